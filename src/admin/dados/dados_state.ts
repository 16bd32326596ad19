// One master-data page (suppliers, products or clients): the manual add, the products' supplier
// picker and state, and the Excel import sent with at most ten requests in flight.
import { action, makeObservable, observable } from 'mobx';
import { SettingsKeys } from '../../config/settings_keys';
import { classificarFalha, Envio, EnvioRecusado } from '../../data/network/envio';
import { AdminRepository } from '../../data/repositories/admin_repository';
import { isJsonMap, type Answer, type JsonMap } from '../../data/repositories/repository_support';
import { filePicker, type FilePickerLayer } from '../../platform/file_picker';
import { settings } from '../../platform/settings';
import { loadExcelJs } from '../../utils/excel_engine';
import { ScreenState } from '../../utils/screen_state';
import { causaDaResposta, mensagemDe, textForm } from '../admin_texto';
import type { DadosConfig } from './dados_config';
import { cabecalhos, construirItens, lerFolhas, type EscolhaColunas, type Folha } from './excel_dados';
import { TracoImportacao } from './importacao_traco';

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

/** Requests in flight at once during an import: a new one starts as soon as one ends. */
export const JANELA_IMPORTACAO = 10;

type ResultadoItem = 'adicionado' | 'nao' | 'incerto';

export const MSG_TRACO_ILEGIVEL = 'A última importação parou antes do fim, mas não foi possível ler até onde chegou: o registo foi mantido à parte, sem alterações.';

