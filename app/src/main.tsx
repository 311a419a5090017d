import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/open-sans/300.css';
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/open-sans/700.css';
import './shell/styles.css';
import { MyApp } from './app/my-app';
import { registerPlatformServices } from './app/platform';
import { registerServiceWorker } from './app/service-worker';

registerPlatformServices();
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
registerServiceWorker();
