// A count's state as the list and the count sheet label it.
export const COUNT_STATE_LABELS: Readonly<Record<string, string>> = {
  draft: 'Ноорог',
  confirm: 'Явагдаж буй',
  done: 'Батлагдсан',
  cancel: 'Цуцлагдсан',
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
