/** Whether `store` is newer than `installed`: numbers compared from the left, the first that differs decides. */
export function isUpdateAvailable(installed: string, store: string): boolean {
  const a = installed.split('.').map(Number);
  const b = store.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (Number.isNaN(x) || Number.isNaN(y)) return false;
    if (x !== y) return y > x;
  }
  return false;
}
