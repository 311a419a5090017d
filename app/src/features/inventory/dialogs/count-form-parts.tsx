// The parts both count forms are made of: a choice's section and the tiles of what was chosen.
import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import * as inventoryTexts from '../inventory-texts';

/** A choice of the count forms: its heading, its "Сонгох" while it offers one, what was chosen. */
export function ChoiceSection({
  label,
  onChoose,
  children,
}: {
  label: string;
  /** Opens the choice's picker; no button when absent. */
  onChoose?: () => void;
  children?: ReactNode;
}): ReactNode {
  return (
    <section className="new-count-section" aria-label={label}>
      <div className="new-count-heading">
        <h2 className="new-count-label">{label}</h2>
        {onChoose !== undefined && (
          <button type="button" className="outline-button" onClick={onChoose}>
            {inventoryTexts.choose}
          </button>
        )}
      </div>
      {children}
    </section>
  );
}

/** A chosen location or product on the count forms, with its remove button. */
export function ChosenTile({
  text,
  onRemove,
  as: Tag = 'div',
}: {
  text: string;
  onRemove: () => void;
  /** "li" where the tiles stand in a list. */
  as?: 'div' | 'li';
}): ReactNode {
  return (
    <Tag className="card new-count-tile">
      <span className="new-count-tile-text">{text}</span>
      <button
        type="button"
        className="icon-button new-count-remove"
        aria-label={inventoryTexts.remove}
        onClick={onRemove}
      >
        <X aria-hidden="true" />
      </button>
    </Tag>
  );
}
