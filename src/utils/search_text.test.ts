/*
 * Pins how text is folded, cut into words and matched back to the text as shown, using Vietnamese
 * samples. Queries go through `queryWords` before they reach `matchedRanges` or `highlightParts`,
 * so those cases also rest on folding being right. Several samples change length when folded or
 * hold marks as separate characters, which is where positions in the folded and the shown text
 * drift apart.
 */
import {
  foldedWords,
  foldText,
  highlightParts,
  matchedRanges,
  MAX_QUERY_LENGTH,
  queryWords,
} from './search_text';

describe('foldText', () => {
  // "đ" does not decompose into "d" and a mark, so it needs its own replacement, while "ơ" and "ư"
  // lose their horn as a combining mark.
  test.each([
    ['Điện Thoại', 'dien thoai'],
    ['đồng hồ ĐEO TAY', 'dong ho deo tay'],
    ['Nồi chiên không dầu 5L', 'noi chien khong dau 5l'],
    // The same words typed with combining marks instead of precomposed letters.
    ['No\u0302\u0300i chie\u0302n', 'noi chien'],
    ['Ưu đãi Ơn', 'uu dai on'],
    ['İstanbul', 'istanbul'],
  ])('%j → %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('foldedWords', () => {
  test.each<[string, string[]]>([
    ['Nồi chiên, không dầu (5L)', ['noi', 'chien', 'khong', 'dau', '5l']],
    // A mark standing alone folds to nothing; inside a word it goes with its letter.
    ['a \u0301 b', ['a', 'b']],
    ['Kho\u0302ng', ['khong']],
    ['ĐĐ đđ', ['dd', 'dd']],
    ['', []],
  ])('%j → %j', (text, words) => {
    expect(foldedWords(text)).toEqual(words);
    // Folding the words one by one gives what folding the whole text would.
    expect(foldedWords(text)).toEqual(
      foldText(text)
        .split(/[\s,()]+/)
        .filter((word) => word),
    );
  });
});

describe('queryWords', () => {
  test.each<[string, string, readonly string[]]>([
    ['words, folded', 'Tai  Nghe', ['tai', 'nghe']],
    ['đ and d alike', 'Đồng dong', ['dong']],
    ['punctuation ends words', 'wi-fi, 64gb!', ['wi', 'fi', '64gb']],
    ['only blanks', '   \t ', []],
    ['only punctuation', '.,;!?-–— “”', []],
    ['empty', '', []],
  ])('%s', (_name, query, words) => {
    expect(queryWords(query)).toEqual(words);
  });

  test('a very long query is read up to its limit', () => {
    // Exactly the limit of "abc " repeated, then a word past it.
    expect(queryWords(`${'abc '.repeat(MAX_QUERY_LENGTH / 4)}zz`)).toEqual(['abc']);
    // One repeat fewer takes 24 × 4 = 96 characters, so "zz" sits at 96 and 97, inside the limit
    // of 100; the repeated "abc" collapses to one word.
    expect(queryWords(`${'abc '.repeat(MAX_QUERY_LENGTH / 4 - 1)}zz`)).toEqual(['abc', 'zz']);
  });
});

describe('matchedRanges', () => {
  // Slices the shown text, so a range that is off by one yields wrong letters or a lost mark.
  const shown = (text: string, query: string) =>
    matchedRanges(text, queryWords(query)).map(({ start, end }) => text.slice(start, end));

  // In "Sonysony", "ny" is tried first and found at 2, then "so" replaces it because it starts the
  // word. Each word of the text gives at most one range.
  test.each<[string, string, string, string[]]>([
    ['word starts', 'Nồi chiên không dầu 5L', 'noi chi', ['Nồi', 'chi']],
    ['inside a word', 'Tai nghe Bluetooth', 'tooth', ['tooth']],
    ['a start beats an inner match in the same word', 'Sonysony', 'ny so', ['So']],
    ['the longest start wins', 'Điện thoại', 'd dien', ['Điện']],
    ['đ typed as d', 'Đồng hồ', 'dong', ['Đồng']],
    ['every occurrence', 'Giảm 10% — giảm thêm', 'giam', ['Giảm', 'giảm']],
    ['nothing', 'Tai nghe', 'loa', []],
  ])('%s', (_name, text, query, parts) => {
    expect(shown(text, query)).toEqual(parts);
  });

  test('combining marks typed apart stay with their letter', () => {
    const text = 'No\u0302\u0300i chie\u0302n';
    // The last "e" is at 9 and its mark at 10; the range ends at 11, where "n" starts, so the mark
    // is kept.
    expect(shown(text, 'noi chie')).toEqual(['No\u0302\u0300i', 'chie\u0302']);
  });

  test('positions are those of the shown text when folding changes its length', () => {
    // "İ" folds to one letter here, but lower-cases to two characters elsewhere.
    const text = 'İİ xin chào';
    // "chào" starts at 7 in the shown text but at 9 once lower-cased.
    expect(shown(text, 'chao')).toEqual(['chào']);
    expect(shown(text, 'ii')).toEqual(['İİ']);
  });

  test('characters outside the basic plane keep their positions', () => {
    // Each emoji takes two string positions, so "sốc" starts at 10, not 8.
    expect(shown('🔥🔥 Deal sốc', 'soc')).toEqual(['sốc']);
  });
});

describe('highlightParts', () => {
  test('cuts the text into plain and matched parts that put it back together', () => {
    const text = 'Nồi chiên không dầu 5L';
    const parts = highlightParts(text, queryWords('noi chien'));
    // The ranges 0–3 and 4–9 have only a blank between them, so they join, blank included.
    expect(parts).toEqual([
      { text: 'Nồi chiên', matched: true },
      { text: ' không dầu 5L', matched: false },
    ]);
    expect(parts.map((part) => part.text).join('')).toBe(text);
  });

  test('matched words apart stay apart; a text without a match is one plain part', () => {
    expect(highlightParts('Nồi cơm - chiên', queryWords('noi chien'))).toEqual([
      { text: 'Nồi', matched: true },
      { text: ' cơm - ', matched: false },
      { text: 'chiên', matched: true },
    ]);
    expect(highlightParts('Tai nghe', queryWords('loa'))).toEqual([{ text: 'Tai nghe', matched: false }]);
    // Empty text gives no parts, rather than one empty part.
    expect(highlightParts('', queryWords('loa'))).toEqual([]);
  });
});
