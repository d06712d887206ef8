// The price-tracking section: a field for a product link, the lookup of its price history
// (one GET, or a product-search GET followed by a tracking POST), and the result as a chart
// with the product's picture, name and price texts.
import { useEffect, useRef, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { settings } from '../config';
import type { PriceOfProduct } from '../model/price_of_product';
import { isAllowedLink } from '../platform/links';
import { Toast } from '../platform/toast';
import { EngineUtils, ModeTrackingPrice } from '../utils/engine_utils';
import { GraphicUtils } from '../utils/graphics';
import { errorText, log } from '../platform/log';
import { rememberLookup } from '../utils/recent_lookups';
import { createStore, useStore } from '../utils/store';
import { AppIcon } from '../widgets/app_icons';
import { ProgressDialog } from '../widgets/progress_dialog';
import { Palette } from '../utils/kestrin_theme';

import { PriceChart } from './lazy_price_chart';
import { LookupSuggestions, noteLinkFieldFocus } from './lookup_suggestions';
import { PriceActions } from './price_actions';
import { PriceInsight } from './price_insight';
import { decodeUtf8, parsePriceAnswer } from './price_lookup';
import { fetchPriceAnswer } from './price_requests';
import { SectionState, useSectionState } from './section_state';
import { WatchlistPanel } from './watchlist_panel';

export const TAG = 'TrackingPriceFragment';

/** Whether the latest finished lookup failed; only logged. */
export let hasError = false;
/** The latest product looked up successfully; a failed lookup leaves it in place. */
export const currentProduct = createStore<PriceOfProduct | undefined>(undefined);

export const SAMPLE_HINT_LINK = 'https://shopee.vn/Tai-nghe...';
export const NO_CONNECTION_MESSAGE = 'Không có kết nối Internet. Vui lòng thử lại :)';
export const LOOKUP_FAILED_MESSAGE =
  'Có lỗi trong quá trình xử lý dữ : link sản phẩm không được hỗ trợ hoặc server đang bảo trì. Vui lòng thử lại sau:)';
export const INSTRUCTION_TEXT =
  'Dán link sản phẩm vào khung bên trên để tra cứu lịch sử giá, các sản phẩm từ các website: \n\n' +
  [' -shopee.vn', ' -sendo.vn', ' -tiki.vn', ' -lazada.vn'].join('\n');

/** Puts the section's module state back to a first start. For tests. */
export function resetTrackingPriceForTests(): void {
  hasError = false;
  currentProduct.set(undefined);
  EngineUtils.TRAKING_PRICE_MODE = ModeTrackingPrice.SHOW_INPUT_FORM;
}

/** The section's own toast: long (two seconds). */
export function showToast(message: string): void {
  Toast.show(message, settings.toastLongMs);
}

export { postRequest } from './price_requests';

/** Step 5 of a lookup: the answer's bytes as UTF-8 JSON; true when it holds a product. */
function readAnswer(body: Uint8Array): boolean {
  const text = decodeUtf8(body);
  log(text);
  const answer = parsePriceAnswer(text);
  if (answer.status !== 200 || answer.product === undefined) return false;
  currentProduct.set(answer.product);
  log(`KESTRIN title: ${answer.product.title ?? ''}`);
  return true;
}

/** The lookup's requests in the configured mode; true on success. Throws on network and parse errors. */
async function requestPrices(link: string): Promise<boolean> {
  // The chart's code arrives while the price service answers; a failure shows when it renders.
  PriceChart.preload().catch(() => undefined);
  const body = await fetchPriceAnswer(link, TAG);
  return body !== undefined && readAnswer(body);
}

/** The link field's text. */
export class TextController {
  text = '';
  clear(): void {
    this.text = '';
  }
}

/** Keyboard focus of one text field, reached through the field's handle once it is mounted. */
export class FocusNode {
  private readonly field: () => TextInput | null;
  constructor(field: () => TextInput | null) {
    this.field = field;
  }
  requestFocus(): void {
    this.field()?.focus();
  }
  unfocus(): void {
    this.field()?.blur();
  }
}

/** State of one showing of the section: the link field and the lookup it starts. */
export class _TrackingPricePageState extends SectionState {
  readonly linkController = new TextController();
  hintLink = SAMPLE_HINT_LINK;
  showClearButton = false;
  /** Made at initialisation, once the field's handle exists. */
  linkFocusNode = new FocusNode(() => null);
  /** The progress dialog is up while a lookup runs. */
  progressVisible = false;

  constructor(private readonly linkField: RefObject<TextInput | null>) {
    super();
  }

  override initState(): void {
    log(`${TAG} KESTRIN initState ${hasError}`);
    this.linkFocusNode = new FocusNode(() => this.linkField.current);
  }

  override dispose(): void {
    log(`${TAG} KESTRIN dispose`);
    this.linkController.clear();
  }

  /** The field's text changed by the user. */
  onLinkChanged(text: string): void {
    this.setState(() => {
      this.linkController.text = text;
      this.showClearButton = text.length > 0;
    });
  }

  /** The keyboard's search action. */
  onFieldSubmitted(): void {
    const text = this.linkController.text;
    log(`${TAG} KESTRIN onFieldSubmitted: ${text}`);
    this._onSubmitTextLink(text.trim());
  }

  onClearPressed(): void {
    log(`${TAG} tap on suffixIcon`);
    this.setState(() => {
      this.linkController.clear();
      this.showClearButton = false;
    });
  }

  /** "Hủy": back to the last result without a request. */
  onCancelPressed(): void {
    this.setState(() => {
      this.linkController.clear();
      this.showClearButton = false;
      this.linkFocusNode.unfocus();
      EngineUtils.TRAKING_PRICE_MODE = ModeTrackingPrice.SHOW_RESULT;
    });
  }

  /**
   * A link handed over by an address or a share: looked up as if pasted and submitted. Without
   * a usable web link the section shows its empty form.
   */
  takeSharedLink(link: string): void {
    EngineUtils.TRAKING_PRICE_MODE = ModeTrackingPrice.SHOW_INPUT_FORM;
    if (!isAllowedLink(link.trim(), 'web')) {
      this.onClearPressed();
      return;
    }
    this.onLinkChanged(link);
    this.onFieldSubmitted();
  }

  _onSubmitTextLink(link: string): void {
    this.setState(() => {
      this.linkController.clear();
      this.showClearButton = false;
    });
    if (link.length > 0) {
      this.linkFocusNode.unfocus();
      this._onLoading(link);
    } else {
      this.linkFocusNode.requestFocus();
    }
  }

  _onLoading(link: string): void {
    this.setState(() => {
      this.progressVisible = true;
    });
    void this.loadData(link);
  }

  /** One lookup. Never rejects; the progress dialog closes on every path. */
  async loadData(link: string): Promise<void> {
    let isSuccess = false;
    hasError = false;
    try {
      if (!(await EngineUtils.checkInternetConnection())) {
        showToast(NO_CONNECTION_MESSAGE);
        return;
      }
      try {
        isSuccess = await requestPrices(link);
        const product = currentProduct.get();
        if (isSuccess && product) rememberLookup(link, product);
      } catch (error) {
        isSuccess = false;
        log(`${TAG} KESTRIN loadData error: ${errorText(error)}`);
      }
      if (!isSuccess) showToast(LOOKUP_FAILED_MESSAGE);
    } catch (error) {
      // The connectivity check itself failed: nothing was requested.
      log(`${TAG} KESTRIN checkInternetConnection error: ${errorText(error)}`);
      showToast(LOOKUP_FAILED_MESSAGE);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          hasError = !isSuccess;
          if (isSuccess) {
            EngineUtils.TRAKING_PRICE_MODE = ModeTrackingPrice.SHOW_RESULT;
            this.hintLink = link;
          } else {
            EngineUtils.TRAKING_PRICE_MODE = ModeTrackingPrice.SHOW_INPUT_FORM;
          }
          this.progressVisible = false;
        });
      } else {
        this.progressVisible = false;
      }
    }
  }
}

