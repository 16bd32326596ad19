// The route page's state: the route's stops and fleet data, the step of its cycle, the three
// step saves with their kilometre checks, refuels and the vehicle, and, before the route has
// fleet data, the cost estimate (delivery routes) or the trip start (trips without clients).
import { makeObservable, observable, observableRef } from 'mobx';
import { appConfig } from '../app_config';
import { SettingsKeys } from '../config/settings_keys';
import type { Viatura } from '../data/models/viatura';
import { Viatura as ViaturaRecord } from '../data/models/viatura';
import type { ArmazemRepository } from '../data/repositories/armazem_repository';
import { isJsonMap, textForm, type Answer, type JsonMap } from '../data/repositories/repository_support';
import { settings } from '../platform/settings';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { ScreenState } from '../utils/screen_state';
import { comAvisoDeTempo, mensagemErro, respostaInvalida } from './erros';
import { casasDecimais, dataLocal, horaLocal, lerCampoNumero } from './formatos';
import { asDouble, lerDecimal, lerInteiro, parseFinalizada, Rota, RotaWaypoint } from './models/rota_models';

export type DadosFrota = JsonMap;
export type Abastecimento = JsonMap;

export type RotaRepo = Pick<
  ArmazemRepository,
  'getRotaWaypoints' | 'salvarDadosFrota' | 'atualizarStatusRota' | 'getUltimoPrecoCombustivel' | 'estimativaCustosRota'
>;

export interface RotaDetalhesUi {
  /** The vehicle picker: the tapped vehicle, or undefined after back. */
  escolherViatura(viaturaSelecionadaId: number | null, titulo?: string): Promise<Viatura | undefined>;
  soltarFoco(): void;
}

export interface RotaDetalhesRelogio {
  agora(): number;
  data(): Date;
}

const relogioReal: RotaDetalhesRelogio = { agora: () => Date.now(), data: () => new Date() };

export const MSG = {
  erroCarregar: 'Erro ao carregar detalhes',
  semDadosAposGravar: 'A estimativa foi guardada mas os dados ainda não aparecem. Tenta novamente.',
  ecraNaoAtualizou: 'Os custos foram guardados mas o ecrã não atualizou. Tenta novamente.',
  selecioneViatura: 'Por favor selecione uma viatura.',
  kmInicioZero: 'Indique os quilómetros atuais do veículo (valor superior a zero).',
  kmFimZero: 'Indique os quilómetros finais do veículo (valor superior a zero).',
  camposAbastecimento: 'Por favor preencha todos os campos do abastecimento.',
  viaturaValida: 'Selecione uma viatura válida antes de concluir.',
  semConsumo: 'A viatura não tem consumo médio válido para calcular o custo final.',
  naoGuardou: 'Não foi possível guardar os dados da rota.',
  finalizada: 'Rota finalizada com sucesso!',
  erroRemover: 'Erro ao remover abastecimento',
  viaturaAtribuida: 'Viatura atribuída à rota com sucesso',
  erroViatura: 'Erro ao atualizar viatura na base de dados',
  kmInicioInferior: 'Quilómetros inferiores ao último registo',
  kmAbastInferior: 'Quilómetros inferiores aos de saída',
  kmFimInferior: 'Quilómetros devem ser superiores ao registo anterior',
  primeiroViatura: 'Seleciona primeiro uma viatura.',
  doisPontos: 'São necessários pelo menos dois pontos com coordenadas para estimar custos.',
  idViatura: 'Identificador de viatura inválido.',
  erroIniciarSaida: 'Erro ao iniciar saída',
} as const;

export interface EstimativaPasso {
  titulo: string;
  descricao: string;
  icon: 'route' | 'cloud' | 'save' | 'check';
  cor: 'secondary' | 'primary' | 'onSurfaceMuted' | 'success';
}

export const _passosEstimativa: readonly EstimativaPasso[] = [
  { titulo: 'Preparar dados', descricao: 'A recolher pontos da rota e parâmetros da viatura.', icon: 'route', cor: 'secondary' },
  { titulo: 'Calcular percurso', descricao: 'Distância, combustível e portagens no servidor.', icon: 'cloud', cor: 'primary' },
  { titulo: 'Guardar estimativa', descricao: 'A persistir os custos estimados desta viagem.', icon: 'save', cor: 'onSurfaceMuted' },
  { titulo: 'Quase pronto', descricao: 'A finalizar e preparar o registo da rota.', icon: 'check', cor: 'success' },
];

