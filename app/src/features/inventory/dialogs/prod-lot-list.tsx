// The lot pickers: every lot of every product, fetched once, searched by name on the device.
import { useState, type ReactNode } from 'react';
import { useRoute } from '../../../shell/navigation/navigator';
import { useOpeningFetch, type OpeningFetch } from '../../../shell/navigation/use-opening-fetch';
import { debugLog } from '../../../shell/log';
import { Picker, pickerRows, type PickerRows } from '../../../shell/lists/picker';
import { ProdLotApiClient } from '../api/prod-lot-api';
import type { ProdLotEntity } from '../records/prod-lot-entity';
import * as inventoryTexts from '../inventory-texts';
import * as shellTexts from '../../../shell/texts';

const lotName = (l: ProdLotEntity): string => l.name;

function useLots(): OpeningFetch<PickerRows<ProdLotEntity>> {
  const [api] = useState(() => new ProdLotApiClient());
  return useOpeningFetch(
    () => api.fetchData().then((list) => pickerRows(list, lotName)),
    undefined,
    (e) => debugLog(`Error fetching lots: ${String(e)}`),
  );
}

/** The search field and the lots that match it; `onTap` gets the tapped lot. */
function LotPicker({
  onTap,
  keepsChoice = false,
}: {
  onTap: (lot: ProdLotEntity) => void;
  keepsChoice?: boolean;
}): ReactNode {
  const lots = useLots();
  return (
    <Picker
      rows={lots}
      searchLabel={inventoryTexts.searchLot}
      listLabel={shellTexts.lot}
      noMatchText={shellTexts.nothingHere}
      keepsChoice={keepsChoice}
      text={lotName}
      rowKey={(l) => l.id}
      onChosen={onTap}
    />
  );
}

/** The add-line page's lot picker: a tap calls `onSelect` and closes the picker's dialog. */
export function ProdLotListWidget({
  onSelect,
}: {
  onSelect: (lot: ProdLotEntity) => void;
}): ReactNode {
  const route = useRoute();
  return (
    <LotPicker
      onTap={(lot) => {
        onSelect(lot);
        route.close();
      }}
    />
  );
}

/** The lot editor's list: once a lot is tapped only its name remains; it cannot be changed. */
export function ProdLotList({ onSelect }: { onSelect: (lot: ProdLotEntity) => void }): ReactNode {
  return <LotPicker keepsChoice onTap={onSelect} />;
}
