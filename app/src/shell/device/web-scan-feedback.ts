// The web's tone and buzz for a scan's outcome: a short high beep and a short buzz when the
// code found what it was for, a low double tone and a long buzz pattern when it found nothing,
// so a worker with eyes on the shelf hears the difference. Either may be missing or refused
// (no audio output, vibration off on the phone); the scan counts all the same.
import type { ScanFeedback, ScanFeedbackKind } from './services';

interface AudioWindow {
  AudioContext?: typeof AudioContext;
  webkitAudioContext?: typeof AudioContext;
}

interface Tone {
  /** Hertz. */
  readonly frequency: number;
  /** Seconds from the start of the sound. */
  readonly at: number;
  readonly length: number;
}

export const TONES: Readonly<Record<ScanFeedbackKind, readonly Tone[]>> = {
  hit: [{ frequency: 1800, at: 0, length: 0.12 }],
  miss: [
    { frequency: 330, at: 0, length: 0.15 },
    { frequency: 330, at: 0.24, length: 0.15 },
  ],
};

/** Milliseconds of buzz, pause, buzz. */
export const BUZZ: Readonly<Record<ScanFeedbackKind, number | readonly number[]>> = {
  hit: 80,
  miss: [300, 120, 300],
};

function play(tones: readonly Tone[]): void {
  const w = window as Window & AudioWindow;
  const Ctx = w.AudioContext ?? w.webkitAudioContext;
  if (!Ctx) return;
  const ctx = new Ctx();
  const gain = ctx.createGain();
  gain.gain.value = 0.15;
  gain.connect(ctx.destination);
  let end = 0;
  for (const tone of tones) {
    const osc = ctx.createOscillator();
    osc.type = 'square';
    osc.frequency.value = tone.frequency;
    osc.connect(gain);
    osc.start(ctx.currentTime + tone.at);
    osc.stop(ctx.currentTime + tone.at + tone.length);
    end = Math.max(end, tone.at + tone.length);
  }
  setTimeout(() => void ctx.close().catch(() => undefined), (end + 0.1) * 1000);
}

export class WebScanFeedback implements ScanFeedback {
  /** `isSoundOn` reads the app's sound setting; vibration follows the phone's own. */
  constructor(private readonly isSoundOn: () => Promise<boolean>) {}

  give(kind: ScanFeedbackKind): void {
    try {
      const buzz = BUZZ[kind];
      navigator.vibrate?.(typeof buzz === 'number' ? buzz : [...buzz]);
    } catch {
      // vibration not allowed here
    }
    this.isSoundOn().then(
      (on) => {
        if (!on) return;
        try {
          play(TONES[kind]);
        } catch {
          // no sound on this device
        }
      },
      () => undefined,
    );
  }
}
