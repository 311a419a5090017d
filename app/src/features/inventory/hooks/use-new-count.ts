// The new-count page's work: what it holds, what is missing, and the creation, after which the
// page leads back to a freshly opened count list.
import { useState } from 'react';
import { Utils } from '../../../shell/banners/banners';
import { useWrite, type WriteControl } from '../../../shell/controls/use-write';
import { useNavigator, useRoute } from '../../../shell/navigation/navigator';
import { CreateInventoryApiClient } from '../api/inventory-list-api';
import type { IdChoice, ProductId } from '../records/inventory-refs';
import type { LocationEntity } from '../records/location-entity';
import { reopenCountList } from './reopen-count-list';
import { useLocations } from './use-locations';
import * as inventoryTexts from '../inventory-texts';

/** The result the page closes with once it has created a count. */
export const COUNT_CREATED = 'created';

/** The wait after the creation before the list is opened afresh. */
export const REOPEN_DELAY_MS = 1000;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export interface NewCount {
  readonly name: string;
  readonly setName: (name: string) => void;
  /** Every location, for the picker and for the chosen ones' names. */
  readonly locations: readonly LocationEntity[];
  readonly loadLocations: () => Promise<readonly LocationEntity[]>;
  readonly chosenLocations: readonly IdChoice[];
  readonly addLocation: (id: number) => void;
  readonly removeLocation: (at: number) => void;
  readonly chosenProducts: readonly ProductId[];
  readonly addProduct: (product: ProductId) => void;
  readonly removeProduct: (at: number) => void;
  readonly creating: WriteControl<number | null>;
  /** Greyed while something is missing; a check of an unknown outcome needs nothing entered. */
  readonly isGreyed: boolean;
  /** "нэмэх": one count per page, as further taps while it is being created would copy it. */
  readonly add: () => void;
  /** The user's own decision to send again a count that was not found. */
  readonly addAgain: () => void;
}

/** `knownIds`: the counts the list showed (null when none), from which a new one is told apart. */
export function useNewCount(knownIds: ReadonlySet<number> | null): NewCount {
  const nav = useNavigator();
  const route = useRoute();
  const [createApi] = useState(() => new CreateInventoryApiClient());
  const [name, setName] = useState('');
  const { locations, load: loadLocations } = useLocations();
  const [chosenLocations, setChosenLocations] = useState<readonly IdChoice[]>([]);
  const [chosenProducts, setChosenProducts] = useState<readonly ProductId[]>([]);
  // Refused or never sent: the banner has said so, and the page keeps what was entered for
  // another try; open: the button looks for the count again.
  const creating = useWrite<number | null>((outcome) => {
    if (outcome.kind !== 'done') return;
    void wait(REOPEN_DELAY_MS).then(() => {
      if (route.isOpen()) reopenCountList(nav, route, COUNT_CREATED);
    });
  });

  const isReady = name !== '' && chosenLocations.length > 0;

  /** Whether a count can be created from what was entered; says what is missing when not. */
  const isComplete = (): boolean => {
    if (name === '') {
      Utils.flushBarErrorMessage(inventoryTexts.nameMissing);
      return false;
    }
    if (chosenLocations.length === 0) {
      Utils.flushBarErrorMessage(inventoryTexts.locationMissing);
      return false;
    }
    return true;
  };

  const create = () =>
    createApi.create(
      name,
      chosenProducts.map((p) => ({ id: p.id })),
      chosenLocations,
      knownIds,
    );

  return {
    name,
    setName,
    locations,
    loadLocations,
    chosenLocations,
    addLocation: (id) => setChosenLocations((chosen) => [...chosen, { id }]),
    removeLocation: (at) => setChosenLocations((chosen) => chosen.filter((_, j) => j !== at)),
    chosenProducts,
    addProduct: (product) => setChosenProducts((chosen) => [...chosen, product]),
    removeProduct: (at) => setChosenProducts((chosen) => chosen.filter((_, j) => j !== at)),
    creating,
    isGreyed: !isReady && creating.phase === 'ready',
    add: () => {
      if (creating.phase === 'ready' && !isComplete()) return;
      void creating.run(create);
    },
    addAgain: () => {
      if (isComplete()) void creating.sendAgain(create);
    },
  };
}
