// One tile of the hot-deals grid: picture with the hot badge, title, prices, discount and a
// Copy / Share menu for the deal's link. The editors' desk previews entries with it too.
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu, Surface } from 'react-native-paper';

import type { CardData } from '../model/card_data';
import { Clipboard } from '../platform/clipboard';
import { launchLink } from '../platform/links';
import { ShareSheet } from '../platform/share';
import { EngineUtils } from '../utils/engine_utils';
import { GraphicUtils } from '../utils/graphics';
import { Palette, useAccentColors } from '../utils/kestrin_theme';
import { errorText, log } from '../platform/log';

import { AppIcon } from './app_icons';
import { UnwrappedLines } from './unwrapped_lines';

/** Prefix of the tile's log lines: the hot-deals section's. */
const TAG = 'HotDealsFragment';

const hotItemBadge = require('../../assets/hot-item-256.png');

// The blanks between "SALE OFF: " and the discount. Non-breaking, because one-line text on the
// web collapses runs of ordinary spaces into one.
export const SALE_OFF_GAP = '\u00A0\u00A0\u00A0';

/** Opens a deal link outside the app; a refused link only leaves a log line. */
function _launchURL(url: string): void {
  launchLink(url, 'web').catch((error: unknown) => log(errorText(error)));
}

/** One tile: picture with the hot badge, title, prices, discount and the Copy / Share menu. */
export const GridDealItemFlex = memo(function GridDealItemFlex({ cardData }: { cardData: CardData }) {
  const [menuOpen, setMenuOpen] = useState(false);
  // The menu is mounted on first use only: on the web a closed menu moves the focus to its
  // button when it mounts, which would scroll the grid to the last tile.
  const [menuMounted, setMenuMounted] = useState(false);
  const link = cardData.shortenLink ?? '';
  const accents = useAccentColors();

  const copy = () => {
    setMenuOpen(false);
    Clipboard.setText(link).then(
      () => EngineUtils.showToast(`Copied: ${link}`),
      (error: unknown) => log(`${TAG} copy failed: ${errorText(error)}`),
    );
  };
  const share = () => {
    setMenuOpen(false);
    ShareSheet.shareText(`${cardData.title ?? ''} - ${link}`).catch((error: unknown) =>
      log(`${TAG} share failed: ${errorText(error)}`),
    );
  };

  const menuButton = (
    <Pressable
      style={styles.menuButton}
      onPress={() => {
        setMenuMounted(true);
        setMenuOpen(true);
      }}
      accessibilityRole="button"
      accessibilityLabel={`Sao chép hoặc chia sẻ link ${cardData.title ?? ''}`.trim()}
      testID="hot-deal-menu"
    >
      <AppIcon name="dots-vertical" size={20} color={Palette.green} aria-hidden />
    </Pressable>
  );

  return (
    // The tile's link and its menu button are side by side, not one inside the other, so
    // each is a control of its own for assistive technology.
    <View style={styles.tileSlot} testID="hot-deal-tile">
      <Surface style={styles.tile} elevation={1}>
        <View style={styles.tileContent}>
          <Pressable
            style={styles.linkPart}
            onPress={() => _launchURL(link)}
            accessibilityRole="link"
            testID="hot-deal-link"
          >
            <View style={styles.picturePart}>
              {GraphicUtils.getImageWidget(cardData.linkThumbImage ?? '', 'cover', styles.picture)}
              <Image source={hotItemBadge} style={styles.hotBadge} accessibilityIgnoresInvertColors />
            </View>
            <View style={styles.textPart}>
              <UnwrappedLines text={cardData.title ?? ''} maxLines={2} style={styles.title} />
              <View style={styles.titleGap} />
              <Text numberOfLines={1} style={[styles.salePrice, { color: accents.red }]}>
                {EngineUtils.getCurrencyFromNumber(cardData.priceSaleOff)}
              </Text>
              <Text numberOfLines={1} style={[styles.retailPrice, { color: accents.saleBlue }]}>
                {EngineUtils.getCurrencyFromNumber(cardData.priceRetail)}
              </Text>
            </View>
          </Pressable>
          <View style={styles.bottomPart}>
            {/* The same link for a finger; assistive technology reads the text and has the link once, above. */}
            <Pressable
              style={styles.saleOff}
              onPress={() => _launchURL(link)}
              accessible={false}
              focusable={false}
            >
              <Text numberOfLines={1} ellipsizeMode="tail">
                <Text style={[styles.saleOffLabel, { color: accents.saleBlue }]}>{'SALE OFF: '}</Text>
                <Text style={styles.saleOffValue}>{SALE_OFF_GAP + (cardData.discountPercent ?? '')}</Text>
              </Text>
            </Pressable>
            {menuMounted ? (
              <Menu visible={menuOpen} onDismiss={() => setMenuOpen(false)} anchor={menuButton}>
                <Menu.Item title="Copy" onPress={copy} style={styles.menuItem} />
                <Menu.Item title="Share" onPress={share} style={styles.menuItem} />
              </Menu>
            ) : (
              menuButton
            )}
          </View>
        </View>
      </Surface>
    </View>
  );
});

const styles = StyleSheet.create({
  tileSlot: { flex: 1, padding: 4 },
  tile: { flex: 1, borderRadius: 4, backgroundColor: Palette.white },
  tileContent: { flex: 1, borderRadius: 4, overflow: 'hidden' },
  linkPart: { flex: 9 },
  picturePart: { flex: 5 },
  picture: { width: '100%', height: '100%' },
  hotBadge: { position: 'absolute', top: 0, right: 8, width: 40, height: 40 },
  textPart: { flex: 4, paddingLeft: 8, paddingTop: 8, paddingRight: 8 },
  title: { fontSize: 14, color: Palette.secondaryText },
  titleGap: { height: 8 },
  salePrice: { fontSize: 16 },
  retailPrice: { fontSize: 16, textDecorationLine: 'line-through' },
  bottomPart: { flex: 1, flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  saleOff: { flex: 7, paddingLeft: 8, alignSelf: 'stretch', justifyContent: 'center' },
  saleOffLabel: { fontSize: 15 },
  saleOffValue: { fontSize: 18, fontWeight: 'bold', color: '#827717' },
  menuButton: { paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  menuItem: { height: 48 },
});
