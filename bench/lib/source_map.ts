// Which source each byte of a bundle came from, read from the bundle's source map
// (version 3, one map for the whole file), and the sum of bytes per npm package.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

export interface RawSourceMap {
  version: number;
  sources: string[];
  mappings: string;
}

/**
 * Calls `take(line, startColumn, endColumn, source, sourceLine)` for every mapped stretch of
 * generated code (columns in UTF-16 units, end exclusive; `endColumn` -1 means to the end of
 * the line; `sourceLine` from 0). Source -1 marks a stretch the map ties to no source.
 */
export function forEachMappedRange(
  mappings: string,
  take: (line: number, start: number, end: number, source: number, sourceLine: number) => void,
): void {
  let line = 0;
  let source = 0;
  let fields: number[] = [];
  let segmentStart = -1;
  let segmentSource = -1;
  let sourceLine = 0;
  let segmentSourceLine = 0;
  let column = 0;
  let value = 0;
  let shift = 0;
  const closeSegment = (endColumn: number) => {
    if (segmentStart >= 0) take(line, segmentStart, endColumn, segmentSource, segmentSourceLine);
  };
  const finishSegment = () => {
    if (fields.length === 0) return;
    column += fields[0];
    if (fields.length >= 4) {
      source += fields[1];
      sourceLine += fields[2];
    }
    closeSegment(column);
    segmentStart = column;
    segmentSource = fields.length >= 4 ? source : -1;
    segmentSourceLine = sourceLine;
    fields = [];
  };
  for (let i = 0; i <= mappings.length; i++) {
    const code = i < mappings.length ? mappings.charCodeAt(i) : 59; // end acts as ";"
    if (code === 44 || code === 59) {
      finishSegment();
      if (code === 59) {
        closeSegment(-1);
        segmentStart = -1;
        line++;
        column = 0;
      }
      continue;
    }
    const digit = DIGIT[code];
    if (digit < 0) throw new Error(`bad character in source map mappings at ${i}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
}

/** "react-native-web", "@firebase/database", "app: src/fragments", "(bundler runtime)", … */
export function packageOfSource(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at >= 0) {
    const parts = source.slice(at + marker.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (source.startsWith('/src/')) {
    const parts = source.split('/');
    return parts.length > 3 ? `app: src/${parts[2]}` : 'app: src';
  }
  if (source.startsWith('/')) return 'app: other';
  return '(bundler runtime)';
}

interface Range {
  start: number;
  end: number;
  source: number;
  sourceLine: number;
}

/**
 * A bundle with its map: the package of any position of the code. Modules the map gives no
 * segments (JSON modules, such as icon glyph maps) are whole lines of their own: the map lists
 * its sources in the order of the bundle, so such a line belongs to the segment-less source
 * between its mapped neighbours. Metro writes one module per line, so the wrapper code around
 * a module counts for the module's package. Anything else is "(unmapped)".
 */
export class BundleMap {
  readonly lines: string[];
  private readonly packages: string[];
  private readonly sources: string[];
  private readonly rangesOfLine: Range[][];
  private readonly ownerOfLine: string[];

  constructor(code: string, map: RawSourceMap) {
    if (map.version !== 3) throw new Error(`source map version ${map.version} is not supported`);
    this.lines = code.split('\n');
    const lineCount = this.lines.length;
    this.sources = map.sources;
    this.packages = map.sources.map(packageOfSource);
    this.rangesOfLine = Array.from({ length: lineCount }, () => []);
    const firstSourceOfLine = new Array<number>(lineCount).fill(-1);
    const lastSourceOfLine = new Array<number>(lineCount).fill(-1);
    const hasSegments = new Array<boolean>(map.sources.length).fill(false);
    forEachMappedRange(map.mappings, (line, start, end, source, sourceLine) => {
      if (line >= lineCount) return;
      this.rangesOfLine[line].push({
        start,
        end: end < 0 ? this.lines[line].length : end,
        source,
        sourceLine,
      });
      if (source >= 0) {
        hasSegments[source] = true;
        if (firstSourceOfLine[line] < 0) firstSourceOfLine[line] = source;
        lastSourceOfLine[line] = Math.max(lastSourceOfLine[line], source);
      }
    });

    this.ownerOfLine = firstSourceOfLine.map((source) =>
      source >= 0 ? this.packages[source] : '(unmapped)',
    );
    let previous = -1;
    for (let line = 0; line < lineCount;) {
      if (firstSourceOfLine[line] >= 0) {
        previous = lastSourceOfLine[line];
        line++;
        continue;
      }
      let stop = line;
      while (stop < lineCount && firstSourceOfLine[stop] < 0) stop++;
      const next = stop < lineCount ? firstSourceOfLine[stop] : map.sources.length;
      const candidates: number[] = [];
      for (let s = previous + 1; s < next; s++) if (!hasSegments[s]) candidates.push(s);
      const modules: number[] = [];
      for (let l = line; l < stop; l++) if (this.lines[l].startsWith('__d(')) modules.push(l);
      if (candidates.length === modules.length) {
        modules.forEach((l, k) => (this.ownerOfLine[l] = this.packages[candidates[k]]));
      }
      line = stop;
    }
  }

  private rangeAt(line: number, column: number): Range | undefined {
    const ranges = this.rangesOfLine[line];
    if (!ranges) return undefined;
    let low = 0;
    let high = ranges.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const range = ranges[middle];
      if (column < range.start) high = middle - 1;
      else if (column >= range.end) low = middle + 1;
      else return range;
    }
    return undefined;
  }

  /** The package of the code at a line and column (both from 0). */
  packageAt(line: number, column: number): string {
    const range = this.rangeAt(line, column);
    return range && range.source >= 0
      ? this.packages[range.source]
      : (this.ownerOfLine[line] ?? '(unmapped)');
  }

  /** "src/model/card_data.ts:42" for the code at a line and column, or its package. */
  placeAt(line: number, column: number): string {
    const range = this.rangeAt(line, column);
    if (!range || range.source < 0) return this.ownerOfLine[line] ?? '(unmapped)';
    return `${this.sources[range.source].replace(/^\//, '')}:${range.sourceLine + 1}`;
  }

  /** The bundle's code split by package. */
  codeByPackage(): Map<string, string[]> {
    const pieces = new Map<string, string[]>();
    const add = (name: string, text: string) => {
      if (text === '') return;
      let list = pieces.get(name);
      if (!list) pieces.set(name, (list = []));
      list.push(text);
    };
    this.lines.forEach((text, line) => {
      let covered = 0;
      for (const { start, end, source } of this.rangesOfLine[line]) {
        if (start > covered) add(this.ownerOfLine[line], text.slice(covered, start));
        add(
          source >= 0 ? this.packages[source] : this.ownerOfLine[line],
          text.slice(Math.max(start, covered), end),
        );
        covered = Math.max(covered, end);
      }
      add(this.ownerOfLine[line], text.slice(covered) + (line < this.lines.length - 1 ? '\n' : ''));
    });
    return pieces;
  }
}
