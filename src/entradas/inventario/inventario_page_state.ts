// The lot inventory: lots looked up on the server and collected, newest first, for one
// product; kept in the settings store across restarts; exported as PDF or Excel, printed,
// e-mailed through the server, or handed to the code-transfer page.
import { SettingsKeys } from '../../config/settings_keys';
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { appConfig } from '../../app_config';
import { SettingsKeys as K } from '../../config/settings_keys';
import { ApiError } from '../../data/network/api_error';
import { Envio } from '../../data/network/envio';
import { envioUiDoEcra } from '../../data/network/envio_ecra';
import type { EntradasRepository } from '../../data/repositories/entradas_repository';
import { printer } from '../../platform/print';
import { settings, type JsonValue } from '../../platform/settings';
import { share } from '../../platform/share';
import { ReferenciasStorage } from '../../utils/referencias_storage';
import { ScreenState } from '../../utils/screen_state';
import { FocusNode, TextController } from '../entrada_controllers';
import { isJsonObject, nomeFicheiroInventario, textoDe, type InventarioLinha, type ProdutoInfo } from './inventario_linha';
import type { AcaoInventario, InventarioUi, ProdutoCatalogo } from './inventario_ui';

/**
 * Stored values of the inventory that could not be read are copied here, untouched, before any
 * save can write over them: an object from key (and the time it was set aside) to the raw value.
 */
export const CHAVE_INVENTARIO_ILEGIVEL = SettingsKeys.inventarioIlegivel;

export const MSG_INVENTARIO_VAZIO = 'Nenhum item no inventário.';
export const MSG_INVENTARIO_ILEGIVEL =
  'Erro ao carregar o inventário guardado: não foi possível lê-lo. Os dados foram mantidos à parte, sem alterações.';
export const MSG_PRODUTO_ILEGIVEL =
  'Erro ao carregar o produto do inventário guardado: não foi possível lê-lo. Os dados foram mantidos à parte, sem alterações.';
export const MSG_ERRO_GUARDAR = 'Erro ao guardar o inventário neste dispositivo. Tente novamente.';

const PDF_TYPE = 'application/pdf';
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const SHARE_TEXT = 'Aqui está o inventário.';

export interface InventarioDocumentos {
  pdf(inventario: readonly InventarioLinha[], nomeProduto: string, refProduto: string): Promise<Uint8Array>;
  excel(inventario: readonly InventarioLinha[], produtoInfo: ProdutoInfo): Promise<Uint8Array>;
}

// The builders load pdfmake and exceljs only when a document is first asked for.
const documentosPorOmissao: InventarioDocumentos = {
  pdf: async (inv, nome, ref) => (await import('./pdf_inventario')).generatePDF(inv, nome, ref),
  excel: async (inv, info) => (await import('./excel_inventario')).generateExcel(inv, info),
};

export interface InventarioDeps {
  ui: InventarioUi;
  repo: Pick<EntradasRepository, 'getInventario' | 'enviarEmail'>;
  documentos?: InventarioDocumentos;
  /** The device's product-reference catalogue. */
  referencias?: () => unknown[] | Promise<unknown[]>;
  now?: () => Date;
  /** Runs a sheet's chosen action on the next turn, after the sheet has gone. */
  defer?: (fn: () => void) => void;
}

function mensagemDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The lookup's failure text: the server's answer body when it carries one, else the failure's message. */
function detalheDoErro(e: unknown): string {
  if (e instanceof ApiError) {
    const data = e.response?.data;
    if (data !== undefined && data !== null && textoDe(data) !== '') return textoDe(data);
    return e.message;
  }
  return mensagemDe(e);
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(bin);
}

class Ilegivel extends Error {}

/** The product's name for a message: the name, else the reference, else a word. */
function nomeDoProduto(v: { nomeProduto?: unknown; refProduto?: unknown }): string {
  return textoDe(v.nomeProduto).trim() || textoDe(v.refProduto).trim() || 'outro produto';
}

/** A row of the inventory's product: by reference when both have one, else by name. */
export function mesmoProduto(linha: InventarioLinha, info: ProdutoInfo): boolean {
  const r1 = textoDe(linha.refProduto).trim();
  const r2 = textoDe(info.refProduto).trim();
  if (r1 && r2) return r1 === r2;
  const n1 = textoDe(linha.nomeProduto).trim();
  const n2 = textoDe(info.nomeProduto).trim();
  if (n1 && n2) return n1.toLocaleLowerCase('pt-PT') === n2.toLocaleLowerCase('pt-PT');
  return true;
}

