import { describe, expect, it } from 'vitest';
import { GS } from '../../gs1/symbology';
import { WedgeBuffer, type FieldKind, type WedgeKey, type WedgeSettings } from './wedge';

type Key = WedgeKey & { readonly at: number };
/** A keydown at its time, or the listener's pause timer running at `timerAt`. */
type Step = Key | { readonly timerAt: number };

interface Sent {
  readonly start?: number;
  /** Between two keydowns: one value, or one per pause (repeated when short). */
  readonly gaps?: number | readonly number[];
  /** The end key; null for a scanner set to send none. */
  readonly end?: 'Enter' | 'Tab' | null;
  /** Between the last key and the end key; the last key gap unless given. */
  readonly endGap?: number;
  /** The keydowns a group separator in `text` is sent as. */
  readonly separator?: readonly WedgeKey[];
}

/** The keydowns of `text` as a scanner (or a person) sends them. */
function sent(text: string, options: Sent = {}): Key[] {
  const { start = 0, gaps = 5, end = 'Enter', endGap, separator = [{ key: GS }] } = options;
  const gapAt = (i: number): number =>
    typeof gaps === 'number' ? gaps : (gaps[i % gaps.length] ?? 0);
  const keys = [...text].flatMap((char) => (char === GS ? separator : [{ key: char }]));
  const steps: Key[] = [];
  let at = start;
  keys.forEach((key, i) => {
    if (i > 0) at += gapAt(i - 1);
    steps.push({ ...key, at });
  });
  if (end !== null) steps.push({ key: end, at: at + (endGap ?? gapAt(keys.length - 1)) });
  return steps;
}

const SETTINGS: WedgeSettings = { keyGapMs: 150, endGapMs: 250, gsKey: null };

interface Heard {
  readonly codes: string[];
  /** The indexes of the keys that were a scan's own, kept from the page. */
  readonly scanKeys: number[];
}

/**
 * What the listener makes of `steps` typed into a field of `field` kind. Its pause timer runs on
 * time (just after each pause is over) or late (not before the next key, nor ever but at the
 * end); explicit timer steps run it when they say.
 */
function hear(
  steps: readonly Step[],
  {
    field = 'none',
    timer = 'on time',
    settings = SETTINGS,
  }: { field?: FieldKind; timer?: 'on time' | 'late'; settings?: WedgeSettings } = {},
): Heard {
  const wedge = new WedgeBuffer(settings, () => 0);
  const codes: string[] = [];
  const scanKeys: number[] = [];
  const runTimer = (now: number): void => {
    const left = wedge.pauseLeft(now);
    if (left === null || left > -1) return;
    const scan = wedge.endByPause();
    if (scan !== null) codes.push(scan);
  };
  steps.forEach((step, i) => {
    if ('timerAt' in step) {
      runTimer(step.timerAt);
      return;
    }
    if (timer === 'on time') runTimer(step.at);
    const result = wedge.push(step, step.at, field);
    if (result.scan !== null) codes.push(result.scan);
    if (result.isScanKey) scanKeys.push(i);
  });
  runTimer(Number.POSITIVE_INFINITY);
  return { codes, scanKeys };
}

const scans = (steps: readonly Step[], field?: FieldKind): string[] => hear(steps, { field }).codes;

const EAN = '4006381333931';
// A 100 ms profile as it really sends, and slower ones.
const JITTERED_100 = [102, 115, 108, 104, 111, 113, 106, 103, 109, 114, 105, 110];
const SLOW = [110, 125, 140, 118, 132, 137, 112];
// A person's keys: never steady, some pairs well under the key gap apart.
const HUMAN = [180, 65, 240, 90, 130, 75, 210, 160, 95, 300, 120, 85];

