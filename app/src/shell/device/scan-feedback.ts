// The one way a screen tells the worker how a scan fared.
import { device, type ScanFeedbackKind } from './services';

/** Asks for the feedback of a scan's outcome; a device without the service stays silent. */
export function scanFeedback(kind: ScanFeedbackKind): void {
  let service;
  try {
    service = device('feedback');
  } catch {
    return;
  }
  service.give(kind);
}
