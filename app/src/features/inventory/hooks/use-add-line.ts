// The add-line page's work: the location (unless the count fixes it), the product, the lot and
// the quantity it holds, and the line's creation, after which the sheet below reloads.
import { useState } from 'react';
import { useWrite, type WriteControl } from '../../../shell/controls/use-write';
import { isOpen, type WriteOutcome } from '../../../shell/http/write';
import { useRoute } from '../../../shell/navigation/navigator';
import { CreateInventoryLineApiClient } from '../api/inventory-line-api';
import type { IdChoice } from '../records/inventory-refs';
import type { LocationEntity } from '../records/location-entity';
import { useLocations } from './use-locations';

/** The typed quantity: a decimal with a point, blanks around ignored; anything else is 0. */
export function readQuantity(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** A chosen product or lot: its id and what the page shows of it. */
export interface Choice {
  readonly id: number;
  readonly name: string;
}

export interface AddLine {
  /** Every location, for the picker and for the chosen one's name. */
  readonly locations: readonly LocationEntity[];
  readonly loadLocations: () => Promise<readonly LocationEntity[]>;
  /** The chosen location's id, unless the count fixes it or none is chosen yet. */
  readonly chosenLocationId: number | undefined;
  readonly setChosenLocation: (id: number | null) => void;
  /** Where the product picker looks for stock: the chosen location, or none. */
  readonly where: readonly IdChoice[];
  readonly product: Choice | null;
  readonly setProduct: (product: Choice | null) => void;
  readonly lot: Choice | null;
  readonly setLot: (lot: Choice | null) => void;
  readonly qty: string;
  readonly setQty: (text: string) => void;
  readonly adding: WriteControl<number | null>;
  /** "нэмэх", and the send again of a line that was not found: ids never chosen go as 0. */
  readonly create: () => Promise<WriteOutcome<number | null>>;
}

/**
 * `locationId`: the count's location, or null to let the user choose one; `onAdded` runs once
 * the line has been sent (the sheet's reload); `knownLineIds` as the page is given them.
 */
export function useAddLine(
  id: number,
  locationId: number | null,
  onAdded: () => void,
  knownLineIds: ReadonlySet<number> | null,
): AddLine {
  const route = useRoute();
  const [createApi] = useState(() => new CreateInventoryLineApiClient());
  const { locations, load: loadLocations } = useLocations();
  const [chosenLocation, setChosenLocation] = useState<readonly IdChoice[]>([]);
  const [product, setProduct] = useState<Choice | null>(null);
  const [lot, setLot] = useState<Choice | null>(null);
  const [qty, setQty] = useState('');
  // While the outcome is open the page stays, its button looking for the line again.
  const adding = useWrite<number | null>((outcome) => {
    if (isOpen(outcome)) return;
    // The sheet below reloads even if this page was left meanwhile; it guards its own state.
    onAdded();
    if (route.isOpen()) route.close();
  });

  return {
    locations,
    loadLocations,
    chosenLocationId: chosenLocation[0]?.id,
    setChosenLocation: (lid) => setChosenLocation(lid === null ? [] : [{ id: lid }]),
    where: chosenLocation,
    product,
    setProduct,
    lot,
    setLot,
    qty,
    setQty,
    adding,
    create: () => {
      const where = locationId ?? chosenLocation[0]?.id ?? 0;
      return createApi.create(
        product?.id ?? 0,
        where,
        id,
        readQuantity(qty),
        lot?.id ?? 0,
        knownLineIds,
      );
    },
  };
}
