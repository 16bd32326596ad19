// The records screens' benchmark (run by `npm run bench`): a 5,000-row table answer applied with
// its checks, totals and lot groups; one row deleted from it; a supplier-search keystroke.
import '../platform/mobx_setup';
import { AdminRepository } from '../data/repositories/admin_repository';
import { ProdutosRepository } from '../data/repositories/produtos_repository';
import { RegistosRepository } from '../data/repositories/registos_repository';
import { MemorySettingsStore, openSettings } from '../platform/settings';
import { RegistosController } from './registos_controller';
import { filtrarFornecedores } from './registos_logic';

export interface MedidaRegistos {
  label: string;
  alvoMs: number;
  tempos: number[];
}

const linhas = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    registo: 1,
    refProduto: '10101',
    nomeProduto: 'Lombo',
    lote: `L${1000 + (i % 800)}.${1 + Math.floor(i / 800)}`,
    peso: 10 + (i % 97) / 10,
    origem: 'PT|ES|PT',
    validade: '2026-05-31',
    convertida: 'false',
    entradaCheck: 'false',
  }));

class RegistosFalsos extends RegistosRepository {
  constructor(private readonly n: number) {
    super({ http: {} } as never);
  }
  override async getDadosTabela(): Promise<unknown[]> {
    return linhas(this.n);
  }
  override async eliminarRegistoExtra(): Promise<void> {}
}
class AdminFalso extends AdminRepository {
  constructor() {
    super({ http: {} } as never);
  }
  override async getProdutoExclusao(): Promise<boolean | null> {
    return null;
  }
}

export async function medirRegistos(): Promise<MedidaRegistos[]> {
  openSettings(new MemorySettingsStore());
  const aplicar: number[] = [];
  const eliminar: number[] = [];
  for (let i = 0; i < 12; i++) {
    const c = new RegistosController(new ProdutosRepository({ http: {} } as never), new RegistosFalsos(5000), new AdminFalso());
    let t = performance.now();
    await c.fetchDadosTabela(null, 1);
    void c.totalPeso;
    void c.totalLotes;
    void c.lotesAgrupados;
    void c.registosNaTabela;
    aplicar.push(performance.now() - t);
    t = performance.now();
    await c.deleteRegisto(2500);
    void c.totalPeso;
    eliminar.push(performance.now() - t);
  }
  const fornecedores = Array.from({ length: 5000 }, (_, i) => ({ nmrforn: 100 + i, nomeforn: `Fornecedor ${i} de Carnes, Lda.` }));
  const pesquisa: number[] = [];
  const consultas = ['c', 'ca', 'car', 'carn', 'carne', '12', '123', ' lda'];
  for (let i = 0; i < 80; i++) {
    const t = performance.now();
    filtrarFornecedores(fornecedores, consultas[i % consultas.length]);
    pesquisa.push(performance.now() - t);
  }
  return [
    { label: 'a 5,000-row table answer applied with checks, totals and lot groups', alvoMs: 500, tempos: aplicar.slice(2) },
    { label: 'one row deleted from a 5,000-row table', alvoMs: 16, tempos: eliminar.slice(2) },
    { label: 'a supplier-search keystroke over 5,000 suppliers', alvoMs: 16, tempos: pesquisa.slice(5) },
  ];
}
