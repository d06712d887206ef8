// One run of the price watcher: reads every watchlist, asks the price service once per distinct
// product link among the items that wait for a target (however many users watch it), one
// request at a time at a bounded rate, and for each crossing of a target writes a PriceAlert
// under "price_alerts/{uid}" and sends one push message to the user's devices. What it told is
// kept in "price_watch_state" (no client reads or writes it), so a crossing is told once and
// again only after the price went back above the target; the links longest unchecked go first,
// so a run that runs out of time leaves the others for the next. Everything outside is passed
// in, so tests drive a run with their own database, price service, push service and clock.
import { crossingText } from '../../src/model/price_alert';
import { afterPrice, readTarget, type PriceTarget } from '../../src/model/price_target';
import { WatchItem, watchKey } from '../../src/model/watch_item';
import { noticeData } from '../../src/platform/notice_data';

import type { PriceCheck } from './price_service';
import { pushTargets, type PushMessage, type PushSender, type ReceiptChecker } from './expo_push';
import type { Pacer } from './pacer';

/** The database as the run needs it (firebase-admin's, or a test's). */
export interface WatchDatabase {
  /** The value at `path`, null when absent. */
  read(path: string): Promise<unknown>;
  /** Replaces each listed path (relative to the root) at once, all or nothing. */
  update(values: Record<string, unknown>): Promise<void>;
  /** A new push key: unique, in time order. */
  newKey(path: string): string;
}

export interface WatchRunDependencies {
  readonly database: WatchDatabase;
  readonly checkPrice: (link: string) => Promise<PriceCheck>;
  readonly sendPush: PushSender;
  /** Asks for the receipts of earlier runs' tickets. */
  readonly checkReceipts: ReceiptChecker;
  /** Spaces the price requests out to the rate bound. */
  readonly pacer: Pacer;
  readonly now: () => number;
  /**
   * No link is started at or after this time (ms), so the run ends, pushes sent, before the
   * platform stops it. The links left over come first in the next run.
   */
  readonly deadline?: number;
  readonly log: (line: string) => void;
}

export interface WatchRunSummary {
  /** Items with a target, and the distinct links among them. */
  readonly watched: number;
  readonly links: number;
  /** Links asked for, and those the price service answered with a price. */
  readonly asked: number;
  readonly priced: number;
  readonly alerts: number;
  readonly pushes: number;
  readonly removedTokens: number;
}

/** The watcher's memory of one watched item: the last price it found, and whether that reached the target. */
interface ItemState {
  readonly price: number;
  readonly kind: PriceTarget['kind'];
  readonly targetPrice: number;
  readonly reached: boolean;
}

interface Watcher {
  readonly uid: string;
  readonly itemKey: string;
  readonly item: WatchItem;
  readonly target: PriceTarget;
}

export const STATE_BRANCH = 'price_watch_state';
/** Paths one cleaning update replaces at most, so no single write grows with the number of users. */
const MAX_PATHS_PER_UPDATE = 500;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readState(value: unknown): ItemState | undefined {
  if (!isRecord(value)) return undefined;
  const target = readTarget({ kind: value.kind, price: value.targetPrice });
  if (target === undefined || typeof value.price !== 'number') return undefined;
  return {
    price: value.price,
    kind: target.kind,
    targetPrice: target.price,
    reached: value.reached === true,
  };
}

/** Every watched item that waits for a target, grouped by its link. */
function watchersByLink(watchlists: unknown, log: (line: string) => void): Map<string, Watcher[]> {
  const byLink = new Map<string, Watcher[]>();
  if (!isRecord(watchlists)) return byLink;
  for (const [uid, list] of Object.entries(watchlists)) {
    if (!isRecord(list)) continue;
    for (const [itemKey, entry] of Object.entries(list)) {
      let item: WatchItem;
      try {
        item = WatchItem.fromJson(entry);
      } catch (error) {
        log(`watchlists/${uid}/${itemKey} does not read: ${error instanceof Error ? error.message : error}`);
        continue;
      }
      if (item.target === undefined) continue;
      const watchers = byLink.get(item.link) ?? [];
      watchers.push({ uid, itemKey, item, target: item.target });
      byLink.set(item.link, watchers);
    }
  }
  return byLink;
}

/** The links in the order to check them: never checked first, then the longest unchecked. */
function checkOrder(links: Iterable<string>, checked: unknown): string[] {
  const checkedAt = (link: string): number => {
    const entry = isRecord(checked) ? checked[watchKey(link)] : undefined;
    return isRecord(entry) && typeof entry.checkedAt === 'number' ? entry.checkedAt : -Infinity;
  };
  return [...links].sort((a, b) => checkedAt(a) - checkedAt(b));
}

