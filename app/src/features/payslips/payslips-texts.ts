// The payslip screens' texts.

export const startDate = 'Эхлэх огноо :';
export const endDate = 'Дуусах огноо :';
/** A payslip line's caption. */
export const lineName = (name: string): string => `${name} :`;

// A payslip's states.

export const done = 'Дууссан';
export const verified = 'Тооцоолсон';
