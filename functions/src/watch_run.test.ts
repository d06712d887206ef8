// The watcher's decisions over an in-memory database, a scripted price service and a recording
// push service: what is told, to whom, and what a failure leaves for the next run.
import { createMemoryDatabase, type MemoryDatabase } from '../../test/fixtures/memory_database';
import type { PriceTarget } from '../../src/model/price_target';
import { WatchItem } from '../../src/model/watch_item';

import type { PushMessage, PushOutcome } from './expo_push';
import type { PriceCheck } from './price_service';
import { runWatcher, STATE_BRANCH, type WatchDatabase } from './watch_run';

const LINK = 'https://tiki.vn/noi-chien-p1.html';
const TOKEN = 'ExponentPushToken[device-1]';

/**
 * Adapts the in-memory tree to what a run needs. `update` goes to the root because the run's keys
 * are full paths such as `price_alerts/u1/<key>`, and one call must store an alert and its state
 * mark together.
 */
function watchDatabase(memory: MemoryDatabase): WatchDatabase {
  const root = memory.root();
  return {
    read: (path) => root.child(path).get(),
    update: (values) => root.update(values),
    newKey: (path) => root.child(path).push().key ?? 'no-key',
  };
}

/**
 * A watchlist fragment holding one item under its own key, so several can be spread into one
 * user's list. The saved and last price of 500,000 are the starting point that the targets below
 * are compared with.
 */
function entry(target: PriceTarget | undefined, link = LINK): Record<string, unknown> {
  const item = new WatchItem({
    link,
    title: 'Nồi chiên',
    savedPrice: 500_000,
    lastPrice: 500_000,
    savedAt: 1,
    checkedAt: 1,
    target,
  });
  return { [item.key]: item.toJson() };
}

interface Scene {
  memory: MemoryDatabase;
  asked: string[];
  pushed: PushMessage[];
  /** One run with the price service answering `check` for every link. */
  run(
    check: PriceCheck,
    push?: (messages: readonly PushMessage[]) => Promise<PushOutcome>,
    timing?: { deadline: number; perRequestMs: number },
  ): Promise<unknown>;
  alerts(uid?: string): unknown[];
}

/**
 * The database, `asked` and `pushed` outlive a single run, so a test can call `run` several times
 * and see what one run leaves for the next; counts add up across runs.
 */
function scene(tree: unknown): Scene {
  const memory = createMemoryDatabase(tree);
  const asked: string[] = [];
  const pushed: PushMessage[] = [];
  // Answers with no tickets, so no receipts are stored and the watcher's state holds only items
  // and links.
  const recordPush = (messages: readonly PushMessage[]) => {
    pushed.push(...messages);
    return Promise.resolve({ sent: messages.length, tickets: [], gone: [], failures: [] });
  };
  return {
    memory,
    asked,
    pushed,
    run: (check, push = recordPush, timing) => {
      // Each run starts again from the same instant, and time moves only when a price is asked
      // for, so where a deadline falls does not depend on the machine's speed.
      let clock = 1_800_000_000_000;
      return runWatcher({
        database: watchDatabase(memory),
        checkPrice: (link) => {
          asked.push(link);
          clock += timing?.perRequestMs ?? 0;
          return Promise.resolve(check);
        },
        sendPush: push,
        checkReceipts: () => Promise.resolve({ gone: [], answered: [], failures: [] }),
        pacer: { next: () => Promise.resolve() },
        now: () => clock,
        deadline: timing?.deadline,
        log: () => undefined,
      });
    },
    alerts: (uid = 'u1') => {
      const tree = memory.data() as { price_alerts?: Record<string, Record<string, unknown>> };
      return Object.values(tree.price_alerts?.[uid] ?? {});
    },
  };
}

const price = (value: number): PriceCheck => ({ kind: 'price', price: value });
const tokens = { u1: { t0000000000000001: { token: TOKEN, platform: 'ios', at: 1 } } };

// Each case starts without stored state, so the target counts as not yet reached. "At most"
// includes its own price (450,000 tells, 450,001 does not), while "drop" needs a strictly lower
// one (500,000 does not tell, 499,999 does).
test.each<[string, PriceTarget, number, number]>([
  ['"at most" reached exactly at its price', { kind: 'atMost', price: 450_000 }, 450_000, 1],
  ['"at most" one đồng above', { kind: 'atMost', price: 450_000 }, 450_001, 0],
  ['"drop" at the price it was set at', { kind: 'drop', price: 500_000 }, 500_000, 0],
  ['"drop" one đồng below', { kind: 'drop', price: 500_000 }, 499_999, 1],
])('%s', async (_name, target, found, expected) => {
  const { run, alerts, pushed } = scene({ watchlists: { u1: entry(target) }, push_tokens: tokens });
  await run(price(found));
  expect(alerts()).toHaveLength(expected);
  expect(pushed).toHaveLength(expected);
});

test('items without a target are not asked for, and one that does not read is passed over', async () => {
  const { run, asked, alerts } = scene({
    watchlists: {
      u1: { ...entry(undefined, 'https://tiki.vn/khac-p2.html'), w00000000000000ff: { link: 42 } },
      u2: entry({ kind: 'atMost', price: 450_000 }),
    },
  });
  await run(price(440_000));
  // The untargeted item has a link of its own, so a request for it would show here. The unreadable
  // entry must not stop the loop before `u2` is reached.
  expect(asked).toEqual([LINK]);
  // `u2` has no push tokens: the alert is stored whether or not there is a device to push to.
  expect(alerts('u2')).toHaveLength(1);
});

