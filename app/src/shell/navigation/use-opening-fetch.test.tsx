/*
 * Drives the opening-fetch hook through a real page stack, with a fetch whose replies the tests
 * settle by hand. Each test opens a screen above a root page, then resolves or rejects the
 * recorded calls by index, in whatever order the case needs. What is checked is mostly what the
 * user would see: the waiting text, the value, the failure panel or the error banner. Replies are
 * settled inside an awaited `act`, so the state changes they cause are rendered before the next
 * expectation.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { BannerHost } from '../banners/banner-hosts';
import { FetchView } from '../controls/controls';
import { currentNavigator, NavigatorHost } from './navigator';
import { useOpeningFetch } from './use-opening-fetch';

/** A fetch whose every call waits until the test settles it. */
function scripted() {
  // One entry per fetch, in call order: index 0 is the opening fetch, and later ones come from
  // retry or refresh.
  const calls: Array<{ resolve: (v: string) => void; reject: (e: unknown) => void }> = [];
  const fetch = (): Promise<string> =>
    new Promise<string>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, fetch };
}

function open(build: () => ReactNode): void {
  render(
    <>
      <NavigatorHost initialRoute="main" resolve={() => () => <p>main</p>} />
      <BannerHost />
    </>,
  );
  // The push must follow `render`, because the host registers its navigator in an effect. `void`
  // drops the promise, which settles only when the page closes, so `act` does not wait for it.
  act(() => void currentNavigator().push(build));
}

function Screen({
  fetch,
  failText,
}: {
  fetch: () => Promise<string>;
  failText?: string;
}): ReactNode {
  // The empty error handler takes the place of the hook's default one, which writes failures to
  // the debug log.
  const fetched = useOpeningFetch(fetch, undefined, () => undefined);
  // Stays empty until a refresh settles, so "false" on screen means the promise resolved to false,
  // not that it is still pending.
  const [refreshed, setRefreshed] = useState<string>('');
  return (
    <div>
      <button
        type="button"
        onClick={() => void fetched.refresh().then((ok) => setRefreshed(String(ok)))}
      >
        refresh
      </button>
      <button
        type="button"
        onClick={() =>
          void fetched.refresh({ isQuiet: true }).then((ok) => setRefreshed(String(ok)))
        }
      >
        quiet refresh
      </button>
      <span>{`refreshed:${refreshed}`}</span>
      <FetchView state={fetched.state} onRetry={fetched.retry} failText={failText}>
        {(value) => <p>{`value:${value}`}</p>}
      </FetchView>
    </div>
  );
}

describe('useOpeningFetch with FetchView', () => {
  it('waits, says the failure with the screen’s text, and the retry fetches again', async () => {
    const { calls, fetch } = scripted();
    open(() => <Screen fetch={fetch} failText="Холболт алга" />);
    expect(screen.getByText('Түр хүлээнэ үү...')).toBeInTheDocument();
    await act(async () => calls[0]?.reject(new TypeError('Failed to fetch')));
    expect(screen.getByRole('alert')).toHaveTextContent('Холболт алга');
    expect(screen.queryByText(/Failed to fetch/)).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Дахин оролдох' }));
    expect(screen.getByText('Түр хүлээнэ үү...')).toBeInTheDocument();
    // The opening fetch plus one retry.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve('a'));
    expect(screen.getByText('value:a')).toBeInTheDocument();
  });

  it('keeps the shown value through a failed refresh, says so, and takes the next one', async () => {
    const { calls, fetch } = scripted();
    open(() => <Screen fetch={fetch} />);
    await act(async () => calls[0]?.resolve('a'));
    await userEvent.click(screen.getByRole('button', { name: 'refresh' }));
    // `calls[1]` is still pending here: a refresh does not go back to the loading state.
    expect(screen.getByText('value:a')).toBeInTheDocument();
    await act(async () => calls[1]?.reject(new Error('down')));
    expect(screen.getByText('value:a')).toBeInTheDocument();
    expect(screen.getByText('refreshed:false')).toBeInTheDocument();
    // The error banner, not the failure panel: the value stays on screen.
    expect(screen.getByRole('alert')).toHaveTextContent('Алдаа заалаа');
    expect(screen.queryByRole('button', { name: 'Дахин оролдох' })).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'refresh' }));
    await act(async () => calls[2]?.resolve('b'));
    expect(screen.getByText('value:b')).toBeInTheDocument();
    expect(screen.getByText('refreshed:true')).toBeInTheDocument();
  });

  it('keeps the shown value through a failed quiet refresh without a word', async () => {
    const { calls, fetch } = scripted();
    open(() => <Screen fetch={fetch} />);
    await act(async () => calls[0]?.resolve('a'));
    await userEvent.click(screen.getByRole('button', { name: 'quiet refresh' }));
    await act(async () => calls[1]?.reject(new Error('down')));
    expect(screen.getByText('refreshed:false')).toBeInTheDocument();
    expect(screen.getByText('value:a')).toBeInTheDocument();
    // Covers both the banner and the failure panel, as each shows up as an alert in the tests
    // above.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('takes only the latest fetch’s answer, whatever order they come in', async () => {
    const { calls, fetch } = scripted();
    open(() => <Screen fetch={fetch} />);
    await act(async () => calls[0]?.reject(new Error('down')));
    await userEvent.click(screen.getByRole('button', { name: 'Дахин оролдох' }));
    await userEvent.click(screen.getByRole('button', { name: 'refresh' }));
    // The retry is generation 2 and the refresh generation 3, so "new" is taken and "old",
    // arriving afterwards, is dropped because 2 is no longer the latest.
    await act(async () => calls[2]?.resolve('new'));
    await act(async () => calls[1]?.resolve('old'));
    expect(screen.getByText('value:new')).toBeInTheDocument();
  });

  it('changes nothing on a screen closed before the reply', async () => {
    const { calls, fetch } = scripted();
    const onResult = vi.fn();
    function Counting(): ReactNode {
      useOpeningFetch(fetch, onResult);
      return null;
    }
    open(() => <Counting />);
    // Two pages are open and no back handler is set, so this closes the top one and leaves the
    // root.
    act(() => currentNavigator().back());
    // No newer fetch has begun, so the generation still matches; only the route's `isOpen` check
    // keeps the result from `onResult`.
    await act(async () => calls[0]?.resolve('late'));
    expect(onResult).not.toHaveBeenCalled();
    // Shows that the fetch had really started, without which the missing `onResult` call would
    // prove nothing.
    expect(calls).toHaveLength(1);
  });
});
