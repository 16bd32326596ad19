// Warehouse exits by lot: the lines being booked, their total, the send, and the sheet of exits
// already saved on the server (their lots fetched per card, deletion for administrators).
import { makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { roleContainsAdmin } from '../app/module_entry';
import { appConfig } from '../app_config';
import { ApiError, mensagemDoEstado } from '../data/network/api_error';
import { Envio, EnviosPorChave, EnvioRecusado, EnvioSemResposta, exigirJson, mensagemDeFalha } from '../data/network/envio';
import { ArmazemRepository } from '../data/repositories/armazem_repository';
import { isJsonMap, type JsonMap } from '../data/repositories/repository_support';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { textForm } from '../utils/json_text';
import { ScreenState } from '../utils/screen_state';
import { pesoEmGramas } from '../utils/peso_lido';
import { lerPesagem, valorDe } from './models/pesonet_models';
import { LoteItem, type SaidaLote } from './models/saidas_models';

export interface SaidasUi {
  /** "Tem a certeza que deseja apagar esta saída?": true only for "Apagar". */
  confirmarApagarSaida(): Promise<boolean>;
  /** Opens the saved-exits sheet and resolves when it closes. */
  abrirSheetSaidas(state: ArmazemSaidasPageState): Promise<void>;
}

/** The HTTP client's failure without an answer, in Portuguese (never the transport's English). */
export function textoSemResposta(e: ApiError): string {
  if (ApiError.isTimeout(e.kind)) return 'o servidor não respondeu a tempo; o pedido pode ter chegado. Confirme antes de repetir.';
  if (e.kind === 'connectionError') return 'sem ligação ao servidor.';
  if (e.kind === 'cancel') return 'pedido cancelado.';
  return e.message || 'falha desconhecida.';
}

/**
 * A refusal's body as text for "Erro ao guardar: ": the server's message, else its text; the
 * status in words when the body says nothing (empty, a web page, an object without a message).
 */
export function textoDoCorpo(data: unknown, status: number): string {
  if (isJsonMap(data)) {
    for (const k of ['error', 'message', 'mensagem']) {
      const v = data[k];
      if (typeof v === 'string' && v.trim()) return v;
    }
    return mensagemDoEstado(status);
  }
  const t = textForm(data).trim();
  if (t === '' || /^\d+$/.test(t) || t.startsWith('<')) return mensagemDoEstado(status);
  return t;
}

/**
 * The exit's answer: 200 or 201 with the endpoint's answer stored it. Another 2xx, or one without
 * the answer (a 204, an empty body), took the exit without saying so: it may be stored, so it is
 * uncertain, never a refusal. Below 500 any other status refused it.
 */
function verificarSaida<T extends { status: number; data: unknown }>(a: T): T {
  if (a.status < 200 || a.status > 299) throw new EnvioRecusado(textoDoCorpo(a.data, a.status));
  exigirJson(a);
  if (a.status !== 200 && a.status !== 201) throw new EnvioSemResposta(a.status);
  return a;
}

export class ArmazemSaidasPageState extends ScreenState {
  _lotes: LoteItem[] = [];
  _totalGeral = 0;
  readonly envioGuardar = new Envio({ falha: 'Erro ao guardar', chave: 'armazem.saidas', mostrarFalha: false });
  /** One road per saved exit: its guard covers the confirmation, so a second tap on it opens nothing. */
  readonly enviosApagar = new EnviosPorChave({ falha: 'Erro ao apagar', chave: 'armazem.saidas.apagar', mostrarFalha: false });
  _saidasExistentes: JsonMap[] = [];
  _isLoadingSaidas = false;
  _lotesDetalhes = new Map<number, JsonMap[]>();
  /** Exits whose lots failed to load while the sheet is open. */
  _lotesFalhados = new Set<number>();
  /** The lines of the send under way: read-only until its answer. */
  _emEnvio = new Set<LoteItem>();
  private _lotesEmCurso = new Set<number>();
  /** Bumped each time the sheet opens, so a late answer does not fill a closed sheet's cache. */
  private _sessaoSheet = 0;
  _sheetAberta = false;

  constructor(
    private readonly ui: SaidasUi,
    private readonly repo: ArmazemRepository = new ArmazemRepository(),
  ) {
    super();
    makeObservable(this, {
      _lotes: observableShallow,
      _totalGeral: observable,
      _saidasExistentes: observableRef,
      _isLoadingSaidas: observable,
      _lotesDetalhes: observableShallow,
      _lotesFalhados: observableShallow,
      _emEnvio: observableShallow,
    });
  }

  initState(): void {
    if (this._lotes.length === 0) this._adicionarLote();
  }

  dispose(): void {
    super.dispose();
    for (const l of this._lotes) l.dispose();
    this._saidasExistentes = [];
    this._lotesDetalhes.clear();
  }

  _calcularTotalGeral = (): void => {
    let total = 0;
    for (const l of this._lotes) total += l.peso;
    this._totalGeral = total;
  };

  _adicionarLote(): void {
    this._lotes.push(new LoteItem());
    this._calcularTotalGeral();
  }

  _removerLote(index: number): void {
    if (this._lotes.length <= 1) return;
    const l = this._lotes[index];
    if (!l || this._emEnvio.has(l)) return;
    this._lotes.splice(index, 1);
    l.dispose();
    this._calcularTotalGeral();
  }

  _limparLotes(): void {
    for (const l of this._lotes) l.dispose();
    this._lotes.splice(0, this._lotes.length);
    this._totalGeral = 0;
    this._adicionarLote();
  }

  /** True while a send runs (the "Guardar" button shows it). */
  get _isSaving(): boolean {
    return this.envioGuardar.ocupado;
  }

  /** A weight field changed: it keeps what was typed; a value it refuses shows its message and counts 0. */
  _pesoAlterado(linha: LoteItem, texto: string): void {
    if (this._emEnvio.has(linha)) return;
    linha.pesoController.setText(texto);
    linha.calcularPeso(this._calcularTotalGeral);
  }

  _loteAlterado(linha: LoteItem, texto: string): void {
    if (this._emEnvio.has(linha)) return;
    linha.loteController.setText(texto);
  }

  /** The message of the first line with a lot whose weight field refuses what it holds (the send stops on it). */
  _pesoRecusado(): string | null {
    for (const l of this._lotes) {
      if (!l.loteController.text.trim()) continue;
      const { erro } = lerPesagem(l.pesoController.text);
      if (erro) return erro;
    }
    return null;
  }

  /** The lines that qualify, as sent: lot trimmed, weight read again from its field, at least 0.001 kg and within the bound. */
  _linhasParaEnvio(): SaidaLote[] {
    return this._qualificadas().map((q) => q.saida);
  }

  private _qualificadas(): Array<{ linha: LoteItem; saida: SaidaLote }> {
    const out: Array<{ linha: LoteItem; saida: SaidaLote }> = [];
    for (const l of this._lotes) {
      const lote = l.loteController.text.trim();
      const pesoTexto = l.pesoController.text.trim();
      if (!lote || !pesoTexto) continue;
      const peso = valorDe(pesoTexto);
      if (pesoEmGramas(peso) <= 0) continue;
      out.push({ linha: l, saida: { lote, peso } });
    }
    return out;
  }

  async _salvarSaidas(): Promise<void> {
    if (this.envioGuardar.ocupado) return;
    const recusado = this._pesoRecusado();
    if (recusado) return SnackBarAlert.showMessage(recusado, 'alerta');
    const qualificadas = this._qualificadas();
    if (qualificadas.length === 0) {
      SnackBarAlert.showMessage('Adicione pelo menos um lote válido', 'alerta');
      return;
    }
    // Only the lines in the request are locked, and only they go after a save.
    const enviadas = qualificadas.map((q) => q.linha);
    for (const l of enviadas) this._emEnvio.add(l);
    try {
      const r = await this.envioGuardar.enviar(() => this.repo.salvarSaidas({ saidas: qualificadas.map((q) => q.saida), utilizador: appConfig().nomeUser }), {
        verificar: verificarSaida,
        aplicar: () => {
          if (this.mounted) this._removerEnviadas(enviadas);
        },
      });
      if (r.desfecho === 'feito') SnackBarAlert.showMessage('Saídas guardadas com sucesso!', 'sucesso');
      else if (r.desfecho === 'recusado' || r.desfecho === 'incerto') {
        const e = r.erro;
        // No answer, or the server's own fault: a communication failure; any other answer refused the exit.
        const comunicacao = e instanceof ApiError && (e.response === undefined || (e.statusCode ?? 0) >= 500);
        SnackBarAlert.showMessage(comunicacao ? mensagemDeFalha('Erro de comunicação', e) : r.mensagem, 'erro');
      }
    } finally {
      for (const l of enviadas) this._emEnvio.delete(l);
    }
  }

  /** After a saved send only its lines go; lines added meanwhile stay, and one empty line is left at least. */
  private _removerEnviadas(enviadas: LoteItem[]): void {
    const sair = new Set(enviadas);
    const ficam = this._lotes.filter((l) => !sair.has(l));
    for (const l of enviadas) l.dispose();
    this._lotes.splice(0, this._lotes.length, ...ficam);
    if (this._lotes.length === 0) this._adicionarLote();
    else this._calcularTotalGeral();
  }

  // ---------------------------------------------------------------- saved exits

  _isAdmin(): boolean {
    return roleContainsAdmin(appConfig().privilegios);
  }

  async _abrirBottomSheetSaidas(): Promise<void> {
    await this._buscarSaidasExistentes();
    if (!this.mounted || this._sheetAberta) return;
    this._sheetAberta = true;
    this._sessaoSheet++;
    try {
      await this.ui.abrirSheetSaidas(this);
    } finally {
      this._sheetAberta = false;
      this._sessaoSheet++;
      this._lotesDetalhes.clear();
      this._lotesFalhados.clear();
      this._lotesEmCurso.clear();
    }
  }

  async _buscarSaidasExistentes(): Promise<void> {
    if (!this.mounted) return;
    this._isLoadingSaidas = true;
    try {
      const lista = await this.repo.getSaidasExistentes();
      if (!this.mounted) return;
      this._saidasExistentes = lista.filter(isJsonMap);
    } catch (e) {
      if (!this.mounted) return;
      if (e instanceof ApiError) {
        SnackBarAlert.showMessage(mensagemDeFalha('Erro ao buscar saídas', e), 'erro');
      } else {
        SnackBarAlert.showMessage(`Erro de comunicação: ${e instanceof Error ? e.message : String(e)}`, 'erro');
      }
    } finally {
      if (this.mounted) this._isLoadingSaidas = false;
    }
  }

  /** A card's lots block was built: ask for its lots unless cached or already asked. */
  _buildLotesDetalhes(registo: number): void {
    if (this._lotesDetalhes.has(registo) || this._lotesEmCurso.has(registo)) return;
    void this._buscarLotesDetalhes(registo);
  }

  async _buscarLotesDetalhes(registo: number): Promise<void> {
    if (!this.mounted || this._lotesEmCurso.has(registo)) return;
    const sessao = this._sessaoSheet;
    this._lotesEmCurso.add(registo);
    this._lotesFalhados.delete(registo);
    try {
      const lotes = await this.repo.getLotesDetalhes(registo);
      if (!this.mounted || sessao !== this._sessaoSheet) return;
      this._lotesDetalhes.set(registo, lotes.filter(isJsonMap));
    } catch {
      if (!this.mounted || sessao !== this._sessaoSheet) return;
      this._lotesFalhados.add(registo);
    } finally {
      if (sessao === this._sessaoSheet) this._lotesEmCurso.delete(registo);
    }
  }

  async _atualizarSheet(): Promise<void> {
    await this._buscarSaidasExistentes();
    if (!this.mounted) return;
    // A card whose lots failed asks again on this rebuild.
    this._lotesFalhados.clear();
  }

  async _apagarSaida(registo: number): Promise<void> {
    if (!this._isAdmin()) {
      SnackBarAlert.showMessage('Apenas administradores podem apagar saídas', 'alerta');
      return;
    }
    const r = await this.enviosApagar.de(registo).enviar(() => this.repo.apagarSaida(registo), {
      antes: async () => (await this.ui.confirmarApagarSaida()) && this.mounted,
    });
    if (!this.mounted || r.desfecho === 'cancelado' || r.desfecho === 'ocupado') return;
    if (r.desfecho === 'feito') {
      SnackBarAlert.showMessage('Saída apagada com sucesso!', 'sucesso');
      await this._buscarSaidasExistentes();
      return;
    }
    const e = r.erro;
    SnackBarAlert.showMessage(e instanceof ApiError || e instanceof EnvioRecusado ? r.mensagem : `Erro de comunicação: ${e instanceof Error ? e.message : String(e)}`, 'erro');
  }
}

/** A saved exit's number from its row (absent or unreadable as NaN, so it matches nothing). */
export function registoDe(saida: JsonMap): number {
  const v = saida.registo;
  if (typeof v === 'number') return v;
  const n = Number(textForm(v));
  return Number.isFinite(n) && textForm(v).trim() !== '' ? n : Number.NaN;
}
