// Whether the employee has no open arrival, as the last successful fetch of today's records
// left it. Process-wide; unset until that first fetch, and read as false meanwhile.
let flag: boolean | undefined;

export const noOpenArrival = {
  get value(): boolean {
    return flag ?? false;
  },
  set value(next: boolean) {
    flag = next;
  },
  get isSet(): boolean {
    return flag !== undefined;
  },
  /** Back to unset; for tests. */
  reset(): void {
    flag = undefined;
  },
};
