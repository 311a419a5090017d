/*
 * Exercises the picker from the outside: each test renders it over a hand-made fetch state, acts
 * as a user would, and looks at roles, texts and classes. Nothing is fetched; a state goes through
 * a real search index and the real virtual list, so the tests cover those as well. Most go through
 * one render helper, which supplies working props that a test can override, and then read the page
 * through two small queries. The viewport is set before each test and spies are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Fetched } from '../navigation/use-opening-fetch';
import { givePhoneViewport } from '../../test/viewport';
import { failurePanel } from '../../test/failure';
import { Picker, pickerRows, type PickerProps, type PickerRows } from './picker';

interface Row {
  readonly id: number;
  readonly name: string;
}

/**
 * The tests lean on these names: "a1" stands at the start of one and inside another, in both cases
 * upper-case, and none contains "zz".
 */
const ROWS: readonly Row[] = [
  { id: 1, name: 'A1-001' },
  { id: 2, name: 'b-7' },
  { id: 3, name: 'XA10' },
];
const name = (r: Row): string => r.name;
/**
 * Leaving out `isEmpty` passes undefined, so the default in `pickerRows` applies: no rows means an
 * empty reply. Passing false overrides that.
 */
const loaded = (rows: readonly Row[], isEmpty?: boolean): Fetched<PickerRows<Row>> => ({
  kind: 'loaded',
  value: pickerRows(rows, name, isEmpty),
});

beforeEach(() => givePhoneViewport());
afterEach(() => vi.restoreAllMocks());

function renderPicker(
  state: Fetched<PickerRows<Row>>,
  props: Partial<PickerProps<Row>> = {},
): { chosen: Row[]; retry: () => void; rerender: (state: Fetched<PickerRows<Row>>) => void } {
  // The same array is returned and pushed to, so a test sees taps made after it took the array.
  const chosen: Row[] = [];
  const retry = vi.fn();
  // The spread comes last, so a test's props win, even one set explicitly to undefined.
  const picker = (s: Fetched<PickerRows<Row>>) => (
    <Picker
      rows={{ state: s, retry }}
      searchLabel="Хайх"
      listLabel="Мөрүүд"
      text={name}
      rowKey={(r) => r.id}
      onChosen={(r) => chosen.push(r)}
      {...props}
    />
  );
  const { rerender } = render(picker(state));
  // Props and callbacks stay the same here and just the state changes, so React keeps the mounted
  // picker and its query.
  return { chosen, retry, rerender: (s) => rerender(picker(s)) };
}

/**
 * The virtual list draws four rows beyond the view, so three rows are all in the page whatever the
 * height.
 */
const tiles = (): string[] => screen.queryAllByRole('listitem').map((li) => li.textContent ?? '');
const search = (): HTMLElement | null => screen.queryByRole('textbox', { name: 'Хайх' });

