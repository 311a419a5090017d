// The main screen's side drawer is opened from inside its tab pages (the attendance page's
// menu tab); the main screen provides the opener.
import { createContext, useContext } from 'react';

export interface DrawerControl {
  openDrawer(): void;
}

export const DrawerContext = createContext<DrawerControl | null>(null);

/** The opener of the enclosing screen's drawer, or null where the page has none. */
export function useDrawer(): DrawerControl | null {
  return useContext(DrawerContext);
}
