// The counts (stock.inventory): the list, which the screens select from on the device, a new
// draft, and the two count actions. A refusal reports as each call says and resolves normally; a
// write that cannot be sent at all goes to the debug log and is told as a refusal is; one whose
// reply says nothing is looked for in the count list.
import { jsonBody, fetchList, NO_LOG } from '../../../shell/http/transport';
import {
  anyReply,
  foundWhen,
  newRecordId,
  write,
  type WriteOutcome,
} from '../../../shell/http/write';
import { Utils } from '../../../shell/banners/banners';
import { debugLog } from '../../../shell/log';
import { knownCompanyId } from '../../../shell/profile/profile-api';
import { InventoryListEntity } from '../records/inventory-list-entity';
import type { IdChoice } from '../records/inventory-refs';
import * as frameTexts from '../../../shell/frame-texts';
import * as inventoryTexts from '../inventory-texts';

export class InventoryListApiClient {
  /** Every count the server gives the signed-in user. */
  fetchData(): Promise<InventoryListEntity[]> {
    return fetchList({ path: '/api/stock.inventory', record: InventoryListEntity });
  }
}

/** The state of count `id` as the server has it now; null when it is not among the counts. */
async function countState(id: number): Promise<string | null> {
  const count = (await new InventoryListApiClient().fetchData()).find((c) => c.id === id);
  return count?.state ?? null;
}

export class CreateInventoryApiClient {
  /**
   * Creates a draft count; what became of it (a failure shows the error banner). `known`: the
   * ids of the counts the list showed, from which a new one is told apart when the reply says
   * nothing (null when it showed none).
   */
  async create(
    name: string,
    productIds: readonly IdChoice[],
    locationIds: readonly IdChoice[],
    known: ReadonlySet<number> | null = null,
  ): Promise<WriteOutcome<number | null>> {
    let companyId: number;
    try {
      // The company comes with the employee: never the placeholder or the last user's, and an
      // employee whose record names none cannot create a count.
      companyId = await knownCompanyId();
    } catch (e) {
      debugLog(`Request failed: ${String(e)}`);
      Utils.flushBarErrorMessage(frameTexts.errorOccurred);
      return { kind: 'failed' };
    }
    const locations = new Set(locationIds.map((l) => l.id));
    return write({
      method: 'POST',
      path: '/api/stock.inventory',
      body: jsonBody({
        name,
        company_id: companyId,
        state: 'draft',
        product_ids: productIds.map((p) => ({ id: p.id })),
        location_ids: locationIds.map((l) => ({ id: l.id })),
      }),
      reply: newRecordId,
      // There when a draft of that name that the list did not show holds those locations.
      readBack: async () => {
        const found = (await new InventoryListApiClient().fetchData()).find(
          (c) =>
            (known === null || !known.has(c.id)) &&
            c.name === name &&
            c.state === 'draft' &&
            c.location_ids.length === locations.size &&
            c.location_ids.every((l) => l.id !== null && locations.has(l.id)),
        );
        return found === undefined ? null : { value: found.id };
      },
      refusedText: frameTexts.errorOccurred,
      logsBody: true,
    });
  }
}

export class ToollogoEhluulehApiClient {
  /** Starts a draft count; a refusal shows nothing, as the sheet's reloaded state tells it. */
  async toollogoEhluuleh(inventoryId: number): Promise<WriteOutcome<void>> {
    const outcome = await write({
      method: 'PUT',
      path: `/api/stock.inventory/${inventoryId}/action_start`,
      reply: anyReply,
      // Started when the count is in progress, or past it.
      readBack: async () => {
        const state = await countState(inventoryId);
        return foundWhen(state === 'confirm' || state === 'done');
      },
      refusalLog: (r) => [r.statusText],
    });
    if (outcome.kind === 'done') debugLog(inventoryTexts.startedLog);
    return outcome;
  }
}

export class ToollogoBatlahApiClient {
  /** Validates a count in progress; every refusal shows the one warehouse-manager message. */
  async toollogoBatlah(inventoryId: number): Promise<WriteOutcome<void>> {
    const outcome = await write({
      method: 'PUT',
      path: `/api/stock.inventory/${inventoryId}/action_validate`,
      reply: anyReply,
      readBack: async () => foundWhen((await countState(inventoryId)) === 'done'),
      refusedText: inventoryTexts.validateRefused,
      // Never sent says nothing of the user's rights: only a refusal shows the manager message.
      unsentText: frameTexts.errorOccurred,
      refusalLog: NO_LOG,
    });
    if (outcome.kind === 'done') debugLog(inventoryTexts.validatedLog);
    return outcome;
  }
}
