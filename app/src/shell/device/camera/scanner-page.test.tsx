/*
 * Opens the scanner page through `WebBarcodeScanner` inside a real `NavigatorHost` and follows
 * each way it can end: a typed code, a code in a frame, a keyboard-wedge burst, a cancel or an
 * error. `openScanner` supplies a fake camera and reader, which a test can replace, and hands back
 * the pending scan result together with the track. Besides the result, many tests check that the
 * page is gone and that the camera track was stopped. The DOM has no working video, so `play` is
 * mocked throughout.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, currentNavigator } from '../../navigation/navigator';
import { registerServices, ScanError, type ScanOptions } from '../services';
import { FakeFeedback } from '../../../test/devices';
import type { CodeDetector, DetectedCode } from './detector';
import type { ScannerDeps } from './scanner-page';
import {
  MANUAL_HINT,
  NOTE_CAMERA_FAILED,
  NOTE_NO_CAMERA,
  NOTE_NO_READER,
  NOTE_PERMISSION,
  TORCH_LABEL,
} from '../../../test/texts';
import { WebBarcodeScanner } from './web-barcode-scanner';
import { wedgeBurst } from '../../../test/wedge';

const OPTIONS: ScanOptions = {
  lineColor: '#ff6666',
  cancelButtonText: 'Cancel',
  showFlashIcon: true,
};

/**
 * A camera track that records its stops and constraint changes; the capabilities passed in decide
 * whether it has a torch.
 */
class FakeTrack {
  readonly stop = vi.fn();
  readonly applyConstraints = vi.fn(async (_c: MediaTrackConstraints) => undefined);
  constructor(private readonly caps: Record<string, unknown> = {}) {}
  getCapabilities(): Record<string, unknown> {
    return this.caps;
  }
  private readonly ended: Array<() => void> = [];
  addEventListener(type: string, listener: () => void): void {
    // Only `ended` listeners are kept, as that is the one event the tests raise, through `end`.
    if (type === 'ended') this.ended.push(listener);
  }
  /** The camera going away under the page (another app took it). */
  end(): void {
    for (const l of this.ended) l();
  }
}

function fakeStream(track: FakeTrack): MediaStream {
  // Both getters give the same track, so a stop is recorded whichever of them the page uses.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  return stream as unknown as MediaStream;
}

/** A reader that sees nothing until `show` is called. */
function fakeReader() {
  let seen: DetectedCode[] = [];
  const detector: CodeDetector = { detect: vi.fn(async () => seen) };
  // `detect` reads `seen` afresh on each call, so a code shown later appears from the next read on
  // and stays in view.
  return { detector, show: (rawValue: string) => (seen = [{ rawValue }]) };
}

interface Harness {
  readonly result: Promise<string>;
  readonly track: FakeTrack;
  /** The feedback asked of the device; the scanner page itself asks for none. */
  readonly feedback: FakeFeedback;
}

/**
 * The result comes back inside an object: an async function that returned the promise itself would
 * wait for the scan to end before the test could act on the page.
 */
async function openScanner(
  deps: ScannerDeps & { track?: FakeTrack } = {},
  options = OPTIONS,
): Promise<Harness> {
  const track = deps.track ?? new FakeTrack();
  const feedback = new FakeFeedback();
  registerServices({ feedback });
  // `deps` is spread last, so a test's own camera or reader replaces the default.
  const scanner = new WebBarcodeScanner({
    getUserMedia: async () => fakeStream(track),
    detectorFactory: async () => fakeReader().detector,
    ...deps,
  });
  // The host has to be mounted before the scan starts, since the scanner shows its page through
  // the navigator.
  render(<NavigatorHost initialRoute="home" resolve={() => () => <p>home</p>} />);
  // The starting value is needed because the compiler cannot tell that the callback below runs
  // before `result` is read.
  let result: Promise<string> = Promise.resolve('not opened');
  act(() => {
    result = scanner.scanBarcode(options);
  });
  await screen.findByRole('region', { name: 'Баркод уншигч' });
  return { result, track, feedback };
}

function expectClosed(): void {
  // Uses a query that gives null when nothing matches, where `getByRole` would throw.
  expect(screen.queryByRole('region', { name: 'Баркод уншигч' })).not.toBeInTheDocument();
}

