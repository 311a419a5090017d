/*
 * Renders `VirtualList` in jsdom, which lays nothing out, and checks which rows are drawn and
 * where they stand. Scrolling is made up by `top`, the one position behind the mocked `scrollTop`
 * and `scrollTo`. Where heights matter, a test gives `installResizeObserver` a function from
 * element to height, renders, calls `settle()` for the heights to reach the list, and reads the
 * rows back through `aria-posinset` and `translateY`. The helpers find the list by its label, so a
 * list rendered for them has to carry that same one.
 */
import { createRef, type ReactNode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { givePhoneViewport } from '../../test/viewport';
import { installResizeObserver } from '../../test/resize-observer';
import { VirtualList, type VirtualListHandle } from './virtual-list';

/**
 * Ids start at 10 000, above every index, so a key taken for an index would show.
 */
const rows = Array.from({ length: 5000 }, (_, i) => ({ id: 10_000 + i, name: `Мөр ${i}` }));

/**
 * One position for every element, as the mocks sit on the prototype.
 */
let top = 0;

function shownNames(): string[] {
  return within(screen.getByRole('list', { name: 'Мөрүүд' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent ?? '');
}

beforeEach(() => {
  givePhoneViewport();
  // jsdom scrolls nothing itself: an element's scroll position is what was last asked of it,
  // within the height of all rows.
  top = 0;
  // Fixed at 5000 rows of 60 px, 300 000 px, whatever heights a test gives its rows.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(rows.length * 60);
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => top);
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set').mockImplementation((v: number) => {
    top = v;
  });
  HTMLElement.prototype.scrollTo = function (
    this: HTMLElement,
    options?: ScrollToOptions | number,
  ) {
    // Whatever scroll behaviour is asked for, the move is done at once, and before the event, so
    // that a handler reads the new position.
    top = typeof options === 'object' ? (options.top ?? top) : top;
    this.dispatchEvent(new Event('scroll'));
  } as typeof HTMLElement.prototype.scrollTo;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const list = (props: { initialIndex?: number; handle?: React.Ref<VirtualListHandle> }) => (
  <VirtualList
    items={rows}
    getKey={(r) => r.id}
    estimateSize={60}
    label="Мөрүүд"
    renderItem={(r) => <span>{r.name}</span>}
    initialIndex={props.initialIndex}
    handleRef={props.handle}
  />
);

describe('VirtualList', () => {
  it('holds only the rows about the window, from the top', () => {
    render(list({}));
    const names = shownNames();
    expect(names[0]).toBe('Мөр 0');
    expect(names.length).toBeLessThan(30);
  });

  it('opens with the given row in view', async () => {
    render(list({ initialIndex: 2500 }));
    expect(await screen.findByText('Мөр 2500')).toBeInTheDocument();
    // Text is matched whole, so `Мөр 0` is not found within another row's name; its absence shows
    // that the top rows are not drawn.
    expect(screen.queryByText('Мөр 0')).toBeNull();
  });

  it('scrolls to a row through its handle', async () => {
    const handle = createRef<VirtualListHandle>();
    render(list({ handle }));
    act(() => handle.current?.scrollToIndex(4000));
    expect(await screen.findByText('Мөр 4000')).toBeInTheDocument();
    expect(screen.queryByText('Мөр 0')).toBeNull();
  });

  it('says its empty text while it has no rows, and only then', () => {
    const shown = (items: typeof rows) => (
      <VirtualList
        items={items}
        getKey={(r) => r.id}
        estimateSize={60}
        label="Мөрүүд"
        emptyText="Мөр олдсонгүй"
        renderItem={(r) => <span>{r.name}</span>}
      />
    );
    const { rerender } = render(shown([]));
    expect(screen.getByText('Мөр олдсонгүй')).toBeVisible();
    rerender(shown(rows.slice(0, 3)));
    expect(screen.queryByText('Мөр олдсонгүй')).toBeNull();
    expect(shownNames()).toEqual(['Мөр 0', 'Мөр 1', 'Мөр 2']);
  });
});

/** The list's box, its row list and the rows drawn, by their index. */
const box = (): HTMLElement =>
  screen.getByRole('list', { name: 'Мөрүүд' }).parentElement as HTMLElement;
/**
 * `aria-posinset` counts from 1, the indexes from 0.
 */
const drawn = (): number[] =>
  within(screen.getByRole('list', { name: 'Мөрүүд' }))
    .getAllByRole('listitem')
    .map((li) => Number(li.getAttribute('aria-posinset')) - 1);
/**
 * Gives NaN for a row that is not drawn, which then fails the comparison it is used in.
 */
const placeOf = (index: number): number => {
  const li = within(screen.getByRole('list', { name: 'Мөрүүд' }))
    .getAllByRole('listitem')
    .find((el) => el.getAttribute('aria-posinset') === String(index + 1));
  return Number(/translateY\((-?[\d.]+)px\)/.exec(li?.style.transform ?? '')?.[1]);
};
function scrollTo(y: number): void {
  top = y;
  fireEvent.scroll(box());
}

/** Heights as a browser would lay them out: the box, a head, and each row by its index. */
function heights(row: (index: number) => number, head = 0) {
  return (el: Element): number => {
    if (el.matches('.virtual-scroll')) return 700;
    if (el.matches('.virtual-head')) return head;
    if (el.matches('.virtual-sticky-head')) return 0;
    return row(Number((el as HTMLElement).dataset['index']));
  };
}

describe('VirtualList, its rows measured as they are drawn', () => {
  it('draws only the rows in view, all as tall as the first ones drawn', () => {
    const resizes = installResizeObserver(heights(() => 100));
    render(list({}));
    resizes.settle();
    const ul = screen.getByRole('list', { name: 'Мөрүүд' });
    // Nearly all of these rows were never drawn: they count at the 100 px of the measured ones,
    // not at the estimate of 60.
    expect(ul.style.height).toBe(`${5000 * 100}px`);
    // 700 px of 100 px rows, and four either side.
    expect(drawn()).toEqual(Array.from({ length: 12 }, (_, i) => i));
    scrollTo(250_000);
    // Rows 2500 to 2507 touch the window, the last one at its lower edge, and four either side
    // make 2496 to 2511.
    expect(drawn()).toEqual(Array.from({ length: 16 }, (_, i) => 2496 + i));
    expect(placeOf(2500)).toBe(250_000);
  });

  it('stands rows of their own heights one under the other', () => {
    // 60, 100 and 140 px in turn, so the places run 0, 60, 160, 300, 360.
    const tall = (i: number): number => 60 + (i % 3) * 40;
    const resizes = installResizeObserver(heights(tall));
    render(list({}));
    resizes.settle();
    let expected = 0;
    for (let i = 0; i < 8; i++) {
      expect(placeOf(i), `row ${i}`).toBe(expected);
      expected += tall(i);
    }
  });

  it('keeps the heights of rows drawn again in elements already measured', () => {
    // Rows of 100 px but every tenth: the usual row stays at the estimate of 60 px.
    const tall = (i: number): number => (i % 10 === 3 ? 150 : 100);
    const resizes = installResizeObserver(heights(tall));
    const shown = (items: typeof rows): ReactNode => (
      <VirtualList
        items={items}
        getKey={(r) => r.id}
        estimateSize={60}
        label="Мөрүүд"
        renderItem={(r) => <span>{r.name}</span>}
      />
    );
    const { rerender } = render(shown(rows));
    resizes.settle();
    // The same rows, fetched again: no element changes its size, and none is told of a resize.
    rerender(shown(rows.map((r) => ({ ...r }))));
    resizes.settle();
    let expected = 0;
    for (let i = 0; i < 8; i++) {
      // Places run 0, 100, 200, 300 and then 450, below the 150 px of row 3. Back at the estimate,
      // row 1 would stand at 60.
      expect(placeOf(i), `row ${i}`).toBe(expected);
      expected += tall(i);
    }
  });

  it('keeps a place’s height for the row drawn in it when that row is as tall', () => {
    const tall = (i: number): number => (i % 10 === 3 ? 150 : 100);
    const resizes = installResizeObserver((el) => {
      if (el.matches('.virtual-scroll')) return 700;
      if (el.matches('.virtual-head, .virtual-sticky-head')) return 0;
      return tall(Number((el as HTMLElement).dataset['index']));
    });
    render(
      <VirtualList
        items={rows}
        getKey={(r) => r.id}
        estimateSize={60}
        label="Мөрүүд"
        hasPlainRows
        renderItem={(r) => <span>{r.name}</span>}
      />,
    );
    resizes.settle();
    // The places drawing the rows scrolled to are told of a resize only where the row they draw
    // now is of another height than the one before.
    scrollTo(2000);
    resizes.settle();
    const drawnNow = drawn();
    expect(drawnNow).toContain(25);
    // Only neighbours are compared, since absolute places hang on the rows the jump passed without
    // drawing. The first drawn row is left out: the one before it has no element to read a place
    // from.
    for (const i of drawnNow.slice(1)) {
      expect(placeOf(i) - placeOf(i - 1), `row ${i - 1}`).toBe(tall(i - 1));
    }
  });

  it('takes a new text size for every row, and keeps the row in view where it was', () => {
    // Read anew at each measurement, so changing it and calling `resizeAll()` acts as a new text
    // size.
    let height = 100;
    const resizes = installResizeObserver(heights(() => height));
    render(list({}));
    resizes.settle();
    scrollTo(10_000);
    resizes.settle();
    height = 200;
    resizes.resizeAll();
    expect(screen.getByRole('list', { name: 'Мөрүүд' }).style.height).toBe(`${5000 * 200}px`);
    // Row 100 stood at the top edge, at 100 × 100 px; with rows of 200 px it begins at 20 000.
    expect(top).toBe(20_000);
    expect(drawn()).toContain(100);
  });

  it('keeps the row scrolled to in the middle as the rows about it get their sizes', () => {
    const resizes = installResizeObserver(heights(() => 100));
    const handle = createRef<VirtualListHandle>();
    render(list({ handle }));
    // Scrolled to before any row was measured: placed by the estimate of 60 px a row.
    act(() => handle.current?.scrollToIndex(4000));
    resizes.settle();
    // That is 399 700: the middle of row 4000 is at 400 050, and so is the window's, 350 px below
    // its top. By the estimate the row would begin at 240 000.
    expect(top).toBe(4000 * 100 - (700 - 100) / 2);
    expect(drawn()).toContain(4000);
  });

  it('carries a head that scrolls away, says so, and is not brought back by a new search', () => {
    const resizes = installResizeObserver(heights(() => 100, 300));
    const onHeadShown = vi.fn();
    const shown = (items: typeof rows): ReactNode => (
      <VirtualList
        items={items}
        getKey={(r) => r.id}
        estimateSize={100}
        label="Мөрүүд"
        renderItem={(r) => <span>{r.name}</span>}
        head={<p>Толгой</p>}
        onHeadShown={onHeadShown}
      />
    );
    const { rerender } = render(shown(rows));
    resizes.settle();
    scrollTo(200);
    // 100 px of the 300 px head are still in view, and a head in view from the start is not
    // announced.
    expect(onHeadShown).not.toHaveBeenCalled();
    scrollTo(450);
    expect(onHeadShown).toHaveBeenLastCalledWith(false);
    // The rows begin under the head: 150 px of them scrolled by.
    expect(drawn()[0]).toBe(0);
    // The window reaches 850 px into the rows, to row 8, and four more make 12.
    expect(drawn()).toContain(10);
    rerender(shown(rows.slice(100)));
    // Exactly the head's height: the new rows are shown from their first one, with the head still
    // out of view.
    expect(top).toBe(300);
    expect(shownNames()[0]).toBe('Мөр 100');
    scrollTo(0);
    expect(onHeadShown).toHaveBeenLastCalledWith(true);
  });
});

// The estimate equals the measured height here, so measuring moves nothing, and each row holds a
// button, which can take the focus.
describe('VirtualList of plain rows', () => {
  const plain = (items = rows): ReactNode => (
    <VirtualList
      items={items}
      getKey={(r) => r.id}
      estimateSize={100}
      label="Мөрүүд"
      hasPlainRows
      renderItem={(r) => <button type="button">{r.name}</button>}
    />
  );
  const items = (): HTMLElement[] =>
    within(screen.getByRole('list', { name: 'Мөрүүд' })).getAllByRole('listitem');

  it('draws the rows coming into view in the places of those that left it', () => {
    const resizes = installResizeObserver(heights(() => 100));
    render(plain());
    resizes.settle();
    const before = new Set(items());
    scrollTo(20 * 100);
    resizes.settle();
    // Rows 16 to 31 would cover the window with four either side; row 32 takes a seventeenth
    // place. As all these elements were there before the scroll, the list held at least 17 places
    // at the top too, against twelve without `hasPlainRows`.
    expect(drawn()).toEqual(Array.from({ length: 17 }, (_, i) => 16 + i));
    // No row was made anew: the places are the same elements, drawing other rows.
    expect(items().every((li) => before.has(li))).toBe(true);
    expect(placeOf(32)).toBe(3200);
  });

  it('keeps every place at the end of the list, drawing the rows before it there', () => {
    const resizes = installResizeObserver(heights(() => 100));
    render(plain());
    resizes.settle();
    scrollTo(20 * 100);
    resizes.settle();
    const before = items();
    // 499 300 px, the furthest a 700 px window can go. No rows are left below it, so the places
    // that would have held them take rows further up.
    scrollTo(rows.length * 100 - 700);
    resizes.settle();
    // As many places as before, the same elements, the last row in the last of them in view.
    expect(items()).toHaveLength(before.length);
    expect(before.every((li) => li.isConnected)).toBe(true);
    expect(drawn().at(-1)).toBe(rows.length - 1);
    expect(placeOf(rows.length - 1)).toBe((rows.length - 1) * 100);
  });

  it('takes the focus off a row drawn again for another one', () => {
    const resizes = installResizeObserver(heights(() => 100));
    render(plain());
    resizes.settle();
    const button = screen.getByRole('button', { name: 'Мөр 0' });
    button.focus();
    expect(document.activeElement).toBe(button);
    scrollTo(20 * 100);
    // Still in the document: the focus was taken off the button, not lost with a removed element.
    expect(button.isConnected).toBe(true);
    expect(document.activeElement).not.toBe(button);
  });

  it('keeps the focus on a row fetched again, the same row', () => {
    const resizes = installResizeObserver(heights(() => 100));
    const { rerender } = render(plain());
    resizes.settle();
    screen.getByRole('button', { name: 'Мөр 3' }).focus();
    // Each object is new but its id is the same, so to `getKey` these are the same rows: a fresh
    // copy of a row, unlike another row, leaves the focus alone.
    rerender(plain(rows.map((r) => ({ ...r }))));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Мөр 3' }));
  });
});
