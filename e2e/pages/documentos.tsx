// Test page: the documents page alone, on the demo's contract fake, as an admin, with a
// document 1234 of series A and one of series B added to the fake. `?terminal=<uuid>` binds the
// signed-in account to another terminal on the server (the stored role stays "admin").
import { SettingsKeys } from '../../src/config/settings_keys';
import { DocumentosPage } from '../../src/documentos/documentos_page';
import { db, table } from '../../mocks/db';
import { startTestPage } from './test_page';

void startTestPage(<DocumentosPage />, {
  prepare: async (store) => {
    table('documentos').push(
      { tipo: 'FNE', serie: 'A', nmrdoc: 1234, data: '2026-05-08T09:30:00', nmrforn: 101, nomeforn: 'Carnes do Minho, Lda.', registo: '1201;1202' },
      { tipo: 'FNE', serie: 'B', nmrdoc: 7, data: '2026-05-02T11:00:00', nmrforn: 104, nomeforn: 'Novilho Francês Import', registo: '1150' },
    );
    table('documentoItens').push(
      { id: 90, serie: 'A', nmrdoc: 1234, refProduto: '10101', nomeProduto: 'Lombo de Porco s/ Osso', peso: 12.5, lote: 'L7781', origem: 'ES|ES|PT' },
      { id: 91, serie: 'A', nmrdoc: 1234, refProduto: '10101', nomeProduto: 'Lombo de Porco s/ Osso', peso: 11.75, lote: 'L7782', origem: 'ES|ES|PT' },
    );
    await store.set(SettingsKeys.privilegios, 'admin');
    const terminal = new URLSearchParams(location.search).get('terminal');
    if (terminal) (db.values.contasTerminais as Record<string, string>)['demo-user'] = terminal;
  },
});