describe('WebBarcodeScanner', () => {
  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('closes with the trimmed manual entry on OK, and only with some text', async () => {
    const user = userEvent.setup();
    const { result, track, feedback } = await openScanner();
    const field = screen.getByRole('textbox', { name: MANUAL_HINT });
    expect(field).toHaveAttribute('placeholder', MANUAL_HINT);
    // Focusing the field would raise the on-screen keyboard over the camera.
    expect(field).not.toHaveFocus();

    // Three spaces trim to nothing, so OK must leave the page open and the scan pending.
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('region', { name: 'Баркод уншигч' })).toBeInTheDocument();

    await user.clear(field);
    await user.type(field, '  ABC-42 ');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toBe('ABC-42');
    expectClosed();
    expect(track.stop).toHaveBeenCalled();
    expect(feedback.given).toEqual([]);
  });

  it.each([
    {
      way: 'the cancel button',
      close: () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })),
    },
    { way: 'the back button', close: () => act(() => void currentNavigator().back()) },
  ])('gives "-1" when closed by $way, and lets the camera go', async ({ close }) => {
    const { result, track, feedback } = await openScanner();
    // Lets the page show its aiming text before it is closed, so this covers closing an opened
    // page; a camera granted only after closing has a test of its own.
    await waitFor(() =>
      expect(screen.getByText('Баркодыг хүрээнд багтаана уу')).toBeInTheDocument(),
    );
    close();
    // A cancelled scan resolves with the string "-1" and does not reject, so callers have to
    // compare the value.
    await expect(result).resolves.toBe('-1');
    expectClosed();
    expect(track.stop).toHaveBeenCalled();
    expect(feedback.given).toEqual([]);
  });

  it('shows the cancel label it is given', async () => {
    await openScanner({}, { ...OPTIONS, cancelButtonText: 'Болих' });
    expect(screen.getByRole('button', { name: 'Болих' })).toBeInTheDocument();
  });

  it('closes with the code a camera frame shows, once', async () => {
    const reader = fakeReader();
    const { result, track, feedback } = await openScanner({
      detectorFactory: async () => reader.detector,
    });
    // At least one read has seen nothing before the code is shown, so the code has to come from a
    // later frame.
    await waitFor(() => expect(reader.detector.detect).toHaveBeenCalled());
    reader.show('4006381333931');
    await waitFor(expectClosed);
    await expect(result).resolves.toBe('4006381333931');
    expect(track.stop).toHaveBeenCalled();
    // A wedge read landing right after reaches nothing: the page that took the first is gone.
    wedgeBurst('999', window);
    // A stack of one is the home page alone: the late burst neither opened a page nor closed one.
    expect(currentNavigator().stack).toHaveLength(1);
    expect(screen.getByText('home')).toBeVisible();
    expect(feedback.given).toEqual([]);
  });

  it('takes a keyboard-wedge burst without a tap on the field', async () => {
    const { result, feedback } = await openScanner();
    // Sent to the window with no field focused, the way a scanner acting as a keyboard types.
    wedgeBurst('WH-00017', window);
    await expect(result).resolves.toBe('WH-00017');
    expect(feedback.given).toEqual([]);
  });

  it('leaves keys typed into the manual field to the field', async () => {
    const { result } = await openScanner();
    const field = screen.getByRole('textbox', { name: MANUAL_HINT });
    // With the focus in the field, the keys below have it as their target, which is what must keep
    // the page from collecting them as a burst.
    field.focus();
    // A burst's keydowns alone: the field stays empty, and no scan of 12345 is taken.
    for (const key of [...'12345']) fireEvent.keyDown(field, { key });
    // Enter would end a burst, so a page that had gathered the keys would close here with 12345.
    // The field is empty, so Enter submits nothing either.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.getByRole('region', { name: 'Баркод уншигч' })).toBeInTheDocument();
    // What the field then holds is the scan.
    await userEvent.type(field, '678{Enter}');
    await expect(result).resolves.toBe('678');
  });

  // The error's name picks the note. `NotReadableError` and a plain `TypeError`, as when
  // `mediaDevices` is undefined, both get the general camera note.
  it.each([
    { error: new DOMException('denied', 'NotAllowedError'), note: NOTE_PERMISSION },
    { error: new DOMException('none', 'NotFoundError'), note: NOTE_NO_CAMERA },
    { error: new DOMException('busy', 'NotReadableError'), note: NOTE_CAMERA_FAILED },
    { error: new TypeError('mediaDevices is undefined'), note: NOTE_CAMERA_FAILED },
  ])(
    'without a camera ($error.name) it says so and offers the manual entry',
    async ({ error, note }) => {
      const user = userEvent.setup();
      const { result } = await openScanner({ getUserMedia: () => Promise.reject(error) });
      // The note appears only after the rejected camera request has been handled, hence the
      // waiting `findByRole`.
      expect(await screen.findByRole('alert')).toHaveTextContent(note);
      expect(screen.queryByRole('button', { name: TORCH_LABEL })).not.toBeInTheDocument();
      await user.type(screen.getByRole('textbox', { name: MANUAL_HINT }), '8801234567893');
      await user.click(screen.getByRole('button', { name: 'OK' }));
      await expect(result).resolves.toBe('8801234567893');
    },
  );

  it('stops the camera and offers the manual entry when no reader can be loaded', async () => {
    // The camera request itself still succeeds here, so there is a live track to stop once the
    // reader fails to load.
    const { track } = await openScanner({
      detectorFactory: () => Promise.reject(new Error('wasm fetch failed')),
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(NOTE_NO_READER);
    expect(track.stop).toHaveBeenCalled();
    expect(screen.getByRole('textbox', { name: MANUAL_HINT })).toBeInTheDocument();
  });

  // `before` sets up a failure that must be in place when the page opens; `after` causes one that
  // needs the page already running.
  it.each([
    {
      way: 'the preview cannot play',
      before: () =>
        vi
          .mocked(HTMLMediaElement.prototype.play)
          .mockRejectedValue(new DOMException('x', 'AbortError')),
      after: async () => undefined,
    },
    {
      way: 'the camera goes away',
      before: () => undefined,
      after: async (track: FakeTrack) => {
        // The torch button shows that the page has taken the track into use, so ending it now is a
        // loss during a scan and not a failed start.
        await screen.findByRole('button', { name: TORCH_LABEL });
        act(() => track.end());
      },
    },
  ])('when $way it lets the camera go and offers the manual entry', async ({ before, after }) => {
    before();
    // The track has a torch, so the missing button checked at the end comes from the failure and
    // not from the camera's abilities.
    const track = new FakeTrack({ torch: true });
    await openScanner({ track });
    await after(track);
    expect(await screen.findByRole('alert')).toHaveTextContent(NOTE_CAMERA_FAILED);
    expect(track.stop).toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: TORCH_LABEL })).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: MANUAL_HINT })).toBeInTheDocument();
  });

  it('stops a camera that starts only after the page was closed', async () => {
    const track = new FakeTrack();
    // Holds the `resolve` of the camera request, so the test decides when permission is granted.
    let grant: (s: MediaStream) => void = () => undefined;
    const { result } = await openScanner({
      getUserMedia: () => new Promise((resolve) => (grant = resolve)),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBe('-1');
    // The scan has already resolved, but the stream arrives all the same; unless the closed page
    // stopped it, the camera would stay on with nothing left to turn it off.
    grant(fakeStream(track));
    await waitFor(() => expect(track.stop).toHaveBeenCalled());
  });

  // The toggle needs both a camera that reports a torch and a caller that asked for the flash;
  // each of the last two rows takes one away.
  it.each([
    {
      name: 'a torch and the flash asked for',
      caps: { torch: true },
      showFlashIcon: true,
      shown: true,
    },
    { name: 'no torch on the camera', caps: {}, showFlashIcon: true, shown: false },
    { name: 'the flash not asked for', caps: { torch: true }, showFlashIcon: false, shown: false },
  ])('flash toggle with $name', async ({ caps, showFlashIcon, shown }) => {
    const track = new FakeTrack(caps);
    await openScanner({ track }, { ...OPTIONS, showFlashIcon });
    // Waits for the aiming text first, as an absent button would prove nothing while the page is
    // still starting.
    await screen.findByText('Баркодыг хүрээнд багтаана уу');
    expect(screen.queryByRole('button', { name: TORCH_LABEL }) !== null).toBe(shown);
  });

  it('turns the torch on and off', async () => {
    const user = userEvent.setup();
    const track = new FakeTrack({ torch: true });
    await openScanner({ track });
    const toggle = await screen.findByRole('button', { name: TORCH_LABEL });
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await user.click(toggle);
    expect(track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await user.click(toggle);
    expect(track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: false }] });
    expect(toggle).toHaveAttribute('aria-pressed', 'false');

    // Only the next constraint change fails. The toggle must stay unpressed then, since it shows
    // the torch's real state and not the last tap.
    track.applyConstraints.mockRejectedValueOnce(new Error('torch busy'));
    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
  });

  it('asks for the rear camera', async () => {
    const getUserMedia = vi.fn(async (_c: MediaStreamConstraints) => fakeStream(new FakeTrack()));
    await openScanner({ getUserMedia });
    // `ideal` is a preference, so a device with only a front camera can still give a stream, where
    // `exact` would refuse it. Other constraints may be present without failing the test.
    expect(getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
      }),
    );
  });

  it('fails with a platform error when there is no page to show it on', async () => {
    // The second argument throws in place of giving a navigator, and nothing is rendered in this
    // test.
    const scanner = new WebBarcodeScanner({}, () => {
      throw new Error('no NavigatorHost is mounted');
    });
    const failure = scanner.scanBarcode(OPTIONS);
    await expect(failure).rejects.toBeInstanceOf(ScanError);
    // A caller must be able to tell this failure from a user's cancel, so the error may carry
    // another code or none, but not this one.
    await expect(failure).rejects.not.toHaveProperty('code', 'USER_CANCELLED');
  });
});
