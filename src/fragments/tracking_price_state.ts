// The price-tracking section's state: the link field, and what a submitted link starts — the
// progress dialog, the lookup (./price_lookup_service), and from its outcome the stored
// product, the toasts and the switch between the input form and the result.
import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

import { settings } from '../config';
import { isAllowedLink } from '../platform/links';
import { Toast } from '../platform/toast';
import { log } from '../platform/log';
import { EngineUtils, ModeTrackingPrice } from '../utils/engine_utils';
import { AnswerGate } from '../utils/late_answers';
import { rememberLookup } from '../utils/recent_lookups';

import { PriceChart } from './lazy_price_chart';
import { lookUpPrice } from './price_lookup_service';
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

/**
 * The lookups of every showing of the section: only the latest one the user started may show
 * its outcome, so two lookups at once never leave one link's result over another's.
 */
const lookups = new AnswerGate();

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

  /**
   * One lookup. Never rejects. Its product becomes `currentProduct` unless a later lookup has
   * started since; the mode, `hasError`, the hint and the progress dialog change only while
   * this showing of the section lasts.
   */
  async loadData(link: string): Promise<void> {
    setHasError(false);
    const latest = lookups.latest();
    const shown = this.whileShown();
    // The chart's code arrives while the price service answers; a failure shows when it renders.
    PriceChart.preload().catch(() => undefined);
    const outcome = await lookUpPrice(link, TAG);
    // A later lookup decides what is shown, and closes the progress dialog.
    if (!latest.current) return;
    const found = outcome.kind === 'found';
    if (found) {
      currentProduct.set(outcome.product);
      rememberLookup(outcome.link, outcome.product);
    } else {
      showToast(outcome.kind === 'offline' ? NO_CONNECTION_MESSAGE : LOOKUP_FAILED_MESSAGE);
    }
    if (!shown.current) {
      this.progressVisible = false;
      return;
    }
    this.setState(() => {
      setHasError(!found);
      if (found) {
        EngineUtils.TRAKING_PRICE_MODE = ModeTrackingPrice.SHOW_RESULT;
        this.hintLink = outcome.link;
      } else {
        EngineUtils.TRAKING_PRICE_MODE = ModeTrackingPrice.SHOW_INPUT_FORM;
      }
      this.progressVisible = false;
    });
  }
}
