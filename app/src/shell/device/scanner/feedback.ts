// A short beep and buzz on a good read, so the worker need not look at the screen. Either may
// be missing or refused (no audio output, vibration off); the read counts all the same.

interface AudioWindow {
  AudioContext?: typeof AudioContext;
  webkitAudioContext?: typeof AudioContext;
}

function beep(): void {
  const w = window as Window & AudioWindow;
  const Ctx = w.AudioContext ?? w.webkitAudioContext;
  if (!Ctx) return;
  const ctx = new Ctx();
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.type = 'square';
  osc.frequency.value = 1800;
  gain.gain.value = 0.15;
  osc.connect(gain).connect(ctx.destination);
  osc.onended = () => void ctx.close().catch(() => undefined);
  osc.start();
  osc.stop(ctx.currentTime + 0.12);
}

export function successFeedback(): void {
  try {
    beep();
  } catch {
    // no sound on this device
  }
  try {
    navigator.vibrate?.(80);
  } catch {
    // vibration not allowed here
  }
}
