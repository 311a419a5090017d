// Every entry the app keeps on the device, in one table: where it lives, what it holds, and
// whether it is the device's own setting, which outlives a sign-in that forgets the last user.

export interface PreferenceKey {
  readonly key: string;
  /** The preferences store, or the protected credential store for a secret. */
  readonly store: 'preferences' | 'credentials';
  readonly type: 'string' | 'int';
  /** A setting of the device rather than of its user: kept when the user's entries are cleared. */
  readonly isDeviceSetting: boolean;
}

export const PREFERENCE_KEYS = {
  /** The remembered login name of the sign-in screen. */
  username: { key: 'username', store: 'preferences', type: 'string', isDeviceSetting: false },
  /** The remembered password of the sign-in screen. */
  password: { key: 'password', store: 'credentials', type: 'string', isDeviceSetting: false },
  /** The id of the record of the last arrival; nothing reads it back. */
  storedId: { key: 'stored_id', store: 'preferences', type: 'int', isDeviceSetting: false },
  /** 0 when the scan sound is off; absent or anything else means on. */
  scanSound: { key: 'scan_sound', store: 'preferences', type: 'int', isDeviceSetting: true },
  /** 1 when the high-contrast look is on whatever the phone asks; absent or anything else, off. */
  highContrast: { key: 'high_contrast', store: 'preferences', type: 'int', isDeviceSetting: true },
  /**
   * When the kept session's token ends, in seconds since 1970: tells the start-up, before any
   * code of the sealed store is fetched, whether a kept session is worth looking for. It holds no
   * value of the session; kept through a sign-in that forgets the credentials, as the session is.
   */
  sessionUntil: { key: 'session_until', store: 'preferences', type: 'int', isDeviceSetting: true },
  /** 1 when a count's scans count its lines on their own; absent or anything else, off. */
  scanToCount: { key: 'scan_to_count', store: 'preferences', type: 'int', isDeviceSetting: true },
} as const satisfies Readonly<Record<string, PreferenceKey>>;