const mesmoLote = (a: unknown, b: unknown) => textoDe(a).trim().toUpperCase() === textoDe(b).trim().toUpperCase();

/** A stored JSON text, parsed (absent or empty text: null); anything else is unreadable. */
function lerTextoJson(bruto: JsonValue | undefined): { valor: unknown } | null {
  if (bruto === undefined || bruto === null || bruto === '') return null;
  if (typeof bruto !== 'string') throw new Ilegivel('não é um texto');
  try {
    return { valor: JSON.parse(bruto) as unknown };
  } catch {
    throw new Ilegivel('não é JSON');
  }
}

/** A stored list of lines: a JSON text of a list of objects (absent or empty text: none). */
function decodificarInventario(bruto: JsonValue | undefined): InventarioLinha[] | null {
  const lido = lerTextoJson(bruto);
  if (lido === null) return null;
  const valor = lido.valor;
  if (!Array.isArray(valor) || !valor.every(isJsonObject)) throw new Ilegivel('não é uma lista de objetos');
  return valor as InventarioLinha[];
}

/** The stored product: a JSON text of an object (absent or empty text: none). */
function decodificarProduto(bruto: JsonValue | undefined): ProdutoInfo | null {
  const lido = lerTextoJson(bruto);
  if (lido === null) return null;
  const valor = lido.valor;
  if (!isJsonObject(valor)) throw new Ilegivel('não é um objeto');
  return valor;
}

export class InventarioPageState extends ScreenState {
  readonly pesquisaController = new TextController();
  readonly pesquisaFocus = new FocusNode();
  isLoading = false;
  inventario: InventarioLinha[] = [];
  produtoInfo: ProdutoInfo = {};

  private readonly ui: InventarioUi;
  private readonly repo: InventarioDeps['repo'];
  private readonly documentos: InventarioDocumentos;
  private readonly referencias: () => unknown[] | Promise<unknown[]>;
  private readonly now: () => Date;
  private readonly defer: (fn: () => void) => void;
  /** Stable row keys: a line keeps its key when an edit replaces its object. */
  private readonly chaves = new WeakMap<InventarioLinha, number>();
  private proximaChave = 1;
  readonly envioEmail: Envio;

  constructor(deps: InventarioDeps) {
    super();
    this.ui = deps.ui;
    this.repo = deps.repo;
    this.documentos = deps.documentos ?? documentosPorOmissao;
    this.referencias = deps.referencias ?? (() => ReferenciasStorage.getReferencias());
    this.now = deps.now ?? (() => new Date());
    this.defer = deps.defer ?? ((fn) => void setTimeout(fn, 0));
    this.envioEmail = new Envio({
      falha: 'Erro ao enviar email',
      chave: 'entradas.inventario.email',
      podeTerChegado: 'O email pode ter sido enviado: confirme antes de enviar de novo.',
      ui: envioUiDoEcra((t, m) => {
        if (this.mounted) this.ui.mostrarMensagem(t, m);
      }),
    });
    makeObservable<InventarioPageState, 'inserirNoTopo' | 'substituir'>(this, {
      isLoading: observable,
      inventario: observableShallow,
      produtoInfo: observableRef,
      inserirNoTopo: action,
      substituir: action,
      _clearInventario: action,
    });
  }

  initState(): void {
    void this._loadInventario();
  }

  dispose(): void {
    this.pesquisaFocus.dispose();
    super.dispose();
  }

  /** A key that stays with a row for as long as it is shown. */
  chaveDaLinha(linha: InventarioLinha): number {
    let k = this.chaves.get(linha);
    if (k === undefined) {
      k = this.proximaChave++;
      this.chaves.set(linha, k);
    }
    return k;
  }

  // ---------------------------------------------------------------- storage

