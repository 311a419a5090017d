// The main screen's own texts: its two tabs. The drawer's entries are the subsystems' names,
// which their screens show too (shell/texts.ts).

export const attendanceTab = 'Ирц бүртгэл';
export const settingsTab = 'Тохиргоо';
