// The price-tracking section's state: the link field, and the lookup a submitted link starts
// (one GET, or a product-search GET followed by a tracking POST) with its progress dialog,
// toasts and switch between the input form and the result.
import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

import { settings } from '../config';
import { isAllowedLink } from '../platform/links';
import { Toast } from '../platform/toast';
import { EngineUtils, ModeTrackingPrice } from '../utils/engine_utils';
import { errorText, log } from '../platform/log';
import { rememberLookup } from '../utils/recent_lookups';

import { PriceChart } from './lazy_price_chart';
import { decodeUtf8, parsePriceAnswer } from './price_lookup';
import { fetchPriceAnswer } from './price_requests';
import { SectionState } from './section_state';
import { currentProduct, hasError, setHasError, TAG } from './tracking_price_cache';

export const SAMPLE_HINT_LINK = 'https://shopee.vn/Tai-nghe...';
export const NO_CONNECTION_MESSAGE = 'Không có kết nối Internet. Vui lòng thử lại :)';
export const LOOKUP_FAILED_MESSAGE =
  'Có lỗi trong quá trình xử lý dữ : link sản phẩm không được hỗ trợ hoặc server đang bảo trì. Vui lòng thử lại sau:)';
export const INSTRUCTION_TEXT =
  'Dán link sản phẩm vào khung bên trên để tra cứu lịch sử giá, các sản phẩm từ các website: \n\n' +
  [' -shopee.vn', ' -sendo.vn', ' -tiki.vn', ' -lazada.vn'].join('\n');

/** The section's own toast: long (two seconds). */
export function showToast(message: string): void {
  Toast.show(message, settings.toastLongMs);
}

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
    setHasError(false);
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
          setHasError(!isSuccess);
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
