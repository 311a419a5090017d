/*
 * Drives WedgeBuffer with scripted keystrokes and a hand-set clock, so burst timing is tested to
 * the millisecond without real waiting. Text becomes a list of timed keys; a replay loop sets the
 * clock to a key's time, pushes the key and, when a burst ends, asks isScan whether it counts for
 * the focused field. The tables compare the resulting codes, while the last two cases read the
 * buffer's steps directly to check burst starts and custom limits. Each replay builds its own
 * buffer, so no keys carry over between cases.
 */
import { describe, expect, it } from 'vitest';
import { isScan, WedgeBuffer, type FieldKind, type WedgeKey } from './wedge';

/**
 * The buffer never sees `at` as part of the key; it reads time from its clock, which the replay
 * loops set from this field.
 */
type Step = WedgeKey & { readonly at: number };

/** Keys of `text` from `start`, `gaps` ms apart (one value, or one per pause), then `end`. */
function typed(
  text: string,
  start: number,
  gaps: number | readonly number[],
  { end = 'Enter', endGap }: { end?: string; endGap?: number } = {},
): Step[] {
  // A list that runs out gives 0: '250' with [60, 70] and no endGap puts Enter at the same
  // millisecond as the last key.
  const gapAt = (i: number): number => (typeof gaps === 'number' ? gaps : (gaps[i] ?? 0));
  const steps: Step[] = [];
  let at = start;
  [...text].forEach((key, i) => {
    // The first key lands exactly on `start`; entry i - 1 is the pause before key i, so a text of
    // n characters uses n - 1 pauses.
    if (i > 0) at += gapAt(i - 1);
    steps.push({ key, at });
  });
  // Without endGap a single number also spaces the ending key, so keys 100 ms apart get their
  // Enter after 100 ms, inside the 150 ms end limit.
  steps.push({ key: end, at: at + (endGap ?? gapAt(text.length - 1)) });
  return steps;
}

const TIMING = { keyGapMs: 100, endGapMs: 150 };

/** The codes taken as scans when `steps` are typed with the focus in a field of `field` kind. */
function scans(steps: readonly Step[], field: FieldKind = 'none'): string[] {
  let clock = 0;
  const wedge = new WedgeBuffer(TIMING, () => clock);
  const codes: string[] = [];
  for (const step of steps) {
    // The clock must move before the push, because push reads it to measure the pause since the
    // previous key.
    clock = step.at;
    const result = wedge.push(step);
    // The buffer reports short bursts as ended too: 'AB' comes back as an 'end' step, and it is
    // isScan that turns it down for having under 3 characters.
    if (result.kind === 'end' && isScan(result.burst, field)) codes.push(result.burst.code);
  }
  return codes;
}

const EAN = '4006381333931';
// A person's keys: never steady, some pairs well under 100 ms apart.
const HUMAN = [180, 65, 240, 90, 130, 75, 210, 160, 95, 300, 120, 85];

