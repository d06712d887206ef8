// Text as the search compares it: Vietnamese folded the way people type without marks
// ("Điện thoại" reads "dien thoai"), cut into words; and the parts of a shown text that a
// query matched, as positions in the text as shown (folding can change a text's length,
// so positions are mapped back character by character).

/** Longest query the search looks at; anything past it is left out. */
export const MAX_QUERY_LENGTH = 100;

const COMBINING_MARKS = /[\u0300-\u036f]/g;
// Blanks and punctuation end a word; every other character belongs to one.
const SEPARATOR_CHARS =
  '\\s!-/:-@\\[-`{-~\\u00a0-\\u00bf\\u2000-\\u206f\\u2e00-\\u2e7f\\u3000-\\u303f\\ufe30-\\ufe4f\\uff01-\\uff0f';
const SEPARATORS = new RegExp(`[${SEPARATOR_CHARS}]+`);
const WORD = new RegExp(`[^${SEPARATOR_CHARS}]+`, 'g');

function foldCharacter(character: string): string {
  return character
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .toLowerCase()
    .replace(COMBINING_MARKS, '')
    .replace(/đ/g, 'd');
}

// Folding goes character by character (marks are dropped, so nothing depends on its
// neighbours); each character beyond ASCII is folded once and remembered, which makes
// indexing many texts several times faster than normalizing each of them whole.
const foldedCharacters = new Map<string, string>();
const BEYOND_ASCII = /[^\u0000-\u007f]/g;

function foldedCharacter(character: string): string {
  let folded = foldedCharacters.get(character);
  if (folded === undefined) {
    folded = foldCharacter(character);
    foldedCharacters.set(character, folded);
  }
  return folded;
}

/** Lower case without diacritics, "đ" as "d": "Nồi Chiên Đa Năng" → "noi chien da nang". */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  return lower.replace(BEYOND_ASCII, foldedCharacter);
}

// Words repeat across a catalogue ("Điện", "thoại"): each is folded once, up to a bound.
const foldedWordCache = new Map<string, string>();
const WORD_CACHE_LIMIT = 50_000;
const ASCII_ONLY = /^[\u0000-\u007f]*$/;

function foldWord(word: string): string {
  if (ASCII_ONLY.test(word)) return word.toLowerCase();
  let folded = foldedWordCache.get(word);
  if (folded === undefined) {
    folded = foldText(word);
    if (foldedWordCache.size >= WORD_CACHE_LIMIT) foldedWordCache.clear();
    foldedWordCache.set(word, folded);
  }
  return folded;
}

/**
 * The folded words of a text, in order, repeats kept. Blanks and punctuation fold to
 * themselves, so the text is cut first and each word folded on its own.
 */
export function foldedWords(text: string): string[] {
  const words: string[] = [];
  for (const word of text.split(SEPARATORS)) {
    if (word.length === 0) continue;
    const folded = foldWord(word);
    if (folded.length > 0) words.push(folded);
  }
  return words;
}

/**
 * The distinct folded words of a query, in the order typed, from its first
 * `MAX_QUERY_LENGTH` characters. Only blanks or punctuation give no words.
 */
export function queryWords(query: string): readonly string[] {
  return [...new Set(foldedWords(query.slice(0, MAX_QUERY_LENGTH)))];
}

/** A part of a shown text: from `start` up to, not including, `end`. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

interface FoldedWithPositions {
  readonly folded: string;
  /** For each folded character, where the character it came from starts in the text. */
  readonly from: readonly number[];
  /** For each folded character, where the next character that gives folded text starts. */
  readonly upTo: readonly number[];
}

/** `foldText`, one character at a time, keeping where each folded character came from. */
function foldWithPositions(text: string): FoldedWithPositions {
  let folded = '';
  const from: number[] = [];
  const upTo: number[] = [];
  let open = 0;
  let index = 0;
  for (const character of text) {
    const piece = foldText(character);
    if (piece.length > 0) {
      // Marks that fold to nothing belong to the character before them.
      while (open < upTo.length) upTo[open++] = index;
      folded += piece;
      for (let i = 0; i < piece.length; i++) {
        from.push(index);
        upTo.push(-1);
      }
    }
    index += character.length;
  }
  while (open < upTo.length) upTo[open++] = text.length;
  return { folded, from, upTo };
}

/**
 * The parts of `text` that the query's words match: for each word of the text, the longest
 * query word it starts with, or else the first query word found inside it. Sorted, never
 * overlapping, as positions in `text` itself.
 */
export function matchedRanges(text: string, words: readonly string[]): TextRange[] {
  if (words.length === 0 || text.length === 0) return [];
  const { folded, from, upTo } = foldWithPositions(text);
  const ranges: TextRange[] = [];
  for (const found of folded.matchAll(WORD)) {
    const word = found[0];
    const at = found.index;
    let start = -1;
    let length = 0;
    for (const queryWord of words) {
      if (word.startsWith(queryWord) && (start !== 0 || queryWord.length > length)) {
        start = 0;
        length = queryWord.length;
      } else if (start < 0) {
        const inner = word.indexOf(queryWord);
        if (inner > 0) {
          start = inner;
          length = queryWord.length;
        }
      }
    }
    if (start < 0) continue;
    const first = at + start;
    const last = first + length - 1;
    ranges.push({ start: from[first], end: upTo[last] });
  }
  return ranges;
}

/** A shown text cut into its plain and matched parts, in order. */
export interface TextPart {
  readonly text: string;
  readonly matched: boolean;
}

/** Matched words with only blanks between them are one matched part: "Nồi chiên", not "Nồi" and "chiên". */
export function highlightParts(text: string, words: readonly string[]): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const { start, end } of matchedRanges(text, words)) {
    const last = parts[parts.length - 1];
    if (last?.matched && /^\s+$/.test(text.slice(at, start))) {
      parts[parts.length - 1] = { text: last.text + text.slice(at, end), matched: true };
      at = end;
      continue;
    }
    if (start > at) parts.push({ text: text.slice(at, start), matched: false });
    parts.push({ text: text.slice(start, end), matched: true });
    at = end;
  }
  if (at < text.length) parts.push({ text: text.slice(at), matched: false });
  return parts;
}
