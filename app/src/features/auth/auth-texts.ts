// The sign-in screen's texts.

/** "Sign in": the screen's title and its button. */
export const signIn = 'Нэвтрэх';
export const loginName = 'Нэвтрэх нэр';
export const password = 'Нууц үг';
/** "Remember the user". */
export const rememberUser = 'Хэрэглэгч сануулах';
export const companyLogo = 'Компанийн лого';
export const enterLoginName = 'Нэвтрэх нэрээ оруулна уу';
export const enterPassword = 'Нууц үг оруулна уу';
/** "Wrong login name or password", as the company wrote it, with its English half. */
export const loginFailed = 'Нэвтрэх нэр эсвэл нууц үг буруу байна. or Check internet connection';
export const loggedIn = 'Logged in successfully';

// Debug log lines whose words are fixed.

export const loggedInLog = 'logged in successfully';
export const loginFailedLog = 'login failed';
