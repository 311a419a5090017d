// Reading a build's source maps (version 3), so that a profile of the minified app names the
// source file and function it ran rather than a one-letter name in a hashed chunk.
import { existsSync, readFileSync } from 'node:fs';

interface RawMap {
  sources: string[];
  sourcesContent?: (string | null)[];
  names?: string[];
  mappings: string;
  sourceRoot?: string;
}

interface Segment {
  column: number;
  source: number;
  line: number;
  name: number;
}

export interface Original {
  source: string;
  /** 1-based. */
  line: number;
  name: string | undefined;
  /** The source line itself, trimmed, when the map carries the sources. */
  text: string | undefined;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

function decodeLine(text: string, state: number[]): Segment[] {
  const segments: Segment[] = [];
  let column = 0;
  for (const piece of text.split(',')) {
    if (piece === '') continue;
    const values: number[] = [];
    let value = 0;
    let shift = 0;
    for (const c of piece) {
      const digit = DIGIT.get(c) ?? 0;
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0] ?? 0;
    if (values.length < 4) continue;
    state[0] = (state[0] ?? 0) + (values[1] ?? 0);
    state[1] = (state[1] ?? 0) + (values[2] ?? 0);
    if (values.length >= 5) state[3] = (state[3] ?? 0) + (values[4] ?? 0);
    segments.push({
      column,
      source: state[0] ?? 0,
      line: state[1] ?? 0,
      name: values.length >= 5 ? (state[3] ?? 0) : -1,
    });
  }
  return segments;
}

export class SourceMap {
  private readonly lines: Segment[][];
  private readonly sourceLines = new Map<number, string[]>();

  private constructor(private readonly raw: RawMap) {
    // Source index, source line, source column (unused here), name index: carried across lines.
    const state = [0, 0, 0, 0];
    this.lines = raw.mappings.split(';').map((l) => decodeLine(l, state));
  }

  /** The map beside a built file (`file.map`), if there is one. */
  static beside(file: string): SourceMap | null {
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) return null;
    return new SourceMap(JSON.parse(readFileSync(mapFile, 'utf8')) as RawMap);
  }

  /** Where the generated position (0-based line and column) came from. */
  lookup(line: number, column: number): Original | null {
    const segments = this.lines[line];
    if (!segments || segments.length === 0) return null;
    let lo = 0;
    let hi = segments.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((segments[mid]?.column ?? 0) <= column) lo = mid;
      else hi = mid - 1;
    }
    const s = segments[lo];
    if (!s || s.column > column) return null;
    const source = this.raw.sources[s.source] ?? '?';
    let lines = this.sourceLines.get(s.source);
    if (lines === undefined) {
      lines = (this.raw.sourcesContent?.[s.source] ?? '').split('\n');
      this.sourceLines.set(s.source, lines);
    }
    return {
      source: source.replace(/^(\.\.\/)+/, ''),
      line: s.line + 1,
      name: s.name >= 0 ? this.raw.names?.[s.name] : undefined,
      text: lines[s.line]?.trim() || undefined,
    };
  }
}
