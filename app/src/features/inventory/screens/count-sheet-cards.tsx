// What the count sheet draws of its count and of each line: the header panel and the line cards.
import type { ReactNode } from 'react';
import { stringifyJson } from '../../../shell/json/codec';
import { EMPTY } from '../../../shell/texts';
import { stateLabel } from '../logic/count-state';
import { formatQty } from '../logic/count-lines';
import type { InventoryLineEntity } from '../records/inventory-line-entity';
import type { InventoryListEntity } from '../records/inventory-list-entity';

/**
 * How tall a line's card is before the list has drawn one: its rule (1 px and 2 px below), two
 * blocks as tall as their 48 px links, and 4 px below. Right at the usual text size, the first
 * drawing of the sheet need not be laid out again at the measured height.
 */
export const LINE_HEIGHT = 103;

function value(v: string | null | undefined): string {
  return v ?? 'null';
}

export function InfoPanel({ count }: { count: InventoryListEntity }): ReactNode {
  const accounting = count.accounting_date;
  const rows: ReadonlyArray<readonly [string, string]> = [
    ['Тооллогын нэр', value(count.name)],
    // Stored as the server sent it; a text shows as it is, anything else as its JSON text,
    // a real number with its decimal point (5.0).
    ['Санхуугийн огноо', typeof accounting === 'string' ? accounting : stringifyJson(accounting)],
    ['Компани', value(count.company_id.name)],
    [
      'Байрлалууд',
      count.location_ids[0] === undefined ? EMPTY : value(count.location_ids[0].display_name),
    ],
  ];
  return (
    <section className="count-info" aria-label="Тооллого">
      {rows.map(([label, text]) => (
        <p key={label} className="count-info-row">
          <span className="count-info-label">{`${label}:`}</span> <span>{text}</span>
        </p>
      ))}
      <p className="count-info-state">
        <span className="count-info-label">Төлөв:</span> <span>{stateLabel(count.state)}</span>
      </p>
    </section>
  );
}

/** The count's header folded to one line, as the top bar shows it once the lines have scrolled. */
export function FoldedInfo({ count }: { count: InventoryListEntity }): ReactNode {
  const label = stateLabel(count.state);
  return (
    <p className="count-sheet-folded">
      {value(count.name)}
      {label !== '' && ` · ${label}`}
    </p>
  );
}

/**
 * A line as two blocks, each beside the link that changes it: the product and its quantities
 * by "Тоо засах", the location and lot by "Цуврал засах". So a card is as tall as the two links
 * a gloved finger needs, and a phone's screen holds six lines and more.
 */
export function LineCard({
  line,
  onQty,
  onLot,
}: {
  line: InventoryLineEntity;
  onQty: (line: InventoryLineEntity) => void;
  onLot: (line: InventoryLineEntity) => void;
}): ReactNode {
  return (
    <article className="count-line">
      <hr className="count-line-rule" />
      <div className="count-line-block">
        <div className="count-line-texts">
          <Field label="Бараа" text={line.product_id.display_name ?? EMPTY} />
          <p className="count-line-pair">
            <Field label="Гарт байгаа" text={formatQty(line.theoretical_qty)} isInline />
            <Field label="Тоолсон" text={formatQty(line.product_qty)} isInline />
          </p>
        </div>
        <button type="button" className="count-line-link" onClick={() => onQty(line)}>
          Тоо засах
        </button>
      </div>
      <div className="count-line-block">
        <div className="count-line-texts">
          <Field label="байршил" text={line.location_id?.display_name ?? EMPTY} />
          <Field label="Цуврал" text={line.prod_lot_id?.name ?? EMPTY} />
        </div>
        <button type="button" className="count-line-link" onClick={() => onLot(line)}>
          Цуврал засах
        </button>
      </div>
    </article>
  );
}

function Field({
  label,
  text,
  isInline = false,
}: {
  label: string;
  text: string;
  isInline?: boolean;
}): ReactNode {
  const content = (
    <>
      <span className="count-line-label">{`${label}:`}</span>
      <span className="count-line-value">{text}</span>
    </>
  );
  return isInline ? (
    <span className="count-line-field">{content}</span>
  ) : (
    <p className="count-line-field">{content}</p>
  );
}
