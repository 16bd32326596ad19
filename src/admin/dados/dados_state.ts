// One master-data page (suppliers, products or clients): the manual add, the products' supplier
// picker and state, and the Excel import sent ten at a time.
import { action, makeObservable, observable } from 'mobx';
import { AdminRepository } from '../../data/repositories/admin_repository';
import { isJsonMap, type Answer, type JsonMap } from '../../data/repositories/repository_support';
import { filePicker, type FilePickerLayer } from '../../platform/file_picker';
import { ScreenState } from '../../utils/screen_state';
import { comAvisoDeTempo, mensagemDe, textForm } from '../admin_texto';
import type { DadosConfig } from './dados_config';
import { cabecalhos, construirItens, lerFolhas, type EscolhaColunas, type Folha } from './excel_dados';

export interface Fornecedor {
  nmrforn: string;
  nomeforn: string;
}

export type EstadoProduto = 'F' | 'C';

export interface DadosUi {
  alerta(message: string, mode?: string): void;
  /** The picker sheet: the entry tapped, or null. */
  escolherFornecedor(lista: Fornecedor[], atual: Fornecedor | null): Promise<Fornecedor | null>;
  /** The column sheet: the choice, or null when left without confirming. */
  selecionarColunas(headers: string[], config: DadosConfig): Promise<EscolhaColunas | null>;
  /** "Estado do produto" for one product: "F", "C" or null. */
  escolherEstado(nome: string): Promise<EstadoProduto | null>;
}

export interface DadosDeps {
  ui: DadosUi;
  repo?: () => AdminRepository;
  picker?: () => FilePickerLayer;
  lerFolhas?: (bytes: Uint8Array) => Promise<Folha[]>;
}

const TAMANHO_LOTE = 10;

/** 200 and 201 both mean the server added the record. */
function adicionado(status: number): boolean {
  return status === 200 || status === 201;
}

/** The supplier list as picker entries; any failure or odd element gives an empty list. */
export function fornecedoresDe(lista: unknown[]): Fornecedor[] {
  const out: Fornecedor[] = [];
  for (const el of lista) {
    if (!isJsonMap(el)) return [];
    out.push({ nmrforn: textForm(el.nmrforn), nomeforn: textForm(el.nomeforn) });
  }
  return out;
}

/** The picker's filter: the query in lower case (not trimmed) in the name or the number. */
export function filtrarFornecedores(lista: readonly Fornecedor[], query: string): Fornecedor[] {
  const q = query.toLowerCase();
  if (q === '') return [...lista];
  return lista.filter((f) => f.nomeforn.toLowerCase().includes(q) || f.nmrforn.toLowerCase().includes(q));
}

export class DadosPageState extends ScreenState {
  referencia = '';
  nome = '';
  _aProcessar = false;
  _importacaoConcluida = false;
  _totalItens = 0;
  _itensProcessados = 0;
  _adicionados = 0;
  _naoAdicionados = 0;
  _estado: EstadoProduto = 'F';
  _nmrforn: string | null = null;
  _nomeforn: string | null = null;

  private readonly repo: () => AdminRepository;
  private readonly picker: () => FilePickerLayer;
  private readonly ler: (bytes: Uint8Array) => Promise<Folha[]>;
  /** Picking and reading a file, before the sending phase sets _aProcessar. */
  private aLer = false;
  /** State dialogs open one at a time. */
  private filaEstado: Promise<unknown> = Promise.resolve();

  constructor(
    readonly config: DadosConfig,
    private readonly deps: DadosDeps,
  ) {
    super();
    this.repo = deps.repo ?? (() => new AdminRepository());
    this.picker = deps.picker ?? filePicker;
    this.ler = deps.lerFolhas ?? lerFolhas;
    makeObservable(this, {
      referencia: observable,
      nome: observable,
      _aProcessar: observable,
      _importacaoConcluida: observable,
      _totalItens: observable,
      _itensProcessados: observable,
      _adicionados: observable,
      _naoAdicionados: observable,
      _estado: observable,
      _nmrforn: observable,
      _nomeforn: observable,
      removerFornecedor: action,
    });
  }

  enviarDadosParaAPI(body: JsonMap): Promise<Answer> {
    return this.config.enviar(this.repo(), body);
  }

  removerFornecedor(): void {
    this._nmrforn = null;
    this._nomeforn = null;
  }

