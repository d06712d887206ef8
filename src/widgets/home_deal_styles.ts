// The looks of the home feed's shop rows and deal cards, shared by the rows themselves
// (./home_deal_cards) and the frame the web page draws of them before the app's code has run
// (./first_rows_frame), so that the two cannot drift apart.
import { StyleSheet } from 'react-native';

import { KestrinTheme, Palette } from '../utils/kestrin_theme';

import { SHOP_ROW_GAP } from './home_deal_sizes';

/** The sale price's face (its colour comes from the accents). */
export const priceStyle = new KestrinTheme().priceStyle;

export const dealCardStyles = StyleSheet.create({
  cardSlot: { padding: 4 },
  card: { flex: 1, borderRadius: 4, backgroundColor: Palette.white },
  cardContent: { flex: 1, borderRadius: 4, overflow: 'hidden', paddingTop: 8 },
  cardPicture: { height: 90 },
  cardImage: { width: '100%', height: 90 },
  badge: { position: 'absolute', left: 0, top: 0 },
  badgeText: { position: 'absolute', left: 7, top: 13, color: Palette.darkRed, fontWeight: '500' },
  cardText: { paddingLeft: 8, paddingTop: 8, paddingRight: 8 },
  cardTitle: { fontSize: 13, fontWeight: '400', color: Palette.secondaryText },
  cardPrice: { marginTop: 8 },
  shopHeader: {
    marginTop: SHOP_ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  shopName: {
    flexShrink: 1,
    paddingLeft: 20,
    fontSize: 20,
    fontWeight: 'bold',
    color: Palette.secondaryText,
  },
  expand: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  expandText: { fontSize: 18 },
});