export type TelaCiclo = 'estimativaEscolha' | 'estimativaLoading' | 'saidaManualEscolha' | 'saidaManualLoading' | 'saidaManualErro' | 'passos';

const ZEROS = new Set(['', '0', '0.0', '0.00', '0.000']);

export function _keyEstimativaAppNaRota(id: number): string {
  return `${SettingsKeys.estimativaAppRotaPrefix}${id}`;
}

export function _keyPularAbastecimento(id: number): string {
  return `${SettingsKeys.pularAbastecimentoPrefix}${id}`;
}

/** A decimal point text (a comma does not read), absent or unreadable 0. */
function decimalPonto(v: unknown): number {
  if (v === undefined || v === null) return 0;
  return lerDecimal(textForm(v)) ?? 0;
}

function textoCampo(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

interface CargaLida {
  waypoints: RotaWaypoint[];
  manual: boolean;
  frota: {
    dados: DadosFrota;
    viatura: Viatura;
    abastecimentos: Abastecimento[];
  } | null;
}

/** Reads the whole answer first, so that a bad field fails the load before anything changes. */
function lerCarga(json: JsonMap): CargaLida {
  if (typeof json.error === 'string' && json.error.trim()) throw new Error(json.error);
  const wp = json.waypoints;
  if (wp !== undefined && wp !== null && !Array.isArray(wp)) throw new TypeError('"waypoints" não é uma lista.');
  const waypoints = ((wp as unknown[] | null | undefined) ?? []).map((e) => {
    if (!isJsonMap(e)) throw new TypeError('Paragem inválida.');
    return RotaWaypoint.fromJson(e);
  });
  const rota = json.rota;
  const manual = json.manual === true || (isJsonMap(rota) && textForm(rota.tipo_rota) === 'manual');
  const fd = json.frota_dados;
  if (fd === undefined || fd === null) return { waypoints: waypoints.filter((w) => w.temLocalizacao), manual, frota: null };
  if (!isJsonMap(fd)) throw new TypeError('"frota_dados" não é um objeto.');
  const id = fd.veiculo_id;
  if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isInteger(id))) throw new TypeError('"veiculo_id" inválido.');
  const texto = (k: string) => {
    const v = fd[k];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new TypeError(`"${k}" deve ser um texto.`);
    return v;
  };
  const viatura = new ViaturaRecord((id as number | null | undefined) ?? 0, texto('marca') ?? '', texto('matricula') ?? '', texto('modelo'));
  const ab = fd.abastecimentos;
  if (ab !== undefined && ab !== null && !Array.isArray(ab)) throw new TypeError('"abastecimentos" não é uma lista.');
  const abastecimentos = ((ab as unknown[] | null | undefined) ?? []).map((e) => {
    if (!isJsonMap(e)) throw new TypeError('Abastecimento inválido.');
    return { ...e };
  });
  return { waypoints: waypoints.filter((w) => w.temLocalizacao), manual, frota: { dados: fd, viatura, abastecimentos } };
}

export class RotaDetalhesPageState extends ScreenState {
  _carregando = true;
  _waypoints: RotaWaypoint[] = [];
  _frotaDados: DadosFrota | null = null;
  _viaturaSelecionada: Viatura | null = null;
  _kmInicio = '';
  _kmFim = '';
  _preco = '';
  _litros = '';
  _kmAbastecimento = '';
  _abastecimentos: Abastecimento[] = [];
  _finalizada = false;
  _etapaAtual = 1;
  _erroKmInicio: string | null = null;
  _erroKmAbastecimento: string | null = null;
  _erroKmFim: string | null = null;
  _ultimoKm = 0;
  _erroEstimativa: string | null = null;
  _estimativaEmCurso = false;
  _estimativaPassoAtual = 0;
  _estimativaGuardada = false;
  _isRotaManual: boolean;
  /** The pulse of the estimate and trip-start screens runs while this is set. */
  _pulsoAtivo = false;
  /** "Escolher viatura" and the vehicle row do nothing while a pick runs. */
  _escolhendoViatura = false;
  /** The estimate was accepted and its key written here: a retry only reloads. */
  private _estimativaAceite = false;
  private _esperas = new Set<() => void>();

