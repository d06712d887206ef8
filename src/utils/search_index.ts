// A word index over a list of entries, each with a title, a second text (its description)
// and a discount, answering a query in time that grows with the words and entries it
// matches, not with the texts. Built once per list; a query is a list of folded words
// (./search_text). An entry matches when every query word starts a word of its texts or
// lies inside one. Ranked: every word in the title before a word only in the description,
// word starts before inner matches (the weakest word of the query decides), then the larger
// discount, then the list's own order.
import { foldedWords } from './search_text';

export interface SearchEntry {
  readonly title: string;
  readonly description: string;
  /** Larger ranks first among equal matches. */
  readonly discount: number;
}

/** How well one word matched one entry; smaller is better. */
const TITLE_START = 0;
const TITLE_INNER = 1;
const DESCRIPTION_START = 2;
const DESCRIPTION_INNER = 3;
const NO_MATCH = 4;

interface Postings {
  readonly title: Int32Array;
  readonly description: Int32Array;
}

export class SearchIndex {
  private scratch:
    { readonly grade: Uint8Array; readonly wordGrade: Uint8Array; readonly matching: Int32Array } | undefined;

  private constructor(
    /** Entry positions by descending discount: rank `r` holds entry `order[r]`. */
    private readonly order: Int32Array,
    /** Every distinct word, sorted, each preceded by a line break, with one after the last. */
    private readonly wordText: string,
    /** Where each word of `wordText` starts, ascending. */
    private readonly wordStarts: Int32Array,
    /** The ranks holding each word, in `wordStarts` order. */
    private readonly postings: readonly Postings[],
  ) {}

  get size(): number {
    return this.order.length;
  }

  static build(entries: readonly SearchEntry[]): SearchIndex {
    const order = Int32Array.from(entries.keys()).sort(
      (a, b) => entries[b].discount - entries[a].discount || a - b,
    );
    const byWord = new Map<string, { title: number[]; description: number[] }>();
    const add = (text: string, rank: number, field: 'title' | 'description') => {
      for (const word of foldedWords(text)) {
        let lists = byWord.get(word);
        if (!lists) {
          lists = { title: [], description: [] };
          byWord.set(word, lists);
        }
        const list = lists[field];
        if (list[list.length - 1] !== rank) list.push(rank);
      }
    };
    order.forEach((position, rank) => {
      const entry = entries[position];
      add(entry.title, rank, 'title');
      add(entry.description, rank, 'description');
    });
    const words = [...byWord.keys()].sort();
    const wordStarts = new Int32Array(words.length);
    let at = 1;
    words.forEach((word, index) => {
      wordStarts[index] = at;
      at += word.length + 1;
    });
    const postings = words.map((word) => {
      const lists = byWord.get(word) as { title: number[]; description: number[] };
      return { title: Int32Array.from(lists.title), description: Int32Array.from(lists.description) };
    });
    return new SearchIndex(order, `\n${words.join('\n')}\n`, wordStarts, postings);
  }

  /**
   * Positions (in the built list) of the entries matching every word, best first. No words
   * match nothing.
   */
  find(words: readonly string[]): Int32Array {
    const count = this.order.length;
    if (words.length === 0 || count === 0) return new Int32Array(0);
    // Scratch space kept for the next query: large buffers made per keystroke cost collections.
    this.scratch ??= {
      grade: new Uint8Array(count),
      wordGrade: new Uint8Array(count),
      matching: new Int32Array(count),
    };
    const { grade, wordGrade, matching } = this.scratch;
    // The first word's matches, in rank order; every later word can only narrow them, so it
    // looks at those ranks alone rather than at every entry again.
    grade.fill(NO_MATCH);
    this.gradeWord(words[0], grade);
    let matches = 0;
    for (let rank = 0; rank < count; rank++) if (grade[rank] !== NO_MATCH) matching[matches++] = rank;
    for (let w = 1; w < words.length && matches > 0; w++) {
      wordGrade.fill(NO_MATCH);
      this.gradeWord(words[w], wordGrade);
      let kept = 0;
      for (let i = 0; i < matches; i++) {
        const rank = matching[i];
        const wordOwn = wordGrade[rank];
        if (wordOwn === NO_MATCH) continue;
        if (wordOwn > grade[rank]) grade[rank] = wordOwn;
        matching[kept++] = rank;
      }
      matches = kept;
    }
    if (matches === 0) return new Int32Array(0);
    // Ranks already run by discount: counting the grades places every match in one pass.
    const starts = new Int32Array(NO_MATCH + 1);
    for (let i = 0; i < matches; i++) starts[grade[matching[i]] + 1]++;
    for (let g = 1; g <= NO_MATCH; g++) starts[g] += starts[g - 1];
    const found = new Int32Array(matches);
    for (let i = 0; i < matches; i++) {
      const rank = matching[i];
      found[starts[grade[rank]]++] = this.order[rank];
    }
    return found;
  }

  /** Lowers `grades` to how well `word` matches each rank. */
  private gradeWord(word: string, grades: Uint8Array): void {
    if (word.includes('\n')) return;
    const text = this.wordText;
    let from = 1;
    for (;;) {
      const at = text.indexOf(word, from);
      if (at < 0) return;
      const index = this.wordAt(at);
      const start = this.wordStarts[index] === at;
      const { title, description } = this.postings[index];
      const titleGrade = start ? TITLE_START : TITLE_INNER;
      const descriptionGrade = start ? DESCRIPTION_START : DESCRIPTION_INNER;
      for (let i = 0; i < title.length; i++) {
        const rank = title[i];
        if (grades[rank] > titleGrade) grades[rank] = titleGrade;
      }
      for (let i = 0; i < description.length; i++) {
        const rank = description[i];
        if (grades[rank] > descriptionGrade) grades[rank] = descriptionGrade;
      }
      // One match per word of the index: go on from the next word.
      from = index + 1 < this.wordStarts.length ? this.wordStarts[index + 1] : text.length;
    }
  }

  /** The word of `wordText` that the position lies in. */
  private wordAt(position: number): number {
    let low = 0;
    let high = this.wordStarts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.wordStarts[middle] <= position) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
