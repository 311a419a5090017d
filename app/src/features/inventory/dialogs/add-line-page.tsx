// The add-line page: a location (unless the count fixes it), a product, maybe a lot, and the
// counted quantity. What it holds and the line's creation are its hook's (use-add-line); the
// page draws them and opens its pickers.
import { useState, type ReactNode } from 'react';
import {
  BackTopBar,
  CustomTextField,
  palette,
  WorkingButton,
  WriteNotice,
} from '../../../shell/controls/controls';
import { useNavigator, useRoute, usePageTitle } from '../../../shell/navigation/navigator';
import type { IdChoice } from '../records/inventory-refs';
import { findLocation } from '../records/location-entity';
import {
  ProdListApiClientWithSingleFilter,
  ProductListApiClientWithFilter,
} from '../api/stock-quant-api';
import { useAddLine, type Choice } from '../hooks/use-add-line';
import { LocationListWidget, ProductSearchWidget, ProductSearchWidget2 } from './pickers';
import { ProdLotListWidget } from './prod-lot-list';
import { ChoiceSection, ChosenTile } from './count-form-parts';
import * as inventoryTexts from '../inventory-texts';
import * as shellTexts from '../../../shell/texts';
import './count-form.css';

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
  usePageTitle(inventoryTexts.addProduct);
  const nav = useNavigator();
  const [quantsApi] = useState(() => new ProductListApiClientWithFilter());
  const [quantApi] = useState(() => new ProdListApiClientWithSingleFilter());
  const form = useAddLine(id, locationId, onAdded, knownLineIds);
  const { chosenLocationId, product, lot, adding, create } = form;

  const chooseLocation = (): void => {
    void nav.showDialog(
      () => <LocationListWidget load={form.loadLocations} onSelect={form.setChosenLocation} />,
      { label: shellTexts.location },
    );
  };

  const chooseProduct = (): void => {
    const where = form.where;
    void nav.showDialog(
      () => (
        <ChooseProduct
          fixed={locationId}
          where={where}
          quantsApi={quantsApi}
          quantApi={quantApi}
          onChosen={form.setProduct}
        />
      ),
      { label: shellTexts.product },
    );
  };

  const chooseLot = (): void => {
    void nav.showDialog(
      () => <ProdLotListWidget onSelect={(l) => form.setLot({ id: l.id, name: l.name })} />,
      { label: shellTexts.lot },
    );
  };

  return (
    <div className="new-count">
      <BackTopBar />
      <div className="page-body new-count-body">
        <ChoiceSection
          label={shellTexts.location}
          onChoose={
            locationId === null && chosenLocationId === undefined ? chooseLocation : undefined
          }
        >
          {locationId !== null && <p className="add-line-fixed">{locationName}</p>}
          {locationId === null && chosenLocationId !== undefined && (
            <ChosenTile
              text={findLocation(form.locations, chosenLocationId).display_name ?? ''}
              onRemove={() => form.setChosenLocation(null)}
            />
          )}
        </ChoiceSection>

        <ChoiceSection
          label={shellTexts.product}
          onChoose={product === null ? chooseProduct : undefined}
        >
          {product !== null && (
            <ChosenTile text={product.name} onRemove={() => form.setProduct(null)} />
          )}
        </ChoiceSection>

        <ChoiceSection label={shellTexts.lot} onChoose={lot === null ? chooseLot : undefined}>
          {lot !== null && <ChosenTile text={lot.name} onRemove={() => form.setLot(null)} />}
        </ChoiceSection>

        <p className="new-count-label">{inventoryTexts.productQty}</p>
        <CustomTextField
          hintText={inventoryTexts.enterProductQty}
          value={form.qty}
          onChange={form.setQty}
          textColor={palette.slate}
          borderColor={palette.blue}
        />
      </div>
      <div className="new-count-footer">
        <WriteNotice write={adding} onSendAgain={() => void adding.sendAgain(create)} />
        {/* One line per page: further taps while it is sent would add copies of it. */}
        <WorkingButton
          className="new-count-add"
          label={adding.labelFor(inventoryTexts.add)}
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