test('a failed lookup changes nothing, and the next run that finds the price tells it', async () => {
  const { run, memory, alerts } = scene({ watchlists: { u1: entry({ kind: 'atMost', price: 450_000 }) } });
  await run({ kind: 'none', reason: 'service down' });
  expect(alerts()).toEqual([]);
  // Only `items` is looked at, because a failed lookup still records the link's `checkedAt` under
  // `links`.
  expect((memory.data() as Record<string, { items?: unknown }>)[STATE_BRANCH].items).toBeUndefined();
  await run(price(440_000));
  expect(alerts()).toHaveLength(1);
});

test('a new target is told on its own crossing even while the old one was reached', async () => {
  const target: PriceTarget = { kind: 'atMost', price: 450_000 };
  const { run, memory, alerts } = scene({ watchlists: { u1: entry(target) } });
  await run(price(440_000));
  const [key] = Object.keys(entry(target));
  // The stored state says 450,000 was reached. With 445,000 it no longer matches the target, so
  // that mark is ignored and the unchanged price of 440,000 counts as a new crossing.
  await memory.root().child(`watchlists/u1/${key}/target`).set({ kind: 'atMost', price: 445_000 });
  await run(price(440_000));
  expect(alerts()).toHaveLength(2);
});

test('a push service that fails keeps the alert and every token', async () => {
  const { run, memory, alerts } = scene({
    watchlists: { u1: entry({ kind: 'atMost', price: 450_000 }) },
    push_tokens: tokens,
  });
  const summary = await run(price(440_000), () =>
    Promise.resolve({ sent: 0, tickets: [], gone: [], failures: ['push service answered 503'] }),
  );
  // The alert is stored before anything is sent, so it survives the failure. Tokens are removed
  // only when listed in `gone`, which is empty here.
  expect(summary).toMatchObject({ alerts: 1, pushes: 0, removedTokens: 0 });
  expect(alerts()).toHaveLength(1);
  expect((memory.data() as { push_tokens: unknown }).push_tokens).toEqual(tokens);
});

test('a run out of time sends what it found and leaves the links it did not ask for first in line', async () => {
  const links = ['https://tiki.vn/a-p1.html', 'https://tiki.vn/b-p2.html', 'https://tiki.vn/c-p3.html'];
  const target: PriceTarget = { kind: 'atMost', price: 450_000 };
  const list = Object.assign({}, ...links.map((link) => entry(target, link))) as Record<string, unknown>;
  const { run, asked, pushed } = scene({ watchlists: { u1: list }, push_tokens: tokens });
  // Each request takes a second; the deadline falls after the second one.
  const timing = { deadline: 1_800_000_001_500, perRequestMs: 1000 };
  // The clock reads 0, 1,000 and 2,000 ms past the start before the three links; the last is
  // beyond the 1,500 ms deadline, so two are asked for. The `undefined` selects the recording
  // push.
  expect(await run(price(440_000), undefined, timing)).toMatchObject({ links: 3, asked: 2, alerts: 2 });
  expect(pushed).toHaveLength(2);
  // `splice(0)` also empties `asked`, so `asked[0]` below is the first link of the second run.
  const firstRun = asked.splice(0);
  await run(price(440_000), undefined, timing);
  // The link left over has no `checkedAt` and therefore sorts before the two that do.
  expect(asked[0]).toBe(links.find((link) => !firstRun.includes(link)));
  // The second run has time for two links, but one of them was already told at this same price, so
  // only the left-over link adds a message: 2 + 1 = 3.
  expect(pushed).toHaveLength(3);
});

test('a crossing whose alert could not be stored is not pushed, and is told by the next run', async () => {
  const { run, memory, alerts, pushed } = scene({
    watchlists: { u1: entry({ kind: 'atMost', price: 450_000 }) },
    push_tokens: tokens,
  });
  // The alert and the mark that it was told are in the same update, so neither is kept and the
  // next run meets the crossing as new.
  memory.failWrites(new Error('database unavailable'));
  expect(await run(price(440_000))).toMatchObject({ alerts: 0, pushes: 0 });
  expect(pushed).toEqual([]);
  memory.failWrites(undefined);
  expect(await run(price(440_000))).toMatchObject({ alerts: 1, pushes: 1 });
  expect(alerts()).toHaveLength(1);
});

test('what the watcher kept for an item is dropped once the item no longer waits for a target', async () => {
  const target: PriceTarget = { kind: 'atMost', price: 450_000 };
  const { run, memory } = scene({ watchlists: { u1: entry(target) } });
  await run(price(440_000));
  const state = () => memory.data() as { [STATE_BRANCH]?: { items?: unknown; links?: unknown } };
  expect(state()[STATE_BRANCH]?.items).toEqual({ u1: expect.any(Object) });
  // Same link, hence the same item key, but no target: the next run asks for nothing and its
  // cleaning step has to remove both the item's state and the link's check time.
  await memory.root().child('watchlists/u1').set(entry(undefined));
  await run(price(440_000));
  // The in-memory database keeps emptied nodes, which the real one drops: look at what is left in them.
  const leaves = (value: unknown): unknown[] =>
    typeof value === 'object' && value !== null ? Object.values(value).flatMap(leaves) : [value];
  // An emptied node yields no leaves, whereas a remaining value, even null, would yield one. This
  // covers `items` and `links` together.
  expect(leaves(state()[STATE_BRANCH])).toEqual([]);
});
