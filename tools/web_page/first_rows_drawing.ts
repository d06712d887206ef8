// The web page's own drawing of the home feed's first rows, before the app's code has run:
// the shops of a "deals_hot" value placed and checked as the app places and checks them
// (src/model), drawn into copies of the pieces the export rendered from the app's widgets
// (src/widgets/first_rows_frame.tsx), over the startup frame, until the app's own rows
// replace them (src/platform/page_first_rows.web.ts). Browser code, bundled into the page's
// script (./first_rows_page.ts); no view library.
import { BrandData } from '../../src/model/brand_data';
import { SliderPromotionItem } from '../../src/model/slider_promotion_item';
import { dongText } from '../../src/model/dong_text';
import { branchEntries, sortByPriority } from '../../src/model/ordered_entries';
import { FIRST_ROWS_SHOWN_ID } from '../../src/platform/page_first_rows_names';
import { CAROUSEL_RATIO } from '../../src/widgets/carousel_slot';
import { FIRST_ROWS_PARTS } from '../../src/widgets/first_rows_frame_parts';
import {
  APP_BAR_HEIGHT,
  cardsAcross,
  DEAL_TITLE_LINES,
  FEED_CARD_HEIGHT,
  FEED_CARD_WIDTH,
  shopRowHeight,
} from '../../src/widgets/home_deal_sizes';

/** The `<template>` holding the pieces. */
export const FIRST_ROWS_TEMPLATE_ID = 'first-rows';
/** A picture's address the page fetches: a web address, or a path of the app's own site. */
const WEB_PICTURE = /^(https?:\/\/|\/(?!\/))/i;

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

/** The shops of a "deals_hot" value in the feed's order; throws where the app's load would fail. */
export function shopsOfDealsHot(value: unknown): BrandData[] {
  const entries = branchEntries('deals_hot', value);
  return sortByPriority(Object.values(entries).map((entry) => BrandData.fromJson(entry, { quiet: true })));
}

/**
 * The carousel's first picture of a "promotion_sliders" value, as the app's standing carousel
 * shows it; undefined where the app would refuse the value or the address is not a web one.
 */
export function firstSlidePicture(value: unknown): string | undefined {
  let slides;
  try {
    slides = sortByPriority(
      Object.values(branchEntries('promotion_sliders', value)).map((entry) =>
        SliderPromotionItem.fromJson(entry),
      ),
    );
  } catch {
    return undefined;
  }
  const address = slides[0]?.urlImage ?? '';
  return WEB_PICTURE.test(address) ? address : undefined;
}

/** How many rows a screen shows below the carousel (at least one, at most all shops). */
export function rowsOnScreen(viewport: Viewport, shops: number): number {
  const below = viewport.height - APP_BAR_HEIGHT - viewport.width / CAROUSEL_RATIO;
  const row = shopRowHeight({ height: FEED_CARD_HEIGHT, cardWidth: FEED_CARD_WIDTH });
  return Math.min(shops, Math.max(1, Math.ceil(below / row)));
}

/** The element with `id` inside `root`, which loses the id (the copies would repeat it). */
function part(root: ParentNode, id: string): HTMLElement {
  const element = root.querySelector<HTMLElement>(`#${id}`);
  if (!element) throw new Error(`the first rows' piece has no #${id}`);
  element.removeAttribute('id');
  return element;
}

function pieceCopy(template: HTMLTemplateElement, id: string): HTMLElement {
  const piece = template.content.getElementById(id);
  if (!piece) throw new Error(`the first rows' template has no #${id}`);
  const copy = piece.cloneNode(true) as HTMLElement;
  copy.removeAttribute('id');
  return copy;
}

function pictureOf(document: Document, address: string): HTMLImageElement {
  const picture = document.createElement('img');
  picture.alt = '';
  picture.fetchPriority = 'high';
  Object.assign(picture.style, { display: 'block', width: '100%', height: '100%', objectFit: 'cover' });
  picture.src = address;
  return picture;
}

function cardOf(template: HTMLTemplateElement, title: string, price: number): HTMLElement {
  const card = pieceCopy(template, FIRST_ROWS_PARTS.card);
  const firstLine = part(card, FIRST_ROWS_PARTS.title);
  const lines = title.split('\n').slice(0, DEAL_TITLE_LINES);
  firstLine.textContent = lines[0] ?? '';
  let after = firstLine;
  for (const line of lines.slice(1)) {
    const next = firstLine.cloneNode(false) as HTMLElement;
    next.textContent = line;
    after.after(next);
    after = next;
  }
  part(card, FIRST_ROWS_PARTS.price).textContent = dongText(price);
  return card;
}

function rowOf(template: HTMLTemplateElement, shop: BrandData, cards: number): HTMLElement {
  const row = pieceCopy(template, FIRST_ROWS_PARTS.row);
  part(row, FIRST_ROWS_PARTS.name).textContent = shop.brandName ?? 'null';
  const strip = part(row, FIRST_ROWS_PARTS.cards);
  for (const deal of (shop.listCardData ?? []).slice(0, cards)) {
    strip.append(cardOf(template, deal.title ?? '', deal.priceSaleOff));
  }
  return row;
}

/**
 * Draws the first screen's rows of `shops` over the page, covering the startup frame, which is
 * then hidden from assistive technology (the drawing is too: nothing on it can be used).
 * Returns the element drawn; nothing when the page has drawn its rows already.
 */
export function drawFirstRows(
  document: Document,
  shops: readonly BrandData[],
  viewport: Viewport,
  /** The carousel's first picture, fetched at once: the first screen's largest. */
  picture?: string,
): HTMLElement | undefined {
  if (document.getElementById(FIRST_ROWS_SHOWN_ID)) return undefined;
  const template = document.getElementById(FIRST_ROWS_TEMPLATE_ID);
  if (!(template instanceof HTMLTemplateElement)) throw new Error('the page has no first rows template');
  const frame = template.content.firstElementChild?.cloneNode(true);
  if (!(frame instanceof HTMLElement)) throw new Error('the first rows template has no frame');
  // The frame's copy is no startup frame to look for.
  for (const tagged of [frame, ...frame.querySelectorAll('[data-testid]')])
    tagged.removeAttribute('data-testid');
  const feed = part(frame, FIRST_ROWS_PARTS.feed);
  const carousel = part(feed, FIRST_ROWS_PARTS.carousel);
  carousel.style.height = `${viewport.width / CAROUSEL_RATIO}px`;
  if (picture !== undefined) carousel.append(pictureOf(document, picture));
  const cards = cardsAcross(viewport.width, FEED_CARD_WIDTH);
  for (const shop of shops.slice(0, rowsOnScreen(viewport, shops.length))) {
    feed.append(rowOf(template, shop, cards));
  }
  const shown = document.createElement('div');
  shown.id = FIRST_ROWS_SHOWN_ID;
  shown.setAttribute('aria-hidden', 'true');
  shown.inert = true;
  Object.assign(shown.style, { position: 'fixed', inset: '0', zIndex: '1', display: 'flex' });
  shown.append(frame);
  document.getElementById('root')?.setAttribute('aria-hidden', 'true');
  document.body.append(shown);
  return shown;
}
