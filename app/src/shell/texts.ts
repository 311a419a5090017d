// The user texts that several screens or services share, each under one name. A text that only
// one module shows stays beside its use.

/** "An error occurred": a failed load, a list that could not be brought up to date, a write refused. */
export const ERROR_OCCURRED = 'Алдаа заалаа';

/** "Unsuccessful": a line update, a confirmation or an arrival that did not go through. */
export const UNSUCCESSFUL = 'Амжилтгүй';
