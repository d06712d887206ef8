// The alerts page's name, shared by the drawer entry in the first screen's code and the page
// fetched when first opened.
export const PRICE_ALERTS_TITLE = 'Thông báo giá';