  /**
   * Restores both keys. A value that does not read is not dropped: it is set aside untouched
   * under CHAVE_INVENTARIO_ILEGIVEL (so a later save cannot overwrite it) and the user is told.
   */
  async _loadInventario(): Promise<void> {
    const s = settings();
    const ilegiveis: Record<string, JsonValue> = {};
    let linhas: InventarioLinha[] | null = null;
    let produto: ProdutoInfo | null = null;
    const brutoInventario = s.get(K.inventario);
    try {
      linhas = decodificarInventario(brutoInventario);
    } catch (e) {
      console.warn('[inventario] inventário guardado ilegível', e);
      ilegiveis[K.inventario] = brutoInventario!;
    }
    const brutoProduto = s.get(K.produtoInfo);
    try {
      produto = decodificarProduto(brutoProduto);
    } catch (e) {
      console.warn('[inventario] produto guardado ilegível', e);
      ilegiveis[K.produtoInfo] = brutoProduto!;
    }
    // Set aside first, in memory at once: any save that follows finds it already kept.
    const guardar = Object.keys(ilegiveis).length ? this.porDeParte(ilegiveis) : null;
    if (linhas) this.substituir([...linhas, ...this.inventario]);
    if (produto && Object.keys(this.produtoInfo).length === 0) this.produtoInfo = { ...produto };
    if (ilegiveis[K.inventario] !== undefined) this.ui.mostrarMensagem(MSG_INVENTARIO_ILEGIVEL, 'erro');
    else if (ilegiveis[K.produtoInfo] !== undefined) this.ui.mostrarMensagem(MSG_PRODUTO_ILEGIVEL, 'erro');
    if (guardar) {
      try {
        await guardar;
      } catch (e) {
        console.warn('[inventario] não foi possível pôr de parte os dados ilegíveis', e);
      }
    }
  }

  private porDeParte(novos: Record<string, JsonValue>): Promise<void> {
    const s = settings();
    const atual = s.get(CHAVE_INVENTARIO_ILEGIVEL);
    const guardados: Record<string, JsonValue> = atual && typeof atual === 'object' && !Array.isArray(atual) ? { ...atual } : {};
    const quando = this.now().toISOString();
    for (const [k, v] of Object.entries(novos)) {
      if (guardados[k] === undefined) guardados[k] = v;
      else if (JSON.stringify(guardados[k]) !== JSON.stringify(v)) guardados[`${k}@${quando}`] = v;
    }
    return s.set(CHAVE_INVENTARIO_ILEGIVEL, guardados);
  }

  /** Writes the list, then the product, each write waited for. A failed write is reported. */
  async _saveInventario(): Promise<void> {
    const s = settings();
    try {
      await s.set(K.inventario, JSON.stringify(this.inventario));
      await s.set(K.produtoInfo, JSON.stringify(this.produtoInfo));
    } catch (e) {
      console.warn('[inventario] falha ao guardar', e);
      this.ui.mostrarMensagem(MSG_ERRO_GUARDAR, 'erro');
    }
  }

  /** The app bar's clear action: no confirmation and no message. */
  async _clearInventario(): Promise<void> {
    const s = settings();
    await s.remove(K.inventario);
    await s.remove(K.produtoInfo);
    this.inventario = [];
    this.produtoInfo = {};
  }

  private inserirNoTopo(linha: InventarioLinha): void {
    this.inventario = [linha, ...this.inventario];
  }

  private substituir(linhas: InventarioLinha[]): void {
    this.inventario = linhas;
  }

  // ---------------------------------------------------------------- lookup and lines

  /** The search button and the field's submit: the text in upper case (not trimmed); the field empties at once. */
  pesquisar(): void {
    const lote = this.pesquisaController.text.toUpperCase();
    this.pesquisaController.clear();
    void this._fetchData(lote);
  }

  async _fetchData(lote: string): Promise<void> {
    this.isLoading = true;
    try {
      const resposta = await this.repo.getInventario(lote);
      if (!resposta.every(isJsonObject)) throw new TypeError('Resposta inesperada de /inventario: eram esperados objetos.');
      const linhas = resposta as InventarioLinha[];
      if (!this.mounted) return;
      if (linhas.length === 0) {
        this.ui.mostrarMensagem('Nenhum lote encontrado.', 'alerta');
        return;
      }
      if (Object.keys(this.produtoInfo).length === 0) {
        this.produtoInfo = { nomeProduto: linhas[0].nomeProduto, refProduto: linhas[0].refProduto };
      }
      if (linhas.length === 1) {
        void this._addLote(linhas[0]);
      } else {
        await this._loteDuplicado(linhas);
      }
    } catch (e) {
      if (this.mounted) this.ui.mostrarMensagem(`Erro ao carregar dados: ${detalheDoErro(e)}`, 'erro');
    } finally {
      if (this.mounted) {
        this.isLoading = false;
        this.pesquisaFocus.requestFocus();
      }
    }
  }

  async _loteDuplicado(linhas: readonly InventarioLinha[]): Promise<void> {
    await this.ui.escolherLote(linhas, (escolhida) => {
      if (this.mounted) void this._addLote(escolhida);
    });
  }

