// The main screen's own texts: its two tabs. The drawer's entries are the titles of the screens
// they open, from those screens' tables.

export const attendanceTab = 'Ирц бүртгэл';
export const settingsTab = 'Тохиргоо';
