// What the count sheet draws of its count and of each line: the header panel and the line cards.
import type { ReactNode } from 'react';
import { stringifyJson } from '../../../shell/json/codec';
import { stateLabel } from '../logic/count-state';
import { formatQty } from '../logic/count-lines';
import type { InventoryLineEntity } from '../records/inventory-line-entity';
import type { InventoryListEntity } from '../records/inventory-list-entity';
import type { OutboxEntry } from '../offline/outbox-entry';
import type { EntryAction, LinePending } from '../offline/use-outbox';
import { PendingChoice, PendingMark } from './pending-mark';
import * as inventoryTexts from '../inventory-texts';
import * as shellTexts from '../../../shell/texts';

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
    [inventoryTexts.countName, value(count.name)],
    // Stored as the server sent it; a text shows as it is, anything else as its JSON text,
    // a real number with its decimal point (5.0).
    [
      inventoryTexts.accountingDate,
      typeof accounting === 'string' ? accounting : stringifyJson(accounting),
    ],
    [shellTexts.company, value(count.company_id.name)],
    [
      inventoryTexts.locations,
      count.location_ids[0] === undefined
        ? shellTexts.empty
        : value(count.location_ids[0].display_name),
    ],
  ];
  return (
    <section className="count-info" aria-label={shellTexts.counts}>
      {rows.map(([label, text]) => (
        <p key={label} className="count-info-row">
          <span className="count-info-label">{`${label}:`}</span> <span>{text}</span>
        </p>
      ))}
      <p className="count-info-state">
        <span className="count-info-label">{inventoryTexts.stateCaption}</span>{' '}
        <span>{stateLabel(count.state)}</span>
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
  pending = NONE,
  onPending = () => undefined,
}: {
  line: InventoryLineEntity;
  onQty: (line: InventoryLineEntity) => void;
  onLot: (line: InventoryLineEntity) => void;
  /** Its values that wait on the phone, shown in place of the server's. */
  pending?: LinePending;
  onPending?: (entry: OutboxEntry, action: EntryAction) => void;
}): ReactNode {
  return (
    <article className="count-line">
      <hr className="count-line-rule" />
      <div className="count-line-block">
        <div className="count-line-texts">
          <Field
            label={shellTexts.product}
            text={line.product_id.display_name ?? shellTexts.empty}
          />
          <p className="count-line-pair">
            <Field label={inventoryTexts.onHand} text={formatQty(line.theoretical_qty)} isInline />
            <Field
              label={inventoryTexts.counted}
              text={pending.qty?.shown ?? formatQty(line.product_qty)}
              mark={pending.qty !== undefined && <PendingMark />}
              isInline
            />
          </p>
        </div>
        <button type="button" className="count-line-link" onClick={() => onQty(line)}>
          {inventoryTexts.editQty}
        </button>
      </div>
      <div className="count-line-block">
        <div className="count-line-texts">
          <Field
            label={inventoryTexts.lineLocation}
            text={line.location_id?.display_name ?? shellTexts.empty}
          />
          <Field
            label={shellTexts.lot}
            text={pending.lot?.shown ?? line.prod_lot_id?.name ?? shellTexts.empty}
            mark={pending.lot !== undefined && <PendingMark />}
          />
        </div>
        <button type="button" className="count-line-link" onClick={() => onLot(line)}>
          {inventoryTexts.editLot}
        </button>
      </div>
      {pending.qty !== undefined && <PendingChoice entry={pending.qty} onAction={onPending} />}
      {pending.lot !== undefined && <PendingChoice entry={pending.lot} onAction={onPending} />}
    </article>
  );
}

const NONE: LinePending = {};

function Field({
  label,
  text,
  mark = null,
  isInline = false,
}: {
  label: string;
  text: string;
  mark?: ReactNode;
  isInline?: boolean;
}): ReactNode {
  const content = (
    <>
      <span className="count-line-label">{`${label}:`}</span>
      <span className="count-line-value">{text}</span>
      {mark}
    </>
  );
  return isInline ? (
    <span className="count-line-field">{content}</span>
  ) : (
    <p className="count-line-field">{content}</p>
  );
}
