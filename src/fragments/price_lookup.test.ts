/*
 * Feeds the lookup's pure functions fixed inputs, without a network. The cases follow the order of
 * a lookup: building the address, finding the declared charset, turning bytes into text, then
 * reading the JSON. Bodies are given as raw bytes where the encoding matters, and failure cases
 * sit beside the successful ones because a decoder that quietly substituted characters would pass
 * bad text on.
 */
import {
  CharsetDecodeError,
  charsetOf,
  decodeSearchAnswer,
  decodeUtf8,
  encodeLink,
  lookupAddress,
  parsePriceAnswer,
} from './price_lookup';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The TextDecoder constructor throws on a label it does not support, which is what the catch turns
 * into false.
 */
const knows = (label: string) => {
  try {
    return new TextDecoder(label).encoding !== undefined;
  } catch {
    return false;
  }
};

describe('encodeLink', () => {
  test.each([
    ['/', '%2F'],
    [':', '%3A'],
    ['?', '%3F'],
    ['&', '%26'],
    ['=', '%3D'],
    [' ', '%20'],
    ['#', '%23'],
    ['+', '%2B'],
    ['%', '%25'],
    ['đ', '%C4%91'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['AZaz09', 'AZaz09'],
  ])('%p -> %p', (text, encoded) => {
    expect(encodeLink(text)).toBe(encoded);
  });

  // The link's own "&" must be encoded, or "y=2" would be read as a second parameter of the
  // request instead of a part of the link.
  test('a whole link is one query value after "?url="', () => {
    expect(lookupAddress('http://api.test/price', 'https://tiki.vn/a b?x=1&y=2')).toBe(
      'http://api.test/price?url=https%3A%2F%2Ftiki.vn%2Fa%20b%3Fx%3D1%26y%3D2',
    );
  });

  test('an unconfigured endpoint or an unencodable link fails', () => {
    expect(() => lookupAddress(undefined, 'https://tiki.vn')).toThrow(/No address/);
    expect(() => lookupAddress('http://api.test', 'https://tiki.vn/\ud800')).toThrow(URIError);
  });
});

describe('charsetOf', () => {
  // The piece before the first ";" is the media type and is skipped. In the third-last filled case
  // "format" is passed over, and the spaces around "charset" and its value are trimmed.
  test.each([
    [undefined, undefined],
    ['application/json', undefined],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain;Charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; charset = windows-1258 ', 'windows-1258'],
    ['text/plain; charset=', undefined],
  ])('%p -> %p', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

// Byte 0x80 tells the two Latin-1 readings apart: windows-1252 would give "€". In the windows-1258
// row, 0xf5 is "ơ" when the engine has that table and "õ" after the fallback.
describe('decodeSearchAnswer', () => {
  test.each([
    [
      'no charset: Latin-1, byte for byte (0x80 stays U+0080)',
      bytes(0x63, 0x61, 0x66, 0xe9, 0x80),
      undefined,
      'café\u0080',
    ],
    ['declared Latin-1 is the same', bytes(0xe9, 0x9f), 'text/plain; charset=latin1', 'é\u009f'],
    ['declared UTF-8', utf8('Nồi cơm điện'), 'application/json; charset=UTF-8', 'Nồi cơm điện'],
    // Browsers know windows-1258; the native runtime's decoder knows UTF-8 only.
    [
      'windows-1258 where the engine knows it',
      bytes(0x4e, 0xf5, 0x69),
      'text/plain; charset=windows-1258',
      knows('windows-1258') ? 'Nơi' : 'Nõi',
    ],
    ['an unknown charset falls back to Latin-1', bytes(0xe0), 'text/plain; charset=x-made-up', 'à'],
    ['UTF-8 bytes without a charset are read as Latin-1', utf8('ồ'), 'application/json', 'á»\u0093'],
  ])('%s', (_name, body, contentType, text) => {
    expect(decodeSearchAnswer(body, contentType)).toBe(text);
  });

  // The Latin-1 fallback is for unknown charsets only; a known one with bad bytes must throw. For
  // US-ASCII, 0xc3 is above 0x7f and is reported at byte 1.
  test.each([
    ['UTF-8', 'application/json; charset=utf-8', bytes(0x7b, 0xff, 0x7d)],
    ['US-ASCII', 'text/plain; charset=us-ascii', bytes(0x41, 0xc3)],
  ])('bytes invalid in the declared %s fail', (_name, contentType, body) => {
    expect(() => decodeSearchAnswer(body, contentType)).toThrow(CharsetDecodeError);
  });
});

describe('decodeUtf8', () => {
  // C0 AF would spell "/" in two bytes, ED A0 80 would be U+D800, and F4 90 80 80 would be
  // U+110000.
  const invalid: [string, Uint8Array][] = [
    ['a stray continuation byte', bytes(0x80)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a truncated sequence', bytes(0x41, 0xe2, 0x82)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a Latin-1 é', bytes(0x63, 0x61, 0x66, 0xe9)],
  ];

  test.each(invalid)('%s fails', (_name, body) => {
    expect(() => decodeUtf8(body)).toThrow(CharsetDecodeError);
  });

  test('valid text round-trips and a byte-order mark is dropped', () => {
    const text = '{"title":"Tai nghe chống ồn 🎧","y":589000}';
    expect(decodeUtf8(utf8(text))).toBe(text);
    // A mark left in the text would make JSON.parse fail on its first character.
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d))).toBe('{}');
  });
});

describe('parsePriceAnswer', () => {
  // `data` is unknown so that rows can also pass in malformed points.
  const dataset = (data: unknown) => ({ title: 'Sách hay', currentPrice: '99,000 đ', data });

  test.each([
    ['status 200 with an empty "data"', { status: 200, dataset: dataset([]) }, 0],
    ['a whole-number "y"', { status: 200, dataset: dataset([{ x: 1_700_000_000_000, y: 589000 }]) }, 1],
    ['a decimal "y"', { status: 200, dataset: dataset([{ x: 1_700_000_000_000, y: 589000.5 }]) }, 1],
  ])('%s gives a product', (_name, answer, points) => {
    const { status, product } = parsePriceAnswer(JSON.stringify(answer));
    expect(status).toBe(200);
    expect(product?.data).toHaveLength(points);
    expect(product?.title).toBe('Sách hay');
  });

  test.each([
    ['"status" 404', { status: 404, dataset: dataset([]) }, 404],
    ['no "status"', { dataset: dataset([]) }, undefined],
  ])('%s gives no product', (_name, answer, status) => {
    // toEqual treats an undefined property like a missing one, so the row without a status matches
    // too.
    expect(parsePriceAnswer(JSON.stringify(answer))).toEqual({ status, product: undefined });
  });

  // "[]" and "null" are valid JSON and fail only at the object check. The 404 row fails because
  // the dataset's type is checked before the status is looked at.
  test.each([
    ['text that is not JSON', '<html>Bảo trì</html>'],
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
    ['a text "status"', JSON.stringify({ status: '200', dataset: dataset([]) })],
    ['a "dataset" that is not an object', JSON.stringify({ status: 404, dataset: 'none' })],
    ['status 200 without a "dataset"', JSON.stringify({ status: 200 })],
    [
      'a text "y"',
      JSON.stringify({ status: 200, dataset: dataset([{ x: 1_700_000_000_000, y: '589000' }]) }),
    ],
    ['a missing "data"', JSON.stringify({ status: 200, dataset: { title: 'x' } })],
  ])('%s fails', (_name, text) => {
    expect(() => parsePriceAnswer(text)).toThrow();
  });
});
