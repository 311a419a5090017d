/*
 * Starts the app: platform services first, then the look, the React tree in the page's root
 * element, and last the service worker.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// Only the scripts the texts use: Cyrillic and Latin.
import '@fontsource/open-sans/cyrillic-300.css';
import '@fontsource/open-sans/cyrillic-400.css';
import '@fontsource/open-sans/cyrillic-700.css';
import '@fontsource/open-sans/latin-300.css';
import '@fontsource/open-sans/latin-400.css';
import '@fontsource/open-sans/latin-700.css';
import './shell/theme.css';
import './shell/styles.css';
import { MyApp } from './app/my-app';
import { registerPlatformServices } from './app/platform';
import { registerServiceWorker } from './app/service-worker';
import { startLook } from './shell/contrast';

// Comes before the first render because app code looks services up by name through `device`.
registerPlatformServices();
// Not awaited, so rendering does not wait for it.
void startLook();
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
registerServiceWorker();