describe('Picker', () => {
  it.each([
    ['', ['A1-001', 'b-7', 'XA10']],
    ['a1', ['A1-001', 'XA10']],
    ['B-', ['b-7']],
  ])('searching %j lists %j, in the given order, ignoring case', async (typed, expected) => {
    renderPicker(loaded(ROWS));
    // Keys arrive one by one: "a" finds rows 1 and 3, then "a1" is searched among those two alone.
    if (typed !== '') await userEvent.type(search() as HTMLElement, typed);
    expect(tiles()).toEqual(expected);
  });

  it.each([
    ['an empty reply, with its text', [], {}, 'Хоосон'],
    ['no match, with its text', ROWS, { noMatchText: 'Олдсонгүй' }, 'Олдсонгүй'],
    [
      'an empty reply, with only a no-match text',
      [],
      { emptyText: undefined, noMatchText: 'Олдсонгүй' },
      'Олдсонгүй',
    ],
  ] as const)('says %s in place of the list', async (_what, rows, props, said) => {
    // The third case wipes out this default text with its undefined, which lets the no-match text
    // through.
    renderPicker(loaded(rows), { emptyText: 'Хоосон', ...props });
    await userEvent.type(search() as HTMLElement, 'zz');
    expect(screen.getByText(said)).toBeVisible();
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
  });

  it('shows an empty list, not a text, when the search matches none and no text is given', async () => {
    renderPicker(loaded(ROWS), { emptyText: 'Хоосон' });
    await userEvent.type(search() as HTMLElement, 'zz');
    expect(screen.getByRole('list', { name: 'Мөрүүд' })).toBeInTheDocument();
    expect(tiles()).toEqual([]);
    expect(screen.queryByText('Хоосон')).not.toBeInTheDocument();
  });

  // Zero rows with `isEmpty` false: the empty text is passed over, and without a no-match text the
  // list is drawn.
  it('says the empty text only for a reply that listed nothing, not for rows left out', () => {
    // Rows the owner left out of an answer that listed some: the list is there, empty.
    renderPicker(loaded([], false), { emptyText: 'Хоосон' });
    expect(screen.queryByText('Хоосон')).not.toBeInTheDocument();
    expect(screen.getByRole('list', { name: 'Мөрүүд' })).toBeInTheDocument();
  });

  it('gives each tap to its owner and stays as it was, unless it keeps the choice', async () => {
    const { chosen } = renderPicker(loaded(ROWS));
    await userEvent.click(screen.getByRole('button', { name: 'b-7' }));
    await userEvent.click(screen.getByRole('button', { name: 'XA10' }));
    // Without `keepsChoice` the picker stores nothing, so a second tap is still possible and
    // reported.
    expect(chosen.map((r) => r.id)).toEqual([2, 3]);
    expect(tiles()).toHaveLength(3);
  });

  it('keeping the choice, shows only the chosen row’s text once tapped', async () => {
    const { chosen } = renderPicker(loaded(ROWS), { keepsChoice: true });
    await userEvent.click(screen.getByRole('button', { name: 'XA10' }));
    expect(chosen.map((r) => r.id)).toEqual([3]);
    expect(search()).not.toBeInTheDocument();
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
    expect(screen.getByText('XA10')).toHaveClass('picker-chosen');
  });

  it('shows a choice put forward in place of the search and the list', () => {
    renderPicker(loaded(ROWS), { putForward: <span>FD-015-L02</span> });
    // The picker wraps the given node in its own paragraph, so the class is on an ancestor of the
    // span.
    expect(screen.getByText('FD-015-L02').closest('.picker-chosen')).not.toBeNull();
    expect(search()).not.toBeInTheDocument();
    expect(tiles()).toEqual([]);
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    'with the search held back to the rows %s, shows the search while waiting: %s',
    (isSearchWithRows, isShown) => {
      const { rerender } = renderPicker({ kind: 'loading' }, { isSearchWithRows });
      expect(screen.getByText('Түр хүлээнэ үү...')).toBeInTheDocument();
      expect(search() !== null).toBe(isShown);
      rerender(loaded(ROWS));
      // This query throws on two matches, so it also shows that the box is not drawn twice.
      expect(search()).toBeInTheDocument();
      expect(tiles()).toHaveLength(3);
    },
  );

  it('shows what it is given while waiting instead of the please-wait panel', () => {
    renderPicker({ kind: 'loading' }, { waiting: <span role="progressbar" aria-label="Ачаалж" /> });
    expect(screen.getByRole('progressbar', { name: 'Ачаалж' })).toBeInTheDocument();
    expect(screen.queryByText('Түр хүлээнэ үү...')).not.toBeInTheDocument();
  });

  it('says a failed fetch failed, and its retry asks its owner to fetch again', async () => {
    const { retry } = renderPicker({ kind: 'failed', error: new Error('offline') });
    await userEvent.click(await failurePanel());
    expect(retry).toHaveBeenCalledTimes(1);
    // The mock retry leaves the state failed, so no rows appear.
    expect(tiles()).toEqual([]);
  });

  it('takes its parts’ classes from its look', async () => {
    const { container } = render(
      <Picker
        rows={{ state: loaded(ROWS), retry: () => undefined }}
        className="move-picker"
        searchLabel="Хайх"
        listLabel="Мөрүүд"
        text={name}
        rowKey={(r) => r.id}
        onChosen={() => undefined}
        keepsChoice
      />,
    );
    const root = container.firstElementChild as HTMLElement;
    expect(root).toHaveClass('move-picker');
    expect(within(root).getByRole('list').closest('.move-picker-list')).not.toBeNull();
    await userEvent.click(within(root).getByRole('button', { name: 'A1-001' }));
    // Looked up on the whole screen because the choice replaces the root element, leaving `root`
    // detached.
    expect(screen.getByText('A1-001')).toHaveClass('move-picker-chosen');
  });
});
