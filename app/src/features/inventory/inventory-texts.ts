// The count screens' texts: the count list, the new-count page, the count sheet, the add-line
// page, a line's editors and the pickers of the count forms.

export const noCounts = 'Тооллого олдсонгүй';
/** The location a count without one is shown with, as the list hands it to the sheet. */
export const defaultLocationName = 'Default Location Name';

// A count's values, on the list's cards and the sheet's panel.

export const countCode = 'Тооллогын код';
export const countName = 'Тооллогын нэр';
export const accountingDate = 'Санхуугийн огноо';
export const locations = 'Байрлалууд';
export const date = 'Огноо';
export const stateCaption = 'Төлөв:';

// A count's states beside those several lists share.

export const inProgress = 'Явагдаж буй';
export const validated = 'Батлагдсан';

// The count sheet.

export const start = 'Тооллого эхлүүлэх';
export const validate = 'Тооллого батлах';
/** "Add a product": the sheet's button and the add-line page's title. */
export const addProduct = 'Бараа нэмэх';
/** "Quantity": the sheet's scan button. */
export const quantity = 'Тоо ширхэг';
/** "Box": a button that does nothing yet. */
export const box = 'Хайрцаг';
/** "Lines": the sheet's list. */
export const lines = 'Мөрүүд';
export const noLines = 'Мөр олдсонгүй';
export const onHand = 'Гарт байгаа';
export const counted = 'Тоолсон';
/** "Edit quantity": a line's link, its dialog and page, and their button. */
export const editQty = 'Тоо засах';
/** "Edit lot": a line's link and its dialog. */
export const editLot = 'Цуврал засах';
/** "Lot:", beside the line's lot on the quantity page. */
export const lotLabel = 'Цуврал:';

// The count forms.

export const newCount = 'Шинэ тооллого';
export const orderName = 'Захиалгын нэр';
export const enterOrderName = 'Захиалгын нэр оруулах';
export const productQty = 'Барааны тоо';
export const enterProductQty = 'Барааны тоо оруулах';
/** "Choose": a choice's button. */
export const choose = 'Сонгох';
/** "Remove": a chosen tile's button. */
export const remove = 'Устгах';
/** "add": the forms' button. */
export const add = 'нэмэх';
export const nameMissing = 'Захиалгын нэрээ оруулна уу';
export const locationMissing = 'Байршил сонгоно уу';
export const searchLocation = 'Байршил хайх';
export const searchProduct = 'Бараа хайх';
export const noProducts = 'Бараа байхгүй байна';
/** The lot pickers' search box, as the company wrote it. */
export const searchLot = 'Search';

// The outcomes of the writes.

export const updated = 'Амжилттай засагдлаа.';
export const validateRefused =
  'Тооллогын баримтыг зөвхөн Агуулахын менежер эрхтэй хэрэглэгч батлах боломжтой.';

// What waits on the phone for the server (the count outbox).

/** "Kept on the phone": a line's value saved while the server could not be reached. */
export const keptOnPhone = 'Утсанд хадгалагдлаа';
/** "Not sent": the mark of a line's value that waits on the phone. */
export const unsent = 'Илгээгдээгүй';
/** "Not sent, as the count was closed". */
export const countClosed = 'Тооллого хаагдсан тул илгээгдсэнгүй';
/** "Another user changed this line": the worker chooses which value stands. */
export const changedByOther = 'Өөр хэрэглэгч энэ мөрийг өөрчилсөн';
/** "Mine": the value the worker entered, to send. */
export const mine = 'Минийх';
/** "The server's": the value someone else left, to keep. */
export const theirs = 'Серверийнх';
/** "Discard": a waiting value given up. */
export const discard = 'Болих';
/** "There are lines not sent": a validation refused while values of the count wait. */
export const unsentLines = 'Илгээгдээгүй мөр байна';

// Debug log lines and error messages whose words are fixed.

export const linesLoadedLog = 'success';
export const startedLog = 'амжилттай тооллого эхэлсэн';
export const validatedLog = 'амжилттай тооллого batalsan';
export const locationsFailedLog = (failure: string): string =>
  `Error fetching location data: ${failure}`;
export const quantsLog = (body: string): string => `Response data: ${body}`;
export const quantsFormatLog = 'Unexpected data format for "results".';
export const noLocationsLog = 'Location IDs are empty';
export const noMatchLog = 'No Matching Product Found';
export const matchLog = (productId: string): string => `Matching Product Found: ${productId}`;
