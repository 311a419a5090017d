// The user texts that several modules show, each under one name. A text that only one module
// shows stays beside its use.

/** "An error occurred": a failed load, a list that could not be brought up to date, a write refused. */
export const ERROR_OCCURRED = 'Алдаа заалаа';

/** "Unsuccessful": a line update or a receipt's confirmation that did not go through. */
export const UNSUCCESSFUL = 'Амжилтгүй';

/** "Added successfully": a count line or a receipt's move line the server took. */
export const ADDED = 'Амжилттай нэмэгдлээ';

/** "Empty": what a card or panel shows for a value the record does not have. */
export const EMPTY = 'Хоосон';

/** "It is empty.": a lot picker with nothing to offer. */
export const NOTHING_HERE = 'Хоосон байна.';

/** "No product found": a scan that found no line or product, a product search that found none. */
export const PRODUCT_NOT_FOUND = 'Бараа олдсонгүй';

/** The back arrow's name, and the button that closes a message. */
export const BACK = 'Буцах';

/** The scan buttons' name. */
export const SCAN_BARCODE = 'Баркод уншуулах';

/** "Scanning a barcode is not possible here.": a scan on a page that takes none. */
export const NO_SCAN_HERE = 'Энд баркод уншуулах боломжгүй.';

/** "The quantity has not been saved": a scan of another item on one item's quantity page. */
export const QTY_NOT_SAVED = 'Тоо хадгалагдаагүй байна';