export async function runWatcher(deps: WatchRunDependencies): Promise<WatchRunSummary> {
  const { database, log } = deps;
  const byLink = watchersByLink(await database.read('watchlists'), log);
  const checked = await database.read(`${STATE_BRANCH}/links`);
  const order = checkOrder(byLink.keys(), checked);
  const states = await database.read(`${STATE_BRANCH}/items`);
  const commit = (writes: Record<string, unknown>) => store(deps, writes);
  const receiptsRemoved = await checkReceipts(deps);
  const stateOf = (watcher: Watcher): ItemState | undefined => {
    const ofUser = isRecord(states) ? states[watcher.uid] : undefined;
    return readState(isRecord(ofUser) ? ofUser[watcher.itemKey] : undefined);
  };

  let asked = 0;
  let priced = 0;
  let alerts = 0;
  const crossings: { uid: string; message: Omit<PushMessage, 'to'> }[] = [];
  for (const link of order) {
    if (deps.deadline !== undefined && deps.now() >= deps.deadline) {
      log(`out of time: ${order.length - asked} links left for the next run`);
      break;
    }
    await deps.pacer.next();
    const check = await deps.checkPrice(link);
    asked++;
    // The alerts of one link and the state that says they were told land together, so a run
    // that stops half-way never tells a crossing twice.
    const writes: Record<string, unknown> = {
      [`${STATE_BRANCH}/links/${watchKey(link)}`]: { checkedAt: deps.now() },
    };
    if (check.kind !== 'price') {
      log(`${link}: ${check.reason}; tried again next run`);
      await commit(writes);
      continue;
    }
    priced++;
    const price = check.price;
    const found: typeof crossings = [];
    for (const watcher of byLink.get(link) ?? []) {
      const known = stateOf(watcher);
      const sameTarget =
        known !== undefined &&
        known.kind === watcher.target.kind &&
        known.targetPrice === watcher.target.price;
      const { reached, notify } = afterPrice(watcher.target, sameTarget && known.reached, price);
      const statePath = `${STATE_BRANCH}/items/${watcher.uid}/${watcher.itemKey}`;
      if (!sameTarget || known.price !== price || known.reached !== reached) {
        writes[statePath] = { price, kind: watcher.target.kind, targetPrice: watcher.target.price, reached };
      }
      if (!notify) continue;
      const alertsPath = `price_alerts/${watcher.uid}`;
      const key = database.newKey(alertsPath);
      const title = watcher.item.title || link;
      writes[`${alertsPath}/${key}`] = {
        itemKey: watcher.itemKey,
        link,
        title,
        oldPrice: sameTarget ? known.price : watcher.item.lastPrice,
        newPrice: price,
        targetPrice: watcher.target.price,
        at: deps.now(),
        read: false,
      };
      found.push({
        uid: watcher.uid,
        message: {
          title: crossingText(title, price),
          body: '',
          // The link a tap on the notice opens, under the name the app reads it by.
          data: { ...noticeData(link), alertKey: key },
        },
      });
    }
    // A crossing is pushed only once its alert and the mark that it was told are stored.
    if (await commit(writes)) {
      alerts += found.length;
      crossings.push(...found);
    }
  }
  const removals = Object.entries(forgotten(states, checked, byLink));
  for (let start = 0; start < removals.length; start += MAX_PATHS_PER_UPDATE)
    await commit(Object.fromEntries(removals.slice(start, start + MAX_PATHS_PER_UPDATE)));

  const sent = await sendCrossings(deps, crossings);
  const pushes = sent.pushes;
  const removedTokens = sent.removedTokens + receiptsRemoved;
  const summary = {
    watched: [...byLink.values()].reduce((sum, watchers) => sum + watchers.length, 0),
    links: byLink.size,
    asked,
    priced,
    alerts,
    pushes,
    removedTokens,
  };
  log(`run done: ${JSON.stringify(summary)}`);
  return summary;
}

