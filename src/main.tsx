import './platform/mobx_setup';
import { createRoot } from 'react-dom/client';
import { appConfig } from './app_config';
import { env } from './platform/env';
import { openSettings } from './platform/settings';
import { navigation, NavigatorView } from './platform/navigation';

async function start() {
  openSettings();
  if (env().demo) {
    const { startDemoWorker } = await import('../mocks/browser');
    await startDemoWorker();
  }
  await appConfig().loadConfig();
  const nav = navigation();
  nav.attachHistory(window.history, window);
  createRoot(document.getElementById('root')!).render(
    <NavigatorView nav={nav} root={<main data-testid="app-root"><h1>Varnoline</h1></main>} />,
  );
}

void start();
