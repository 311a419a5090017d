// The receipt screens' texts: the list, a receipt's detail and the move line dialogs.

/** What a receipt without a name or a user reads. */
export const noName = 'hooson';
export const nameLabel = 'нэр :';
export const dateLabel = 'Орох огноо :';
export const companyLabel = 'Компани :';

// A receipt's states beside those several lists share.

export const ready = 'Бэлэн';
export const unassigned = 'Ороогүй';

// The detail.

/** "Receipt": the detail's panel of the receipt's own values. */
export const receipt = 'Орлого';
/** "Confirm": the receipt's button. */
export const confirm = 'Батлах';
export const confirmed = 'Амжилттай батлагдлаа.';
export const doneQty = 'Шалгасан тоо:';
export const orderedQty = 'Захиалгын тоо:';
export const barcode = 'Баркод:';
/** "Add": a move's button, and the final button of its move line dialog. */
export const add = 'Нэмэх';
/** "Not found": the dialog of a scan that found no move, and its name. */
export const notFound = 'Олдсонгүй';

// The move line dialogs.

export const chooseLot = 'Цуврал сонгох';
export const chooseLocation = 'Байршил сонгох';
export const searchLot = 'Цуврал хайх...';
export const searchLocation = 'Байршил хайх...';
export const loadingLots = 'Цуврал ачаалж байна';
/** In the lot section of a product that has no lot at all: it is received with none. */
export const noLots = 'Энэ барааны цуврал байхгүй';
// What the final button says is missing, instead of sending.
export const missingQuantity = 'Тоо ширхэг оруулаагүй байна';
export const missingLot = 'Цуврал сонгоогүй байна';
export const missingLocation = 'Байршил сонгоогүй байна';
/** A refused move line, with what the server said of it. */
export const refusedBecause = (message: string): string => `Алдаа заалаа: ${message}`;

// Debug log lines whose words are fixed.

export const noMovesLog = 'List is null. Unable to check for matching items.';
