// The texts of the frame every screen lives in, which loads with the sign-in screen: the shared
// controls, the page stack, the messages of the server calls and of a write whose reply never
// came. The texts that later screens share are in texts.ts, which loads with them; a feature's
// own texts are in its table (features/<name>/<name>-texts.ts); app/texts.ts holds them all.
// Each text is an export of its own, so that a chunk carries only the texts it uses.

/** The app's name: the browser's title, followed by the name of the screen on top. */
export const appTitle = 'ERP Ажилтан';
/** The page of a route name the app does not know. */
export const noRoute = 'No route defined';
/** The sign-in screen's footer line, unless the build sets its own. */
export const defaultFooter = '© Демо Худалдаа ХХК 2026';
/** The please-wait panel. */
export const pleaseWait = 'Түр хүлээнэ үү...';
/** "An error occurred": a failed load, a list that could not be brought up to date, a write refused. */
export const errorOccurred = 'Алдаа заалаа';
/** The failure panel's button. */
export const retry = 'Дахин оролдох';
/** The back arrow's name, and the button that closes a message. */
export const back = 'Буцах';
/** "No": a question's button that leaves things as they are. */
export const no = 'Үгүй';

// A write whose reply never came.

/** "No reply. Checking…": the write is being looked for on the server. */
export const checking = 'Хариу ирсэнгүй. Шалгаж байна…';
/** "No reply. Not on the server for now: the request may be on its way." */
export const notYet = 'Хариу ирсэнгүй. Серверт одоогоор олдсонгүй: хүсэлт замдаа байж магадгүй.';
/** "No reply, and it could not be checked: whether it was saved is not known." */
export const unknownOutcome = 'Хариу ирсэнгүй, шалгаж чадсангүй: хадгалагдсан эсэх тодорхойгүй.';
/** "Check again": the write is looked for once more. */
export const checkAgain = 'Дахин шалгах';
/** "Send again": the user's own decision, after being told that it is not there yet. */
export const sendAgain = 'Дахин илгээх';

// Debug log lines and error messages whose words are fixed: diagnosis reads them as written.

/** A list read the server refused. */
export const loadFailed = 'Failed to load data';
/** A refused read's status, as logged and as some reads fail with it. */
export const loadFailedWithStatus = (status: number): string =>
  `Failed to load data. Status code: ${status}`;
/** A refused read's body, as logged. */
export const responseBody = (body: string): string => `Response body: ${body}`;
/** A read that failed in any way, as its screen logs and fails with it. */
export const fetchFailed = (failure: string): string => `Error fetching data: ${failure}`;
/** A failure as logged, and a refused write's reason phrase. */
export const error = (failure: string): string => `Error: ${failure}`;