  /**
   * A lot of another product, or one already in the list, is refused: the list is one product's,
   * and the code transfer makes one document of it.
   */
  private recusar(linha: InventarioLinha): string | null {
    const lote = textoDe(linha.lote);
    if (Object.keys(this.produtoInfo).length > 0 && !mesmoProduto(linha, this.produtoInfo)) {
      return `O lote ${lote} é de ${nomeDoProduto(linha)}, não de ${nomeDoProduto(this.produtoInfo)}.`;
    }
    if (this.inventario.some((l) => mesmoLote(l.lote, linha.lote))) return `O lote ${lote} já está no inventário.`;
    return null;
  }

  /** Adds a server row at the top; a row without a weight first asks for weight and origin. */
  async _addLote(linha: InventarioLinha): Promise<void> {
    const recusa = this.recusar(linha);
    if (recusa) {
      this.ui.mostrarMensagem(recusa, 'alerta');
      // A product just taken from this lookup is kept.
      await this._saveInventario();
      return;
    }
    if (linha.peso !== undefined && linha.peso !== null && textoDe(linha.peso) !== '') {
      this.inserirNoTopo(linha);
      await this._saveInventario();
      return;
    }
    const r = await this.ui.pesoManual(textoDe(linha.lote));
    if (!this.mounted) return;
    if (!r) {
      // The list is unchanged, but a product just taken from the lookup is kept.
      await this._saveInventario();
      return;
    }
    // The sheet was open a while: a lookup may have added the same lot meanwhile.
    const recusaDepois = this.recusar(linha);
    if (recusaDepois) {
      this.ui.mostrarMensagem(recusaDepois, 'alerta');
      return;
    }
    this.inserirNoTopo({ ...linha, peso: r.peso, origem: r.origem, manual: true });
    await this._saveInventario();
  }

  /** The "Editar dados" sheet for a row; the row becomes manual even with the same values. */
  async _editarPeso(linha: InventarioLinha): Promise<void> {
    const r = await this.ui.editarDados(textoDe(linha.lote), textoDe(linha.peso), textoDe(linha.origem));
    if (!this.mounted || !r) return;
    // Found again by identity: a lookup may have added rows above it while the sheet was open.
    const i = this.inventario.indexOf(linha);
    if (i < 0) return;
    const atual = this.inventario.slice();
    const nova = { ...linha, peso: r.peso, origem: r.origem, manual: true };
    this.chaves.set(nova, this.chaveDaLinha(linha));
    atual[i] = nova;
    this.substituir(atual);
    void this._saveInventario();
  }

  /** The swipe to remove: asks first; true when the row went. */
  async removerLinha(linha: InventarioLinha): Promise<boolean> {
    const sim = await this.ui.confirmarRemocao();
    if (!this.mounted || !sim) return false;
    const i = this.inventario.indexOf(linha);
    if (i < 0) return false;
    this.substituir(this.inventario.filter((_, j) => j !== i));
    void this._saveInventario();
    this.ui.mostrarMensagem('Item removido', 'sucesso');
    return true;
  }

  // ---------------------------------------------------------------- product

  async _carregaListaProdutos(): Promise<ProdutoCatalogo[]> {
    this.isLoading = true;
    try {
      const refs = await this.referencias();
      const lista = refs.filter(isJsonObject).map((r) => ({ nome: r.nome, ref: r.ref, estado: r.estado }));
      if (lista.length === 0) this.ui.mostrarMensagem('Nenhum produto encontrado.');
      return lista;
    } catch (e) {
      throw new Error(`Erro ao carregar produtos: ${mensagemDe(e)}`, { cause: e });
    } finally {
      if (this.mounted) this.isLoading = false;
    }
  }

  /** The double tap on the product card. */
  async _selecionarProduto(): Promise<void> {
    let produtos: ProdutoCatalogo[];
    try {
      produtos = await this._carregaListaProdutos();
    } catch (e) {
      if (this.mounted) this.ui.mostrarMensagem(mensagemDe(e), 'erro');
      return;
    }
    if (produtos.length === 0 || !this.mounted) return;
    this.ui.selecionarProduto({
      produtos,
      refAtual: textoDe(this.produtoInfo.refProduto),
      onEscolher: (p) => {
        this.produtoInfo = { nomeProduto: p.nome, refProduto: p.ref };
        void this._saveInventario();
      },
    });
  }

  // ---------------------------------------------------------------- actions