  /** The manual save (guardarProdutos / guardarCliente). */
  async guardar(): Promise<void> {
    if (this._aProcessar) return;
    const { config, deps } = this;
    this._aProcessar = true;
    this._importacaoConcluida = false;
    try {
      const ref = this.referencia;
      const nome = this.nome;
      if (ref.trim() === '' || nome.trim() === '') {
        deps.ui.alerta('Preencha todos os campos.', 'alerta');
        return;
      }
      const body: JsonMap = { [config.chaveRef]: ref, [config.chaveNome]: nome };
      if (config.produtos) {
        body.estado = this._estado;
        const fornecedor = this._nomeforn ?? '';
        if (fornecedor !== '') body.fornecedor = fornecedor;
      }
      try {
        const r = await this.enviarDadosParaAPI(body);
        if (!this.mounted) return;
        if (adicionado(r.status)) {
          deps.ui.alerta('Adicionado com sucesso.');
          if (config.limparApos200) {
            this.referencia = '';
            this.nome = '';
          }
        } else if (r.status === 400) {
          deps.ui.alerta(config.msg400, 'alerta');
        } else {
          deps.ui.alerta('Erro ao enviar dados.', 'alerta');
        }
      } catch (e) {
        console.debug('[admin] manual save failed:', mensagemDe(e));
        if (this.mounted) deps.ui.alerta(comAvisoDeTempo('Erro ao enviar dados.', e), 'alerta');
      }
    } finally {
      this._aProcessar = false;
    }
  }

  async buscarFornecedores(): Promise<Fornecedor[]> {
    try {
      return fornecedoresDe(await this.repo().buscarFornecedores());
    } catch {
      return [];
    }
  }

  async selecionarFornecedor(): Promise<void> {
    const lista = await this.buscarFornecedores();
    if (lista.length === 0) {
      if (this.mounted) this.deps.ui.alerta('Nenhum fornecedor encontrado.', 'alerta');
      return;
    }
    if (!this.mounted) return;
    const atual = this._nomeforn !== null ? { nmrforn: this._nmrforn ?? '', nomeforn: this._nomeforn } : null;
    const escolhido = await this.deps.ui.escolherFornecedor(lista, atual);
    if (escolhido && this.mounted) {
      this._nomeforn = escolhido.nomeforn;
      this._nmrforn = escolhido.nmrforn;
    }
  }

  /** The Excel import. */
  async carregarArquivoExcel(): Promise<void> {
    if (this._aProcessar || this._importacaoConcluida || this.aLer) return;
    const { config, deps } = this;
    this.aLer = true;
    try {
      const ficheiro = await this.picker().pick(['xlsx', 'xls']);
      if (!ficheiro) {
        if (this.mounted) deps.ui.alerta('Nenhum ficheiro selecionado.', 'alerta');
        return;
      }
      const folhas = await this.ler(await ficheiro.bytes());
      const headers = cabecalhos(folhas);
      if (headers.length === 0) {
        if (this.mounted) deps.ui.alerta('O ficheiro Excel está vazio.', 'alerta');
        return;
      }
      if (!this.mounted) return;
      const escolha = await deps.ui.selecionarColunas(headers, config);
      if (!escolha) return;
      const obrigatorias = config.colunas.filter((c) => !c.opcional).map((c) => c.chave);
      const opcionais = config.colunas.filter((c) => c.opcional).map((c) => c.chave);
      const itens = construirItens(folhas, escolha, obrigatorias, opcionais);
      this.aLer = false;
      await this.enviarItens(itens);
    } catch (e) {
      this._aProcessar = false;
      if (this.mounted) deps.ui.alerta(`Erro ao carregar ficheiro: ${mensagemDe(e)}`, 'alerta');
    } finally {
      this.aLer = false;
    }
  }

  private async enviarItens(itens: Array<Record<string, string>>): Promise<void> {
    this._totalItens = itens.length;
    this._itensProcessados = 0;
    this._adicionados = 0;
    this._naoAdicionados = 0;
    this._importacaoConcluida = false;
    this._aProcessar = true;
    let processados = 0;
    let adicionados = 0;
    let naoAdicionados = 0;
    for (let i = 0; i < itens.length; i += TAMANHO_LOTE) {
      const lote = itens.slice(i, i + TAMANHO_LOTE);
      const resultados = await Promise.all(lote.map((item) => this.enviarItem(item)));
      for (const r of resultados) {
        processados++;
        if (r) adicionados++;
        else naoAdicionados++;
      }
      const ultimo = i + TAMANHO_LOTE >= itens.length;
      if (this.mounted && (processados % 5 === 0 || ultimo)) {
        this._itensProcessados = processados;
        this._adicionados = adicionados;
        this._naoAdicionados = naoAdicionados;
      }
    }
    this._aProcessar = false;
    this._importacaoConcluida = true;
  }

  /** True when the server added the item; a failure never stops the import. */
  private async enviarItem(item: Record<string, string>): Promise<boolean> {
    try {
      const r = await this.enviarDadosParaAPI(item);
      if (adicionado(r.status)) return true;
      if (r.status !== 204 || !this.config.produtos) return false;
      const estado = await this.escolherEstado(item.nome ?? '');
      if (!estado) return false;
      item.estado = estado;
      const again = await this.enviarDadosParaAPI(item);
      return adicionado(again.status);
    } catch (e) {
      console.debug('[admin] import item failed:', mensagemDe(e));
      return false;
    }
  }

  /** Queued: each dialog opens once the one before it has closed. */
  escolherEstado(nome: string): Promise<EstadoProduto | null> {
    const next = this.filaEstado.then(() => (this.mounted ? this.deps.ui.escolherEstado(nome) : null));
    this.filaEstado = next.catch(() => null);
    return next;
  }
}
