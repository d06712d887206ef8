// The rows of the search's results: a deal (picture, title, shop, price) and a code (code,
// title, shop), each with the parts the query matched in bold. A row is named by the texts it
// shows, read in the order shown, so what is heard is what is seen.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { EngineUtils } from '../utils/engine_utils';
import { GraphicUtils } from '../utils/graphics';
import { Palette } from '../utils/kestrin_theme';
import type { CouponHit, DealHit } from '../utils/search_catalog';
import { highlightParts } from '../utils/search_text';

/** Least height of a result row; a larger font makes it taller. */
export const DEAL_ROW_HEIGHT = 88;
export const COUPON_ROW_HEIGHT = 76;

/** `text` with the parts matched by `words` in bold. */
export function HighlightedText({
  text,
  words,
  style,
  numberOfLines,
}: {
  text: string;
  /**
   * Handed unchanged to `highlightParts`, which decides what counts as a match; this component
   * only draws the parts it returns.
   */
  words: readonly string[];
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}) {
  // The outer `Text` holds every part, so the line limit and the ellipsis apply to the text as a
  // whole. Unmatched parts are bare strings and matched ones nested `Text`s, which inherit `style`
  // and change only the weight. The parts keep no state, so their index is enough as a key.
  return (
    <Text style={style} numberOfLines={numberOfLines}>
      {highlightParts(text, words).map((part, index) =>
        part.matched ? (
          <Text key={index} style={styles.matched} testID="matched-part">
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

/** A discount as the rows show it: "30%" and "-30%" both read "-30%". */
export function shownDiscount(discountPercent: string | undefined): string {
  const text = (discountPercent ?? '').trim();
  // Must come before the sign is added: a missing or blank discount would otherwise read "-".
  // `DealResultRow` relies on the empty string to leave the discount out.
  if (text === '') return '';
  // " 30% " is trimmed to "30%" and becomes "-30%", while "-30%" already has its sign and stays as
  // it is.
  return text.startsWith('-') ? text : `-${text}`;
}

/**
 * `memo` compares the props by identity, so a row skips redrawing only while the list passes the
 * same `hit`, `words` array and `onOpen`. Since `onOpen` is given the hit, one callback can serve
 * all rows.
 */
export const DealResultRow = memo(function DealResultRow({
  hit,
  words,
  onOpen,
}: {
  hit: DealHit;
  words: readonly string[];
  onOpen: (hit: DealHit) => void;
}) {
  // Only the title is highlighted here. The shop name is plain text, and its line is left out when
  // the name is missing or empty.
  const { card, shopName } = hit;
  // The discount is nested in the price's `Text`, so both share one line and are cut together; its
  // leading space separates the two.
  return (
    <Pressable
      accessibilityRole="link"
      testID="search-deal"
      onPress={() => onOpen(hit)}
      style={({ pressed }) => [styles.row, styles.dealRow, pressed && styles.pressed]}
    >
      {GraphicUtils.getImageWidget(card.linkThumbImage ?? '', 'cover', styles.picture)}
      <View style={styles.texts}>
        <HighlightedText text={card.title ?? ''} words={words} style={styles.title} numberOfLines={2} />
        {shopName ? (
          <Text style={styles.detail} numberOfLines={1}>
            {shopName}
          </Text>
        ) : null}
        <Text style={styles.price} numberOfLines={1}>
          {EngineUtils.getCurrencyFromNumber(card.priceSaleOff)}
          {shownDiscount(card.discountPercent) ? (
            <Text style={styles.discount}>{` ${shownDiscount(card.discountPercent)}`}</Text>
          ) : null}
        </Text>
      </View>
    </Pressable>
  );
});

export const CouponResultRow = memo(function CouponResultRow({
  hit,
  shopName,
  words,
  onOpen,
}: {
  hit: CouponHit;
  shopName: string;
  words: readonly string[];
  onOpen: (hit: CouponHit) => void;
}) {
  // A missing code or title becomes an empty string, because `HighlightedText` needs a string; its
  // `Text` is still rendered.
  const code = (hit.coupon.promotionCode ?? '').trim();
  const title = hit.coupon.title ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      testID="search-coupon"
      onPress={() => onOpen(hit)}
      style={({ pressed }) => [styles.row, styles.couponRow, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <HighlightedText text={code} words={words} style={styles.code} numberOfLines={1} />
        <HighlightedText text={title} words={words} style={styles.title} numberOfLines={1} />
        <HighlightedText text={shopName} words={words} style={styles.detail} numberOfLines={1} />
      </View>
    </Pressable>
  );
});

/**
 * `pressed` comes last in the rows' style arrays, so its background wins over the white of `row`.
 * `texts` takes the width left beside the picture, which is what makes long titles wrap or end in
 * an ellipsis.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: Palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divider,
  },
  dealRow: { minHeight: DEAL_ROW_HEIGHT },
  couponRow: { minHeight: COUPON_ROW_HEIGHT },
  pressed: { backgroundColor: Palette.pressed },
  picture: { width: 64, height: 64, borderRadius: 4, marginRight: 12 },
  texts: { flex: 1, justifyContent: 'center' },
  title: { fontSize: 15, color: Palette.text },
  matched: { fontWeight: '700' },
  detail: { fontSize: 13, color: Palette.mediumText },
  price: { fontSize: 14, color: Palette.darkRed, fontWeight: '600' },
  discount: { fontSize: 13, color: Palette.darkGreen, fontWeight: '400' },
  code: { fontSize: 16, color: Palette.darkBlue, fontWeight: '500' },
});
