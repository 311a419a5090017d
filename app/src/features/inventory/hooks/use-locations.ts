// The locations of a count form, fetched once when the form opens and handed to its location
// picker.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../shell/navigation/navigator';
import { debugLog } from '../../../shell/log';
import { LocationListApiClient } from '../api/location-api';
import type { LocationEntity } from '../records/location-entity';
import * as inventoryTexts from '../inventory-texts';

/**
 * The form's locations, and how its picker gets them: after a failed fetch, opening the picker
 * (or its retry) fetches them again.
 */
export function useLocations(): {
  readonly locations: readonly LocationEntity[];
  readonly load: () => Promise<readonly LocationEntity[]>;
} {
  const route = useRoute();
  const [api] = useState(() => new LocationListApiClient());
  const [locations, setLocations] = useState<readonly LocationEntity[]>([]);
  const pending = useRef<Promise<readonly LocationEntity[]> | null>(null);
  const load = useCallback((): Promise<readonly LocationEntity[]> => {
    if (pending.current !== null) return pending.current;
    const fetching = api.fetchData().then(
      (list) => {
        if (route.isOpen()) setLocations(list);
        return list;
      },
      (e: unknown) => {
        debugLog(inventoryTexts.locationsFailedLog(String(e)));
        pending.current = null;
        throw e;
      },
    );
    pending.current = fetching;
    return fetching;
  }, [api, route]);
  const hasStarted = useRef(false);
  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    // The picker reports a failure when it is opened; until then there is nothing to say.
    load().catch(() => undefined);
  }, [load]);
  return { locations, load };
}