describe('wedge bursts', () => {
  const cases: { name: string; steps: Key[]; field?: FieldKind; codes: string[] }[] = [
    {
      name: 'a fast burst ended by Enter',
      steps: sent(EAN, { start: 1000, gaps: 8 }),
      codes: [EAN],
    },
    {
      name: 'a 100 ms profile, 102 to 115 ms apart',
      steps: sent(EAN, { gaps: JITTERED_100 }),
      codes: [EAN],
    },
    { name: 'keys 110 to 140 ms apart', steps: sent(EAN, { gaps: SLOW }), codes: [EAN] },
    {
      name: 'keys 150 ms apart, the limit',
      steps: sent(EAN, { gaps: 150, end: 'Tab' }),
      codes: [EAN],
    },
    {
      name: 'Tab 200 ms after the last key',
      steps: sent(EAN, { end: 'Tab', endGap: 200 }),
      codes: [EAN],
    },
    { name: 'Enter 250 ms after, the limit', steps: sent('AB1', { endGap: 250 }), codes: ['AB1'] },
    // Too late for its Enter, too short to end by its pause.
    { name: 'Enter 260 ms after a short code', steps: sent('AB1', { endGap: 260 }), codes: [] },
    // Over by its pause before the Enter: answered then, and the late Enter ends nothing more.
    { name: 'Enter 400 ms after a long code', steps: sent(EAN, { endGap: 400 }), codes: [EAN] },
    { name: 'no end key, keys back to back', steps: sent(EAN, { end: null }), codes: [EAN] },
    {
      name: 'no end key, keys 110 to 140 ms apart',
      steps: sent(EAN, { gaps: SLOW, end: null }),
      codes: [EAN],
    },
    { name: 'no end key, an EAN-8', steps: sent('96385074', { end: null }), codes: ['96385074'] },
    { name: 'no end key, 7 characters', steps: sent('WH-0042', { end: null }), codes: [] },
    {
      name: 'two scans with no end key, 300 ms apart',
      steps: [...sent(EAN, { end: null }), ...sent('96385074', { start: 360, end: null })],
      codes: [EAN, '96385074'],
    },
    {
      name: 'a pause past the limit: only the keys after it',
      steps: sent('xyz123456', { gaps: [5, 5, 151, 5, 5, 5, 5, 5] }),
      codes: ['123456'],
    },
    { name: 'two characters only', steps: sent('AB'), codes: [] },
    { name: 'three characters, the shortest code', steps: sent('AB1'), codes: ['AB1'] },
    { name: 'Cyrillic letters are printable', steps: sent('АБВ'), codes: ['АБВ'] },
    { name: 'Enter on its own', steps: [{ key: 'Enter', at: 0 }], codes: [] },
    {
      name: 'two scans in a row',
      steps: [...sent('111'), ...sent('222', { start: 100 })],
      codes: ['111', '222'],
    },
    {
      name: 'a person typing with a slow Enter',
      steps: sent(EAN, { gaps: HUMAN, endGap: 400 }),
      codes: [],
    },
    // Into a field for text, every burst is the field's text.
    { name: 'a fast burst into a text field', steps: sent(EAN), field: 'text', codes: [] },
    {
      name: 'no end key into a text field',
      steps: sent(EAN, { end: null }),
      field: 'text',
      codes: [],
    },
  ];

  it.each(cases)('$name', ({ steps, field, codes }) => {
    expect(scans(steps, field)).toEqual(codes);
  });

  // The pause timer of a busy page runs late; the next key's own time tells the pause then.
  it.each(cases)('$name, with the pause timer late', ({ steps, field, codes }) => {
    expect(hear(steps, { field, timer: 'late' }).codes).toEqual(codes);
  });

  it.each([
    {
      name: 'the Enter of a scan',
      steps: sent('AB1'),
      scanKeys: [3],
    },
    { name: 'the Enter of a code too short', steps: sent('AB'), scanKeys: [] },
    {
      name: 'a late Enter after a pause-ended scan',
      steps: sent(EAN, { endGap: 400 }),
      scanKeys: [],
    },
  ])('keeps $name from the page: $scanKeys', ({ steps, scanKeys }) => {
    expect(hear(steps).scanKeys).toEqual(scanKeys);
  });
});

