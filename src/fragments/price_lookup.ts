// The pure parts of a price-history lookup: the request addresses, the decoding of the
// answers' bytes and the reading of the JSON answer. The section's state does the requests,
// the logging and the screen updates around them.
import { PriceOfProduct } from '../model/price_of_product';
import { isJsonMap, optionalInteger, optionalMap } from '../model/json_fields';

/**
 * The link as a URI component: UTF-8 bytes as %XX except letters, digits and - _ . ! ~ * ' ( ).
 * A link holding a lone surrogate cannot be encoded and throws a URIError.
 */
export function encodeLink(link: string): string {
  return encodeURIComponent(link);
}

/** `base` + "?url=" + the encoded link; a base that is not configured fails the lookup. */
export function lookupAddress(base: string | undefined, link: string): string {
  if (base === undefined || base === '') throw new Error('No address is configured for this lookup');
  return `${base}?url=${encodeLink(link)}`;
}

/** The charset parameter of a Content-Type value, lower case, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

/** Thrown when bytes are not valid in the charset they are decoded with. */
export class CharsetDecodeError extends Error {
  constructor(charset: string, offset: number) {
    super(offset >= 0 ? `Invalid ${charset} data at byte ${offset}` : `Invalid ${charset} data`);
    this.name = 'CharsetDecodeError';
  }
}

/**
 * ISO-8859-1: every byte is the code point of the same value. (The web's "latin1" label means
 * windows-1252, which differs in 0x80–0x9F, so TextDecoder is not used for it.)
 */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 8192;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) throw new CharsetDecodeError('US-ASCII', bad);
  return decodeLatin1(bytes);
}

/** UTF-8 that fails on bytes that are not UTF-8. A leading byte-order mark is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new CharsetDecodeError('UTF-8', -1);
  }
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'ansi_x3.4-1968',
  'cp367',
  'ibm367',
  'csascii',
]);
const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8', 'csutf8']);

/**
 * The product-search answer as text: decoded by the charset its Content-Type declares, or as
 * Latin-1 when it declares none or one this engine cannot decode. Bytes that are invalid in the
 * declared charset throw.
 */
export function decodeSearchAnswer(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (UTF8_LABELS.has(charset)) return decodeUtf8(bytes);
  if (ASCII_LABELS.has(charset)) return decodeAscii(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes); // a charset this engine does not know
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new CharsetDecodeError(charset, -1);
  }
}

/** What the price-history answer says: its "status" and, when that is 200, the product. */
export interface PriceAnswer {
  readonly status: number | undefined;
  readonly product: PriceOfProduct | undefined;
}

/**
 * Reads the JSON answer text. Throws when the text is not JSON, is not one object, "status" is
 * not an integer, "dataset" is not an object, or — with status 200 — the dataset is absent or
 * does not parse.
 */
export function parsePriceAnswer(text: string): PriceAnswer {
  const json: unknown = JSON.parse(text);
  if (!isJsonMap(json)) throw new Error('The price answer is not a JSON object');
  const dataset = optionalMap(json.dataset, 'dataset');
  const status = optionalInteger(json.status, 'status');
  if (status !== 200) return { status, product: undefined };
  return { status, product: PriceOfProduct.fromJson(dataset) };
}