/** Where an import keeps the references whose answer was lost, for the next import of them. */
function chaveIncertos(config: DadosConfig): string {
  return `${SettingsKeys.envioIncertoPrefix}admin.importacao.${config.id}`;
}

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
  /** Items whose answer was lost: they may have been added. */
  _semResposta = 0;
  /** Rows passed over: the reference or the name blank, only spaces or an error. */
  _ignoradas = 0;
  /** Why the last import could not read its file, shown whole under the file button too. */
  _erroImportacao: string | null = null;
  /** An import of this page that a reload or a closed tab cut off, as the page found it on opening. */
  _importacaoInterrompida: { enviadas: number; total: number } | 'ilegivel' | null = null;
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
  readonly envioGuardar: Envio;
  private readonly traco: TracoImportacao;

  constructor(
    readonly config: DadosConfig,
    private readonly deps: DadosDeps,
  ) {
    super();
    this.repo = deps.repo ?? (() => new AdminRepository());
    this.picker = deps.picker ?? filePicker;
    this.ler = deps.lerFolhas ?? lerFolhas;
    this.envioGuardar = new Envio({ falha: 'Erro ao enviar dados', chave: `admin.${config.id}`, mostrarFalha: false });
    this.traco = new TracoImportacao(config.id);
    makeObservable(this, {
      referencia: observable,
      nome: observable,
      _aProcessar: observable,
      _importacaoConcluida: observable,
      _totalItens: observable,
      _itensProcessados: observable,
      _adicionados: observable,
      _naoAdicionados: observable,
      _semResposta: observable,
      _ignoradas: observable,
      _erroImportacao: observable,
      _importacaoInterrompida: observable,
      _estado: observable,
      _nmrforn: observable,
      _nomeforn: observable,
      removerFornecedor: action,
    });
  }

  initState(): void {
    // An import running in this window (the area was left and opened again) has not stopped.
    const t = this.traco.emCurso ? null : this.traco.ler();
    this._importacaoInterrompida = t && (t.ilegivel ? 'ilegivel' : { enviadas: t.enviadas, total: t.total });
    // A trace that moves on belongs to an import running elsewhere, or one that just ended.
    this.own(
      settings().subscribe((key) => {
        if (key === this.traco.chave && !this._aProcessar) this._importacaoInterrompida = null;
      }),
    );
  }

  /** What the file face says of an import cut off, or null. */
  get avisoImportacaoInterrompida(): string | null {
    const t = this._importacaoInterrompida;
    if (!t) return null;
    if (t === 'ilegivel') return MSG_TRACO_ILEGIVEL;
    return `A última importação parou após ${t.enviadas} de ${t.total}${this.config.unidade}. Ao importar o ficheiro de novo, os já enviados contam como adicionados.`;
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
    if (this._aProcessar || this.envioGuardar.ocupado) return;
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
      let duplicado = false;
      const r = await this.envioGuardar.enviar(() => this.enviarDadosParaAPI(body), {
        verificar: (a) => {
          if (adicionado(a.status)) return a;
          duplicado = a.status === 400;
          throw new EnvioRecusado(causaDaResposta(a));
        },
      });
      if (!this.mounted) return;
      if (r.desfecho === 'feito') {
        deps.ui.alerta('Adicionado com sucesso.');
        if (config.limparApos200) {
          this.referencia = '';
          this.nome = '';
        }
      } else if (duplicado) {
        deps.ui.alerta(config.msg400, 'alerta');
      } else if (r.desfecho === 'recusado' || r.desfecho === 'incerto') {
        console.debug('[admin] manual save failed:', mensagemDe(r.erro));
        deps.ui.alerta(r.mensagem, 'alerta');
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
    this._erroImportacao = null;
    // The reader's chunk comes while the user picks, not after.
    if (!this.deps.lerFolhas) void loadExcelJs().catch(() => undefined);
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
      const { itens, ignoradas } = construirItens(folhas, escolha, obrigatorias, opcionais);
      this.aLer = false;
      await this.enviarItens(itens, ignoradas);
    } catch (e) {
      this._aProcessar = false;
      if (this.mounted) {
        this._erroImportacao = `Erro ao carregar ficheiro: ${mensagemDe(e)}`;
        deps.ui.alerta(this._erroImportacao, 'alerta');
      }
    } finally {
      this.aLer = false;
    }
  }

  private async enviarItens(itens: Array<Record<string, string>>, ignoradas: number): Promise<void> {
    this._totalItens = itens.length;
    this._itensProcessados = 0;
    this._adicionados = 0;
    this._naoAdicionados = 0;
    this._semResposta = 0;
    this._ignoradas = ignoradas;
    this._importacaoConcluida = false;
    this._aProcessar = true;
    this._importacaoInterrompida = null;
    const incertos = new Set(this.lerIncertos());
    // The rows an import cut off had sent, and not seen refused, may have been added: their "already
    // exists" counts as added, as for rows whose answer was lost. Stored at once, so a second cut
    // still knows them.
    const anterior = this.traco.ler();
    if (anterior && !anterior.ilegivel && anterior.talvezAdicionadas.length) {
      for (const ref of anterior.talvezAdicionadas) incertos.add(ref);
      await this.guardarIncertos([...incertos]);
    }
    await this.traco.iniciar(itens.map((item) => this.refDe(item)));
    let processados = 0;
    let adicionados = 0;
    let naoAdicionados = 0;
    let semResposta = 0;
    let proximo = 0;
    // A window, not rounds: each of the ten lanes takes the next item as soon as its own ends,
    // so one slow answer or an open state dialog holds back one lane only.
    const faixa = async () => {
      while (proximo < itens.length) {
        const indice = proximo++;
        const item = itens[indice];
        // Marked before its request leaves: a reload from here on finds it sent.
        this.traco.enviada(indice);
        const ref = this.refDe(item);
        const r = await this.enviarItem(item, incertos.has(ref));
        if (r === 'nao') this.traco.recusada(indice);
        if (r === 'incerto') incertos.add(ref);
        else incertos.delete(ref);
        processados++;
        if (r === 'adicionado') adicionados++;
        else if (r === 'incerto') semResposta++;
        else naoAdicionados++;
        if (this.mounted && (processados % 5 === 0 || processados === itens.length)) {
          this._itensProcessados = processados;
          this._adicionados = adicionados;
          this._naoAdicionados = naoAdicionados;
          this._semResposta = semResposta;
        }
      }
    };
    try {
      await Promise.all(Array.from({ length: Math.min(JANELA_IMPORTACAO, itens.length) }, faixa));
    } finally {
      await this.guardarIncertos([...incertos]);
      await this.traco.limpar();
    }
    this._aProcessar = false;
    this._importacaoConcluida = true;
  }

  private refDe(item: Record<string, string>): string {
    return item[this.config.chaveRef] ?? '';
  }

  private lerIncertos(): string[] {
    try {
      const v = settings().get(chaveIncertos(this.config));
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      return [];
    }
  }

  private async guardarIncertos(refs: string[]): Promise<void> {
    const k = chaveIncertos(this.config);
    try {
      if (refs.length) await settings().set(k, refs);
      else if (settings().has(k)) await settings().remove(k);
    } catch (e) {
      console.warn('[admin] import marks not stored:', mensagemDe(e));
    }
  }

  /**
   * Added, not added, or uncertain (no answer to the write: it may have been added). A row whose
   * earlier answer was lost and that the server now says exists was added by that earlier send.
   */
  private async enviarItem(item: Record<string, string>, jaIncerto: boolean): Promise<ResultadoItem> {
    const resultado = (status: number): ResultadoItem => (adicionado(status) || (jaIncerto && status === 400) ? 'adicionado' : 'nao');
    try {
      const r = await this.enviarDadosParaAPI(item);
      if (r.status !== 204 || !this.config.produtos) return resultado(r.status);
      const estado = await this.escolherEstado(item.nome ?? '');
      if (!estado) return 'nao';
      item.estado = estado;
      const again = await this.enviarDadosParaAPI(item);
      return resultado(again.status);
    } catch (e) {
      console.debug('[admin] import item failed:', mensagemDe(e));
      return classificarFalha(e) === 'incerto' ? 'incerto' : 'nao';
    }
  }

  /** Queued: each dialog opens once the one before it has closed. */
  escolherEstado(nome: string): Promise<EstadoProduto | null> {
    const next = this.filaEstado.then(() => (this.mounted ? this.deps.ui.escolherEstado(nome) : null));
    this.filaEstado = next.catch(() => null);
    return next;
  }
}