  constructor(
    readonly rota: Rota,
    private readonly repo: RotaRepo,
    private readonly ui: RotaDetalhesUi,
    private readonly relogio: RotaDetalhesRelogio = relogioReal,
  ) {
    super();
    this._isRotaManual = rota.manual;
    makeObservable<RotaDetalhesPageState, '_estimativaAceite'>(this, {
      _carregando: observable,
      _waypoints: observableRef,
      _frotaDados: observableRef,
      _viaturaSelecionada: observableRef,
      _kmInicio: observable,
      _kmFim: observable,
      _preco: observable,
      _litros: observable,
      _kmAbastecimento: observable,
      _abastecimentos: observableRef,
      _finalizada: observable,
      _etapaAtual: observable,
      _erroKmInicio: observable,
      _erroKmAbastecimento: observable,
      _erroKmFim: observable,
      _ultimoKm: observable,
      _erroEstimativa: observable,
      _estimativaEmCurso: observable,
      _estimativaPassoAtual: observable,
      _estimativaGuardada: observable,
      _isRotaManual: observable,
      _pulsoAtivo: observable,
      _escolhendoViatura: observable,
      _estimativaAceite: false,
    });
  }

  initState(): void {
    void this._carregarDados();
  }

  dispose(): void {
    super.dispose();
    this.ui.soltarFoco();
    for (const cancelar of this._esperas) cancelar();
    this._esperas.clear();
  }