/** Stores `writes`; a failure is logged and leaves them for the next run. */
async function store(deps: WatchRunDependencies, writes: Record<string, unknown>): Promise<boolean> {
  if (Object.keys(writes).length === 0) return true;
  try {
    await deps.database.update(writes);
    return true;
  } catch (error) {
    deps.log(`not stored, left for the next run: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/** Receipts are kept by the push service for a day; one not answered by then is let go. */
const RECEIPT_LIFETIME_MS = 24 * 3600_000;

/**
 * Asks for the receipts of the tickets an earlier run kept, removes the tokens they say are no
 * longer registered, and forgets the receipts answered (or too old to be). Answers how many
 * tokens were removed.
 */
async function checkReceipts(deps: WatchRunDependencies): Promise<number> {
  const kept = await deps.database.read(`${STATE_BRANCH}/receipts`);
  if (!isRecord(kept)) return 0;
  const ids = Object.keys(kept);
  const outcome = await deps.checkReceipts(ids);
  for (const failure of outcome.failures) deps.log(`push: ${failure}`);
  const writes: Record<string, null> = {};
  for (const id of outcome.gone) {
    const receipt = kept[id];
    const holders = isRecord(receipt) && isRecord(receipt.holders) ? receipt.holders : {};
    for (const [uid, key] of Object.entries(holders))
      if (typeof key === 'string') writes[`push_tokens/${uid}/${key}`] = null;
  }
  const removed = Object.keys(writes).length;
  const answered = new Set(outcome.answered);
  for (const id of ids) {
    const receipt = kept[id];
    const at = isRecord(receipt) && typeof receipt.at === 'number' ? receipt.at : 0;
    if (answered.has(id) || deps.now() - at > RECEIPT_LIFETIME_MS)
      writes[`${STATE_BRANCH}/receipts/${id}`] = null;
  }
  return (await store(deps, writes)) ? removed : 0;
}

/** Removals of what the watcher keeps for items and links nobody watches with a target any more. */
function forgotten(
  states: unknown,
  checked: unknown,
  byLink: ReadonlyMap<string, readonly Watcher[]>,
): Record<string, null> {
  const watched = new Set<string>();
  for (const watchers of byLink.values())
    for (const watcher of watchers) watched.add(`${watcher.uid}/${watcher.itemKey}`);
  const linkKeys = new Set([...byLink.keys()].map((link) => watchKey(link)));
  const removals: Record<string, null> = {};
  if (isRecord(states)) {
    for (const [uid, items] of Object.entries(states)) {
      if (!isRecord(items)) continue;
      for (const itemKey of Object.keys(items))
        if (!watched.has(`${uid}/${itemKey}`)) removals[`${STATE_BRANCH}/items/${uid}/${itemKey}`] = null;
    }
  }
  if (isRecord(checked)) {
    for (const key of Object.keys(checked))
      if (!linkKeys.has(key)) removals[`${STATE_BRANCH}/links/${key}`] = null;
  }
  return removals;
}

/** One push message per crossing to the user's devices; tokens the service says are gone are removed. */
async function sendCrossings(
  deps: WatchRunDependencies,
  crossings: readonly { uid: string; message: Omit<PushMessage, 'to'> }[],
): Promise<{ pushes: number; removedTokens: number }> {
  const tokensOf = new Map<string, Map<string, string>>();
  const messages: PushMessage[] = [];
  const owners = new Map<string, { uid: string; key: string }[]>();
  for (const crossing of crossings) {
    let tokens = tokensOf.get(crossing.uid);
    if (tokens === undefined) {
      tokens = pushTargets(await deps.database.read(`push_tokens/${crossing.uid}`));
      tokensOf.set(crossing.uid, tokens);
    }
    if (tokens.size === 0) continue;
    for (const [key, token] of tokens) {
      const held = owners.get(token) ?? [];
      held.push({ uid: crossing.uid, key });
      owners.set(token, held);
    }
    messages.push({ ...crossing.message, to: [...tokens.values()] });
  }
  if (messages.length === 0) return { pushes: 0, removedTokens: 0 };
  const outcome = await deps.sendPush(messages);
  for (const failure of outcome.failures) deps.log(`push: ${failure}`);
  const holdersOf = (token: string) =>
    Object.fromEntries((owners.get(token) ?? []).map(({ uid, key }) => [uid, key]));
  const removals: Record<string, null> = {};
  for (const token of outcome.gone) {
    for (const [uid, key] of Object.entries(holdersOf(token))) removals[`push_tokens/${uid}/${key}`] = null;
  }
  const removed = (await store(deps, removals)) ? Object.keys(removals).length : 0;
  // The receipts tell later whether a taken message reached its device.
  const receipts: Record<string, unknown> = {};
  for (const ticket of outcome.tickets)
    receipts[`${STATE_BRANCH}/receipts/${ticket.id}`] = { at: deps.now(), holders: holdersOf(ticket.token) };
  await store(deps, receipts);
  return { pushes: outcome.sent, removedTokens: removed };
}