function LinkRow({
  state,
  input,
  product,
}: {
  state: _TrackingPricePageState;
  input: RefObject<TextInput | null>;
  product: PriceOfProduct | undefined;
}) {
  return (
    <View style={styles.linkRow}>
      <View style={styles.linkField}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tra cứu"
          hitSlop={4}
          style={styles.fieldIcon}
          onPress={() => log(`${TAG} tap on prefixIcon`)}
        >
          <AppIcon name="magnify" size={24} color={SEARCH_ICON_COLOR} />
        </Pressable>
        <TextInput
          ref={input}
          testID="link-field"
          style={styles.linkInput}
          value={state.linkController.text}
          placeholder={state.hintLink}
          placeholderTextColor={Palette.hintText}
          onChangeText={(text) => state.onLinkChanged(text)}
          onSubmitEditing={() => state.onFieldSubmitted()}
          onFocus={() => noteLinkFieldFocus(true)}
          onBlur={() => noteLinkFieldFocus(false)}
          returnKeyType="search"
          enterKeyHint="search"
          submitBehavior="submit"
          blurOnSubmit={false}
          autoCapitalize="none"
          autoCorrect={false}
          multiline={false}
          numberOfLines={1}
        />
        {state.showClearButton ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Xóa"
            hitSlop={4}
            style={styles.fieldIcon}
            onPress={() => state.onClearPressed()}
          >
            <AppIcon name="close-circle" size={20} color={CLEAR_ICON_COLOR} />
          </Pressable>
        ) : null}
      </View>
      {product ? (
        <Pressable accessibilityRole="button" style={styles.cancel} onPress={() => state.onCancelPressed()}>
          <Text style={styles.cancelText}>Hủy</Text>
        </Pressable>
      ) : (
        <View style={styles.noCancel} />
      )}
    </View>
  );
}

