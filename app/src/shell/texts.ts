// The shell's texts and those that several screens after sign-in share, each under one name;
// they load with the code that shows them. The few that the sign-in screen's frame shows are in
// frame-texts.ts.

// The frame of every screen.

/** The page of a route name the app does not know. */
export const noRoute = 'No route defined';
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

// The subsystems' names, as the drawer's entries and the subsystems' own screens show them.

/** "View attendance": the attendance history. */
export const history = 'Ирц харах';
/** "Count": the count list, the count sheet until its count has come, the sheet's panel. */
export const counts = 'Тооллого';
/** "Salary": the payslips and a payslip's lines. */
export const salary = 'Цалин';
/** "Leave": the leave requests and a request's detail. */
export const leave = 'Чөлөө';
/** "Warehouse receipts": the receipt list. */
export const receipts = 'Агуулахын орлого';

// Shared by several features.

/** "Unsuccessful": a line update or a receipt's confirmation that did not go through. */
export const unsuccessful = 'Амжилтгүй';
/** "Added successfully": a count line or a receipt's move line the server took. */
export const added = 'Амжилттай нэмэгдлээ';
/** "Empty": what a card or panel shows for a value the record does not have. */
export const empty = 'Хоосон';
/** "It is empty.": a picker with nothing to offer. */
export const nothingHere = 'Хоосон байна.';
/** "No product found": a scan that found no line or product, a product search that found none. */
export const productNotFound = 'Бараа олдсонгүй';
/** The scan buttons' name. */
export const scanBarcode = 'Баркод уншуулах';
/** "Menu": the drawer, and the button that opens it. */
export const menu = 'Цэс';
/** "Search": the search box of the attendance history and of the receipts. */
export const doSearch = 'Хайлт хийх';
/** "Loading": the spinner of a panel or of a list's next page. */
export const loading = 'Уншиж байна';
/** "Search": the search box of the product list and of the counts. */
export const search = 'Хайх';
/** "Create": the button of a list that opens its form for a new record. */
export const create = 'Үүсгэх';
/** "Company": the company's name on a card or a panel. */
export const company = 'Компани';
/** "Employee name :": the employee on a payslip's or a receipt's card. */
export const employeeName = 'Ажилтны нэр :';
/** "State": the strip of a card that shows its record's state. */
export const state = 'Төлөв';
/** "Product": a product's section, list or label. */
export const product = 'Бараа';
/** "Location": a location's section, list or label. */
export const location = 'Байршил';
/** "Lot": a lot's section, list or label. */
export const lot = 'Цуврал';
/** "Enter the quantity": a quantity field of one item. */
export const enterQuantity = 'Тоо ширхэг оруулах';
export const productNameLabel = 'Барааны нэр:';
export const uomLabel = 'Хэмжих нэгж:';

// States of records, as several lists label them.

export const draft = 'Ноорог';
export const cancelled = 'Цуцлагдсан';
export const refused = 'Татгалзсан';
export const approved = 'Зөвшөөрөл';
export const secondApproval = '2 дахь зөвшөөрөл';

/** "data": the final button of the receipts' scan-opened move line dialog and of a count line's lot editor. */
export const data = 'data';

// Scans.

/** "Scanning a barcode is not possible here.": a scan on a page that takes none. */
export const noScanHere = 'Энд баркод уншуулах боломжгүй.';
/** "N not sent": what waits on the phone for the server, on the drawer's entry and the sheet. */
export const waitingCount = (n: number): string => `${n} илгээгдээгүй`;
/** "The quantity has not been saved": a scan of another item on one item's quantity page. */
export const qtyNotSaved = 'Тоо хадгалагдаагүй байна';

/** "Expiry": a GS1 label's date beside its lot. */
export const expiry = (date: string): string => `Дуусах хугацаа: ${date}`;

// The camera scanner.

/** "Barcode reader": the scanner page's title and name. */
export const scanner = 'Баркод уншигч';
export const enterBarcode = 'Баркод оруулах';
/** The manual field's button. */
export const ok = 'OK';
/** The scanner page's button that closes it with nothing read. */
export const cancel = 'Cancel';
/** "Light": the camera's lamp. */
export const torch = 'Гэрэл';
export const aimAtBarcode = 'Баркодыг хүрээнд багтаана уу';
export const cameraStarting = 'Камер асааж байна…';
export const noCameraPermission = 'Камер ашиглах зөвшөөрөл алга. Баркодоо гараар оруулна уу.';
export const noCamera = 'Камер олдсонгүй. Баркодоо гараар оруулна уу.';
export const cameraFailed = 'Камер нээгдсэнгүй. Баркодоо гараар оруулна уу.';
export const noReader = 'Камераар баркод уншуулах боломжгүй. Баркодоо гараар оруулна уу.';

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

/** The employee lookup the server refused. */
export const employeeLoadFailed = 'Failed to load employee data';
/** The company lookup that failed. */
export const companyNameFailed = (failure: string): string =>
  `Failed to get company name: ${failure}`;
/** The camera scanner closed by its cancel button. */
export const scanCancelledLog = 'Barcode scanning cancelled by user';
/** The camera scanner that failed. */
export const scanFailedLog = (failure: string): string => `Failed to scan barcode: ${failure}`;
/** A scan's text as a screen takes it. */
export const barcodeData = (code: string): string => `barcode data: ${code}`;
