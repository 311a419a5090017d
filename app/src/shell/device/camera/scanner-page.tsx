// The full-screen scanner: rear camera preview, a hardware (keyboard wedge) scanner and typing
// the code by hand all lead to the same result, and the first read closes the page. It gives
// no tone of its own: the screen that acts on the code knows whether it found anything.
import { useEffect, useEffectEvent, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { CameraOff, Flashlight, FlashlightOff } from 'lucide-react';
import { useRoute, usePageTitle } from '../../navigation/navigator';
import type { ScanOptions } from '../services';
import { createDetector, type DetectorFactory } from './detector';
import { detectFirstCode } from './detect-loop';
import { useWedgeScan } from '../wedge/use-wedge-scan';
import './scanner-page.css';

export type GetUserMedia = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

/** What the page uses from the device; tests put fakes in their place. */
export interface ScannerDeps {
  readonly getUserMedia?: GetUserMedia;
  readonly detectorFactory?: DetectorFactory;
}

export interface ScannerPageProps extends ScannerDeps {
  readonly options: ScanOptions;
}

export const MANUAL_HINT = 'Баркод оруулах';
export const TORCH_LABEL = 'Гэрэл';
export const NOTE_PERMISSION = 'Камер ашиглах зөвшөөрөл алга. Баркодоо гараар оруулна уу.';
export const NOTE_NO_CAMERA = 'Камер олдсонгүй. Баркодоо гараар оруулна уу.';
export const NOTE_CAMERA_FAILED = 'Камер нээгдсэнгүй. Баркодоо гараар оруулна уу.';
export const NOTE_NO_READER = 'Камераар баркод уншуулах боломжгүй. Баркодоо гараар оруулна уу.';

const CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

// Kept outside the component so the camera effect does not restart on every render.
const browserGetUserMedia: GetUserMedia = (constraints) => {
  if (!navigator.mediaDevices?.getUserMedia) {
    // Plain-http pages and old browsers have no camera access at all.
    return Promise.reject(new DOMException('camera API unavailable', 'NotSupportedError'));
  }
  return navigator.mediaDevices.getUserMedia(constraints);
};

type CameraState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'live' }
  | { readonly kind: 'failed'; readonly note: string };

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}
interface TorchConstraints extends MediaTrackConstraintSet {
  torch?: boolean;
}

function cameraNote(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return NOTE_PERMISSION;
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return NOTE_NO_CAMERA;
  return NOTE_CAMERA_FAILED;
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export function ScannerPage({
  options,
  getUserMedia = browserGetUserMedia,
  detectorFactory = createDetector,
}: ScannerPageProps): ReactNode {
  usePageTitle('Баркод уншигч');
  const route = useRoute();
  const videoRef = useRef<HTMLVideoElement>(null);
  const doneRef = useRef(false);
  const [camera, setCamera] = useState<CameraState>({ kind: 'starting' });
  const [torch, setTorch] = useState<MediaStreamTrack | null>(null);
  const [torchOn, setTorchOn] = useState(false);
  const [typed, setTyped] = useState('');

  // One scan per opening, whichever source reads first.
  const finish = (text: string): void => {
    if (doneRef.current || !route.isOpen()) return;
    doneRef.current = true;
    route.close(text);
  };
  const onRead = useEffectEvent(finish);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let stopped = false;
    let stream: MediaStream | null = null;
    // The reader loads while the camera starts.
    const reader = detectorFactory();
    reader.catch(() => undefined);

    const run = async (): Promise<void> => {
      try {
        stream = await getUserMedia(CAMERA);
      } catch (e) {
        if (!stopped) setCamera({ kind: 'failed', note: cameraNote(e) });
        return;
      }
      const live = stream;
      if (stopped) {
        stopStream(live);
        return;
      }
      const track = live.getVideoTracks()[0];
      // Another app took the camera, or it was unplugged.
      track?.addEventListener('ended', () => {
        if (stopped) return;
        stopStream(live);
        setTorch(null);
        setCamera({ kind: 'failed', note: NOTE_CAMERA_FAILED });
      });

      video.srcObject = live;
      try {
        await video.play();
      } catch (e) {
        stopStream(live);
        if (!stopped) setCamera({ kind: 'failed', note: cameraNote(e) });
        return;
      }
      if (stopped) return;
      setCamera({ kind: 'live' });
      const caps = track?.getCapabilities?.() as TorchCapabilities | undefined;
      if (options.showFlashIcon && track && caps?.torch) setTorch(track);

      try {
        const detector = await reader;
        if (stopped) return;
        const code = await detectFirstCode(video, detector, { stopped: () => stopped });
        if (code !== null) onRead(code);
      } catch {
        if (stopped) return;
        stopStream(live);
        setTorch(null);
        setCamera({ kind: 'failed', note: NOTE_NO_READER });
      }
    };
    void run();

    return () => {
      stopped = true;
      if (stream) stopStream(stream);
      video.srcObject = null;
    };
  }, [getUserMedia, detectorFactory, options.showFlashIcon]);

  // The manual field takes its own keys, as every field does.
  useWedgeScan(finish);

  const toggleTorch = async (): Promise<void> => {
    if (!torch) return;
    const next = !torchOn;
    const set: TorchConstraints = { torch: next };
    try {
      await torch.applyConstraints({ advanced: [set] });
      setTorchOn(next);
    } catch {
      // The lamp is busy or gone; the button keeps showing its real state.
    }
  };

  const submitTyped = (e: FormEvent): void => {
    e.preventDefault();
    const text = typed.trim();
    if (text !== '') finish(text);
  };

  const failed = camera.kind === 'failed';
  return (
    <section className={`scanner${failed ? ' scanner--manual' : ''}`} aria-label="Баркод уншигч">
      <video
        ref={videoRef}
        className="scanner-video"
        hidden={failed}
        muted
        playsInline
        aria-hidden="true"
      />
      {failed ? (
        <div className="scanner-note" role="alert">
          <CameraOff aria-hidden="true" size={40} />
          <p>{camera.note}</p>
        </div>
      ) : (
        <>
          <div className="scanner-frame" aria-hidden="true">
            <span className="scanner-line" style={{ color: options.lineColor }} />
          </div>
          <p className="scanner-hint">
            {camera.kind === 'live' ? 'Баркодыг хүрээнд багтаана уу' : 'Камер асааж байна…'}
          </p>
        </>
      )}
      {torch && (
        <button
          type="button"
          className="scanner-torch"
          aria-label={TORCH_LABEL}
          aria-pressed={torchOn}
          onClick={() => void toggleTorch()}
        >
          {torchOn ? <Flashlight aria-hidden="true" /> : <FlashlightOff aria-hidden="true" />}
        </button>
      )}
      <div className="scanner-panel">
        <form className="scanner-manual" onSubmit={submitTyped}>
          <input
            className="scanner-input"
            type="text"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            placeholder={MANUAL_HINT}
            aria-label={MANUAL_HINT}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="done"
          />
          <button type="submit" className="scanner-ok">
            OK
          </button>
        </form>
        <button type="button" className="scanner-cancel" onClick={() => route.close()}>
          {options.cancelButtonText}
        </button>
      </div>
    </section>
  );
}
