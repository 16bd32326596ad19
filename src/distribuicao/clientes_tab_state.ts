// The clients tab: the company's clients nearest first (when the position is known without
// asking), a name search, a selection by reference, storing the phone's position for one
// client, and routes through the selected clients in the chosen navigation app.
import { makeObservable, observable, observableRef } from 'mobx';
import { SettingsKeys } from '../config/settings_keys';
import { Envio } from '../data/network/envio';
import type { ArmazemRepository } from '../data/repositories/armazem_repository';
import type { ClientesRepository } from '../data/repositories/clientes_repository';
import { isJsonMap } from '../data/repositories/repository_support';
import { distanciaEntre, permissaoConcedida, type LocationLayer } from '../platform/location';
import { settings } from '../platform/settings';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { ScreenState } from '../utils/screen_state';
import { abrirUrl, MAPA_WAZE, obterUrlMapa, obterUrlRota } from './mapa_links';
import { ClienteLocalizacao } from './models/rota_models';

export const MSG_ERRO_CARREGAR_CLIENTES = 'Erro ao carregar clientes';
export const MSG_ERRO_GPS = 'Erro ao atualizar GPS do cliente';

/**
 * What the state needs from the screen around it, passed in so that the state can run without
 * React or a real navigator.
 */
export interface ClientesTabUi {
  /** Pushes the Waze route page; true when the user cleared the route there. */
  abrirWazeRotas(): Promise<boolean | undefined>;
  soltarFoco(): void;
}

/**
 * The navigation app in use: mapaApp is the key that selects the link form and the Waze branch,
 * mapaAppNome the name handed to abrirUrl.
 */
export interface MapaEscolhido {
  mapaApp: string;
  mapaAppNome: string;
}

/** Nearest first from the position; clients without a location after all the others. */
export function ordenarPorDistancia(list: readonly ClienteLocalizacao[], lat: number, lng: number): ClienteLocalizacao[] {
  // Each distance is worked out once, before sorting, so the comparator just reads numbers.
  // Infinity stands for "no location" and sorts behind any real distance.
  const d = list.map((c) => (c.temLocalizacao ? distanciaEntre(lat, lng, c.latitude!, c.longitude!) : Infinity));
  const idx = list.map((_, i) => i);
  // Sorts indexes rather than clients, to keep them tied to d: distances [12, Infinity, 3,
  // Infinity] give [2, 0, 1, 3]. Equality is tested first because subtracting Infinity from
  // Infinity would give NaN; the 0 lets the stable sort keep tied clients in their incoming order.
  idx.sort((a, b) => {
    const da = d[a], db = d[b];
    if (da === db) return 0;
    return da < db ? -1 : 1;
  });
  return idx.map((i) => list[i]);
}

/** The clients whose name, lower-cased, contains the query (lower-cased, untrimmed). */
export function filtrarPorNome(list: readonly ClienteLocalizacao[], pesquisa: string, nomes?: readonly string[]): ClienteLocalizacao[] {
  const q = pesquisa.toLowerCase();
  if (!q) return [...list];
  // Names passed in must already be lower-cased and match the list index by index; a shorter array
  // would throw at lower[i].
  const lower = nomes ?? list.map((c) => c.nomeCliente.toLowerCase());
  const out: ClienteLocalizacao[] = [];
  for (let i = 0; i < list.length; i++) if (lower[i].includes(q)) out.push(list[i]);
  return out;
}

/**
 * The lists form a chain: definirClientes replaces _clientes with its names, and _filtrarClientes
 * derives _clientesFiltrados from those and _pesquisa. Nothing recomputes the last one by itself,
 * so code that changes the clients or the query must call _filtrarClientes. The arrays are tracked
 * by reference and have to be replaced, not changed in place, for the view to notice.
 */
export class ClientesTabState extends ScreenState {
  _clientes: ClienteLocalizacao[] = [];
  _clientesFiltrados: ClienteLocalizacao[] = [];
  _selecionados: string[] = [];
  _carregando = true;
  _atualizandoGps = false;
  _criandoRota = false;
  /** The last load failed: an empty list shows the error with "Tentar novamente", not "nothing here". */
  _erroCarga = false;
  /** "Cordenadas": one write per tap; a lost answer is asked about before the next. */
  readonly envioGps = new Envio({ falha: MSG_ERRO_GPS, chave: 'distribuicao.gps' });
  _pesquisa = '';
  /**
   * Lower-cased names, where entry i belongs to _clientes[i]. Set through definirClientes alone,
   * so that the two cannot drift apart, and left unobserved because the view reads the filtered
   * list.
   */
  private _nomes: string[] = [];

