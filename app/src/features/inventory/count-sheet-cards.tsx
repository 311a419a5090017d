// What the count sheet draws of its count and of each line: the header panel and the line cards.
import type { ReactNode } from 'react';
import { stringifyJson } from '../../shell/json/codec';
import { EMPTY } from '../../shell/texts';
import { stateLabel } from './count-state';
import { formatQty } from './count-lines';
import type { InventoryLineEntity } from './inventory-line-entity';
import type { InventoryListEntity } from './inventory-list-entity';

/** How tall a line's card is before it is measured. */
export const LINE_HEIGHT = 200;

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
      <Row label="Бараа" text={line.product_id.display_name ?? EMPTY} />
      <Row label="Гарт байгаа" text={formatQty(line.theoretical_qty)} />
      <Row label="Тоолсон" text={formatQty(line.product_qty)}>
        <button type="button" className="count-line-link" onClick={() => onQty(line)}>
          Тоо засах
        </button>
      </Row>
      <Row label="байршил" text={line.location_id?.display_name ?? EMPTY} />
      <Row label="Цуврал" text={line.prod_lot_id?.name ?? EMPTY}>
        <button type="button" className="count-line-link" onClick={() => onLot(line)}>
          Цуврал засах
        </button>
      </Row>
    </article>
  );
}

function Row({
  label,
  text,
  children,
}: {
  label: string;
  text: string;
  children?: ReactNode;
}): ReactNode {
  return (
    <div className="count-line-row">
      <span className="count-line-label">{`${label}:`}</span>
      <span className="count-line-value">{text}</span>
      {children}
    </div>
  );
}
