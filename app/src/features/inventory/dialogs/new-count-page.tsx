// The new-count page: a name, one or more locations and any products in stock there. Creating
// leads back to a freshly opened count list.
import { useState, type ReactNode } from 'react';
import {
  BackTopBar,
  CustomTextField,
  palette,
  Spinner,
  WriteNotice,
} from '../../../shell/controls/controls';
import { useWrite } from '../../../shell/controls/use-write';
import { Utils } from '../../../shell/banners/banners';
import {
  useNavigator,
  useRoute,
  type NavigatorState,
  type RouteHandle,
  usePageTitle,
} from '../../../shell/navigation/navigator';
import type { ProductId } from '../records/inventory-refs';
import { CreateInventoryApiClient } from '../api/inventory-list-api';
import { type IdChoice } from '../records/inventory-refs';
import { findLocation } from '../records/location-entity';
import { LocationListWidget, ProductSearchWidget } from './pickers';
import { useLocations } from '../hooks/use-locations';
import { ProductListApiClientWithFilter } from '../api/stock-quant-api';
import { ChosenTile } from './chosen-tile';
import './count-form.css';

/** The result the page closes with once it has created a count. */
export const COUNT_CREATED = 'created';

/** The wait after the creation before the list is opened afresh. */
export const REOPEN_DELAY_MS = 1000;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Closes this page (and whatever was opened over it) and opens the count list in place of the one below. */
function reopenList(nav: NavigatorState, route: RouteHandle): void {
  const stack = nav.stack;
  const at = stack.findIndex((e) => e.key === route.key);
  if (at < 0) return;
  for (const entry of stack.slice(at + 1).reverse()) nav.close(entry.key);
  route.close(COUNT_CREATED);
  void nav.pushReplacementNamed('countScreen');
}

/** `knownIds`: the counts the list showed (null when none), from which a new one is told apart. */
export function Dialogoo({
  knownIds = null,
}: {
  knownIds?: ReadonlySet<number> | null;
}): ReactNode {
  usePageTitle('Шинэ тооллого');
  const nav = useNavigator();
  const route = useRoute();
  const [quantApi] = useState(() => new ProductListApiClientWithFilter());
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
      if (route.isOpen()) reopenList(nav, route);
    });
  });

  const chooseLocation = (): void => {
    void nav.showDialog(
      () => (
        <LocationListWidget
          load={loadLocations}
          onSelect={(id) => setChosenLocations((chosen) => [...chosen, { id }])}
        />
      ),
      { label: 'Байршил' },
    );
  };

  const chooseProduct = (): void => {
    const where = chosenLocations;
    void nav.showDialog(
      () => (
        <ChooseProduct
          api={quantApi}
          locations={where}
          onChosen={(product) => setChosenProducts((chosen) => [...chosen, product])}
        />
      ),
      { label: 'Бараа' },
    );
  };

  const isReady = name !== '' && chosenLocations.length > 0;
  // Greyed while something is missing; a check of an unknown outcome needs nothing entered.
  const isGreyed = !isReady && creating.phase === 'ready';

  /** Whether a count can be created from what was entered; says what is missing when not. */
  const isComplete = (): boolean => {
    if (name === '') {
      Utils.flushBarErrorMessage('Захиалгын нэрээ оруулна уу');
      return false;
    }
    if (chosenLocations.length === 0) {
      Utils.flushBarErrorMessage('Байршил сонгоно уу');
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

  // One count per page: further taps while it is being created would make copies of it.
  const add = (): void => {
    if (creating.phase === 'ready' && !isComplete()) return;
    void creating.run(create);
  };

  const addAgain = (): void => {
    if (isComplete()) void creating.sendAgain(create);
  };

  return (
    <div className="new-count">
      <BackTopBar />
      <div className="page-body new-count-body">
        <p className="new-count-label">Захиалгын нэр</p>
        <CustomTextField
          hintText="Захиалгын нэр оруулах"
          value={name}
          onChange={setName}
          textColor={palette.slate}
          borderColor={palette.blue}
        />

        <section className="new-count-section" aria-label="Байршил">
          <div className="new-count-heading">
            <h2 className="new-count-label">Байршил</h2>
            <button type="button" className="outline-button" onClick={chooseLocation}>
              Сонгох
            </button>
          </div>
          <ul className="new-count-tiles">
            {chosenLocations.map((choice, i) => (
              <ChosenTile
                as="li"
                key={i}
                text={findLocation(locations, choice.id).display_name ?? ''}
                onRemove={() => setChosenLocations((chosen) => chosen.filter((_, j) => j !== i))}
              />
            ))}
          </ul>
        </section>

        <section className="new-count-section" aria-label="Бараа">
          <div className="new-count-heading">
            <h2 className="new-count-label">Бараа</h2>
            <button type="button" className="outline-button" onClick={chooseProduct}>
              Сонгох
            </button>
          </div>
          <ul className="new-count-tiles">
            {chosenProducts.map((product, i) => (
              <ChosenTile
                as="li"
                key={i}
                text={product.display_name}
                onRemove={() => setChosenProducts((chosen) => chosen.filter((_, j) => j !== i))}
              />
            ))}
          </ul>
        </section>
      </div>
      <div className="new-count-footer">
        <WriteNotice write={creating} onSendAgain={addAgain} />
        <button
          type="button"
          className={
            isGreyed
              ? 'primary-button working-button new-count-add is-greyed'
              : 'primary-button working-button new-count-add'
          }
          // Still tappable when greyed: the tap says what is missing.
          aria-disabled={isGreyed || creating.isBusy || creating.phase === 'done'}
          aria-busy={creating.isBusy}
          onClick={add}
        >
          {creating.isBusy && <Spinner light />}
          <span>{creating.labelFor('нэмэх')}</span>
        </button>
      </div>
    </div>
  );
}

/** The product picker as this page uses it: a choice is kept and closes the dialog. */
function ChooseProduct({
  api,
  locations,
  onChosen,
}: {
  api: ProductListApiClientWithFilter;
  locations: readonly IdChoice[];
  onChosen: (product: ProductId) => void;
}): ReactNode {
  const route = useRoute();
  return (
    <ProductSearchWidget
      api={api}
      locations={locations}
      onSelect={(id, displayName) => {
        onChosen({ id, display_name: displayName });
        route.close();
      }}
    />
  );
}