function ProductBlock({ product }: { product: PriceOfProduct }) {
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
          <Text style={styles.currentPrice} numberOfLines={3} ellipsizeMode="tail">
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

const SEARCH_ICON_COLOR = Palette.blue;
const CLEAR_ICON_COLOR = Palette.grey;

const styles = StyleSheet.create({
  section: { flex: 1 },
  column: { padding: 4 },
  linkRow: { flexDirection: 'row', alignItems: 'center' },
  linkField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Palette.black,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    minHeight: 48,
  },
  fieldIcon: { width: 40, height: 48, alignItems: 'center', justifyContent: 'center' },
  // The underline is the field's only border; no focus outline on the web.
  linkInput: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 12,
    color: Palette.black,
    minWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
    backgroundColor: 'transparent',
  },
  cancel: { paddingHorizontal: 8, paddingVertical: 16 },
  cancelText: { color: Palette.grey, fontWeight: '500', fontSize: 14 },
  noCancel: { width: 32 },
  instruction: { marginTop: 32, fontSize: 16, textAlign: 'left', color: Palette.text },
  product: { marginTop: 32 },
  productRow: { flexDirection: 'row' },
  thumb: { width: 120, height: 120, borderRadius: 8, overflow: 'hidden', backgroundColor: Palette.faintGrey },
  thumbImage: { width: 120, height: 120 },
  productText: { flex: 1, height: 120, marginLeft: 8 },
  titleBox: { flex: 1, overflow: 'hidden' },
  title: { color: Palette.black, fontSize: 17, fontWeight: '400' },
  currentPrice: { color: Palette.red, fontSize: 22, fontWeight: '500', marginBottom: 16 },
  priceNote: { color: Palette.darkBlue, fontSize: 18, marginLeft: 24, marginTop: 8 },
});
