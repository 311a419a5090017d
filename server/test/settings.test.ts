/*
 * Checks how readSettings turns environment variables, which are strings, into typed settings. The
 * variables are passed in as plain objects, so the tests neither read nor change the environment
 * of the process. They cover the defaults, the parsing of values, the resolving of paths and the
 * error that names a bad variable.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, serverRoot } from '../src/settings';

// Any working folder will do; the settings only resolve against it.
const cwd = path.resolve('erp-checkout');

describe('readSettings', () => {
  it('has defaults for everything', () => {
    // The default paths hang on serverRoot and not on the working folder. toEqual treats an
    // undefined property like an absent one, so erpOrigin may also be left out.
    expect(readSettings({}, cwd)).toEqual({
      port: 8069,
      host: '127.0.0.1',
      databaseFile: path.join(serverRoot, 'erp.db'),
      tokenLifetime: 3600,
      demoPassword: 'demo1234',
      appDist: path.resolve(serverRoot, '..', 'app', 'dist'),
      tls: null,
      corsOrigins: [],
      erpOrigin: undefined,
      clockSkew: 300,
      demoCountLines: 0,
      signInsPerLogin: 10,
      strict: false,
      signInRefusalHoldMs: 1000,
      reuseListReplies: true,
      passwordCost: 2 ** 17,
    });
  });

  it('reads the allowed origins, the ERP origin of the app and the clock allowance', () => {
    const settings = readSettings(
      {
        CORS_ORIGINS: 'http://localhost:5173, https://app.example.com',
        VITE_ERP_BASE_URL: 'https://erp.example.com',
        CLOCK_SKEW: '60',
        SIGN_INS_PER_LOGIN: '1000',
        SIGN_IN_REFUSAL_HOLD_MS: '0',
        PASSWORD_COST: '1024',
      },
      cwd,
    );
    expect(settings).toMatchObject({
      corsOrigins: ['http://localhost:5173', 'https://app.example.com'],
      erpOrigin: 'https://erp.example.com',
      clockSkew: 60,
      signInsPerLogin: 1000,
      signInRefusalHoldMs: 0,
      passwordCost: 1024,
    });
    // An empty value counts as unset here, whereas an empty ERP_DB or HOST-like text setting such
    // as DEMO_PASSWORD is refused below.
    expect(readSettings({ VITE_ERP_BASE_URL: '' }, cwd).erpOrigin).toBeUndefined();
  });

  it.each([
    ['1', true],
    ['0', false],
  ])('reads %s as %s in ERP_STRICT and REUSE_LIST_REPLIES', (value, isOn) => {
    // The defaults differ, false for ERP_STRICT and true for REUSE_LIST_REPLIES, so testing both
    // values shows that each can be switched either way.
    expect(readSettings({ ERP_STRICT: value }, cwd).strict).toBe(isOn);
    expect(readSettings({ REUSE_LIST_REPLIES: value }, cwd).reuseListReplies).toBe(isOn);
  });

  it('resolves given paths against the working folder', () => {
    // Only relative paths are joined to the working folder; /srv/app stays as it is. Port 0 is
    // accepted and lets the system pick a free port.
    const settings = readSettings({ ERP_DB: 'tmp/e.db', APP_DIST: '/srv/app', PORT: '0' }, cwd);
    expect(settings).toMatchObject({
      databaseFile: path.join(cwd, 'tmp', 'e.db'),
      appDist: '/srv/app',
      port: 0,
    });
    expect(readSettings({ TLS_CERT: 'tls/cert.pem', TLS_KEY: '/etc/key.pem' }, cwd).tls).toEqual({
      certFile: path.join(cwd, 'tls', 'cert.pem'),
      keyFile: '/etc/key.pem',
    });
  });

  // Several values sit just past a limit: 1001 ms is one too many for the hold, while 0 is
  // allowed. For PASSWORD_COST, 1000 is not a power of two, and 512 and 2 ** 21 are powers of two
  // outside the range, which includes 1024 and the default 2 ** 17. An origin is refused with a
  // path, even a lone slash, or without a scheme.
  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['PORT', ''],
    ['TOKEN_LIFETIME', '0'],
    ['SIGN_INS_PER_LOGIN', '0'],
    ['SIGN_IN_REFUSAL_HOLD_MS', '1001'],
    ['TOKEN_LIFETIME', '1.5'],
    ['HOST', ' '],
    ['ERP_DB', ''],
    ['APP_DIST', ''],
    ['DEMO_PASSWORD', ''],
    ['TLS_CERT', ''],
    ['TLS_KEY', ''],
    ['CORS_ORIGINS', '*'],
    ['CORS_ORIGINS', 'http://localhost:5173/'],
    ['CORS_ORIGINS', 'localhost:5173'],
    ['CORS_ORIGINS', 'https://ok.example.com ftp://files.example.com'],
    ['VITE_ERP_BASE_URL', 'https://erp.example.com/api'],
    ['CLOCK_SKEW', '-5'],
    ['CLOCK_SKEW', '5m'],
    ['DEMO_COUNT_LINES', 'many'],
    ['DEMO_COUNT_LINES', '2000000'],
    ['ERP_STRICT', 'true'],
    ['ERP_STRICT', ''],
    ['REUSE_LIST_REPLIES', 'yes'],
    ['PASSWORD_COST', '1000'],
    ['PASSWORD_COST', '512'],
    ['PASSWORD_COST', String(2 ** 21)],
  ])('names %s when it is %j', (name, value) => {
    // One variable is set at a time, so the name in the message can only come from the value under
    // test.
    expect(() => readSettings({ [name]: value })).toThrow(`Invalid setting ${name}:`);
  });

  // The message blames the variable that is absent and mentions the one that was given.
  it.each([
    [{ TLS_CERT: 'cert.pem' }, 'Invalid setting TLS_KEY: must be set with TLS_CERT'],
    [{ TLS_KEY: 'key.pem' }, 'Invalid setting TLS_CERT: must be set with TLS_KEY'],
  ])('refuses one TLS file without the other: %j', (env, message) => {
    expect(() => readSettings(env, cwd)).toThrow(message);
  });
});
