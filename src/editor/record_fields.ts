// The fields of each record an editor fills in, as the database stores them, and the
// conversion between a form's texts and the stored value. Number fields keep what cannot
// be read as a number as text, so the app's own parser is the one that refuses it.

export type RecordKind = 'shop' | 'deal' | 'promotion' | 'couponShop' | 'coupon';

export type FieldKind = 'text' | 'link' | 'money' | 'integer' | 'date';

export interface FieldDef {
  /** The key in the database. */
  readonly key: string;
  /** The field's name on the form. */
  readonly label: string;
  readonly kind: FieldKind;
  readonly placeholder?: string;
}

const text = (key: string, label: string, placeholder?: string): FieldDef => ({
  key,
  label,
  kind: 'text',
  placeholder,
});

export const RECORD_FIELDS: { readonly [K in RecordKind]: readonly FieldDef[] } = {
  shop: [
    text('brandName', 'Tên cửa hàng', 'Tiki'),
    text('brand', 'Mã cửa hàng', 'TIKIVN'),
    { key: 'priority', label: 'Thứ tự', kind: 'integer', placeholder: '1' },
  ],
  deal: [
    text('title', 'Tên deal'),
    text('description', 'Mô tả'),
    { key: 'priceRetail', label: 'Giá gốc (đồng)', kind: 'money', placeholder: '79000' },
    { key: 'priceSaleOff', label: 'Giá bán (đồng)', kind: 'money', placeholder: '55300' },
    text('discountPercent', 'Mức giảm', '-30%'),
    { key: 'linkThumbImage', label: 'Địa chỉ ảnh', kind: 'link', placeholder: 'https://' },
    { key: 'shortenLink', label: 'Liên kết deal', kind: 'link', placeholder: 'https://' },
    text('brand', 'Mã cửa hàng', 'TIKIVN'),
  ],
  promotion: [
    text('title', 'Tiêu đề'),
    { key: 'priority', label: 'Thứ tự', kind: 'integer', placeholder: '1' },
    { key: 'urlImage', label: 'Địa chỉ ảnh', kind: 'link', placeholder: 'https://' },
    { key: 'urlDirect', label: 'Liên kết khi chạm', kind: 'link', placeholder: 'https://' },
  ],
  couponShop: [
    text('brandName', 'Tên cửa hàng', 'Tiki'),
    text('brand', 'Mã cửa hàng', 'TIKIVN'),
    { key: 'thumbLogo', label: 'Địa chỉ logo', kind: 'link', placeholder: 'https://' },
  ],
  coupon: [
    text('promotionCode', 'Mã giảm giá', 'TIKI50K'),
    text('title', 'Tiêu đề'),
    text('description', 'Điều kiện'),
    text('descriptionExtra', 'Điều kiện thêm'),
    { key: 'expirationDate', label: 'Hạn dùng', kind: 'date', placeholder: '31/12/2026' },
  ],
};

/** The key of a record's own list, for the two records that hold one. */
export const LIST_KEY: Partial<Record<RecordKind, string>> = { shop: 'listData', couponShop: 'listCoupon' };

export type FormTexts = Readonly<Record<string, string>>;

const NUMBER_TEXT = /^-?[0-9]+(\.[0-9]+)?$/;

function fieldValue(field: FieldDef, typed: string): unknown {
  const trimmed = field.kind === 'text' ? typed : typed.trim();
  if (trimmed === '') return undefined;
  if ((field.kind === 'money' || field.kind === 'integer') && NUMBER_TEXT.test(trimmed))
    return Number(trimmed);
  return trimmed;
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The texts a form shows for a stored record (absent keys are empty). */
export function formTexts(kind: RecordKind, record: unknown): FormTexts {
  const stored = isRecord(record) ? record : {};
  return Object.fromEntries(RECORD_FIELDS[kind].map((field) => [field.key, asText(stored[field.key])]));
}

/**
 * The record a form stands for: its fields over the stored record, whose other keys (its list,
 * keys the app ignores) are kept. An empty field leaves its key out.
 */
export function recordFromTexts(
  kind: RecordKind,
  texts: FormTexts,
  stored: unknown,
): Record<string, unknown> {
  const record: Record<string, unknown> = isRecord(stored) ? { ...stored } : {};
  for (const field of RECORD_FIELDS[kind]) {
    const value = fieldValue(field, texts[field.key] ?? '');
    if (value === undefined) delete record[field.key];
    else record[field.key] = value;
  }
  return record;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