describe('a burst into a field that holds a number', () => {
  it.each<{ name: string; steps: Key[]; codes: string[] }>([
    // A person: digits 60 to 200 ms apart, then Enter.
    {
      name: 'a quantity typed quickly, a quick Enter',
      steps: sent('250', { gaps: [60, 70], endGap: 80 }),
      codes: [],
    },
    {
      name: 'digits 60 to 200 ms apart',
      steps: sent('1250', { gaps: [60, 200, 60], endGap: 60 }),
      codes: [],
    },
    { name: 'seven digits 60 ms apart', steps: sent('1250000', { gaps: 60 }), codes: [] },
    {
      name: 'a long quantity typed in rolled pairs',
      steps: sent('120000', { gaps: [40, 90, 30, 60, 30], endGap: 70 }),
      codes: [],
    },
    {
      name: 'a person typing a code, a quick Enter',
      steps: sent(EAN, { gaps: HUMAN, endGap: 90 }),
      codes: [],
    },
    { name: 'four digits 36 ms apart', steps: sent('1234', { gaps: 36 }), codes: [] },
    { name: 'three keys machine-fast', steps: sent('123', { gaps: 4 }), codes: [] },
    // A scanner: a barcode's length, or machine-fast keys.
    { name: 'four keys 35 ms apart', steps: sent('A-12', { gaps: 35 }), codes: ['A-12'] },
    {
      name: 'an EAN-8 150 ms a key',
      steps: sent('96385074', { gaps: 150, end: 'Tab' }),
      codes: ['96385074'],
    },
    { name: 'an EAN-13 110 to 140 ms a key', steps: sent(EAN, { gaps: SLOW }), codes: [EAN] },
    { name: 'a short code 55 ms a key', steps: sent('WH-0042', { gaps: 55 }), codes: [] },
    // With no end key only what no person can type: a barcode, machine-fast.
    { name: 'no end key, an EAN-13 back to back', steps: sent(EAN, { end: null }), codes: [EAN] },
    {
      name: 'no end key, an EAN-8 35 ms a key',
      steps: sent('96385074', { gaps: 35, end: null }),
      codes: ['96385074'],
    },
    {
      name: 'no end key, an EAN-13 55 ms a key',
      steps: sent(EAN, { gaps: 55, end: null }),
      codes: [],
    },
    {
      name: 'no end key, seven digits back to back',
      steps: sent('1250000', { end: null }),
      codes: [],
    },
  ])('$name', ({ steps, codes }) => {
    expect(scans(steps, 'number')).toEqual(codes);
    expect(hear(steps, { field: 'number', timer: 'late' }).codes).toEqual(codes);
  });

  it('leaves the Enter of what a person typed to the field', () => {
    expect(hear(sent('250', { gaps: [60, 70], endGap: 80 }), { field: 'number' }).scanKeys).toEqual(
      [],
    );
  });
});

