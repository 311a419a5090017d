// Sign-in: trades the login name and password for an access token and fills the session.
import { parseJson, type JsonObject } from '../../shell/json/codec';
import { DecodeError, int, isJsonObject, isTrue, text, type Field } from '../../shell/json/decode';
import { callOrNull } from '../../shell/http/transport';
import { session } from '../../shell/session/session';
import { debugLog } from '../../shell/log';

const WHERE = 'sign-in reply';

function read<T>(reply: JsonObject, key: string, field: Field<T>): T {
  return field.read(reply, key, WHERE);
}

export class AuthService {
  /**
   * True when the server accepted the credentials. The name and password go in the form body
   * only: an address carrying a password ends up in server, proxy and browser logs.
   */
  async login(username: string, password: string): Promise<boolean> {
    try {
      const reply = await callOrNull({
        method: 'POST',
        path: '/api/auth/get_tokens',
        body: {
          kind: 'form',
          fields: [
            ['username', username],
            ['password', password],
          ],
        },
        withToken: false,
        refusalLog: (r) => [`Sign-in status code: ${r.status}`],
      });
      if (reply === null) return false;
      debugLog(`Sign-in status code: ${reply.status}`);
      // A new session starts here, before anything can read the last user's employee.
      session.beginSession();
      const json = parseJson(reply.body);
      if (!isJsonObject(json)) throw new DecodeError(`${WHERE}: expected an object`);
      // Stored key by key, in this order: a faulty key leaves the earlier ones stored.
      session.set('userId', read(json, 'uid', int));
      session.set('register', read(json, 'access_token', text));
      session.set('tokenExpiresIn', read(json, 'expires_in', int));
      session.set('isStockUser', read(json, 'mobile_stock_user', isTrue));
      session.set('isStockAdmin', read(json, 'mobile_stock_admin', isTrue));
      session.set('login', username);
      return true;
    } catch (e) {
      // The platform's or the decoder's words are for the log; the screen says its own message.
      debugLog(`Sign-in failed: ${String(e)}`);
      return false;
    }
  }
}
