import { describe, expect, it } from 'vitest';
import { WedgeBuffer, type WedgeKey } from './wedge';

type Step = WedgeKey & { readonly at: number };

/** Keys of `text` typed from `start`, `gap` ms apart, then Enter after one more gap. */
function typed(text: string, start: number, gap: number, end = 'Enter'): Step[] {
  const keys = [...text].map((key, i) => ({ key, at: start + i * gap }));
  return [...keys, { key: end, at: start + keys.length * gap }];
}

function run(
  steps: readonly Step[],
  options: { maxGapMs?: number; minLength?: number } = {},
): string[] {
  let clock = 0;
  const wedge = new WedgeBuffer({ ...options, now: () => clock });
  const codes: string[] = [];
  for (const step of steps) {
    clock = step.at;
    const code = wedge.push(step);
    if (code !== null) codes.push(code);
  }
  return codes;
}

describe('WedgeBuffer', () => {
  it.each<{ name: string; steps: Step[]; codes: string[] }>([
    {
      name: 'a fast burst ended by Enter',
      steps: typed('4006381333931', 1000, 8),
      codes: ['4006381333931'],
    },
    { name: 'human typing speed', steps: typed('4006381333931', 1000, 120), codes: [] },
    {
      name: 'fast keys but a late Enter',
      steps: [...typed('12345', 0, 5).slice(0, -1), { key: 'Enter', at: 300 }],
      codes: [],
    },
    { name: 'two characters only', steps: typed('AB', 0, 5), codes: [] },
    { name: 'three characters, the shortest code', steps: typed('AB1', 0, 5), codes: ['AB1'] },
    { name: 'Cyrillic letters are printable', steps: typed('АБВ', 0, 5), codes: ['АБВ'] },
    { name: 'Enter on an empty buffer', steps: [{ key: 'Enter', at: 0 }], codes: [] },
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
        ...typed('3712', 27, 5),
      ],
      codes: ['10AB\u001d3712'],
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
    {
      name: 'a gap starts a new burst',
      steps: [...typed('xyz', 0, 5).slice(0, -1), ...typed('123456', 500, 5)],
      codes: ['123456'],
    },
    {
      name: 'two scans in a row',
      steps: [...typed('111', 0, 5), ...typed('222', 100, 5)],
      codes: ['111', '222'],
    },
    { name: 'a gap just under the limit', steps: typed('987', 0, 49), codes: ['987'] },
    { name: 'a gap at the limit', steps: typed('987', 0, 50), codes: [] },
  ])('$name', ({ steps, codes }) => {
    expect(run(steps)).toEqual(codes);
  });

  it('takes its limits from the options', () => {
    const steps = typed('AB', 0, 80);
    expect(run(steps)).toEqual([]);
    expect(run(steps, { maxGapMs: 100, minLength: 2 })).toEqual(['AB']);
  });
});
