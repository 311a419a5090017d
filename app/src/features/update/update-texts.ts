// The update prompt's texts.

/** "Update": the prompt's title and the dialog's name. */
export const updateTitle = 'Шинэчлэл хийх';
/** The button that opens the store page. */
export const update = 'Шинэчлэх';
