/*
 * Takes a lazily fetched screen through a fetch that succeeds and one that fails and is tried
 * again. The mocked `load` lets each test decide how the fetch ends and count how often it was
 * made.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <p>Сайн уу, {name}</p>;
}

describe('lazyScreen', () => {
  it('shows the please-wait panel until the code comes, then the screen; later at once', async () => {
    let arrive: () => void = () => undefined;
    // The promise stays open until the test calls `arrive`, which holds the panel on the page for
    // the check before it.
    const load = vi.fn(
      () => new Promise<typeof Greeting>((resolve) => (arrive = () => resolve(Greeting))),
    );
    const Lazy = lazyScreen(load);
    const first = render(<Lazy name="Болор" />);
    expect(screen.getByRole('status')).toHaveTextContent('Түр хүлээнэ үү...');
    arrive();
    expect(await screen.findByText('Сайн уу, Болор')).toBeVisible();
    first.unmount();
    render(<Lazy name="Дорж" />);
    // A plain `getByText`, with no waiting: the fetched component is kept outside the component
    // instance, so a new mount draws it in its first render.
    expect(screen.getByText('Сайн уу, Дорж')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says that loading failed and fetches again on retry', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Greeting);
    const Lazy = lazyScreen(load);
    render(<Lazy name="Болор" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Алдаа заалаа');
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Дахин оролдох' }));
    expect(await screen.findByText('Сайн уу, Болор')).toBeVisible();
    // The failed fetch must not be kept, or the retry would get the same rejection again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
