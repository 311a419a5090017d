import type { ReactNode } from 'react';

/** A label at the left and its value at the right, as the product cards and panel show them. */
export function CardRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <span className="product-row">
      <span className="product-row-label">{label}</span>
      <span className="product-row-value">{value}</span>
    </span>
  );
}
