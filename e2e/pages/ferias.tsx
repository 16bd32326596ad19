// Test page: the vacation overview alone, on the demo's contract fake, as the demo device.
import { SettingsKeys } from '../../src/config/settings_keys';
import { FeriasPage } from '../../src/ferias/ferias_page';
import { startTestPage } from './test_page';

void startTestPage(<FeriasPage />, {
  prepare: async (store) => {
    await store.set(SettingsKeys.nomeUser, 'Operador Demo');
    await store.set(SettingsKeys.uuid, 'demo-device');
  },
});
