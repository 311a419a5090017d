// jsdom lays nothing out: give every element a phone's viewport and every row a height, so the
// virtual lists have a window to fill and rows that fill it.
import { vi } from 'vitest';

export const ROW_HEIGHT = 60;

export function givePhoneViewport(): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(ROW_HEIGHT);
}