describe('wedge bursts', () => {
  // In a number field length decides first, then speed. 'WH-0042' has 7 characters, one short of
  // 8, and its 55 ms pauses exceed 35, so it is no scan; 'A-12' has 4 characters with 4 ms pauses,
  // so it is. '123' is just as fast but too short, and '120000' fails on its 40, 90 and 60 ms
  // pauses.
  it.each<{ name: string; steps: Step[]; field?: FieldKind; codes: string[] }>([
    { name: 'a fast burst ended by Enter', steps: typed(EAN, 1000, 8), codes: [EAN] },
    { name: 'keys 55 ms apart', steps: typed(EAN, 1000, 55), codes: [EAN] },
    {
      name: 'keys 80 ms apart ended by Tab',
      steps: typed(EAN, 0, 80, { end: 'Tab' }),
      codes: [EAN],
    },
    { name: 'keys 100 ms apart, the limit', steps: typed(EAN, 0, 100), codes: [EAN] },
    {
      name: 'Enter 140 ms after the last key',
      steps: typed(EAN, 0, 10, { endGap: 140 }),
      codes: [EAN],
    },
    {
      name: 'Enter 150 ms after, the limit',
      steps: typed(EAN, 0, 10, { endGap: 150 }),
      codes: [EAN],
    },
    {
      name: 'Enter 160 ms after the last key',
      steps: typed(EAN, 0, 10, { endGap: 160 }),
      codes: [],
    },
    { name: 'a person typing a code', steps: typed(EAN, 0, HUMAN, { endGap: 250 }), codes: [] },
    {
      name: 'a person typing with a quick Enter',
      steps: typed(EAN, 0, HUMAN, { endGap: 90 }),
      // The burst is the run of keys since the last pause over 100 ms: "31".
      codes: [],
    },
    {
      name: 'a pause past the limit: only the keys after it',
      steps: typed('xyz123456', 0, [5, 5, 101, 5, 5, 5, 5, 5]),
      codes: ['123456'],
    },
    { name: 'two characters only', steps: typed('AB', 0, 5), codes: [] },
    { name: 'three characters, the shortest code', steps: typed('AB1', 0, 5), codes: ['AB1'] },
    { name: 'Cyrillic letters are printable', steps: typed('АБВ', 0, 5), codes: ['АБВ'] },
    { name: 'Enter on its own', steps: [{ key: 'Enter', at: 0 }], codes: [] },
    {
      name: 'two scans in a row',
      steps: [...typed('111', 0, 5), ...typed('222', 100, 5)],
      codes: ['111', '222'],
    },
    // Into a field for text, every burst is the field's text.
    { name: 'a fast burst into a text field', steps: typed(EAN, 0, 5), field: 'text', codes: [] },
    // Into a field for a number: a barcode's length, or machine-fast keys.
    {
      name: 'an EAN-13 into a number field',
      steps: typed(EAN, 0, 80),
      field: 'number',
      codes: [EAN],
    },
    {
      name: 'an EAN-8 at 55 ms into a number field',
      steps: typed('96385074', 0, 55, { end: 'Tab' }),
      field: 'number',
      codes: ['96385074'],
    },
    {
      name: 'a short code at 55 ms into a number field',
      steps: typed('WH-0042', 0, 55),
      field: 'number',
      codes: [],
    },
    {
      name: 'a short code sent machine-fast into a number field',
      steps: typed('A-12', 0, 4),
      field: 'number',
      codes: ['A-12'],
    },
    {
      name: 'three keys machine-fast into a number field',
      steps: typed('123', 0, 4),
      field: 'number',
      codes: [],
    },
    {
      name: 'a quantity typed quickly, with a quick Enter',
      steps: typed('250', 0, [60, 70], { endGap: 80 }),
      field: 'number',
      codes: [],
    },
    {
      name: 'a long quantity typed in rolled pairs',
      steps: typed('120000', 0, [40, 90, 30, 60, 30], { endGap: 70 }),
      field: 'number',
      codes: [],
    },
    // With no field focused nobody types, so the same keys are a short code.
    { name: 'the quick quantity with no field', steps: typed('250', 0, [60, 70]), codes: ['250'] },
  ])('$name', ({ steps, field, codes }) => {
    // Rows without a field pass undefined, which the default parameter turns into 'none'.
    expect(scans(steps, field)).toEqual(codes);
  });

  // Ignored keys leave the last key's time alone: with Shift at 20, the pause from W at 2 to H at
  // 22 is still 20 ms. In the separator case, Ctrl+] at 22 follows B at 15 by 7 ms and joins the
  // burst.
  it.each<{ name: string; steps: Step[]; codes: string[] }>([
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
      name: 'a Ctrl shortcut in the middle drops what came before',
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
      name: 'Ctrl+] in a burst is a GS1 group separator',
      steps: [
        ...typed('10AB', 0, 5).slice(0, -1),
        { key: 'Control', at: 20 },
        { key: ']', at: 22, ctrlKey: true },
        ...typed('3012', 27, 5),
      ],
      codes: ['10AB\u001d3012'],
    },
    {
      name: 'arrows and Backspace are not part of a code',
      steps: [
        { key: '1', at: 0 },
        { key: '2', at: 5 },
        { key: 'Backspace', at: 10 },
        { key: '3', at: 15 },
        { key: 'Enter', at: 20 },
      ],
      codes: [],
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
  ])('$name', ({ steps, codes }) => {
    // No field is focused, so 3 characters would be enough; the empty results show keys being
    // dropped. After Ctrl+V only '34' is left, after Backspace only '3', and after the repeats
    // nothing.
    expect(scans(steps)).toEqual(codes);
  });

  it('says which key starts a burst, so a field can be given back what it held', () => {
    let clock = 0;
    const wedge = new WedgeBuffer(TIMING, () => clock);
    // A person's 7 and 5, 60 ms apart; 2 s later the scanner's burst and its Enter.
    const steps = [{ key: '7', at: 0 }, { key: '5', at: 60 }, ...typed('12345678', 2000, 20)];
    // One buffer takes all the keys in order. The 5 comes 60 ms after the 7 and continues its
    // burst; the scanner's 1 comes 1940 ms after the 5, past the 100 ms limit, and starts a new
    // one.
    const starts = steps.map((step) => {
      clock = step.at;
      const result = wedge.push(step);
      return result.kind === 'key' ? result.startsBurst : result.kind;
    });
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
      'end',
    ]);
  });

  it('takes its limits from the timing it is given', () => {
    const steps = typed(EAN, 0, 120, { endGap: 180 });
    const wedge = (timing: { keyGapMs: number; endGapMs: number }): string | null => {
      let clock = 0;
      const buffer = new WedgeBuffer(timing, () => clock);
      let code: string | null = null;
      for (const step of steps) {
        clock = step.at;
        const result = buffer.push(step);
        // isScan is left out here, so a null code means the buffer itself ended no burst.
        if (result.kind === 'end') code = result.burst.code;
      }
      return code;
    };
    // With 100 and 150 ms, each 120 ms pause starts a new burst and the Enter, 180 ms after the
    // last key, is late. With 120 and 200 ms the pauses sit exactly on the key limit, which still
    // counts, and the Enter is in time.
    expect(wedge(TIMING)).toBeNull();
    expect(wedge({ keyGapMs: 120, endGapMs: 200 })).toBe(EAN);
  });
});
