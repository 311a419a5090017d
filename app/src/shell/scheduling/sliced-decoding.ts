// UTF-8 bytes decoded to text a step at a time, giving the browser its turn between steps: a
// fast network hands over megabytes at once, and their text decoded at once is a long task.
import type { Slices } from './slices';

/** How many bytes are decoded between two looks at the clock. */
export const DECODE_STEP = 1 << 16;

/** A reply's text, taken as its bytes come and joined once they have all come. */
export class SlicedDecoder {
  private readonly decoder = new TextDecoder();
  private readonly parts: string[] = [];

  constructor(private readonly slicer: Slices) {}

  async take(bytes: Uint8Array): Promise<void> {
    for (let at = 0; at < bytes.length; at += DECODE_STEP) {
      this.parts.push(this.decoder.decode(bytes.subarray(at, at + DECODE_STEP), { stream: true }));
      await this.slicer.giveWayIfDue();
    }
  }

  /** All the text taken. */
  async text(): Promise<string> {
    this.parts.push(this.decoder.decode());
    // Joining a long reply's pieces is itself a few milliseconds: a task of its own.
    if (this.parts.length > 16) await this.slicer.giveWay();
    return this.parts.join('');
  }
}
