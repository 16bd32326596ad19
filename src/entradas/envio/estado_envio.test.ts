// The entry screen's state wired to the send flow and to the AI-group selection.
import { afterEach, describe, expect, it } from 'vitest';
import { db } from '../../../mocks/db';
import { appConfig } from '../../app_config';
import { SettingsKeys as K } from '../../config/settings_keys';
import { settings } from '../../platform/settings';
import { ReferenciasStorage } from '../../utils/referencias_storage';
import { EntradaSimplesState } from '../entrada_simples_state';
import { TestUi } from '../entrada_simples_test_ui';
import type { EnvioUi } from './enviar_entradas';

const abertos: EntradaSimplesState[] = [];
afterEach(async () => {
  await new Promise((r) => setTimeout(r, 20));
  for (const s of abertos.splice(0)) {
    await s.gravacaoPendente();
    s.dispose();
  }
});

describe('the entry screen sends and takes AI groups', () => {
  it('"Enviar Dados" posts the restored lines and shows the progress while posting', async () => {
    await settings().set(K.urlapi, 'https://armazem.varnoline.test/');
    await settings().set(K.nomeUser, 'Rui');
    const linhas = [{ lote: 'A1.1', peso: '2.000', origem: 'PT|PT|PT', validade: 'N/A' }];
    await settings().set(K.entradaDadosAcumulados, JSON.stringify(linhas));
    await ReferenciasStorage.salvarReferencias([{ ref: '20201', nome: 'Peito de Frango', estado: 'F' }]);
    await appConfig().loadConfig();
    const vistos: boolean[] = [];
    const ref: { state?: EntradaSimplesState } = {};
    const envioUi: EnvioUi = {
      mostrarMensagem: () => vistos.push(ref.state?.enviando ?? false),
      selecionarProduto: async (p) => p[0],
      informacoesProduto: async () => 'Peito',
      entradaManualRef: async () => {},
      esperar: async () => {},
    };
    const state = new EntradaSimplesState({ ui: new TestUi(), envioUi });
    ref.state = state;
    abertos.push(state);
    state.mount();
    await state._enviarDados();
    const post = db.requests.find((r) => r.method === 'POST' && r.path === '/entradas');
    expect(post?.body).toEqual({ nomeProduto: 'Peito', refProduto: '20201', dados: linhas, usuario: 'Rui' });
    expect(vistos).toEqual([true]);
    expect(state.enviando).toBe(false);
  });

  it('"Selecionar Produto" adds the lines and saves them with the other entry keys', async () => {
    await settings().set(K.entradaGruposIA, JSON.stringify([{ produto: 'P', itens: [{ lote: 'Z9.1', peso: 4 }] }]));
    const ui = new TestUi();
    const state = new EntradaSimplesState({
      ui,
      fontesUi: { mostrarMensagem: (m, mode) => ui.mostrarMensagem(m, mode), escolherValorOcr: async () => null, mostrarProgresso: () => () => {}, escolherGrupoIA: async (g) => g[0] },
    });
    abertos.push(state);
    state.mount();
    expect(state.temGruposIA).toBe(true);
    await state._abrirSelecionarProdutoIA();
    await state.gravacaoPendente();
    expect(JSON.parse(settings().get(K.entradaDadosAcumulados) as string)).toEqual([{ lote: 'Z9.1', peso: '4.000', origem: 'PL|PL|PL' }]);
    expect(JSON.parse(settings().get(K.entradaOrigensDosLotes) as string)).toEqual({ Z9: 'PL|PL|PL' });
    expect(ui.textos).toEqual(['Produto carregado com sucesso.']);
  });
});