describe('the group separator of a GS1 label', () => {
  // The lot is a variable-length field: without its separator the serial number would be read
  // as part of it, and cut there, the tail would be a code of its own.
  const LABEL = `]C1010865012340037310FD-015-L02${GS}21SN1`;
  /** Alt held, the keypad keys of a character's decimal code, ten milliseconds apart. */
  const altCode = (digits: string, start: number): Key[] => [
    { key: 'Alt', altKey: true, at: start },
    ...[...digits].map((d, i) => ({
      key: d,
      code: `Numpad${d}`,
      altKey: true,
      at: start + 10 * (i + 1),
    })),
  ];
  const keypad = (keys: readonly string[]): WedgeKey[] => [
    { key: 'Alt', altKey: true },
    ...keys.map((key, i) => ({ key, code: `Numpad${'0029'[i] ?? ''}`, altKey: true })),
  ];

  it.each<{ name: string; separator: WedgeKey[]; gsKey?: string; codes: string[] }>([
    { name: 'the character itself', separator: [{ key: GS }], codes: [LABEL] },
    {
      name: 'Ctrl+]',
      separator: [
        { key: 'Control', ctrlKey: true },
        { key: ']', ctrlKey: true },
      ],
      codes: [LABEL],
    },
    {
      name: 'Alt+0029 on the keypad, NumLock on',
      separator: keypad(['0', '0', '2', '9']),
      codes: [LABEL],
    },
    {
      name: 'Alt+0029 on the keypad, NumLock off',
      separator: keypad(['Insert', 'Insert', 'ArrowDown', 'PageUp']),
      codes: [LABEL],
    },
    {
      name: 'Alt+0029 and then its character, as a platform that composes it sends',
      separator: [...keypad(['0', '0', '2', '9']), { key: GS }],
      codes: [LABEL],
    },
    { name: 'a key the browser cannot name', separator: [{ key: 'Unidentified' }], codes: [LABEL] },
    { name: 'F8, set as the substitute', separator: [{ key: 'F8' }], gsKey: 'F8', codes: [LABEL] },
    { name: '~, set as the substitute', separator: [{ key: '~' }], gsKey: '~', codes: [LABEL] },
    // Unknown, the key breaks the label: it is not read, and its tail is not a scan.
    { name: 'F8 with no substitute set', separator: [{ key: 'F8' }], codes: [] },
    {
      name: 'an input method key (229)',
      separator: [{ key: 'Unidentified', keyCode: 229 }],
      codes: [LABEL.replace(GS, '')],
    },
  ])('as $name', ({ separator, gsKey = null, codes }) => {
    const settings = { ...SETTINGS, gsKey };
    for (const profile of [
      { gaps: 5 },
      { gaps: SLOW, end: 'Tab' as const },
      { gaps: 5, end: null },
      { gaps: SLOW, end: null },
    ]) {
      const steps = sent(LABEL, { ...profile, separator });
      expect(hear(steps, { settings }).codes, JSON.stringify(profile)).toEqual(codes);
      expect(hear(steps, { settings, timer: 'late' }).codes, JSON.stringify(profile)).toEqual(
        codes,
      );
    }
  });

  it.each<{ name: string; steps: Key[]; codes: string[] }>([
    {
      name: 'every character as its Alt code',
      steps: [
        ...altCode('065', 0),
        ...altCode('066', 50),
        ...altCode('049', 100),
        { key: 'Enter', at: 150 },
      ],
      codes: ['AB1'],
    },
    {
      name: 'an Alt code of a control character breaks the burst',
      steps: [...sent('1234', { end: null }), ...altCode('0007', 20), ...sent('5', { start: 50 })],
      codes: [],
    },
    {
      name: 'a key the browser cannot name, at the start, is no character',
      steps: [{ key: 'Unidentified', at: 0 }, ...sent('AB1', { start: 5 })],
      codes: ['AB1'],
    },
    {
      name: 'Ctrl+] on its own',
      steps: [
        { key: ']', ctrlKey: true, at: 0 },
        { key: 'Enter', at: 5 },
      ],
      codes: [],
    },
  ])('$name', ({ steps, codes }) => {
    expect(scans(steps)).toEqual(codes);
  });
});

describe('keys that are no part of a code', () => {
  it.each<{ name: string; steps: Key[]; codes: string[] }>([
    {
      name: 'Shift for capitals neither adds nor breaks the burst',
      steps: [
        { key: 'Shift', at: 0 },
        { key: 'W', at: 2 },
        { key: 'Shift', at: 20 },
        { key: 'H', at: 22 },
        { key: '7', at: 40 },
        { key: 'Enter', at: 50 },
      ],
      codes: ['WH7'],
    },
    {
      name: 'a slow scanner’s Shift keeps its burst together',
      steps: [
        { key: 'A', at: 0 },
        { key: 'Shift', at: 120 },
        { key: 'B', at: 240 },
        { key: '1', at: 360 },
        { key: 'Enter', at: 480 },
      ],
      codes: ['AB1'],
    },
    {
      name: 'a Ctrl shortcut in the middle: no scan, before it or after',
      steps: [
        { key: '1', at: 0 },
        { key: '2', at: 5 },
        { key: 'v', at: 10, ctrlKey: true },
        { key: '3', at: 15 },
        { key: '4', at: 20 },
        { key: 'Enter', at: 25 },
      ],
      codes: [],
    },
    {
      name: 'arrows and Backspace break the burst',
      steps: [
        { key: '1', at: 0 },
        { key: '2', at: 5 },
        { key: 'Backspace', at: 10 },
        { key: '3', at: 15 },
        { key: '4', at: 20 },
        { key: 'Enter', at: 25 },
      ],
      codes: [],
    },
    {
      name: 'after a broken burst and a pause, the next one counts',
      steps: [
        { key: '1', at: 0 },
        { key: 'ArrowUp', at: 5 },
        { key: '2', at: 10 },
        ...sent('AB1', { start: 200 }),
      ],
      codes: ['AB1'],
    },
    {
      name: 'a held key repeating is not a scan',
      steps: [
        { key: 'a', at: 0 },
        { key: 'a', at: 30, repeat: true },
        { key: 'a', at: 60, repeat: true },
        { key: 'Enter', at: 70 },
      ],
      codes: [],
    },
    {
      name: 'keys an input method is composing are not heard',
      steps: [
        { key: 'A', at: 0 },
        { key: 'Process', at: 3, isComposing: true },
        { key: 'Unidentified', at: 4, keyCode: 229 },
        { key: 'B', at: 5 },
        { key: '1', at: 10 },
        { key: 'Enter', at: 15 },
      ],
      codes: ['AB1'],
    },
  ])('$name', ({ steps, codes }) => {
    expect(scans(steps)).toEqual(codes);
  });
});

