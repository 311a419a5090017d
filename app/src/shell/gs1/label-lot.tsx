// A lot as a scanned GS1 label put it forward: its name, and the label's expiry date beside it.
import type { ReactNode } from 'react';
import * as shellTexts from '../texts';

export function LabelLot({ name, expiry }: { name: string; expiry: string | null }): ReactNode {
  return (
    <span className="label-lot">
      <span className="label-lot-name">{name}</span>
      {expiry !== null && <span className="label-lot-expiry">{shellTexts.expiry(expiry)}</span>}
    </span>
  );
}
