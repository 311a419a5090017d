/*
 * Mounts a component made by lazyPart and checks what is drawn while the promise from load is
 * pending, fulfilled or rejected. Both tests mount the same component twice, since the number of
 * calls to load shows what is kept between mounts.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazy-part';

function Layer() {
  return <p>давхарга</p>;
}

describe('lazyPart', () => {
  it('draws nothing until its code, fetched after the first paint, comes; fetched once', async () => {
    // Does nothing until load runs and puts the promise's resolver here, so arrive must be called
    // only after the wait for load.
    let arrive: () => void = () => undefined;
    const load = vi.fn(
      () => new Promise<typeof Layer>((resolve) => (arrive = () => resolve(Layer))),
    );
    const Lazy = lazyPart(load);
    const first = render(
      <>
        <p>хуудас</p>
        <Lazy />
      </>,
    );
    expect(first.container.textContent).toBe('хуудас');
    // Fetched once the page has been painted.
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    arrive();
    expect(await screen.findByText('давхарга')).toBeVisible();
    first.unmount();
    render(<Lazy />);
    // getByText does not wait, so the second mount must draw the layer at once from the code
    // already fetched.
    expect(screen.getByText('давхарга')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stays away when its code cannot be fetched, logged, and the page around it stays', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The first call rejects and the second succeeds, so the second mount can draw the layer only
    // if the failure was not kept.
    const load = vi
      .fn<() => Promise<typeof Layer>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Layer);
    const Lazy = lazyPart(load);
    const first = render(
      <>
        <p>хуудас</p>
        <Lazy />
      </>,
    );
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('Not loaded: Failed to fetch dynamically imported module'),
    );
    expect(first.container.textContent).toBe('хуудас');
    // Mounted again (a reload of the frame), it fetches again.
    first.unmount();
    render(<Lazy />);
    expect(await screen.findByText('давхарга')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
