// Test page: the freezing-documents tab alone, on the demo's contract fake and the browser's
// settings store, signed in as an admin.
import { SettingsKeys } from '../../src/config/settings_keys';
import { CongelacaoPage } from '../../src/registos/congelacao/congelacao_page';
import { startTestPage } from './test_page';

void startTestPage(<CongelacaoPage />, {
  prepare: async (store) => {
    await store.set(SettingsKeys.nomeUser, 'Ana Ferreira');
    await store.set(SettingsKeys.privilegios, 'admin');
    await store.set(SettingsKeys.emailDestino, 'escritorio@varnoline.test');
  },
});
