// How the three database-fed sections load: each showing checks connectivity (a toast when
// there is none) and reads its branch into a module cache, and an answer that arrives after
// the section has left the screen is dropped. A failed load leaves the cache as it was; a
// failure while nothing is cached is kept in the section's `failed` store, so the screen
// can say the first load did not succeed instead of waiting forever.
// A section may keep its last whole load on the device (`KeptCopy`): the next start shows
// that copy at once, marked as the last known data, until a fresh load replaces it.
import { KeptSectionStore } from '../platform/kept_sections';
import { EngineUtils } from '../utils/engine_utils';
import { errorText, log } from '../platform/log';
import { markTiming, TimingMark } from '../platform/marks';
import type { AnswerTicket } from '../utils/late_answers';
import type { Store } from '../utils/store';

export const NO_CONNECTION_TOAST = 'No Internet connection!';

/**
 * Starts a connectivity check and returns at once. The answer is logged as `logPrefix` and
 * "true" / "false" (a failed check as `logPrefix` + " ERROR: " and its text); a negative
 * answer shows the toast. While `shown` is current, `onShown` then gets the answer, false
 * when the check failed.
 */
export function checkConnection(
  logPrefix: string,
  shown: AnswerTicket,
  onShown: (connected: boolean) => void,
): void {
  EngineUtils.checkInternetConnection()
    .then((connected) => {
      log(`${logPrefix} ${connected}`);
      if (connected !== true) EngineUtils.showToast(NO_CONNECTION_TOAST);
      if (shown.current) onShown(connected);
    })
    .catch((error: unknown) => {
      log(`${logPrefix} ERROR: ${errorText(error)}`);
      if (shown.current) onShown(false);
    });
}

/** The device copy of a section's branch. */
export interface KeptCopy<T> {
  /** The branch's path, also the copy's name on the device. */
  readonly branch: string;
  /** The section's own parse of the branch's value (its records' fromJson); throws on bad data. */
  readonly parse: (value: unknown) => T;
  /** True while the cache holds the copy, until a fresh load replaces it. */
  readonly shown: Store<boolean>;
}

/** Where one branch's loads go. */
export interface SectionCache<T> {
  /** The module cache: unset until a load succeeds, then the latest loaded value. */
  readonly cache: Store<T | undefined>;
  /** True while nothing is cached and the latest load failed; cleared by a stored load. */
  readonly failed: Store<boolean>;
  /** Set when the section keeps its last whole load on the device. */
  readonly kept?: KeptCopy<T>;
}

/** One read of a branch: its value as the database sent it, and the section's records built from it. */
export interface BranchRead<T> {
  readonly raw: unknown;
  readonly value: T;
}

/** Whether the cache holds a load of this run, not nothing or the copy kept from an earlier one. */
export function holdsFreshLoad<T>(target: SectionCache<T>): boolean {
  return target.cache.get() !== undefined && target.kept?.shown.get() !== true;
}

/** Saving waits this long after a load is stored, so writing the copy never delays drawing it. */
const KEEP_DELAY_MS = 1000;

function keepOnDevice<T>(kept: KeptCopy<T>, raw: unknown): void {
  setTimeout(() => {
    let text: string;
    try {
      text = JSON.stringify(raw);
    } catch (error) {
      log(`Kept copy of "${kept.branch}" not saved: ${errorText(error)}`);
      return;
    }
    KeptSectionStore.save(kept.branch, text).then(
      (saved) => {
        if (!saved) log(`Kept copy of "${kept.branch}" not saved: ${text.length} characters is too long`);
      },
      (error: unknown) => log(`Kept copy of "${kept.branch}" not saved: ${errorText(error)}`),
    );
  }, KEEP_DELAY_MS);
}

/**
 * Shows the device copy of the section's branch while nothing is cached. A copy that does
 * not parse is dropped. A fresh load that is stored first wins; the copy is then not shown.
 */
