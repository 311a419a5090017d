// Reads entries in the syntax of GS1's Barcode Syntax Dictionary: the AI or a range of AIs, its
// flags, the components of its value and its attributes. The same reader serves the full
// dictionary (when the app's compact table is made from it) and that table at run time.

export type CharacterSet = 'N' | 'X' | 'Y' | 'Z';

export interface Component {
  readonly set: CharacterSet;
  readonly min: number;
  readonly max: number;
  readonly isOptional: boolean;
  readonly linters: readonly string[];
}

export interface AiEntry {
  readonly first: string;
  /** The last AI of a range ("3100-3105"); the same as `first` for one AI. */
  readonly last: string;
  /** Pre-defined length: the value never ends with a group separator. */
  readonly isPredefinedLength: boolean;
  readonly components: readonly Component[];
  /** AIs or patterns ("310n") that must not appear with this one. */
  readonly excludes: readonly string[];
  /** Qualifier sequences when this is a Digital Link primary key, else null. */
  readonly dlQualifiers: readonly (readonly string[])[] | null;
}

/**
 * The content checks the app makes; the dictionary's other linters (company prefix, country
 * and currency lists, IBAN, coupon layouts, check character pairs) are left out of its table.
 */
export const CHECKED_LINTERS = [
  'csum',
  'yymmd0',
  'yymmdd',
  'yyyymmd0',
  'yyyymmdd',
  'hh',
  'mi',
  'ss',
  'hhmi',
  'zero',
  'nonzero',
  'yesno',
  'winding',
  'hyphen',
  'pieceoftotal',
  'nozeroprefix',
  'hasnondigit',
  'pcenc',
  'latitude',
  'longitude',
  'iso5218',
] as const;

export type CheckedLinter = (typeof CHECKED_LINTERS)[number];

const COMPONENT = /^(\[?)([NXYZ])(\.\.)?(\d+)(\]?)((?:,[a-z0-9]+)*)$/;
const AIS = /^(\d{2,4})(?:-(\d{2,4}))?$/;

function readComponent(token: string): Component {
  const m = COMPONENT.exec(token);
  if (m === null) throw new Error(`GS1 table: bad component "${token}"`);
  const [, open = '', set = 'X', range = '', length = '0', , linters = ''] = m;
  const max = Number(length);
  return {
    set: set as CharacterSet,
    min: range === '' ? max : 1,
    max,
    isOptional: open === '[',
    linters: linters.split(',').filter((l) => l !== ''),
  };
}

/** One entry line, its title after "#" left aside; throws on a line that is not one. */
export function readEntry(line: string): AiEntry {
  const tokens = line.replace(/#.*/, '').trim().split(/\s+/);
  const ais = AIS.exec(tokens[0] ?? '');
  if (ais === null) throw new Error(`GS1 table: bad AI in "${line}"`);
  const [, first = '', last = first] = ais;
  let at = 1;
  let isPredefinedLength = false;
  const flags = tokens[at] ?? '';
  if (/^[^0-9A-Za-z[]+$/.test(flags)) {
    isPredefinedLength = flags.includes('*');
    at += 1;
  }
  const components: Component[] = [];
  const excludes: string[] = [];
  let dlQualifiers: string[][] | null = null;
  for (const token of tokens.slice(at)) {
    if (token.startsWith('ex=')) excludes.push(...token.slice(3).split(','));
    else if (token === 'dlpkey') dlQualifiers = [[]];
    else if (token.startsWith('dlpkey='))
      dlQualifiers = token
        .slice(7)
        .split('|')
        .map((seq) => seq.split(','));
    else if (token.startsWith('req=')) continue;
    else components.push(readComponent(token));
  }
  if (components.length === 0) throw new Error(`GS1 table: no components in "${line}"`);
  return { first, last, isPredefinedLength, components, excludes, dlQualifiers };
}

/** The entry lines of a dictionary text: comments, titles and blank lines dropped. */
function entryLines(text: string): string[] {
  return text.split('\n').filter((line) => line.replace(/#.*/, '').trim() !== '');
}

export function readEntries(text: string): AiEntry[] {
  return entryLines(text).map(readEntry);
}

function componentText(c: Component, checked: ReadonlySet<string>): string {
  const linters = c.linters.filter((l) => checked.has(l));
  const body = `${c.set}${c.min === c.max ? '' : '..'}${c.max}`;
  return `${c.isOptional ? `[${body}]` : body}${linters.map((l) => `,${l}`).join('')}`;
}

/**
 * The dictionary as the app's table: one line an entry, with what the app reads (length,
 * format, checked linters, exclusions, Digital Link keys) and without requirements or titles.
 */
export function compactDictionary(text: string): string {
  const checked: ReadonlySet<string> = new Set(CHECKED_LINTERS);
  return readEntries(text)
    .map((e) => {
      const parts = [
        `${e.first === e.last ? e.first : `${e.first}-${e.last}`}${e.isPredefinedLength ? ' *' : ''}`,
        ...e.components.map((c) => componentText(c, checked)),
      ];
      if (e.excludes.length > 0) parts.push(`ex=${e.excludes.join(',')}`);
      if (e.dlQualifiers !== null) {
        const seqs = e.dlQualifiers.map((q) => q.join(',')).join('|');
        parts.push(seqs === '' ? 'dlpkey' : `dlpkey=${seqs}`);
      }
      return parts.join(' ');
    })
    .join('\n');
}
