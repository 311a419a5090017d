// A product's picture from the Base64 text of the server. Only text that is valid Base64 of a
// picture format we recognise becomes an image; anything else is shown as having no picture.
import { useState, type ReactNode } from 'react';
import type { ProductEntity } from '../records/product-entity';

const ALPHABET = /^[A-Za-z0-9+/]*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const LINE_BREAKS = /[\t\n\r ]/;

function startsWith(bytes: string, signature: string, at = 0): boolean {
  return bytes.startsWith(signature, at);
}

/** The picture's type from its first bytes (as a binary string), or null. */
export function imageType(bytes: string): string | null {
  if (startsWith(bytes, '\x89PNG\r\n\x1a\n')) return 'image/png';
  if (startsWith(bytes, '\xff\xd8\xff')) return 'image/jpeg';
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return 'image/gif';
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return 'image/webp';
  if (startsWith(bytes, 'BM')) return 'image/bmp';
  return null;
}

/** A data address for the Base64 text, or null when it is not Base64 of a known picture type. */
export function pictureSrc(base64: string | null): string | null {
  if (base64 === null || base64 === '') return null;
  // Base64 broken into lines is still the same picture.
  let clean = LINE_BREAKS.test(base64) ? base64.replace(/[\t\n\r ]+/g, '') : base64;
  const rest = clean.length % 4;
  if (rest === 1) return null;
  if (rest !== 0) {
    if (clean.includes('=')) return null;
    clean += rest === 2 ? '==' : '=';
  }
  if (clean === '' || !ALPHABET.test(clean)) return null;
  const type = imageType(atob(clean.slice(0, 16)));
  return type === null ? null : `data:${type};base64,${clean}`;
}

const checked = new WeakMap<ProductEntity, string | null>();

/** `pictureSrc` of the product's image_256, worked out once per product. */
export function productPictureSrc(product: ProductEntity): string | null {
  let src = checked.get(product);
  if (src === undefined) {
    src = pictureSrc(product.image_256);
    checked.set(product, src);
  }
  return src;
}

/**
 * The picture scaled to cover its box. Without one (or when the browser cannot draw it): a
 * plain white box, or nothing at all for `fallback="none"`.
 */
export function ProductPicture({
  product,
  className,
  fallback,
}: {
  product: ProductEntity;
  className: string;
  fallback: 'blank' | 'none';
}): ReactNode {
  const src = productPictureSrc(product);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (src === null || src === failedSrc) {
    return fallback === 'none' ? null : <div className={`${className} product-picture-blank`} />;
  }
  return (
    <img
      className={`${className} product-picture`}
      src={src}
      alt=""
      decoding="async"
      onError={() => setFailedSrc(src)}
    />
  );
}
