// The new-count page: a name, one or more locations and any products in stock there. What it
// holds and the creation are its hook's (use-new-count); the page draws them and opens its
// pickers.
import { useState, type ReactNode } from 'react';
import {
  BackTopBar,
  CustomTextField,
  palette,
  Spinner,
  WriteNotice,
} from '../../../shell/controls/controls';
import { useNavigator, useRoute, usePageTitle } from '../../../shell/navigation/navigator';
import type { IdChoice, ProductId } from '../records/inventory-refs';
import { findLocation } from '../records/location-entity';
import { ProductListApiClientWithFilter } from '../api/stock-quant-api';
import { useNewCount } from '../hooks/use-new-count';
import { LocationListWidget, ProductSearchWidget } from './pickers';
import { ChoiceSection, ChosenTile } from './count-form-parts';
import * as inventoryTexts from '../inventory-texts';
import * as shellTexts from '../../../shell/texts';
import './count-form.css';

/** `knownIds`: the counts the list showed (null when none), from which a new one is told apart. */
export function Dialogoo({
  knownIds = null,
}: {
  knownIds?: ReadonlySet<number> | null;
}): ReactNode {
  usePageTitle(inventoryTexts.newCount);
  const nav = useNavigator();
  // The lazy initializer makes one client and keeps it across renders. ProductSearchWidget
  // memoizes its search on `api`, so a client made anew in each render would also give it a new
  // search function each time.
  const [quantApi] = useState(() => new ProductListApiClientWithFilter());
  const form = useNewCount(knownIds);
  const { creating } = form;

  const chooseLocation = (): void => {
    // The choice comes back through `onSelect`, not through the promise of `showDialog`, which is
    // dropped here. LocationListWidget closes its own dialog after a tap, so nothing has to close
    // it from this side.
    void nav.showDialog(
      () => <LocationListWidget load={form.loadLocations} onSelect={form.addLocation} />,
      { label: shellTexts.location },
    );
  };

  const chooseProduct = (): void => {
    // The chosen locations are read at the tap, so the dialog keeps this one array however often
    // it is drawn, and the picker's memoized search stays the same. With no location chosen the
    // array is empty, and the picker says there are no products without asking the server.
    const where = form.chosenLocations;
    void nav.showDialog(
      () => <ChooseProduct api={quantApi} locations={where} onChosen={form.addProduct} />,
      { label: shellTexts.product },
    );
  };

  // Tiles are keyed and removed by position, not by id: the `i` given to `removeLocation` or
  // `removeProduct` must index the very array being drawn, so sorting or filtering it here would
  // remove the wrong entry. A location without a name gets a tile with empty text. The add button
  // uses `aria-disabled`, which stops no click, so what a tap does while greyed, busy or done is
  // up to `form.add`.
  return (
    <div className="new-count">
      <BackTopBar />
      <div className="page-body new-count-body">
        <p className="new-count-label">{inventoryTexts.orderName}</p>
        <CustomTextField
          hintText={inventoryTexts.enterOrderName}
          value={form.name}
          onChange={form.setName}
          textColor={palette.slate}
          borderColor={palette.blue}
        />

        <ChoiceSection label={shellTexts.location} onChoose={chooseLocation}>
          <ul className="new-count-tiles">
            {form.chosenLocations.map((choice, i) => (
              <ChosenTile
                as="li"
                key={i}
                text={findLocation(form.locations, choice.id).display_name ?? ''}
                onRemove={() => form.removeLocation(i)}
              />
            ))}
          </ul>
        </ChoiceSection>

        <ChoiceSection label={shellTexts.product} onChoose={chooseProduct}>
          <ul className="new-count-tiles">
            {form.chosenProducts.map((product, i) => (
              <ChosenTile
                as="li"
                key={i}
                text={product.display_name}
                onRemove={() => form.removeProduct(i)}
              />
            ))}
          </ul>
        </ChoiceSection>
      </div>
      <div className="new-count-footer">
        <WriteNotice write={creating} onSendAgain={form.addAgain} />
        <button
          type="button"
          className={
            form.isGreyed
              ? 'primary-button working-button new-count-add is-greyed'
              : 'primary-button working-button new-count-add'
          }
          // Still tappable when greyed: the tap says what is missing.
          aria-disabled={form.isGreyed || creating.isBusy || creating.phase === 'done'}
          aria-busy={creating.isBusy}
          onClick={form.add}
        >
          {creating.isBusy && <Spinner light />}
          <span>{creating.labelFor(inventoryTexts.add)}</span>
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
  // This is the dialog's own route, because the component is built inside the dialog. The same
  // hook called in Dialogoo gives the page's route, and closing that would leave the form instead
  // of the picker.
  const route = useRoute();
  return (
    <ProductSearchWidget
      api={api}
      locations={locations}
      onSelect={(id, displayName) => {
        // ProductSearchWidget only reports the tap and leaves its dialog open, unlike the location
        // picker, so the closing is done here, once the choice has been handed to the form.
        onChosen({ id, display_name: displayName });
        route.close();
      }}
    />
  );
}
