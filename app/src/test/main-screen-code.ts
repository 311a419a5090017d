// The main screen's code and that of its tabs, which the app fetches when they are first opened.

/**
 * Loads them ahead, so that a test opening the main screen waits for a redraw alone, not for
 * code that can take longer to load than Testing Library waits for an element.
 */
export async function loadMainScreenCode(): Promise<void> {
  await Promise.all([
    import('../app/main/main-screen'),
    import('../features/attendance/screens/attendance-register-screen'),
    import('../features/profile/settings-screen'),
  ]);
}
