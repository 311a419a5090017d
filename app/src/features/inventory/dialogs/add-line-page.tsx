// The add-line page: a location (unless the count fixes it), a product, maybe a lot, and the
// counted quantity.
import { useState, type ReactNode } from 'react';
import {
  BackTopBar,
  CustomTextField,
  palette,
  WorkingButton,
  WriteNotice,
} from '../../../shell/controls/controls';
import { useWrite } from '../../../shell/controls/use-write';
import { useNavigator, useRoute, usePageTitle } from '../../../shell/navigation/navigator';
import { CreateInventoryLineApiClient } from '../api/inventory-line-api';
import { type IdChoice } from '../records/inventory-refs';
import { findLocation } from '../records/location-entity';
import { LocationListWidget, ProductSearchWidget, ProductSearchWidget2 } from './pickers';
import { useLocations } from '../hooks/use-locations';
import { ProdLotListWidget } from './prod-lot-list';
import {
  ProdListApiClientWithSingleFilter,
  ProductListApiClientWithFilter,
} from '../api/stock-quant-api';
import { ChosenTile } from './chosen-tile';
import './count-form.css';

/** The typed quantity: a decimal with a point, blanks around ignored; anything else is 0. */
export function readQuantity(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

interface Choice {
  readonly id: number;
  readonly name: string;
}

export interface DialogoProps {
  readonly id: number;
  /** The count's location; null lets the user choose one. */
  readonly locationId: number | null;
  readonly locationName: string;
  /** Runs once the line has been sent (the sheet's reload). */
  readonly onAdded: () => void;
  /**
   * The ids of the count's lines the sheet showed (null when it showed none), from which a line
   * whose reply never came is told apart.
   */
  readonly knownLineIds?: ReadonlySet<number> | null;
}

export function Dialogo({
  id,
  locationId,
  locationName,
  onAdded,
  knownLineIds = null,
}: DialogoProps): ReactNode {
  usePageTitle('Бараа нэмэх');
  const nav = useNavigator();
  const route = useRoute();
  const [quantsApi] = useState(() => new ProductListApiClientWithFilter());
  const [quantApi] = useState(() => new ProdListApiClientWithSingleFilter());
  const [createApi] = useState(() => new CreateInventoryLineApiClient());
  const { locations, load: loadLocations } = useLocations();
  const [chosenLocation, setChosenLocation] = useState<readonly IdChoice[]>([]);
  const [product, setProduct] = useState<Choice | null>(null);
  const [lot, setLot] = useState<Choice | null>(null);
  const [qty, setQty] = useState('');
  // While the outcome is open the page stays, its button looking for the line again.
  const adding = useWrite<number | null>((outcome) => {
    if (outcome.kind === 'notYet' || outcome.kind === 'unknown') return;
    // The sheet below reloads even if this page was left meanwhile; it guards its own state.
    onAdded();
    if (route.isOpen()) route.close();
  });

  const chooseLocation = (): void => {
    void nav.showDialog(
      () => (
        <LocationListWidget
          load={loadLocations}
          onSelect={(lid) => setChosenLocation([{ id: lid }])}
        />
      ),
      { label: 'Байршил' },
    );
  };

  const chooseProduct = (): void => {
    const where = chosenLocation;
    void nav.showDialog(
      () => (
        <ChooseProduct
          fixed={locationId}
          where={where}
          quantsApi={quantsApi}
          quantApi={quantApi}
          onChosen={setProduct}
        />
      ),
      { label: 'Бараа' },
    );
  };

  const chooseLot = (): void => {
    void nav.showDialog(
      () => <ProdLotListWidget onSelect={(l) => setLot({ id: l.id, name: l.name })} />,
      { label: 'Цуврал' },
    );
  };

  const create = () => {
    const where = locationId ?? chosenLocation[0]?.id ?? 0;
    return createApi.create(
      product?.id ?? 0,
      where,
      id,
      readQuantity(qty),
      lot?.id ?? 0,
      knownLineIds,
    );
  };

  const chosenLocationId = chosenLocation[0]?.id;
  return (
    <div className="new-count">
      <BackTopBar />
      <div className="page-body new-count-body">
        <section className="new-count-section" aria-label="Байршил">
          <div className="new-count-heading">
            <h2 className="new-count-label">Байршил</h2>
            {locationId === null && chosenLocationId === undefined && (
              <button type="button" className="outline-button" onClick={chooseLocation}>
                Сонгох
              </button>
            )}
          </div>
          {locationId !== null && <p className="add-line-fixed">{locationName}</p>}
          {locationId === null && chosenLocationId !== undefined && (
            <ChosenTile
              text={findLocation(locations, chosenLocationId).display_name ?? ''}
              onRemove={() => setChosenLocation([])}
            />
          )}
        </section>

        <section className="new-count-section" aria-label="Бараа">
          <div className="new-count-heading">
            <h2 className="new-count-label">Бараа</h2>
            {product === null && (
              <button type="button" className="outline-button" onClick={chooseProduct}>
                Сонгох
              </button>
            )}
          </div>
          {product !== null && <ChosenTile text={product.name} onRemove={() => setProduct(null)} />}
        </section>

        <section className="new-count-section" aria-label="Цуврал">
          <div className="new-count-heading">
            <h2 className="new-count-label">Цуврал</h2>
            {lot === null && (
              <button type="button" className="outline-button" onClick={chooseLot}>
                Сонгох
              </button>
            )}
          </div>
          {lot !== null && <ChosenTile text={lot.name} onRemove={() => setLot(null)} />}
        </section>

        <p className="new-count-label">Барааны тоо</p>
        <CustomTextField
          hintText="Барааны тоо оруулах"
          value={qty}
          onChange={setQty}
          textColor={palette.slate}
          borderColor={palette.blue}
        />
      </div>
      <div className="new-count-footer">
        <WriteNotice write={adding} onSendAgain={() => void adding.sendAgain(create)} />
        {/* One line per page: further taps while it is sent would add copies of it. */}
        <WorkingButton
          className="new-count-add"
          label={adding.labelFor('нэмэх')}
          isWorking={adding.isBusy}
          disabled={adding.isBusy || adding.phase === 'done'}
          onClick={() => void adding.run(create)}
        />
      </div>
    </div>
  );
}

/** The product picker of the page's mode; a choice is kept and closes the dialog. */
function ChooseProduct({
  fixed,
  where,
  quantsApi,
  quantApi,
  onChosen,
}: {
  fixed: number | null;
  where: readonly IdChoice[];
  quantsApi: ProductListApiClientWithFilter;
  quantApi: ProdListApiClientWithSingleFilter;
  onChosen: (product: Choice) => void;
}): ReactNode {
  const route = useRoute();
  const onSelect = (pid: number, name: string): void => {
    onChosen({ id: pid, name });
    route.close();
  };
  return fixed === null ? (
    <ProductSearchWidget api={quantsApi} locations={where} onSelect={onSelect} />
  ) : (
    <ProductSearchWidget2 api={quantApi} locationId={fixed} onSelect={onSelect} />
  );
}
