// The stock listing's benchmark (run by `npm run bench`): an add and a merge into a 2,000-line
// listing with its save, and the comparison's filter and grouping over 5,000 rows.
import '../platform/mobx_setup';
import { BackedSettingsStore, MapSettingsBackend, openSettings } from '../platform/settings';
import { SettingsKeys } from '../config/settings_keys';
import { ListagemRepository } from '../data/repositories/listagem_repository';
import { filtrarListagem, groupByState } from '../registos/listagem/listagem_comparacao';
import { linhasDaAba } from '../registos/listagem/registos_list_state';
import { codificarListagem, ListagemItem } from './listagem_item';
import { ListagemPageState } from './listagem_page_state';
import type { ListagemUi } from './listagem_ui';

export interface MedidaListagem {
  label: string;
  tempos: number[];
}

const ui: ListagemUi = {
  mostrarMensagem: () => undefined,
  confirmarRemocao: async () => true,
  confirmarLimpeza: async () => true,
  abrirOpcoes: async () => null,
  abrirConfig: async () => undefined,
  escolherReferencia: async () => null,
  mostrarFaltaProdutos: async () => false,
  escolherModoSage: async () => null,
  preencherSage: async () => undefined,
  esperar: async () => undefined,
  depoisDoFrame: (fn) => fn(),
};

export async function medirListagem(): Promise<MedidaListagem[]> {
  // Persisted like the browser's store: named items, a long value in an item of its own.
  const backend = new MapSettingsBackend();
  const linhas = Array.from({ length: 2000 }, (_, i) => new ListagemItem(`Produto ${i} de teste`, i % 3 ? 'F' : 'C', String(10000 + i), i % 17, i % 5, i % 2));
  openSettings(new BackedSettingsStore(backend, { [SettingsKeys.itensListagem]: codificarListagem(linhas) }));
  const s = new ListagemPageState({ ui, repo: () => new ListagemRepository() });
  s.mount();
  await s.aguardarCarregamento();

  const medir = async (n: number, passo: (i: number) => Promise<void>) => {
    const tempos: number[] = [];
    for (let i = 0; i < n + 5; i++) {
      const t = performance.now();
      await passo(i);
      if (i >= 5) tempos.push(performance.now() - t);
    }
    return tempos;
  };
  const preencher = (produto: string, estado: 'F' | 'C') => {
    s.produto = produto;
    s.estadoIcon = estado;
    s.caixas = '2';
    s.embalagens = '1';
  };
  // The save is started by the add; it is waited for here so it counts.
  const comGuardar = async () => {
    await s.adicionarItem();
    await s._guardarItens();
  };
  const merge = await medir(60, async (i) => {
    preencher(`Produto ${(i * 7) % 2000} de teste`, ((i * 7) % 2000) % 3 ? 'F' : 'C');
    await comGuardar();
  });
  const novo = await medir(60, async (i) => {
    preencher(`Novo ${i}`, 'F');
    await comGuardar();
  });
  s.dispose();

  const rows = Array.from({ length: 5000 }, (_, i) => ({
    id: i,
    produto: `${['Frango', 'Lombo', 'Perna', 'Coxas', 'Picanha'][i % 5]} ${i} peça`,
    estado: i % 2 ? 'F' : 'C',
    fornecedor: `Fornecedor ${i % 40}`,
    caixas: i % 30,
    embalagens: 0,
    paletes: 1,
  }));
  const expandidos = new Map(['FRANGO', 'LOMBO', 'PERNA', 'COXAS', 'PICANHA'].map((g) => [g, true]));
  const filtro = await medir(40, async (i) => {
    const f = filtrarListagem(rows, ['', 'ra', 'lombo 1'][i % 3], i % 2 ? 'Fornecedor 3' : null);
    const { Frescos, Congelados } = groupByState(f);
    linhasDaAba(Frescos, expandidos);
    linhasDaAba(Congelados, expandidos);
  });
  return [
    { label: 'listing: merge into a 2,000-line listing, save included', tempos: merge },
    { label: 'listing: new line on top of a 2,000-line listing, save included', tempos: novo },
    { label: 'comparison: filter and group 5,000 rows (all groups open)', tempos: filtro },
  ];
}
