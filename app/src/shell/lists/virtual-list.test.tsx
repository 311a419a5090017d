import { createRef } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { givePhoneViewport } from '../../test/viewport';
import { VirtualList, type VirtualListHandle } from './virtual-list';

const rows = Array.from({ length: 5000 }, (_, i) => ({ id: 10_000 + i, name: `Мөр ${i}` }));

function shownNames(): string[] {
  return within(screen.getByRole('list', { name: 'Мөрүүд' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent ?? '');
}

beforeEach(() => {
  givePhoneViewport();
  // jsdom scrolls nothing itself: an element's scroll position is what was last asked of it,
  // within the height of all rows.
  let top = 0;
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(rows.length * 60);
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => top);
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set').mockImplementation((v: number) => {
    top = v;
  });
  HTMLElement.prototype.scrollTo = function (
    this: HTMLElement,
    options?: ScrollToOptions | number,
  ) {
    top = typeof options === 'object' ? (options.top ?? top) : top;
    this.dispatchEvent(new Event('scroll'));
  } as typeof HTMLElement.prototype.scrollTo;
});
afterEach(() => vi.restoreAllMocks());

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
