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
 * How tall a line's card is before the list has drawn one: its rule (1 px and 2 px below), four
 * lines of 14 px text 1.25 high (the product, the quantities and location in two, the lot beside
 * its links) and 2 px below, as measured on a phone 360 to 430 px wide. Right at the usual text
 * size, the first drawing of the sheet need not be laid out again.
 */
export const LINE_HEIGHT = 75;

function value(v: string | null | undefined): string {
  return v ?? 'null';
}

/**
 * The accounting date as the server sent it: a text as it is, none as "Хоосон" (as the count
 * list says), anything else as its JSON text, a real number with its decimal point (5.0).
 */
function accountingText(date: InventoryListEntity['accounting_date']): string {
  if (typeof date === 'string') return date;
  return date === null || date === undefined ? shellTexts.empty : stringifyJson(date);
}

export function InfoPanel({ count }: { count: InventoryListEntity }): ReactNode {
  const rows: ReadonlyArray<readonly [string, string]> = [
    [inventoryTexts.countName, value(count.name)],
    [inventoryTexts.accountingDate, accountingText(count.accounting_date)],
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
 * A line in three rows: the product; its quantities and location; its lot beside the two links
 * that change it, "Тоо засах" and "Цуврал засах". The links take taps over 48 px, reaching up
 * over the rows above (where no control is), so a card is as tall as its texts and a phone holds
 * six lines and more; at large text the links go below the lot.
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
      <Field label={shellTexts.product} text={line.product_id.display_name ?? shellTexts.empty} />
      <p className="count-line-facts">
        <Field label={inventoryTexts.onHand} text={formatQty(line.theoretical_qty)} isInline />
        <Field
          label={inventoryTexts.counted}
          text={pending.qty?.shown ?? formatQty(line.product_qty)}
          mark={pending.qty !== undefined && <PendingMark />}
          isInline
        />
        <Field
          label={shellTexts.location}
          text={line.location_id?.display_name ?? shellTexts.empty}
          isInline
        />
      </p>
      <div className="count-line-foot">
        <Field
          label={shellTexts.lot}
          text={pending.lot?.shown ?? line.prod_lot_id?.name ?? shellTexts.empty}
          mark={pending.lot !== undefined && <PendingMark />}
          isInline
        />
        <span className="count-line-links">
          <button type="button" className="count-line-link" onClick={() => onQty(line)}>
            {inventoryTexts.editQty}
          </button>
          <button type="button" className="count-line-link" onClick={() => onLot(line)}>
            {inventoryTexts.editLot}
          </button>
        </span>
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
