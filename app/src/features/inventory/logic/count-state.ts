import * as inventoryTexts from '../inventory-texts';
import * as shellTexts from '../../../shell/texts';
// A count's state as the list and the count sheet label it.
export const COUNT_STATE_LABELS: Readonly<Record<string, string>> = {
  draft: shellTexts.draft,
  confirm: inventoryTexts.inProgress,
  done: inventoryTexts.validated,
  cancel: shellTexts.cancelled,
};

/** The state's label; empty for a state the app does not know. */
export function stateLabel(state: string | null): string {
  return state !== null && Object.hasOwn(COUNT_STATE_LABELS, state)
    ? (COUNT_STATE_LABELS[state] ?? '')
    : '';
}

/** Draft and in-progress counts are the open ones; the list shows nothing else. */
export function isOpenCount(state: string | null): boolean {
  return state === 'draft' || state === 'confirm';
}
