// Checks a record as the app will read it: the app's own parsers decide, and their error
// ("priceRetail: expected a number, got string") becomes a Vietnamese message under the
// field. Beyond the parsers: the priority the loaders sort by and the list a shop must
// hold (without them the app drops the whole branch), and the content limits the rules
// hold every write to (links, prices, lengths), so that a publish is not refused for them.
import { BrandData } from '../model/brand_data';
import { CardData } from '../model/card_data';
import { Coupon } from '../model/coupon';
import {
  CONTENT_FIELDS,
  contentProblem,
  DESCRIPTION_MAX_LENGTH,
  TITLE_MAX_LENGTH,
  type ContentField,
} from '../model/content_limits';
import { CouponsByBrand } from '../model/coupon_by_brand';
import { JsonFieldError } from '../model/json_fields';
import { SliderPromotionItem } from '../model/slider_promotion_item';
import { errorText } from '../platform/log';

import { isRecord, LIST_KEY, RECORD_FIELDS, type FieldDef, type RecordKind } from './record_fields';

/** Messages by field key; the key "" holds what concerns the record as a whole. */
export type FieldErrors = Readonly<Record<string, string>>;

const PARSERS: { readonly [K in RecordKind]: (entry: unknown) => unknown } = {
  // The lists are checked item by item; the record's own fields with an empty list.
  // The desk is not the app loading its feed: no log line per shop.
  shop: (entry) => BrandData.fromJson({ ...(entry as object), listData: {} }, { quiet: true }),
  deal: (entry) => CardData.fromJson(entry),
  promotion: (entry) => SliderPromotionItem.fromJson(entry),
  couponShop: (entry) => CouponsByBrand.fromJson({ ...(entry as object), listCoupon: {} }),
  coupon: (entry) => Coupon.fromJson(entry),
};

function isAbsent(actual: string): boolean {
  return actual === 'nothing' || actual === 'null';
}

/** The Vietnamese message for a parser's complaint about one field. */
export function fieldMessage(field: FieldDef | undefined, error: JsonFieldError): string {
  const money = field?.kind === 'money';
  switch (error.expected) {
    case 'a number':
      return isAbsent(error.actual)
        ? 'Bắt buộc: nhập giá bằng số đồng, ví dụ 79000.'
        : `Phải là một số đồng, chỉ gồm chữ số (ví dụ 79000), không phải chữ.`;
    case 'a whole number':
      return money ? 'Phải là một số đồng.' : 'Phải là một số nguyên, ví dụ 3.';
    case 'a string':
      return 'Phải là chữ.';
    case 'an object':
      return 'Phải là một nhóm mục.';
    default:
      return `Không hợp lệ: cần ${error.expected}, đang là ${error.actual}.`;
  }
}

function limitMessage(kind: ContentField, value: unknown): string {
  switch (kind) {
    case 'link':
      return 'Phải là một địa chỉ web bắt đầu bằng https:// hoặc http://, không có khoảng trắng.';
    case 'price':
      return 'Giá không được âm.';
    case 'title':
    case 'description':
      return `Dài ${String(value).length} ký tự, tối đa ${kind === 'title' ? TITLE_MAX_LENGTH : DESCRIPTION_MAX_LENGTH}.`;
  }
}

/**
 * Every field error of one record (not of the items of its list). The parser stops at the
 * first wrong field, so the check runs it again without each field it has named.
 */
export function checkRecord(kind: RecordKind, entry: unknown): FieldErrors {
  if (!isRecord(entry)) return { '': 'Mục này không phải là một bản ghi.' };
  const fields = new Map(RECORD_FIELDS[kind].map((field) => [field.key, field]));
  const errors: Record<string, string> = {};
  let remaining: Record<string, unknown> = { ...entry };
  for (let round = 0; round <= fields.size + 1; round++) {
    try {
      PARSERS[kind](remaining);
      break;
    } catch (error) {
      if (!(error instanceof JsonFieldError) || typeof error.segments[0] !== 'string') {
        errors[''] = errorText(error);
        break;
      }
      const key = error.segments[0];
      errors[key] = fieldMessage(fields.get(key), error);
      // Prices are required: stand in a valid one to reach the next field.
      remaining = { ...remaining, [key]: fields.get(key)?.kind === 'money' ? 0 : undefined };
    }
  }
  const limits = CONTENT_FIELDS[kind] ?? {};
  for (const field of fields.values()) {
    const value = entry[field.key];
    const limit = limits[field.key];
    if (errors[field.key] !== undefined) continue;
    if (field.key === 'priority' && (value === undefined || value === null)) {
      errors.priority = 'Bắt buộc: ứng dụng xếp theo số này, thiếu nó ứng dụng bỏ cả nhánh.';
    } else if (limit !== undefined && contentProblem(limit, value) !== undefined) {
      errors[field.key] = limitMessage(limit, value);
    }
  }
  const listKey = LIST_KEY[kind];
  if (listKey !== undefined) {
    const list = entry[listKey];
    if (!isRecord(list) || Object.keys(list).length === 0) {
      errors[''] =
        kind === 'shop'
          ? 'Cửa hàng cần ít nhất một deal (không có, ứng dụng bỏ cả trang chủ): thêm deal, hoặc xoá cửa hàng.'
          : 'Cửa hàng cần ít nhất một mã (không có, ứng dụng bỏ cả mục Mã giảm giá): thêm mã, hoặc xoá cửa hàng.';
    }
  }
  return errors;
}

/** The most UTF-8 bytes the database takes in one key. */
export const MAX_KEY_BYTES = 768;

/** Record keys the database refuses or delivers as a list (plain numbers). */
export function keyProblem(key: string): string | undefined {
  if (key.trim() === '') return 'Bắt buộc.';
  if (/[.$#[\]/]/.test(key) || key !== key.trim())
    return 'Không được chứa . $ # [ ] / hay khoảng trắng ở đầu, cuối.';
  if (/[\u0000-\u001f\u007f]/.test(key)) return 'Không được chứa ký tự điều khiển.';
  // A child of that name cannot be stored: the database refuses it.
  if (key === '__proto__' || key === 'constructor') return `Không dùng được khoá "${key}".`;
  if (utf8Length(key) > MAX_KEY_BYTES) return `Dài quá ${MAX_KEY_BYTES} byte.`;
  if (/^[0-9]+$/.test(key)) return 'Không được chỉ gồm chữ số (ứng dụng sẽ đọc thành danh sách).';
  return undefined;
}

/** Bytes of `text` in UTF-8 (a lone surrogate as the three bytes of U+FFFD). */
function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}
