import type { ReactNode } from 'react';
import { X } from 'lucide-react';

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
        aria-label="Устгах"
        onClick={onRemove}
      >
        <X aria-hidden="true" />
      </button>
    </Tag>
  );
}
