// The pieces the web page draws the home feed's first rows from before the app's code has run:
// the startup frame with an empty feed in place of the loading panel, one shop row and one
// deal card, each with the rows' own styles (./home_deal_styles). The export renders them into
// the page (tools/web_page/render_frame.tsx); the page's script (tools/web_page/first_rows_page.ts)
// fills copies of them with the feed's shops, finds their parts by the `nativeID`s below and
// takes those ids off. Nothing here can be tapped: the rows the app draws replace them.
import { StyleSheet, Text, View } from 'react-native';

import { useAccentColors } from '../utils/kestrin_theme';

import { FIRST_ROWS_PARTS } from './first_rows_frame_parts';
import { dealCardStyles, priceStyle } from './home_deal_styles';
import { CARD_TEXT_HEIGHT, FEED_CARD_HEIGHT, FEED_CARD_WIDTH, SHOP_HEADER_HEIGHT } from './home_deal_sizes';
import { StartupFrame } from './startup_frame';

/** The startup frame whose body is the feed the script fills: the carousel's slot, then rows. */
export function FirstRowsFrame() {
  return (
    <StartupFrame
      body={
        <View style={styles.feed} nativeID={FIRST_ROWS_PARTS.feed}>
          <View nativeID={FIRST_ROWS_PARTS.carousel} />
        </View>
      }
    />
  );
}

/** One shop row: its name, "Xem Tất Cả" (the chevron's place kept), and an empty strip. */
export function FirstRowTemplate() {
  const accents = useAccentColors();
  return (
    <View style={styles.row} nativeID={FIRST_ROWS_PARTS.row}>
      <View style={[dealCardStyles.shopHeader, { height: SHOP_HEADER_HEIGHT }]}>
        <Text style={dealCardStyles.shopName} numberOfLines={1} nativeID={FIRST_ROWS_PARTS.name} />
        <View style={dealCardStyles.expand}>
          <Text style={[dealCardStyles.expandText, { color: accents.lightBlueAccent }]}>Xem Tất Cả</Text>
          <View style={styles.chevron} />
        </View>
      </View>
      <View style={styles.strip} nativeID={FIRST_ROWS_PARTS.cards} />
    </View>
  );
}

/** One deal card: the picture's place, the title's first line and the sale price. */
export function FirstCardTemplate() {
  const accents = useAccentColors();
  return (
    <View style={[dealCardStyles.cardSlot, styles.cardSlot]} nativeID={FIRST_ROWS_PARTS.card}>
      <View style={[dealCardStyles.card, styles.cardShadow]}>
        <View style={dealCardStyles.cardContent}>
          <View style={dealCardStyles.cardPicture} />
          <View style={[dealCardStyles.cardText, { height: CARD_TEXT_HEIGHT }]}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={dealCardStyles.cardTitle}
              nativeID={FIRST_ROWS_PARTS.title}
            />
            <Text
              numberOfLines={1}
              style={[priceStyle, dealCardStyles.cardPrice, { color: accents.priceRed }]}
              nativeID={FIRST_ROWS_PARTS.price}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  feed: { flex: 1, overflow: 'hidden' },
  row: { flexShrink: 0 },
  chevron: { width: 24, height: 24 },
  strip: { height: FEED_CARD_HEIGHT, flexDirection: 'row', overflow: 'hidden' },
  cardSlot: { width: FEED_CARD_WIDTH, height: FEED_CARD_HEIGHT, flexShrink: 0 },
  // The elevation the cards' surface has.
  cardShadow: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.15), 0px 1px 1px rgba(0, 0, 0, 0.1)' },
});
