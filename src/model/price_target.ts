// The price a shopper waits for on a watched product, and when a price found by a re-check
// reaches it. The phone, the open web app and the server watcher all decide with `afterPrice`,
// so a crossing is noticed the same way wherever the check ran.

/**
 * "Báo khi giá ≤": reached at `price` or lower. "Báo khi giảm": reached by any price below
 * `price`, the price when the target was set.
 */
export type PriceTarget =
  { readonly kind: 'atMost'; readonly price: number } | { readonly kind: 'drop'; readonly price: number };

/** Highest price a target may name, in đồng (the rules say the same). */
export const TARGET_PRICE_MAX = 1_000_000_000_000;

export function isReached(target: PriceTarget, price: number): boolean {
  return target.kind === 'atMost' ? price <= target.price : price < target.price;
}

/**
 * What a found price means for a target, given whether its last crossing was already told:
 * a crossing is told once (`notify`), and again only after the price has gone back above.
 */
export function afterPrice(
  target: PriceTarget,
  alreadyReached: boolean,
  price: number,
): { readonly reached: boolean; readonly notify: boolean } {
  const reached = isReached(target, price);
  return { reached, notify: reached && !alreadyReached };
}

/** The pre-filled target: 5 % under the current price, in whole đồng. */
export function suggestedTargetPrice(current: number): number {
  return Math.max(1, Math.floor(current * 0.95));
}

const WHOLE_DONG = /^(?:\d+|\d{1,3}(?:[.,\s\u00a0]\d{3})+)$/u;

/**
 * The price typed for "Báo khi giá ≤" (thousands grouped by "," "." or spaces, a trailing "đ"
 * allowed, as prices are written), or why it is refused: it must be a positive whole number
 * below the current price.
 */
export function parseTargetPrice(
  text: string,
  current: number,
): { readonly ok: true; readonly price: number } | { readonly ok: false; readonly reason: string } {
  const typed = text.trim().replace(/\s*[đ₫]$/iu, '');
  const price = WHOLE_DONG.test(typed) ? Number(typed.replace(/\D/gu, '')) : NaN;
  if (!Number.isSafeInteger(price) || price <= 0 || price > TARGET_PRICE_MAX) {
    return { ok: false, reason: 'Nhập giá là số nguyên dương' };
  }
  if (price >= current) return { ok: false, reason: 'Giá chờ phải thấp hơn giá hiện tại' };
  return { ok: true, price };
}

/** Reads a stored target; anything else than the two shapes reads as no target. */
export function readTarget(value: unknown): PriceTarget | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, price } = value as { kind?: unknown; price?: unknown };
  if (typeof price !== 'number' || !Number.isSafeInteger(price) || price <= 0 || price > TARGET_PRICE_MAX) {
    return undefined;
  }
  return kind === 'atMost' || kind === 'drop' ? { kind, price } : undefined;
}
