// What the sign-in screen does, as against what it shows: the server call with its JSON reader,
// the remembered credentials' stores and the update check. The screen fetches this a moment
// after its first paint.
export { AuthService } from './auth-api';
export { forgetCredentials, loadSavedCredentials, saveCredentials } from './saved-credentials';
export { checkNewVersion } from '../update/check-new-version';
export { keepSession } from '../../shell/session/kept-session';
