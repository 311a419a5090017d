// The leave screens' texts: the list, a request's detail and the request form.

/** "Request leave": the form's title. */
export const requestLeave = 'Чөлөө хүсэх';

// Captions of a request, on its card and its detail.

export const employeeName = 'Ажилтны нэр';
/** "Department": the request's department. */
export const department = 'Хэлтэс';
export const leaveType = 'Чөлөөний төрөл';
export const dateFrom = 'Эхлэх огноо';
export const dateTo = 'Дуусах огноо';
export const hourFrom = 'Эхлэх цаг';
export const hourTo = 'Дуусах цаг';
export const startedOn = 'Эхэлсэн огноо';
export const endedOn = 'Дууссан огноо';
/** "Type": the request's leave type, on its card and on the form. */
export const type = 'Төрөл';
/** "Description": the request's, on its detail and on the form. */
export const description = 'Тайлбар';

// A request's states.

export const toApprove = 'Батлах ёстой';
/** The state of a request not sent yet: "to send". */
export const toSend = 'Илгээх';

// The form.

/** "Mode": who the request is for. */
export const mode = 'Горим';
export const byEmployee = 'Ажилтнаар';
export const byCompany = 'Компаниар';
/** The mode of a request for a whole department. */
export const byDepartment = 'Хэлтэс';
export const byCategory = 'Ажилчны пайзаар';
export const fromHour = 'Эхлэг цаг:';
export const toHour = 'Дуусах цаг:';
export const fromDay = 'Хаанаас:';
export const toDay = 'Хүртэл:';
export const duration = 'Үргэлжлэх хугацаа';
export const am = 'AM';
export const pm = 'PM';
/** The form's button. */
export const send = 'Илгээх';
export const hoursOutOfOrder = 'Дуусах цаг эхлэх цагаас хойш байх ёстой';
export const noTypeChosen = 'Төрөл сонгоно уу';

// Debug log lines whose words are fixed.

export const dayCountLog = (start: string, end: string, count: number): string =>
  `Number of days between ${start} and ${end}: ${count} days`;