  /**
   * The map choice comes as a function and is called at the moment of use, so a change of app
   * applies to the next tap without a new state.
   */
  constructor(
    private readonly armazem: Pick<ArmazemRepository, 'getClientesLocalizacao'>,
    private readonly clientesRepo: Pick<ClientesRepository, 'atualizarLocalizacaoCliente'>,
    private readonly localizacao: LocationLayer,
    private readonly ui: ClientesTabUi,
    private readonly mapa: () => MapaEscolhido,
  ) {
    super();
    makeObservable<ClientesTabState, '_nomes'>(this, {
      _clientes: observableRef,
      _clientesFiltrados: observableRef,
      _selecionados: observableRef,
      _carregando: observable,
      _atualizandoGps: observable,
      _criandoRota: observable,
      _erroCarga: observable,
      _pesquisa: observable,
      _nomes: false,
    });
  }

  initState(): void {
    void this._carregarClientes();
  }

  private definirClientes(list: ClienteLocalizacao[]): void {
    this._clientes = list;
    this._nomes = list.map((c) => c.nomeCliente.toLowerCase());
  }

  async _carregarClientes(): Promise<void> {
    this._carregando = true;
    try {
      const json = await this.armazem.getClientesLocalizacao();
      // One entry that is not an object fails the whole load; a partial list is never shown.
      const lista = json.map((o) => {
        if (!isJsonMap(o)) throw new TypeError('Cliente inválido.');
        return ClienteLocalizacao.fromJson(o);
      });
      const ordenada = await this._ordenarPorDistanciaSeDisponivel(lista);
      // The screen may have closed during the awaits; its fields and the banner are then left
      // alone.
      if (!this.mounted) return;
      this.definirClientes(ordenada);
      // The search the user typed keeps applying to the new list.
      this._filtrarClientes();
      this._carregando = false;
      this._erroCarga = false;
    } catch {
      if (!this.mounted) return;
      SnackBarAlert.showMessage(MSG_ERRO_CARREGAR_CLIENTES, 'erro');
      this._carregando = false;
      this._erroCarga = true;
    }
  }

  /** Sorts only with a position had without asking; otherwise (or when none comes) the server's order. */
  async _ordenarPorDistanciaSeDisponivel(list: ClienteLocalizacao[]): Promise<ClienteLocalizacao[]> {
    try {
      if (!(await this.localizacao.servicoAtivo())) return list;
      if (!permissaoConcedida(await this.localizacao.permissao())) return list;
      // "high" is enough for ordering cards; the position written to a client is read with "best".
      const p = await this.localizacao.posicaoAtual('high');
      return ordenarPorDistancia(list, p.latitude, p.longitude);
    } catch {
      return list;
    }
  }

  setPesquisa(t: string): void {
    this._pesquisa = t;
    this._filtrarClientes();
  }

  _filtrarClientes(): void {
    this._clientesFiltrados = filtrarPorNome(this._clientes, this._pesquisa, this._nomes);
  }

  estaSelecionado(ref: string): boolean {
    return this._selecionados.includes(ref);
  }

  _toggleSelecao(ref: string): void {
    this.ui.soltarFoco();
    // Adding puts the reference at the end and removing keeps the order of the rest, each time in
    // a new array.
    this._selecionados = this._selecionados.includes(ref) ? this._selecionados.filter((r) => r !== ref) : [...this._selecionados, ref];
  }

  limparSelecao(): void {
    this._selecionados = [];
  }

  /**
   * Null also when the one selected reference is not among the loaded clients, which can happen
   * because the selection outlives a reload.
   */
  get _clienteSelecionadoUnico(): ClienteLocalizacao | null {
    if (this._selecionados.length !== 1) return null;
    return this._clientes.find((c) => c.refCliente === this._selecionados[0]) ?? null;
  }

  get textoSelecao(): string {
    return this._selecionados.length === 1 ? 'Actualizar cordenadas' : `${this._selecionados.length} clientes selecionados`;
  }

