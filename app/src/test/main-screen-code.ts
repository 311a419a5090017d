// The main screen's code and that of its settings tab, which the app fetches when they are first
// opened. The attendance tab is not among them: its tests stand another in its place, and a load
// of the real one beside the stand-in's gave the real one to the tab.

/**
 * Loads them ahead, so that a test opening the main screen waits for a redraw alone, not for
 * code that can take longer to load than Testing Library waits for an element.
 */
export async function loadMainScreenCode(): Promise<void> {
  await Promise.all([
    import('../app/main/main-screen'),
    import('../features/profile/settings-screen'),
  ]);
}
