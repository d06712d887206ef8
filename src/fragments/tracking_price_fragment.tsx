// The price-tracking section: a field for a product link and, once a link has been looked up,
// the product's price history as a chart with its picture, name and price texts. The state and
// the lookup are in ./tracking_price_state, the input row in ./tracking_price_link_row.
import { useEffect, useRef, type RefObject } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { PriceOfProduct } from '../model/price_of_product';
import { EngineUtils, ModeTrackingPrice } from '../utils/engine_utils';
import { GraphicUtils } from '../utils/graphics';
import { Palette, useAccentColors } from '../utils/kestrin_theme';
import { useStore } from '../utils/store';
import { ProgressDialog } from '../widgets/progress_dialog';

import { LookupSuggestions } from './lookup_suggestions';
import { PriceActions } from './price_actions';
import { PriceInsight } from './price_insight';
import { useSectionState } from './section_state';
import { currentProduct } from './tracking_price_cache';
import { LinkRow } from './tracking_price_link_row';
import { _TrackingPricePageState, INSTRUCTION_TEXT } from './tracking_price_state';
import { WatchlistPanel } from './watchlist_panel';

export { currentProduct, hasError, TAG } from './tracking_price_cache';
export {
  _TrackingPricePageState,
  FocusNode,
  INSTRUCTION_TEXT,
  LOOKUP_FAILED_MESSAGE,
  NO_CONNECTION_MESSAGE,
  SAMPLE_HINT_LINK,
  showToast,
  TextController,
} from './tracking_price_state';
export { postRequest } from './price_requests';

function ProductBlock({ product }: { product: PriceOfProduct }) {
  const accents = useAccentColors();
  return (
    <View style={styles.product} testID="product-block">
      <View style={styles.productRow}>
        <View style={styles.thumb}>
          {GraphicUtils.getImageWidget(product.thumbImage ?? '', 'cover', styles.thumbImage)}
        </View>
        <View style={styles.productText}>
          {/* The title takes the free height; the text itself stays at most 3 lines high. */}
          <View style={styles.titleBox}>
            <Text style={styles.title} numberOfLines={3} ellipsizeMode="tail">
              {product.title ?? ''}
            </Text>
          </View>
          <Text style={[styles.currentPrice, { color: accents.red }]} numberOfLines={3} ellipsizeMode="tail">
            {`Giá:    ${product.currentPrice ?? ''}`}
          </Text>
        </View>
      </View>
      <Text style={styles.priceNote} numberOfLines={2} ellipsizeMode="tail">
        {product.titleLowestPrice ?? ''}
      </Text>
      <Text style={styles.priceNote} numberOfLines={2} ellipsizeMode="tail">
        {product.titleHighestPrice ?? ''}
      </Text>
    </View>
  );
}

function _buildEditTextForLink(
  state: _TrackingPricePageState,
  input: RefObject<TextInput | null>,
  mode: ModeTrackingPrice,
  product: PriceOfProduct | undefined,
) {
  return mode === ModeTrackingPrice.SHOW_INPUT_FORM ? (
    <>
      <LinkRow state={state} input={input} product={product} />
      <LookupSuggestions
        empty={state.linkController.text === ''}
        onPick={(link) => state._onSubmitTextLink(link)}
      />
    </>
  ) : null;
}

function _buidChart(mode: ModeTrackingPrice, product: PriceOfProduct | undefined) {
  if (!product || mode !== ModeTrackingPrice.SHOW_RESULT) return null;
  // Keyed by the product, so a new result starts without a highlighted point.
  return <PriceInsight key={productKey(product)} product={product} />;
}

function _buildInfoProduct(mode: ModeTrackingPrice, product: PriceOfProduct | undefined) {
  if (!product || mode !== ModeTrackingPrice.SHOW_RESULT) {
    return <Text style={styles.instruction}>{INSTRUCTION_TEXT}</Text>;
  }
  return (
    <>
      <ProductBlock product={product} />
      <PriceActions product={product} />
    </>
  );
}

const productKeys = new WeakMap<PriceOfProduct, number>();
let nextProductKey = 0;
function productKey(product: PriceOfProduct): number {
  let key = productKeys.get(product);
  if (key === undefined) {
    key = ++nextProductKey;
    productKeys.set(product, key);
  }
  return key;
}

/**
 * The section's body. The shell renders it again on each of its refreshes, and each render
 * reads the current mode. `sharedLink`, from the shell's address, is looked up once;
 * `onSharedLinkTaken` lets the shell drop it from the address.
 */
export function TrackingPriceFragment({
  sharedLink,
  onSharedLinkTaken,
}: {
  sharedLink?: string;
  onSharedLinkTaken?: () => void;
} = {}) {
  const linkField = useRef<TextInput>(null);
  const state = useSectionState(() => new _TrackingPricePageState(linkField));
  const product = useStore(currentProduct);

  useEffect(() => {
    if (sharedLink === undefined) return;
    onSharedLinkTaken?.();
    state.takeSharedLink(sharedLink);
  }, [state, sharedLink, onSharedLinkTaken]);

  const mode = EngineUtils.TRAKING_PRICE_MODE;

  // Every render of the form puts the cursor in the link field, except under the progress dialog.
  useEffect(() => {
    if (EngineUtils.TRAKING_PRICE_MODE === ModeTrackingPrice.SHOW_INPUT_FORM && !state.progressVisible) {
      state.linkFocusNode.requestFocus();
    }
  });

  return (
    <View style={styles.section}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {_buildEditTextForLink(state, linkField, mode, product)}
        {_buidChart(mode, product)}
        {_buildInfoProduct(mode, product)}
        <WatchlistPanel
          visible={mode === ModeTrackingPrice.SHOW_INPUT_FORM}
          onOpen={(link) => state._onSubmitTextLink(link)}
        />
      </ScrollView>
      <ProgressDialog visible={state.progressVisible} strokeWidth={4} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { flex: 1 },
  column: { padding: 4 },
  instruction: { marginTop: 32, fontSize: 16, textAlign: 'left', color: Palette.text },
  product: { marginTop: 32 },
  productRow: { flexDirection: 'row' },
  thumb: { width: 120, height: 120, borderRadius: 8, overflow: 'hidden', backgroundColor: Palette.faintGrey },
  thumbImage: { width: 120, height: 120 },
  productText: { flex: 1, height: 120, marginLeft: 8 },
  titleBox: { flex: 1, overflow: 'hidden' },
  title: { color: Palette.black, fontSize: 17, fontWeight: '400' },
  currentPrice: { fontSize: 22, fontWeight: '500', marginBottom: 16 },
  priceNote: { color: Palette.darkBlue, fontSize: 18, marginLeft: 24, marginTop: 8 },
});
