// The product screens' texts: the list, a product's detail, the scan result.

/** The product list's title is the shared "Бараа"; a scan result's title names its code. */
export const scanTitle = (barcode: string): string => `Бар код ${barcode}`;
export const productInfo = 'Барааны мэдээлэл';
export const barcode = 'Бар код:';
/** "Internal reference:", as the detail and the scan result write it. */
export const internalRef = 'Дотоод сурвалж:';
/** "Internal reference:", as the list's card writes it. */
export const internalRefOnCard = 'Дотоод Сурвалж:';
export const category = 'Ангилал:';
export const weight = 'Жин:';
export const volume = 'Тоо:';
