// Which look the app shows: the high-contrast one when the phone asks for more contrast or the
// device's own setting is on. The root element's data-contrast="more" selects its colours in
// theme.css, so that each look is one list there.
import { isHighContrastOn } from './device/device-settings';
import { debugLog } from './log';

const ASKS_MORE = '(prefers-contrast: more)';

let isSettingOn = false;

function phoneAsksMore(): boolean {
  // Older browsers (and jsdom) have no matchMedia.
  return typeof window.matchMedia === 'function' && window.matchMedia(ASKS_MORE).matches;
}

function applyLook(): void {
  const root = document.documentElement;
  if (isSettingOn || phoneAsksMore()) root.dataset.contrast = 'more';
  else delete root.dataset.contrast;
}

/**
 * Shows the look the phone asks for at once and follows its changes, then the kept setting as
 * soon as it is read: the web store answers before the first frame is drawn.
 */
export async function startLook(): Promise<void> {
  if (typeof window.matchMedia === 'function') {
    window.matchMedia(ASKS_MORE).addEventListener('change', applyLook);
  }
  applyLook();
  try {
    isSettingOn = await isHighContrastOn();
  } catch (e) {
    debugLog(`Could not read the contrast setting: ${String(e)}`);
  }
  applyLook();
}

/** The settings tab's switch: on, the high-contrast look whatever the phone asks; off, as it asks. */
export function showHighContrast(on: boolean): void {
  isSettingOn = on;
  applyLook();
}