  /** The app bar's menu: the actions sheet; the file actions start after it has gone. */
  async _showFileOptions(): Promise<void> {
    // The transfer page is pushed from the tile itself, while the sheet closes over it.
    const acao = await this.ui.escolherAcao(() => this.ui.abrirTransferencia(this.inventario, this.produtoInfo));
    if (!acao || acao === 'transferencia' || !this.mounted) return;
    const run: Record<Exclude<AcaoInventario, 'transferencia'>, () => Promise<void>> = {
      pdf: () => this._sharePDF(),
      excel: () => this._generateExcel(),
      email: () => this._sendEmail(),
      imprimir: () => this._generatePDF(),
    };
    this.defer(() => void run[acao]());
  }

  /** An empty inventory has nothing to print or send: the user is told so. */
  private avisarSeVazio(): boolean {
    if (this.inventario.length > 0) return false;
    this.ui.mostrarMensagem(MSG_INVENTARIO_VAZIO, 'alerta');
    return true;
  }

  private nomeFicheiro(ext: 'pdf' | 'xlsx'): string {
    return nomeFicheiroInventario(this.produtoInfo, ext, this.now());
  }

  private construirPdf(): Promise<Uint8Array> {
    return this.documentos.pdf(this.inventario, textoDe(this.produtoInfo.nomeProduto), textoDe(this.produtoInfo.refProduto));
  }

  /** "Imprimir": the PDF to the print dialog. A failure is reported. */
  async _generatePDF(): Promise<void> {
    if (this.avisarSeVazio()) return;
    try {
      const pdf = await this.construirPdf();
      await printer().printPdf(pdf, this.nomeFicheiro('pdf'));
    } catch (e) {
      console.warn('[inventario] falha ao imprimir', e);
      this.ui.mostrarMensagem('Erro ao imprimir o PDF.', 'erro');
    }
  }

  /** "PDF": the file to the share sheet (or a download). A share the user closes is no error. */
  async _sharePDF(): Promise<void> {
    if (this.avisarSeVazio()) return;
    await this.partilharFicheiro(() => this.construirPdf(), 'pdf', PDF_TYPE, 'o PDF');
  }

  /** "Excel": the workbook to the share sheet (or a download). A failure is reported. */
  async _generateExcel(): Promise<void> {
    if (this.avisarSeVazio()) return;
    await this.partilharFicheiro(() => this.documentos.excel(this.inventario, this.produtoInfo), 'xlsx', XLSX_TYPE, 'o Excel');
  }

  /** Builds a document and hands it to the share sheet (or a download); a failure is reported. */
  private async partilharFicheiro(construir: () => Promise<Uint8Array>, ext: 'pdf' | 'xlsx', type: string, oQue: string): Promise<void> {
    try {
      const bytes = await construir();
      const file = new File([new Uint8Array(bytes).buffer as ArrayBuffer], this.nomeFicheiro(ext), { type });
      await share().shareFiles([file], { text: SHARE_TEXT });
    } catch (e) {
      console.warn(`[inventario] falha ao partilhar ${oQue}`, e);
      this.ui.mostrarMensagem(`Erro ao partilhar ${oQue}.`, 'erro');
    }
  }

  /** "Email": the workbook, in Base64, through the server's e-mail endpoint, by the send road. */
  async _sendEmail(): Promise<void> {
    if (this.avisarSeVazio()) return;
    await this.envioEmail.enviar(
      async () => {
        this.isLoading = true;
        const xlsx = await this.documentos.excel(this.inventario, this.produtoInfo);
        const arquivo = bytesToBase64(xlsx);
        const nome = this.produtoInfo.nomeProduto;
        const assunto = `Inventário - ${nome === undefined || nome === null ? 'Sem Nome' : textoDe(nome)}`;
        const config = appConfig();
        const corpo = `Segue em anexo o Excel com o inventário solicitado.\n\nRegisto realizado por: ${config.nomeUser}.`;
        try {
          return await this.repo.enviarEmail(arquivo, assunto, corpo, config.emailDestino, this.nomeFicheiro('xlsx'));
        } catch (e) {
          if (e instanceof ApiError) console.warn(`Erro ao enviar email: ${textoDe(e.response?.data)}`);
          else console.warn(`Exceção ao enviar email: ${mensagemDe(e)}`);
          throw e;
        }
      },
      {
        aplicar: () => {
          if (this.mounted) this.ui.mostrarMensagem('Email enviado com sucesso.');
        },
      },
    );
    if (this.mounted) this.isLoading = false;
  }
}
