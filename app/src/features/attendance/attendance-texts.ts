// The attendance screens' texts: the registration tab, its panels and question, the history.

// The registration tab.

export const hello = 'Сайн байна уу?';
/** "Arrived": the arrival's button. */
export const arrived = 'Ирсэн';
/** "Left": the departure's button. */
export const left = 'Явсан';
/** "Hours worked": the first panel's name. */
export const workedHours = 'Ажилласан цаг';
/** "Today's attendance": the second panel's heading and name. */
export const today = 'ӨНӨӨДРИЙН ИРЦ';
/** The pull's spinner while the panels are read again. */
export const refreshing = 'Шинэчилж байна';
export const hoursSince25th = (hours: string): string => `25 наас хойших ирц: ${hours} цаг`;
export const noData = 'Мэдээлэл байхгүй';
export const arrivedAt = (time: string): string => `Ирсэн цаг:   ${time}`;
export const leftAt = (time: string): string => `Явсан цаг:   ${time}`;
/** "Not registered", as today's panel shows a departure not made yet. */
export const notRegisteredToday = 'бүртгээгүй';
export const noRegistration = 'бүртгэл хийгдээгүй';
export const tooFar = 'Хол зайтай байна.';
export const notArrived = 'Ирсэн тэмдэглэгээ хийгдээгүй байна';
export const confirm = 'Та итгэлтэй байна уу?';
export const yes = 'Тийм';

// The page of the hours of the last 30 days.

export const last30Days = 'Total Worked Hours in the Last 30 Days:';
export const hoursTotal = (hours: string): string => `${hours} hours`;

// The registrations' outcomes.

export const registered = 'Амжилттай бүртгэгдлээ.';
/** An arrival refused: one is open already, as far as the user can tell. */
export const alreadyArrived = 'Ирсэн тэмдэглэгээ хийгдсэн байна.';
/** A registration that failed before or without the server's answer. */
export const failed = 'Амжилтгүй.';
/** A departure the server refused. */
export const departureRefused = 'Амжилтгүй.1';
/** A departure that was never sent. */
export const departureUnsent = 'Амжилтгүй.2';
export const noArrival = 'Ирсэн бүртгэл байхгүй байна';

// The location check.

export const locationDisabled = 'Location services are disabled. Please enable the services';
export const locationDenied = 'Location permissions are denied';
export const locationDeniedForever =
  'Location permissions are permanently denied, we cannot request permissions.';

// The history.

/** "Attendance": the history's list. */
export const records = 'Ирц';
export const noRecords = 'Ирц олдсонгүй';
/** "Not registered": a departure not made, and the time not worked out. */
export const notRegistered = 'Бүртгээгүй';
export const hoursAndMinutes = (hours: number, minutes: number): string =>
  `${hours} цаг ${minutes} минут`;
export const arrivedCard = (time: string): string => `Ирсэн - ${time}`;
export const leftCard = (time: string): string => `Явсан - ${time}`;
export const workedCard = (worked: string): string => `Ажилласан цаг: ${worked}`;

// Debug log lines and error messages whose words are fixed.

export const historyLoadFailed = 'Failed to load attendance data';
export const todayLoadFailed = (body: string): string =>
  `Failed to load today's attendance data. Response: ${body}`;
export const hoursLoadFailed = (reason: string): string => `Failed to fetch data. ${reason}`;
export const totalHours = (total: number): string => `Total hours in the last 30 days: ${total}`;
