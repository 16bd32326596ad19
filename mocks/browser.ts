import { setupWorker } from 'msw/browser';
import { db } from './db';
import { handlers } from './handlers';
import { restaurarAcessos } from './support';

export async function startDemoWorker(): Promise<void> {
  restaurarAcessos();
  const worker = setupWorker(...handlers);
  await worker.start({ onUnhandledRequest: 'bypass', quiet: true, serviceWorker: { url: '/mockServiceWorker.js' } });
  // Browser tests read what reached the fake.
  (globalThis as unknown as { __vrnFake: unknown }).__vrnFake = db;
}