  /** A delay that dispose() cancels: resolves false when the page went meanwhile. */
  private esperar(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const fim = () => {
        clearTimeout(id);
        this._esperas.delete(fim);
        resolve(false);
      };
      const id = setTimeout(() => {
        this._esperas.delete(fim);
        resolve(this.mounted);
      }, ms);
      this._esperas.add(fim);
    });
  }

  // ------------------------------------------------------------------ fields

  setKmInicio(t: string): void {
    this._kmInicio = t;
    this._validarKmInicio();
  }
  setKmFim(t: string): void {
    this._kmFim = t;
    this._validarKmFim();
  }
  setKmAbastecimento(t: string): void {
    this._kmAbastecimento = t;
    this._validarKmAbastecimento();
    this._validarKmFim();
  }
  setPreco(t: string): void {
    this._preco = t;
  }
  setLitros(t: string): void {
    this._litros = t;
  }

  /** A vehicle of id below 1 is no vehicle: nothing can be recorded for it. */
  get temViatura(): boolean {
    return this._viaturaSelecionada !== null && this._viaturaSelecionada.id >= 1;
  }

  get _step1KmInicioValido(): boolean {
    return this._kmInicio.trim() !== '' && lerCampoNumero(this._kmInicio) > 0;
  }

  get _step3KmFimBasico(): boolean {
    return this._kmFim.trim() !== '' && lerCampoNumero(this._kmFim) > 0;
  }

  _validarKmInicio(): void {
    if (this._ultimoKm <= 0) return;
    const s = lerCampoNumero(this._kmInicio);
    this._erroKmInicio = s > 0 && s < this._ultimoKm ? MSG.kmInicioInferior : null;
  }

  _validarKmAbastecimento(): void {
    const s = lerCampoNumero(this._kmInicio);
    const a = lerCampoNumero(this._kmAbastecimento);
    this._erroKmAbastecimento = a > 0 && a < s ? MSG.kmAbastInferior : null;
  }

  /** The end must pass the start, the refuel typed and every refuel recorded. */
  _validarKmFim(): void {
    const e = lerCampoNumero(this._kmFim);
    const registados = this._abastecimentos.map((a) => asDouble(a.km_abastecimento));
    const r = Math.max(lerCampoNumero(this._kmInicio), lerCampoNumero(this._kmAbastecimento), ...registados);
    this._erroKmFim = e > 0 && e <= r ? MSG.kmFimInferior : null;
  }

  private validarTodos(): void {
    this._validarKmInicio();
    this._validarKmAbastecimento();
    this._validarKmFim();
  }

  // ------------------------------------------------------------------ screen choice

  get telaCiclo(): TelaCiclo {
    if (this._frotaDados) return 'passos';
    if (!this._isRotaManual) {
      return !this._estimativaEmCurso && this._erroEstimativa === null && this._viaturaSelecionada === null ? 'estimativaEscolha' : 'estimativaLoading';
    }
    if (this._estimativaEmCurso) return 'saidaManualLoading';
    if (this._erroEstimativa !== null) return 'saidaManualErro';
    if (this._viaturaSelecionada === null) return 'saidaManualEscolha';
    return 'saidaManualLoading';
  }

  tooltipSegmento(n: number): string {
    if (n > this._etapaAtual) return 'Conclua os passos anteriores';
    if (n === this._etapaAtual) return 'Passo atual';
    return 'Ir para este passo';
  }

  _onStepSegmentTapped(n: number): void {
    if (this._finalizada || n < 1 || n > 4 || n >= this._etapaAtual) return;
    if (n === 2 && this._etapaAtual > 2) void this.gravar(_keyPularAbastecimento(this.rota.id), false);
    this._etapaAtual = n;
  }

  private async gravar(key: string, value: boolean): Promise<void> {
    try {
      await settings().set(key, value);
    } catch (e) {
      console.warn('[distribuicao] não foi possível guardar', key, e);
    }
  }

  // ------------------------------------------------------------------ loading

  async _carregarDados({ silencioso = false }: { silencioso?: boolean } = {}): Promise<void> {
    if (!silencioso) this._carregando = true;
    try {
      const json = await this.repo.getRotaWaypoints(this.rota.id);
      if (!this.mounted) return;
      const carga = lerCarga(json);
      this._waypoints = carga.waypoints;
      if (carga.manual) this._isRotaManual = true;
      if (!carga.frota) {
        this._etapaAtual = 1;
        this._estimativaGuardada = false;
        this._erroEstimativa = null;
        this._estimativaEmCurso = false;
        if (silencioso) this._erroEstimativa = MSG.semDadosAposGravar;
      } else {
        const { dados: fd, viatura, abastecimentos } = carga.frota;
        this._erroEstimativa = null;
        this._frotaDados = fd;
        this._estimativaGuardada = settings().get(_keyEstimativaAppNaRota(this.rota.id)) === true;
        this._viaturaSelecionada = viatura;
        this._abastecimentos = abastecimentos;
        this._kmInicio = textoCampo(fd.km_inicio);
        this._kmFim = textoCampo(fd.km_fim);
        let pedirPreco = false;
        if (abastecimentos.length > 0) {
          this._preco = textoCampo(abastecimentos[abastecimentos.length - 1].preco_combustivel);
        } else {
          const p = fd.preco_combustivel;
          const t = textoCampo(p);
          if (p === undefined || p === null || t === 'null') this._preco = '';
          else {
            const n = lerDecimal(t);
            this._preco = n === null ? t : casasDecimais(n, 3);
          }
          pedirPreco = ZEROS.has(this._preco.trim());
          this._litros = textoCampo(fd.litros_combustivel);
          this._kmAbastecimento = textoCampo(fd.km_abastecimento);
        }
        this._finalizada = parseFinalizada(fd.finalizada);
        this._ultimoKm = decimalPonto(fd.ultimo_km);
        this._etapaAtual = this.etapaPelaRegra();
        this.validarTodos();
        if (pedirPreco) void this._carregarUltimoPrecoViatura();
      }
      if (!silencioso) this._carregando = false;
    } catch {
      if (!this.mounted) return;
      this.ui.soltarFoco();
      if (!silencioso) {
        SnackBarAlert.showMessage(MSG.erroCarregar, 'erro');
        this._carregando = false;
      } else {
        this._erroEstimativa = MSG.ecraNaoAtualizou;
      }
    }
  }

  private etapaPelaRegra(): number {
    if (!this._frotaDados) return 1;
    if (this._finalizada) return 4;
    if (decimalPonto(this._frotaDados.km_inicio) !== 0) {
      return settings().get(_keyPularAbastecimento(this.rota.id)) === true ? 3 : 2;
    }
    return 1;
  }

  async _carregarUltimoPrecoViatura(): Promise<void> {
    const v = this._viaturaSelecionada;
    if (!v || v.id < 1) return;
    try {
      const preco = await this.repo.getUltimoPrecoCombustivel(v.id, this.rota.id);
      if (preco !== null && preco > 0 && this.mounted && ZEROS.has(this._preco.trim())) this._preco = casasDecimais(preco, 3);
    } catch (e) {
      console.debug('Erro ao carregar último preço: ', e);
    }
  }

  // ------------------------------------------------------------------ step saves

  /** `veiculo_id` (when there is a real one) and `condutor`, first in every body. */
  private corpoBase(veiculoId?: number): JsonMap {
    const body: JsonMap = {};
    const fdId = this._frotaDados?.veiculo_id;
    const id = veiculoId ?? (this.temViatura ? this._viaturaSelecionada!.id : typeof fdId === 'number' && fdId >= 1 ? fdId : null);
    if (id !== null) body.veiculo_id = id;
    body.condutor = appConfig().uuid;
    return body;
  }

  async _salvarEtapa(n: 1 | 2 | 3): Promise<void> {
    if (this._finalizada || this._carregando) return;
    if (n === 1 && !this.temViatura && !this._estimativaGuardada && !this._isRotaManual) {
      SnackBarAlert.showMessage(MSG.selecioneViatura, 'alerta');
      return;
    }
    this._carregando = true;
    const body = this.corpoBase();
    const parar = () => {
      this._carregando = false;
    };
    let novosAbastecimentos: Abastecimento[] | null = null;
    try {
      if (n === 1) {
        this._validarKmInicio();
        if (this._erroKmInicio) return parar();
        const s = lerCampoNumero(this._kmInicio);
        if (!(s > 0)) {
          if (this.mounted) SnackBarAlert.showMessage(MSG.kmInicioZero, 'alerta');
          return parar();
        }
        body.km_inicio = s;
        body.hora_inicio = horaLocal(this.relogio.data());
      } else if (n === 2) {
        this._validarKmAbastecimento();
        if (this._erroKmAbastecimento) return parar();
        const km = lerCampoNumero(this._kmAbastecimento);
        const preco = lerCampoNumero(this._preco);
        const litros = lerCampoNumero(this._litros);
        if (km === 0 || preco === 0 || litros === 0) throw new Error(MSG.camposAbastecimento);
        const entrada: Abastecimento = { km_abastecimento: km, preco_combustivel: preco, litros_combustivel: litros };
        // The list shown changes only once the server has the new one.
        const lista = [...this._abastecimentos];
        const i = lista.findIndex((a) => decimalPonto(a.km_abastecimento) === km);
        if (i >= 0) lista[i] = entrada;
        else lista.push(entrada);
        novosAbastecimentos = lista;
        body.abastecimentos = lista;
      } else {
        const v = this._viaturaSelecionada;
        const id = v ? v.id : (lerInteiro(textForm(this._frotaDados?.veiculo_id ?? '0')) ?? 0);
        if (id < 1) throw new Error(MSG.viaturaValida);
        body.veiculo_id = id;
        const c1 = asDouble(this._frotaDados?.consumo_veiculo);
        const c2 = lerCampoNumero(v?.consumo ?? '');
        if (!(c1 > 0) && !(c2 > 0)) throw new Error(MSG.semConsumo);
        this._validarKmFim();
        if (this._erroKmFim) return parar();
        const e = lerCampoNumero(this._kmFim);
        if (!(e > 0)) {
          if (this.mounted) SnackBarAlert.showMessage(MSG.kmFimZero, 'alerta');
          return parar();
        }
        const agora = this.relogio.data();
        body.km_fim = e;
        body.hora_fim = horaLocal(agora);
        body.finalizada = 1;
        body.data_calculo = dataLocal(agora);
        if (c2 > 0) body.consumo_veiculo = c2;
      }
      const r = await this.repo.salvarDadosFrota(this.rota.id, body);
      this.julgarGravacao(r, MSG.naoGuardou);
    } catch (e) {
      if (this.mounted) {
        this.ui.soltarFoco();
        SnackBarAlert.showMessage(mensagemErro(e), 'erro');
        this._carregando = false;
      }
      return;
    }
    if (n === 3) {
      try {
        await this.repo.atualizarStatusRota(this.rota.id);
      } catch {
        // the fleet data is saved as finished; the status follows with the server's own rules
      }
    }
    if (!this.mounted) return;
    this.ui.soltarFoco();
    if (n === 3) SnackBarAlert.showMessage(MSG.finalizada, 'sucesso');
    if (novosAbastecimentos) this._abastecimentos = novosAbastecimentos;
    await this._carregarDados();
    if (!this.mounted) return;
    if (n === 1) this._etapaAtual = 2;
    if (n === 2) {
      this._kmAbastecimento = '';
      this._litros = '';
      this.validarTodos();
    }
  }

  /** A status of 400 or more, an HTML page or `success: false` is a failure with the server's text. */
  private julgarGravacao(r: Answer, porOmissao: string): void {
    const data: unknown = r.data;
    if (r.status >= 400 || respostaInvalida(data)) {
      const erro = isJsonMap(data) && data.error !== undefined && data.error !== null ? textForm(data.error).trim() : '';
      throw new Error(erro || porOmissao);
    }
  }

  async _removerAbastecimento(i: number): Promise<void> {
    if (this._carregando || i < 0 || i >= this._abastecimentos.length) return;
    this._carregando = true;
    const copia = this._abastecimentos.filter((_, j) => j !== i);
    try {
      const r = await this.repo.salvarDadosFrota(this.rota.id, { ...this.corpoBase(), abastecimentos: copia });
      this.julgarGravacao(r, MSG.erroRemover);
      if (!this.mounted) return;
      this._abastecimentos = copia;
      this._validarKmFim();
    } catch (e) {
      if (this.mounted) SnackBarAlert.showMessage(comAvisoDeTempo(MSG.erroRemover, e), 'erro');
    }
    if (this.mounted) this._carregando = false;
  }

  _saltarAbastecimento(): void {
    void this.gravar(_keyPularAbastecimento(this.rota.id), true);
    this._etapaAtual = 3;
  }

  async _selecionarViatura(): Promise<void> {
    if (this._escolhendoViatura || this._carregando) return;
    this._escolhendoViatura = true;
    try {
      const v = await this.ui.escolherViatura(this.temViatura ? this._viaturaSelecionada!.id : null);
      if (!v || !this.mounted) return;
      this._carregando = true;
      try {
        const r = await this.repo.salvarDadosFrota(this.rota.id, this.corpoBase(v.id));
        this.julgarGravacao(r, MSG.erroViatura);
        if (!this.mounted) return;
        this._viaturaSelecionada = v;
        void this._carregarUltimoPrecoViatura();
        SnackBarAlert.showMessage(MSG.viaturaAtribuida, 'sucesso');
      } catch (e) {
        if (this.mounted) SnackBarAlert.showMessage(comAvisoDeTempo(MSG.erroViatura, e), 'erro');
      }
      if (this.mounted) this._carregando = false;
    } finally {
      this._escolhendoViatura = false;
    }
  }

  // ------------------------------------------------------------------ estimate and trip start

  _syncEstimativaPulse(): void {
    if (!this.mounted) return;
    this._pulsoAtivo = this._estimativaEmCurso;
  }

  async _estEscolha(): Promise<void> {
    if (this._escolhendoViatura) return;
    this._escolhendoViatura = true;
    try {
      const v = await this.ui.escolherViatura(this._viaturaSelecionada?.id ?? null, this._isRotaManual ? 'Viatura da saída' : undefined);
      if (!v || !this.mounted) return;
      this._viaturaSelecionada = v;
      this._erroEstimativa = null;
      if (this._isRotaManual) await this._iniciarRotaManual();
      else await this._estimativa();
    } finally {
      this._escolhendoViatura = false;
    }
  }

  private falhaEstimativa(msg: string, passo: number | null): void {
    this._erroEstimativa = msg;
    this._estimativaEmCurso = false;
    if (passo !== null) this._estimativaPassoAtual = passo;
  }

  async _estimativa(): Promise<void> {
    if (!this.mounted || this._frotaDados) return;
    const v = this._viaturaSelecionada;
    if (!v) {
      this.falhaEstimativa(MSG.primeiroViatura, 0);
      this._syncEstimativaPulse();
      return;
    }
    this._erroEstimativa = null;
    this._estimativaEmCurso = true;
    this._estimativaPassoAtual = 0;
    this._syncEstimativaPulse();
    try {
      if (!(await this.esperar(1200))) return;
      const waypoints = this._waypoints.filter((w) => w.temLocalizacao).map((w) => ({ lat: w.latitude, lng: w.longitude }));
      if (waypoints.length < 2) return this.falhaEstimativa(MSG.doisPontos, 0);
      if (v.id <= 0) return this.falhaEstimativa(MSG.idViatura, 0);
      this._estimativaPassoAtual = 1;
      const inicio = this.relogio.agora();
      let r: Answer;
      try {
        r = await this.repo.estimativaCustosRota(this.rota.id, { waypoints, veiculo_id: v.id, condutor: appConfig().uuid });
      } catch (e) {
        if (this.mounted) this._erroEstimativa = mensagemErro(e);
        return;
      }
      const falta = 2500 - (this.relogio.agora() - inicio);
      if (falta > 0 && !(await this.esperar(falta))) return;
      if (!this.mounted) return;
      const erro = julgarEstimativa(r);
      if (erro !== null) {
        this._erroEstimativa = erro.trim();
        return;
      }
      await this.gravar(_keyEstimativaAppNaRota(this.rota.id), true);
      this._estimativaAceite = true;
      if (!this.mounted) return;
      this._estimativaPassoAtual = 2;
      if (!(await this.esperar(1500))) return;
      this._estimativaPassoAtual = 3;
      if (!(await this.esperar(1000))) return;
      await this._carregarDados({ silencioso: true });
    } finally {
      if (this.mounted) {
        this._estimativaEmCurso = false;
        this._syncEstimativaPulse();
      }
    }
  }

  /** "Tentar novamente": a saved estimate is not posted again, the page only reloads. */
  async _tentarEstimativaNovamente(): Promise<void> {
    if (this._estimativaEmCurso) return;
    this._erroEstimativa = null;
    if (this._estimativaAceite) {
      this._estimativaEmCurso = true;
      this._estimativaPassoAtual = 3;
      this._syncEstimativaPulse();
      try {
        await this._carregarDados({ silencioso: true });
      } finally {
        if (this.mounted) {
          this._estimativaEmCurso = false;
          this._syncEstimativaPulse();
        }
      }
      return;
    }
    this._estimativaPassoAtual = 0;
    void this._estimativa();
  }

  async _iniciarRotaManual(): Promise<void> {
    if (!this.mounted || this._frotaDados) return;
    const v = this._viaturaSelecionada;
    if (!v || v.id < 1) {
      this._erroEstimativa = v ? MSG.idViatura : MSG.primeiroViatura;
      this._estimativaEmCurso = false;
      this._syncEstimativaPulse();
      return;
    }
    this._erroEstimativa = null;
    this._estimativaEmCurso = true;
    this._syncEstimativaPulse();
    try {
      const body: JsonMap = { veiculo_id: v.id, condutor: appConfig().uuid };
      const consumo = lerCampoNumero(v.consumo ?? '');
      if (consumo > 0) body.consumo_veiculo = consumo;
      const classe = lerInteiro(v.classe ?? '');
      if (classe !== null && classe > 0) body.classe_veiculo = classe;
      const r = await this.repo.salvarDadosFrota(this.rota.id, body);
      this.julgarGravacao(r, MSG.erroIniciarSaida);
      if (!this.mounted) return;
      await this._carregarDados({ silencioso: true });
      if (this.mounted) void this._carregarUltimoPrecoViatura();
    } catch (e) {
      if (this.mounted) this._erroEstimativa = mensagemErro(e);
    } finally {
      if (this.mounted) {
        this._estimativaEmCurso = false;
        this._syncEstimativaPulse();
      }
    }
  }

  _tentarSaidaNovamente(): void {
    this._erroEstimativa = null;
    this._viaturaSelecionada = null;
  }

  get percentagemEstimativa(): number {
    const passo = Math.min(3, Math.max(0, this._estimativaPassoAtual));
    return Math.round(((passo + 1) / 4) * 100);
  }
}

/** The estimate's answer: null when accepted, else the text to show. */
export function julgarEstimativa(r: Pick<Answer, 'status' | 'data'>): string | null {
  const data: unknown = r.data;
  const status = typeof r.status === 'number' ? r.status : null;
  const erroDe = (o: JsonMap) => (o.error !== undefined && o.error !== null ? textForm(o.error) : null);
  if (status === null || status < 400) {
    if (isJsonMap(data) && data.success === true) return null;
    if (isJsonMap(data)) return erroDe(data) ?? 'Falha ao calcular estimativa';
    return 'Resposta inválida do servidor';
  }
  if (isJsonMap(data)) return erroDe(data) ?? 'Pedido inválido';
  return 'Erro ao calcular estimativa';
}
