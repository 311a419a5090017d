// The full-screen scanner: rear camera preview, a hardware (keyboard wedge) scanner and typing
// the code by hand all lead to the same result, and the first read closes the page. It gives
// no tone of its own: the screen that acts on the code knows whether it found anything.
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { CameraOff, Flashlight, FlashlightOff } from 'lucide-react';
import { useRoute, usePageTitle } from '../../navigation/navigator';
import type { ScanOptions } from '../services';
import { createDetector, type DetectorFactory } from './detector';
import { browserGetUserMedia, useCameraReader, type GetUserMedia } from './use-camera-reader';
import { useWedgeScan } from '../wedge/use-wedge-scan';
import * as shellTexts from '../../texts';
import './scanner-page.css';

/** What the page uses from the device; tests put fakes in their place. */
export interface ScannerDeps {
  readonly getUserMedia?: GetUserMedia;
  readonly detectorFactory?: DetectorFactory;
}

export interface ScannerPageProps extends ScannerDeps {
  readonly options: ScanOptions;
}

export function ScannerPage({
  options,
  getUserMedia = browserGetUserMedia,
  detectorFactory = createDetector,
}: ScannerPageProps): ReactNode {
  usePageTitle(shellTexts.scanner);
  const route = useRoute();
  const doneRef = useRef(false);
  const [typed, setTyped] = useState('');

  // One scan per opening, whichever source reads first.
  const finish = (text: string): void => {
    if (doneRef.current || !route.isOpen()) return;
    doneRef.current = true;
    route.close(text);
  };
  const { videoRef, camera, hasTorch, torchOn, toggleTorch } = useCameraReader(
    finish,
    getUserMedia,
    detectorFactory,
    options.showFlashIcon,
  );

  // The manual field takes its own keys, as every field does.
  useWedgeScan(finish);

  const submitTyped = (e: FormEvent): void => {
    e.preventDefault();
    const text = typed.trim();
    if (text !== '') finish(text);
  };

  const failed = camera.kind === 'failed';
  return (
    <section
      className={`scanner${failed ? ' scanner--manual' : ''}`}
      aria-label={shellTexts.scanner}
    >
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
            {camera.kind === 'live' ? shellTexts.aimAtBarcode : shellTexts.cameraStarting}
          </p>
        </>
      )}
      {hasTorch && (
        <button
          type="button"
          className="scanner-torch"
          aria-label={shellTexts.torch}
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
            placeholder={shellTexts.enterBarcode}
            aria-label={shellTexts.enterBarcode}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="done"
          />
          <button type="submit" className="scanner-ok">
            {shellTexts.ok}
          </button>
        </form>
        <button type="button" className="scanner-cancel" onClick={() => route.close()}>
          {options.cancelButtonText}
        </button>
      </div>
    </section>
  );
}
