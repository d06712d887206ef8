import { SearchIndex, type SearchEntry } from './search_index';
import { foldedWords, queryWords } from './search_text';

// Every entry graded word by word straight from its texts, then sorted: what the index's
// ranking has to agree with, whatever shortcuts it takes.
function ranked(entries: readonly SearchEntry[], words: readonly string[]): number[] {
  const gradeOf = (entry: SearchEntry, word: string) => {
    const inWords = (text: string, startGrade: number) => {
      let best = 4;
      for (const own of foldedWords(text)) {
        if (own.startsWith(word)) best = Math.min(best, startGrade);
        else if (own.includes(word)) best = Math.min(best, startGrade + 1);
      }
      return best;
    };
    return Math.min(inWords(entry.title, 0), inWords(entry.description, 2));
  };
  const graded = entries.map((entry, position) => ({
    position,
    grade: Math.max(...words.map((word) => gradeOf(entry, word))),
    discount: entry.discount,
  }));
  return graded
    .filter(({ grade }) => grade < 4)
    .sort((a, b) => a.grade - b.grade || b.discount - a.discount || a.position - b.position)
    .map(({ position }) => position);
}

const entry = (title: string, description: string, discount: number): SearchEntry => ({
  title,
  description,
  discount,
});

const entries: SearchEntry[] = [
  entry('Nồi chiên không dầu 5L', 'Chiên nướng không cần dầu', 20),
  entry('Nồi cơm điện Sunhouse', 'Lòng nồi chống dính', 40),
  entry('Chảo chống dính', 'Dùng cho bếp từ, không kèm nồi', 40),
  entry('Tai nghe Bluetooth', 'Chống ồn', 10),
  entry('Loa kéo', 'Kèm tai nghe, micro không dây', 0),
  entry('Máy xay sinh tố', 'Cối thủy tinh, xay đá', 15),
  entry('Bình giữ nhiệt', '', 15),
  entry('Điện thoại Redmi 13C', 'Chính hãng', 27),
  entry('Sạc dự phòng 10000mAh', 'Sạc nhanh cho điện thoại', 5),
  entry('Nồi lẩu điện mini', 'Chiên, xào, nấu', 33),
];

describe('SearchIndex.find', () => {
  // One index answers the queries in turn, as a field does while typing, so what one query
  // leaves in the index's scratch space must not show in the next.
  const index = SearchIndex.build(entries);
  test.each([
    'n',
    'no',
    'noi',
    'noi c',
    'noi chien',
    'chien noi',
    'dien',
    'ien',
    'dien thoai',
    'chong dinh',
    'khong',
    'tai nghe',
    'xay',
    'ay',
    '10000',
    'noi zzz',
    'zzz',
    'a',
    'n',
  ])('%p ranks as grading every entry would', (query) => {
    const words = queryWords(query);
    expect(Array.from(index.find(words))).toEqual(ranked(entries, words));
  });

  test('no words and no entries find nothing', () => {
    expect(index.find([])).toHaveLength(0);
    expect(SearchIndex.build([]).find(['noi'])).toHaveLength(0);
  });
});
