// One stock location (stock.location), shared with the receipts.
import { defineRecord, int, optional, text, type RecordOf } from '../../../shell/json/decode';

const locationEntityFields = {
  id: int,
  // The full name, parents included: "WH/Stock/Shelf 1".
  display_name: optional(text),
  usage: optional(text),
};
export const LocationEntity = defineRecord('LocationEntity', locationEntityFields);
export type LocationEntity = RecordOf<typeof locationEntityFields>;

/** What a lookup by id gives when no fetched location has that id. */
export const PLACEHOLDER_LOCATION: LocationEntity = {
  id: -1,
  display_name: '',
  usage: 'internal',
};

/** The location with this id among `locations`, or the placeholder. */
export function findLocation(locations: readonly LocationEntity[], id: number): LocationEntity {
  return locations.find((l) => l.id === id) ?? PLACEHOLDER_LOCATION;
}
