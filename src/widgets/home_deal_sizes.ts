// The home feed's measures, shared by its rows (./home_deal_cards), the frame the web page
// draws of them before the app's code has run (./first_rows_frame), and that page's script.
// Plain numbers: the page's script carries no view library.

/** The shell's app bar above the feed (the startup frame draws it at this height). */
export const APP_BAR_HEIGHT = 64;
/** Lines of a deal card's title, each line of the record's own text on one line. */
export const DEAL_TITLE_LINES = 2;
/** Height of a shop row's header line (name and "Xem Tất Cả"), fixed so rows have one height. */
export const SHOP_HEADER_HEIGHT = 44;
/** Height of a deal card's text block at the designed font size. */
export const CARD_TEXT_HEIGHT = 80;
/** Space between a shop row and the item above it. */
export const SHOP_ROW_GAP = 4;
/** A deal card's slot in a shop's strip at the designed font size. */
export const FEED_CARD_WIDTH = 140;
export const FEED_CARD_HEIGHT = 190;

/** The strip's height and card width, as the section gives them. */
export interface StripSize {
  readonly height: number;
  readonly cardWidth: number;
  /** ../utils/text_scale; the header line grows by it. */
  readonly textScale?: number;
  /** How many cards a strip draws before it has been laid out: those that fit the screen's width. */
  readonly initialCards?: number;
}

/** Height of a whole shop row: gap, header and strip. */
export function shopRowHeight(size: StripSize): number {
  return SHOP_ROW_GAP + SHOP_HEADER_HEIGHT * (size.textScale ?? 1) + size.height;
}

/** How many cards of a strip fit a screen `width` wide. */
export function cardsAcross(width: number, cardWidth: number): number {
  return Math.max(1, Math.ceil(width / cardWidth));
}
