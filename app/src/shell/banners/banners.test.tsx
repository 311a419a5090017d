/*
 * Runs the banner and message bar hosts against their process-wide stores, with fake timers so
 * that slide, display and removal times are stepped by hand. Each test renders a host, queues
 * messages through the public functions and then either advances the clock or dispatches raw
 * pointer events. Changes go inside act so that React has rendered them before the assertions read
 * the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { showMessageBar, Utils } from './banners';
import { BannerHost, MessageBarHost } from './banner-hosts';

beforeEach(() => {
  // Must come before a host renders, since the hosts' effects schedule their removal with
  // setTimeout.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('banners', () => {
  it('stacks a second banner over the first, each leaving on its own time', () => {
    render(<BannerHost />);
    act(() => {
      Utils.flushBarErrorMessage('first');
      Utils.flushBarSuccessMessage('second');
    });
    const shown = document.querySelectorAll('.banner');
    // The store appends, so document order is the order of showing.
    expect([...shown].map((b) => b.textContent)).toEqual(['first', 'second']);
    // Only the error kind gets the alert role, so each role query matches exactly one banner here.
    expect(screen.getByRole('alert')).toHaveClass('banner-error');
    expect(screen.getByRole('status')).toHaveClass('banner-success');
    // Slide in (1 s) + shown (1 s success, 2 s error) + slide out (1 s).
    act(() => void vi.advanceTimersByTime(3000));
    // The success banner's 1000 + 1000 + 1000 ms end here; the error banner needs 1000 + 2000 +
    // 1000 = 4000 ms and is still sliding out.
    expect(screen.queryByText('second')).not.toBeInTheDocument();
    expect(screen.getByText('first')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByText('first')).not.toBeInTheDocument();
  });

  it('can be swiped away', () => {
    render(<BannerHost />);
    act(() => Utils.flushBarErrorMessage('swipe me'));
    const banner = screen.getByRole('alert');
    // Moving from 100 to 40 gives a distance of -60, past the 30 px limit in size, so the release
    // dismisses the banner with no clock advance. The distance lives in a ref, so the three events
    // can share one act.
    act(() => {
      banner.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: 100 }));
      banner.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientY: 40 }));
      banner.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientY: 40 }));
    });
    expect(screen.queryByText('swipe me')).not.toBeInTheDocument();
  });

  it('hands a tap to the control beneath it, and a swipe to nobody', () => {
    const onClick = vi.fn();
    render(
      <>
        <button type="button" onClick={onClick}>
          beneath
        </button>
        <BannerHost />
      </>,
    );
    act(() => Utils.flushBarSuccessMessage('over it'));
    const banner = screen.getByRole('status');
    const beneath = screen.getByRole('button', { name: 'beneath' });
    // jsdom lays nothing out: the banner lies over the button, as it may on a phone.
    document.elementsFromPoint = () => [banner, beneath, document.body];
    const press = (fromY: number, toY: number): void => {
      banner.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: fromY }));
      banner.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientY: toY }));
      banner.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientY: toY }));
    };
    // 4 px is under the tap slop of 10, so the release looks past the banner's layer and clicks
    // the button.
    act(() => press(100, 104));
    expect(onClick).toHaveBeenCalledTimes(1);
    // 40 px counts as a swipe: the banner goes and the click count stays at one.
    act(() => press(100, 60));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('over it')).not.toBeInTheDocument();
    // Removes the property assigned above, so the stub doesn't reach later tests.
    Reflect.deleteProperty(document, 'elementsFromPoint');
  });

  it('goes back into place when the platform cancels a swipe', () => {
    render(<BannerHost />);
    act(() => Utils.flushBarErrorMessage('stay'));
    const banner = screen.getByRole('alert');
    act(() => {
      banner.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: 100 }));
      banner.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientY: 40 }));
      banner.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
      // A later move without a press drags nothing.
      banner.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientY: 0 }));
    });
    expect(banner).toBeInTheDocument();
    // Cancelling sets the offset to 0, for which no inline style is rendered; a late move that
    // still dragged would leave a translateY here.
    expect(banner.style.transform).toBe('');
  });
});

describe('message bar', () => {
  it('shows one message at a time, 4 seconds each', () => {
    render(<MessageBarHost />);
    act(() => {
      showMessageBar('one');
      showMessageBar('two');
    });
    expect(screen.getByRole('status')).toHaveTextContent('one');
    // The bar draws only the head of its queue and starts that message's timer when it becomes the
    // head, so the second message gets its own full 4000 ms.
    act(() => void vi.advanceTimersByTime(4000));
    expect(screen.getByRole('status')).toHaveTextContent('two');
    act(() => void vi.advanceTimersByTime(4000));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
