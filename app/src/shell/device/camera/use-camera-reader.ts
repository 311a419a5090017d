// The scanner page's camera: the rear camera's preview, its lamp, and the reader that watches
// it until it reads a code; what fails on the way is told as a note for the person.
import { useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';
import type { DetectorFactory } from './detector';
import { detectFirstCode } from './detect-loop';
import * as shellTexts from '../../texts';

export type GetUserMedia = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

const CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

// Kept outside the component so the camera effect does not restart on every render.
export const browserGetUserMedia: GetUserMedia = (constraints) => {
  if (!navigator.mediaDevices?.getUserMedia) {
    // Plain-http pages and old browsers have no camera access at all.
    return Promise.reject(new DOMException('camera API unavailable', 'NotSupportedError'));
  }
  return navigator.mediaDevices.getUserMedia(constraints);
};

export type CameraState =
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
  if (name === 'NotAllowedError' || name === 'SecurityError') return shellTexts.noCameraPermission;
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return shellTexts.noCamera;
  return shellTexts.cameraFailed;
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export interface CameraReader {
  /** The preview's element, which the camera plays into. */
  readonly videoRef: RefObject<HTMLVideoElement | null>;
  readonly camera: CameraState;
  /** The camera has a lamp the page may offer. */
  readonly hasTorch: boolean;
  readonly torchOn: boolean;
  readonly toggleTorch: () => Promise<void>;
}

/** `onCode` gets the first code the camera reads; `withTorch` offers the lamp where there is one. */
export function useCameraReader(
  onCode: (code: string) => void,
  getUserMedia: GetUserMedia,
  detectorFactory: DetectorFactory,
  withTorch: boolean,
): CameraReader {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<CameraState>({ kind: 'starting' });
  const [torch, setTorch] = useState<MediaStreamTrack | null>(null);
  const [torchOn, setTorchOn] = useState(false);
  const onRead = useEffectEvent(onCode);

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
        setCamera({ kind: 'failed', note: shellTexts.cameraFailed });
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
      if (withTorch && track && caps?.torch) setTorch(track);

      try {
        const detector = await reader;
        if (stopped) return;
        const code = await detectFirstCode(video, detector, { stopped: () => stopped });
        if (code !== null) onRead(code);
      } catch {
        if (stopped) return;
        stopStream(live);
        setTorch(null);
        setCamera({ kind: 'failed', note: shellTexts.noReader });
      }
    };
    void run();

    return () => {
      stopped = true;
      if (stream) stopStream(stream);
      video.srcObject = null;
    };
  }, [getUserMedia, detectorFactory, withTorch]);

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

  return { videoRef, camera, hasTorch: torch !== null, torchOn, toggleTorch };
}
