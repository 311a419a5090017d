// The texts of the frame that loads with the sign-in screen: the app's name, the please-wait and
// failure panels, and the sign-in screen's footer unless the build sets one. Every other text
// the shell shows, and what several later screens share, is in texts.ts, which loads with
// them; a feature's own texts are in its table (features/<name>/<name>-texts.ts); app/texts.ts
// holds them all. Each text is an export of its own, so that a chunk carries only the texts it
// uses.

/** The app's name: the browser's title, followed by the name of the screen on top. */
export const appTitle = 'ERP Ажилтан';
/** The sign-in screen's footer line, unless the build sets its own. */
export const defaultFooter = '© Демо Худалдаа ХХК 2026';
/** The please-wait panel. */
export const pleaseWait = 'Түр хүлээнэ үү...';
/** "An error occurred": a failed load, a list that could not be brought up to date, a write refused. */
export const errorOccurred = 'Алдаа заалаа';
/** "Not connected to the network": what failed for want of the server, a scan where nothing works offline. */
export const offline = 'Сүлжээнд холбогдоогүй байна.';
/** The failure panel's button. */
export const retry = 'Дахин оролдох';