describe('a pause timer that runs late', () => {
  const head = sent(EAN.slice(0, 8), { end: null });
  const tail = sent(EAN.slice(8), { start: 40, end: null });

  it('takes a key stamped in time as part of its burst, whenever it is heard', () => {
    // The timer runs before keys that were pressed in time are heard: they still belong to
    // the burst it ended, which they never make a scan of their own.
    const heard = hear([...head, { timerAt: 2000 }, ...tail, { key: 'Enter', at: 70 }]);
    expect(heard.codes).toEqual([EAN.slice(0, 8)]);
    expect(heard.scanKeys).toEqual([9, 10, 11, 12, 13, 14]);
  });

  it.each([
    { name: 'and their Enter', late: sent('1', { start: 10 }), codes: ['AB1'], scanKeys: [4] },
    {
      name: 'and no end key',
      late: sent('345678', { start: 10, end: null }),
      codes: ['AB345678'],
      scanKeys: [],
    },
  ])('reopens a burst it had found too short when its late keys come, $name', (c) => {
    const heard = hear([...sent('AB', { end: null }), { timerAt: 2000 }, ...c.late]);
    expect(heard.codes).toEqual(c.codes);
    expect(heard.scanKeys).toEqual(c.scanKeys);
  });

  it('ends the burst the next key comes after, before that key starts its own', () => {
    const steps = [...sent(EAN, { end: null }), ...sent('96385074', { start: 5000 })];
    const wedge = new WedgeBuffer(SETTINGS, () => 0);
    const results = steps.map((step) => wedge.push(step, step.at, 'none'));
    expect(results[EAN.length]).toEqual({ scan: EAN, isScanKey: false, startsRun: true });
    expect(results.at(-1)).toEqual({ scan: '96385074', isScanKey: true, startsRun: false });
  });
});

describe('the wedge buffer', () => {
  it('says which key starts a run, so a field can be given back what it held', () => {
    const wedge = new WedgeBuffer(SETTINGS, () => 0);
    // A person's 7 and 5, 60 ms apart; 2 s later the scanner's burst and its Enter.
    const steps = [
      { key: '7', at: 0 },
      { key: '5', at: 60 },
      ...sent('12345678', { start: 2000, gaps: 20 }),
    ];
    const starts = steps.map((step) => wedge.push(step, step.at, 'number').startsRun);
    expect(starts).toEqual([
      true,
      false,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('says how long its open burst has before its pause ends it', () => {
    const wedge = new WedgeBuffer(SETTINGS, () => 0);
    expect(wedge.pauseLeft(0)).toBeNull();
    wedge.push({ key: '1' }, 100, 'none');
    expect(wedge.pauseLeft(150)).toBe(200);
    expect(wedge.pauseLeft(400)).toBe(-50);
    wedge.push({ key: 'Enter' }, 110, 'none');
    expect(wedge.pauseLeft(400)).toBeNull();
  });

  it('takes its limits from the settings it is given', () => {
    const steps = sent('AB1', { gaps: 180, endGap: 280 });
    expect(scans(steps)).toEqual([]);
    expect(hear(steps, { settings: { keyGapMs: 200, endGapMs: 300, gsKey: null } }).codes).toEqual([
      'AB1',
    ]);
    // The pause that ends a burst with no end key is the longer of the two.
    const noEnd = sent(EAN, { gaps: 180, end: null });
    expect(hear(noEnd, { settings: { keyGapMs: 200, endGapMs: 100, gsKey: null } }).codes).toEqual([
      EAN,
    ]);
  });
});
