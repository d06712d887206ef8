// The desk's list of codes that shoppers' recent votes mark as possibly expired, shop by shop,
// so editors can fix or remove them. It reads the votes of every published code once when the
// coupons section of the desk is shown (one bounded query per code, see
// ../utils/coupon_vote_reads), and again when the live content is read anew.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { summarizeVotes } from '../model/coupon_votes';
import { errorText, log } from '../platform/log';
import { readCodeVotes } from '../utils/coupon_vote_reads';
import { Palette } from '../utils/kestrin_theme';
import { useAnswerGate } from '../utils/late_answers';

import type { Content } from './draft';
import { isRecord } from './record_fields';

/**
 * The keys are the database keys of the shop and the coupon and serve as React keys and test IDs.
 * The two texts fall back to those keys when the record has none, so they are never blank for a
 * non-blank key.
 */
interface ExpiredShop {
  readonly shopKey: string;
  readonly name: string;
  readonly codes: readonly { readonly couponKey: string; readonly code: string }[];
}

/**
 * `unread` keeps "no code is marked" apart from "some votes could not be read": both notes can
 * show at once.
 */
type Found =
  | { readonly kind: 'reading' }
  | { readonly kind: 'read'; readonly shops: readonly ExpiredShop[]; readonly unread: number };

/**
 * Gives undefined for a non-record, a non-string or a text of blanks, so callers can fall back
 * with `??`. The value itself is not trimmed: " A1 " comes back with its blanks, "  " as
 * undefined.
 */
function text(record: unknown, key: string): string | undefined {
  const value = isRecord(record) ? record[key] : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** Every code of the published coupons whose votes mark it; codes whose read failed are counted. */
async function findExpired(coupons: Content['coupons']): Promise<{ shops: ExpiredShop[]; unread: number }> {
  // An absent branch counts as no shops and resolves to an empty list with nothing unread.
  const shops = Object.entries(coupons ?? {});
  let unread = 0;
  // The reads of all shops start together: two shops with three codes each make six reads at once.
  // Promise.all keeps the order of the entries, whichever read finishes first.
  const found = await Promise.all(
    shops.map(async ([shopKey, shop]) => {
      // A shop without a usable coupon list contributes no codes and is dropped by the filter at
      // the end.
      const list = isRecord(shop) && isRecord(shop.listCoupon) ? shop.listCoupon : {};
      const marked = await Promise.all(
        Object.entries(list).map(async ([couponKey, coupon]) => {
          // The catch sits around each single code: a rejection reaching Promise.all would lose
          // the results of every other code too.
          try {
            // One instant serves both the read and the summary, so votes are judged at the same
            // time they were asked for.
            const readAt = Date.now();
            const votes = await readCodeVotes(shopKey, couponKey, readAt);
            return summarizeVotes(votes, readAt).possiblyExpired
              ? [{ couponKey, code: text(coupon, 'promotionCode') ?? couponKey }]
              : [];
          } catch (error) {
            log(`Desk votes of ${shopKey}/${couponKey} not read: ${errorText(error)}`);
            unread += 1;
            return [];
          }
        }),
      );
      return { shopKey, name: text(shop, 'brandName') ?? shopKey, codes: marked.flat() };
    }),
  );
  // `unread` is final here, because each failure is counted before its own promise resolves.
  return { shops: found.filter((shop) => shop.codes.length > 0), unread };
}

export function PossiblyExpiredCodes({ coupons }: { coupons: Content['coupons'] }) {
  const gate = useAnswerGate();
  // `of` remembers which coupons object the result was computed from, for the comparison at
  // render.
  const [found, setFound] = useState<{ of: Content['coupons']; result: Found }>({
    of: coupons,
    result: { kind: 'reading' },
  });

  // Runs again when `coupons` is a different object, even one with equal content. Taking a new
  // token from the gate makes the earlier one stale, so a slow read of old coupons cannot replace
  // the newer result.
  useEffect(() => {
    const shown = gate.latest();
    void findExpired(coupons).then((result) => {
      if (shown.current) setFound({ of: coupons, result: { kind: 'read', ...result } });
    });
  }, [gate, coupons]);

  // After `coupons` changes, the state still holds the old result until the new reads finish;
  // comparing by identity shows "reading" meanwhile instead of codes from the previous content.
  const result: Found = found.of === coupons ? found.result : { kind: 'reading' };
  return (
    <View style={styles.panel} testID="desk-expired-codes">
      <Text style={styles.heading} role="heading">
        Mã có thể đã hết hiệu lực
      </Text>
      {result.kind === 'reading' ? <Text style={styles.note}>Đang đọc phiếu của người dùng…</Text> : null}
      {result.kind === 'read' && result.shops.length === 0 ? (
        <Text style={styles.note}>Không có mã nào bị báo là không dùng được.</Text>
      ) : null}
      {result.kind === 'read'
        ? result.shops.map((shop) => (
            <View key={shop.shopKey} testID={`desk-expired-${shop.shopKey}`} style={styles.shop}>
              <Text style={styles.shopName}>{shop.name}</Text>
              {shop.codes.map((code) => (
                <Text
                  key={code.couponKey}
                  style={styles.code}
                  testID={`desk-expired-${shop.shopKey}-${code.couponKey}`}
                >
                  {`${code.code} (${code.couponKey})`}
                </Text>
              ))}
            </View>
          ))
        : null}
      {result.kind === 'read' && result.unread > 0 ? (
        <Text style={styles.note}>{`Không đọc được phiếu của ${result.unread} mã.`}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { margin: 8, padding: 8, borderRadius: 4, backgroundColor: Palette.white, gap: 4 },
  heading: { fontSize: 16, fontWeight: '600', color: Palette.text },
  note: { fontSize: 13, color: Palette.mediumText },
  shop: { marginTop: 4 },
  shopName: { fontSize: 14, fontWeight: '600', color: Palette.text },
  code: { fontSize: 14, color: Palette.text, paddingLeft: 8 },
});
