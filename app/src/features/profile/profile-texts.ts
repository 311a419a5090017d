// The settings tab's texts.

export const connectionError = 'Интернэт холболтоо шалгана уу!';
export const noEmployeeData = 'No employee data available';
export const scanSound = 'Уншуулах үеийн дуу';
export const highContrast = 'Тод өнгө';
/** "Count by scanning": each scan on a count's line counts one item, and another product's saves it. */
export const scanToCount = 'Уншуулж тоолох';
export const phone = 'Утасны дугаар';
export const email = 'e-мэйл';
export const address = 'Хаяг';
export const signOut = 'Гарах';
/** Signing out while count lines wait on the phone: they stay, and go at the next sign-in. */
export const signOutWithUnsent = (n: number, counts: string): string =>
  `«${counts}» тооллогын ${n} мөр илгээгдээгүй байна. Гарах уу?`;

// Debug log lines whose words are fixed.

/** The user signed out. */
export const signedOutLog = '*** хэрэглэгч гарлаа';
