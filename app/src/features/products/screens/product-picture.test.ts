/*
 * Checks that pictureSrc turns Base64 into a data address only when the text is well formed and
 * its first bytes match a known picture format. The samples are little more than file headers,
 * since the format is read from the first 16 Base64 characters, which hold 12 bytes.
 */
import { describe, expect, it } from 'vitest';
import { PNG_1X1 } from '../records/product-fixtures';
import { imageType, pictureSrc } from './product-picture';

/**
 * btoa takes one character per byte, so the samples are written with \x escapes up to \xff.
 */
const b64 = (bytes: string): string => btoa(bytes);
const JPEG = b64('\xff\xd8\xff\xe0\x00\x10JFIF\x00\x01');
const GIF = b64('GIF89a\x01\x00\x01\x00\x00\x00\x00;');
/**
 * Four size bytes stand between RIFF and WEBP, so the signature ends at byte 12, the last one
 * pictureSrc decodes.
 */
const WEBP = b64('RIFF\x1a\x00\x00\x00WEBPVP8L');

describe('pictureSrc', () => {
  it.each<[string, string, string]>([
    ['a PNG', PNG_1X1, 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a GIF', GIF, 'image/gif'],
    ['a WebP', WEBP, 'image/webp'],
    ['a BMP', b64('BM\x3a\x00\x00\x00\x00\x00'), 'image/bmp'],
  ])('makes a data address of %s', (_case, base64, type) => {
    expect(pictureSrc(base64)).toBe(`data:${type};base64,${base64}`);
  });

  it('takes Base64 broken into lines, and without its padding', () => {
    const lines = `${PNG_1X1.slice(0, 40)}\r\n${PNG_1X1.slice(40)}\n`;
    expect(pictureSrc(lines)).toBe(`data:image/png;base64,${PNG_1X1}`);
    const unpadded = PNG_1X1.replace(/=+$/, '');
    // Makes sure there was padding to remove; otherwise the next check would prove nothing.
    expect(unpadded).not.toBe(PNG_1X1);
    expect(pictureSrc(unpadded)).toBe(`data:image/png;base64,${PNG_1X1}`);
  });

  // The cases fail at different steps. The 89-character text leaves a remainder of 1 when divided
  // by 4, which no Base64 has; "===" after 20 characters leaves 3 with "=" already present; the
  // plain text and the SVG are valid Base64 but match no signature.
  it.each<[string, string | null]>([
    ['no picture', null],
    ['an empty text', ''],
    ['Base64 of a text, not a picture', b64('hello, world')],
    ['Base64 of an SVG document', b64('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['the URL-safe alphabet', PNG_1X1.replace(/\//g, '_').replace(/\+/g, '-') + '_-'],
    [
      'a quote that would end the address',
      `${PNG_1X1.slice(0, 20)}"onerror="x${PNG_1X1.slice(20)}`,
    ],
    ['a data address already', `data:image/png;base64,${PNG_1X1}`],
    ['a length no Base64 has', `${PNG_1X1.replace(/=+$/, '')}A`.slice(0, 89)],
    ['padding in the middle', `${PNG_1X1.slice(0, 8)}==${PNG_1X1.slice(8)}`],
    ['too much padding', `${PNG_1X1.slice(0, 20)}===`],
  ])('refuses %s', (_case, base64) => {
    expect(pictureSrc(base64)).toBeNull();
  });
});

describe('imageType', () => {
  // Each text begins like a known format and then departs from it: a PNG signature cut short, RIFF
  // holding WAVE, and a GIF version that is not listed.
  it('needs the whole signature', () => {
    expect(imageType('\x89PNG\r\n')).toBeNull();
    expect(imageType('RIFF\x00\x00\x00\x00WAVE')).toBeNull();
    expect(imageType('GIF90a')).toBeNull();
  });
});
