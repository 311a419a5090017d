import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './shell/fonts.css';
import './shell/theme.css';
import './shell/styles.css';
import { MyApp } from './app/my-app';
import { registerPlatformServices } from './app/platform';
import { registerServiceWorker } from './app/service-worker';
import { startLook } from './shell/contrast';

registerPlatformServices();
void startLook();
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
registerServiceWorker();