export async function showKeptCopy<T>(target: SectionCache<T>): Promise<void> {
  const kept = target.kept;
  if (!kept || target.cache.get() !== undefined) return;
  let text: string | undefined;
  try {
    text = await KeptSectionStore.load(kept.branch);
  } catch (error) {
    log(`Kept copy of "${kept.branch}" not read: ${errorText(error)}`);
    return;
  }
  if (text === undefined) return;
  let value: T;
  try {
    value = kept.parse(JSON.parse(text));
  } catch (error) {
    log(`Kept copy of "${kept.branch}" dropped: ${errorText(error)}`);
    KeptSectionStore.drop(kept.branch).catch(() => undefined);
    return;
  }
  if (target.cache.get() !== undefined) return;
  kept.shown.set(true);
  target.cache.set(value);
  target.failed.set(false);
  log(`Kept copy of "${kept.branch}" shown until the database answers`);
  markTiming(TimingMark.keptCopyShown(kept.branch));
}

/**
 * How a load starts while a read of its branch is under way: `join` waits for that read (a
 * section or page that only needs the branch loaded); `fresh` reads again (a refresh the user
 * or the section asked for), and later joining callers wait for the new read.
 */
export type LoadStart = 'join' | 'fresh';

/** A read of a branch that has not settled yet; a caller arriving meanwhile may wait for it. */
interface ReadUnderway<T> {
  readonly answer: Promise<BranchRead<T>>;
  /** Set by the first waiter that handles the settled read: it alone logs or keeps the copy. */
  handled: boolean;
}

// One per branch (its cache), dropped as soon as the read settles, so the next call reads again.
const readsUnderway = new WeakMap<SectionCache<unknown>, ReadUnderway<unknown>>();

function startRead<T>(
  target: SectionCache<T>,
  read: () => Promise<BranchRead<T>>,
  start: LoadStart,
): ReadUnderway<T> {
  const underway = readsUnderway.get(target as SectionCache<unknown>) as ReadUnderway<T> | undefined;
  if (underway && start === 'join') return underway;
  let answer: Promise<BranchRead<T>>;
  try {
    answer = read();
  } catch (error) {
    // A read that throws at once fails the same way as one that rejects.
    answer = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  const started: ReadUnderway<T> = { answer, handled: false };
  readsUnderway.set(target as SectionCache<unknown>, started as ReadUnderway<unknown>);
  const settled = () => {
    if (readsUnderway.get(target as SectionCache<unknown>) === started)
      readsUnderway.delete(target as SectionCache<unknown>);
  };
  // Registered before any waiter's own continuation, so a waiter that calls again reads again.
  started.answer.then(settled, settled);
  return started;
}

/**
 * Reads the branch and stores its records while `shown` is current; a section that keeps a
 * device copy then keeps the branch's value. A `join` call while a read of the same branch is
 * under way shares it: one read, each caller storing its answer under its own ticket, and its
 * failure reaching every one of them. A failure is logged once per read as `errorLog`
 * followed by its text, and never rejects. Resolves to whether this caller stored a value.
 */
export async function loadSection<T>(
  shown: AnswerTicket,
  target: SectionCache<T>,
  read: () => Promise<BranchRead<T>>,
  errorLog: string,
  start: LoadStart,
): Promise<boolean> {
  const underway = startRead(target, read, start);
  let answer: BranchRead<T>;
  try {
    answer = await underway.answer;
  } catch (error) {
    if (!underway.handled) log(`${errorLog}${errorText(error)}`);
    underway.handled = true;
    if (shown.current && target.cache.get() === undefined) target.failed.set(true);
    return false;
  }
  if (!shown.current) return false;
  const kept = target.kept;
  kept?.shown.set(false);
  target.cache.set(answer.value);
  target.failed.set(false);
  if (kept && !underway.handled) keepOnDevice(kept, answer.raw);
  underway.handled = true;
  return true;
}

/** Said, with "Thử lại", by a section whose first load failed. */
export const DEALS_NOT_LOADED = 'Không tải được danh sách deal.';
export const COUPONS_NOT_LOADED = 'Không tải được danh sách mã giảm giá.';

/** "Thử lại": back to the loading panel, and a refresh the way a pull starts one. */
export function retryFirstLoad(target: SectionCache<unknown>, startRefresh: () => void): void {
  target.failed.set(false);
  startRefresh();
}