  /**
   * Goes through location service, permission and reading in that order, then sends the position
   * and updates the list. The client is fixed at the start, so a selection changed during the
   * awaits does not redirect the write.
   */
  async _atualizarGpsClienteSelecionado(): Promise<void> {
    const cliente = this._clienteSelecionadoUnico;
    if (!cliente || this._atualizandoGps) return;
    this._atualizandoGps = true;
    try {
      if (!(await this.localizacao.servicoAtivo())) {
        if (this.mounted) SnackBarAlert.showMessage('Ative a localização do dispositivo para atualizar o GPS.', 'alerta');
        return;
      }
      let perm = await this.localizacao.permissao();
      // Prompts for "denied" only; "deniedForever" goes straight to the refusal message.
      if (perm === 'denied') perm = await this.localizacao.pedirPermissao();
      if (!permissaoConcedida(perm)) {
        if (this.mounted) SnackBarAlert.showMessage('Permissão de localização negada. Autorize para continuar.', 'alerta');
        return;
      }
      const p = await this.localizacao.posicaoAtual('best');
      const r = await this.envioGps.enviar(() => this.clientesRepo.atualizarLocalizacaoCliente(cliente.refCliente, p.latitude, p.longitude));
      if (r.desfecho !== 'feito' || !this.mounted) return;
      // The client is swapped at its own index and the list is not sorted again, so the card stays
      // under the user's finger. The filtered list still holds the old object until
      // _filtrarClientes runs.
      this.definirClientes(this._clientes.map((c) => (c.refCliente === cliente.refCliente ? c.comPosicao(p.latitude, p.longitude) : c)));
      this._filtrarClientes();
      SnackBarAlert.showMessage(`GPS atualizado para ${cliente.nomeCliente}`, 'sucesso');
    } catch {
      // The send road told its own failures; what is left is the position itself.
      if (this.mounted) SnackBarAlert.showMessage('Não foi possível obter a localização atual', 'erro');
    } finally {
      if (this.mounted) this._atualizandoGps = false;
    }
  }

  async _abrirClienteNoMapa(c: ClienteLocalizacao): Promise<void> {
    if (!c.temLocalizacao) {
      SnackBarAlert.showMessage('Este cliente não tem localização disponível', 'alerta');
      return;
    }
    const { mapaApp, mapaAppNome } = this.mapa();
    await abrirUrl(this, obterUrlMapa(mapaApp, c.latitude!, c.longitude!), mapaAppNome);
  }

  async _criarRota(): Promise<void> {
    if (this._selecionados.length === 0 || this._criandoRota) return;
    this._criandoRota = true;
    try {
      const sel = new Set(this._selecionados);
      // Filters the whole loaded list, not the search result: selected clients hidden by the
      // search still become stops, and the stops take the list's order rather than the order of
      // the taps.
      const paragens = this._clientes.filter((c) => sel.has(c.refCliente) && c.temLocalizacao);
      if (paragens.length === 0) {
        SnackBarAlert.showMessage('Nenhum cliente selecionado tem localização disponível', 'alerta');
        return;
      }
      const { mapaApp, mapaAppNome } = this.mapa();
      // A single stop needs no stored route and falls through to a plain link, in Waze as well.
      if (mapaApp === MAPA_WAZE && paragens.length >= 2) {
        // Awaited before the page is pushed, so the stops are already in the settings when it
        // opens.
        await settings().set(
          SettingsKeys.wazeRotaAtual,
          paragens.map((c) => ({ id: c.refCliente, nome: c.nomeCliente, endereco: null, latitude: c.latitude!, longitude: c.longitude! })),
        );
        if (!this.mounted) return;
        const limpa = await this.ui.abrirWazeRotas();
        // Leaving the page without clearing the route gives something other than true, and the
        // selection stays for another try.
        if (limpa === true && this.mounted) this.limparSelecao();
        return;
      }
      await abrirUrl(this, obterUrlRota(paragens, mapaApp), mapaAppNome);
    } catch (e) {
      if (this.mounted) SnackBarAlert.showMessage(`Erro ao gerar rota: ${e instanceof Error ? e.message : String(e)}`, 'erro');
    } finally {
      // Runs after the early returns too. On the Waze road the page's result is awaited first, so
      // the flag stays set as long as that page is open.
      this._criandoRota = false;
    }
  }
}
