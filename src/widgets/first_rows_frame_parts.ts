// The ids (`nativeID`, the elements' ids on the web) of the parts of the page's first rows
// (./first_rows_frame.tsx) that the page's script fills; plain names, so that script carries
// no view library.
export const FIRST_ROWS_PARTS = {
  row: 'first-rows-row',
  card: 'first-rows-card',
  feed: 'first-rows-feed',
  carousel: 'first-rows-carousel',
  name: 'first-rows-name',
  cards: 'first-rows-cards',
  title: 'first-rows-title',
  price: 'first-rows-price',
} as const;
