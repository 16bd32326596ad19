// The route page's state: the route's stops and fleet data, the step of its cycle, the three
// step saves with their kilometre checks, refuels and the vehicle, and, before the route has
// fleet data, the cost estimate (delivery routes) or the trip start (trips without clients).
import { makeObservable, observable, observableRef } from 'mobx';
import { appConfig } from '../app_config';
import { SettingsKeys } from '../config/settings_keys';
import type { Viatura } from '../data/models/viatura';
import { Viatura as ViaturaRecord } from '../data/models/viatura';
import { ApiError } from '../data/network/api_error';
import { Envio, EnvioRecusado, MSG_ENVIO_ANTERIOR_INCERTO, type ResultadoEnvio } from '../data/network/envio';
import type { ArmazemRepository } from '../data/repositories/armazem_repository';
import { isJsonMap, textForm, type Answer, type JsonMap } from '../data/repositories/repository_support';
import { settings } from '../platform/settings';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { ScreenState } from '../utils/screen_state';
import { exigirGravacao } from './erros';
import { lerCampoLimitado } from '../utils/campo_decimal';
import { casasDecimais, dataLocal, horaLocal, lerCampoNumero, lerKm, LITROS_MAXIMO, PRECO_MAXIMO } from './formatos';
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
  estadoNaoAtualizado: 'Rota finalizada, mas não foi possível marcá-la como concluída',
  erroRemover: 'Erro ao remover abastecimento',
  viaturaAtribuida: 'Viatura atribuída à rota com sucesso',
  erroViatura: 'Erro ao atualizar viatura na base de dados',
  kmInicioInferior: 'Quilómetros inferiores ao último registo',
  kmAbastInferior: 'Quilómetros inferiores aos de saída',
  kmFimInferior: 'Quilómetros devem ser superiores ao registo anterior',
  kmLimite: 'Quilómetros fora do limite (0 a 9 999 999).',
  kmIlegivel: 'Quilómetros inválidos: use só algarismos e uma vírgula.',
  precoInvalido: 'Preço inválido: use algarismos e uma vírgula, até 99,999 €.',
  litrosInvalidos: 'Litros inválidos: use algarismos e uma vírgula, até 9 999 L.',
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

/** A kilometre field's own message for what it holds: beyond the odometer, or no number. */
function erroDoKm(texto: string): string | null {
  const r = lerKm(texto).recusa;
  return r === 'limite' ? MSG.kmLimite : r === 'ilegivel' ? MSG.kmIlegivel : null;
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
  /** No load has come through yet and the last one failed: the page shows the error, not an empty route. */
  _erroCarga = false;
  private _carregado = false;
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
  /** One send road per kind of write of this route; an unanswered one is asked about before the next. */
  readonly envioEtapa: Envio;
  readonly envioEstado: Envio;
  readonly envioRemover: Envio;
  readonly envioViatura: Envio;
  readonly envioEstimativa: Envio;
  readonly envioSaida: Envio;

  constructor(
    readonly rota: Rota,
    private readonly repo: RotaRepo,
    private readonly ui: RotaDetalhesUi,
    private readonly relogio: RotaDetalhesRelogio = relogioReal,
  ) {
    super();
    this._isRotaManual = rota.manual;
    const chave = (tipo: string) => `distribuicao.${tipo}.${rota.id}`;
    this.envioEtapa = new Envio({ falha: MSG.naoGuardou, chave: chave('etapa') });
    // Marking the route done is a write of its own: its failure is shown, never a success.
    this.envioEstado = new Envio({ falha: MSG.estadoNaoAtualizado, chave: chave('estado') });
    this.envioRemover = new Envio({ falha: MSG.erroRemover, chave: chave('abastecimento') });
    this.envioViatura = new Envio({ falha: MSG.erroViatura, chave: chave('viatura') });
    this.envioEstimativa = new Envio({ falha: 'Erro ao calcular estimativa', chave: chave('estimativa'), mostrarFalha: false });
    this.envioSaida = new Envio({ falha: MSG.erroIniciarSaida, chave: chave('saida'), mostrarFalha: false });
    makeObservable<RotaDetalhesPageState, '_estimativaAceite' | '_carregado'>(this, {
      _carregado: false,
      _carregando: observable,
      _erroCarga: observable,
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
    return this._kmInicio.trim() !== '' && lerKm(this._kmInicio).valor > 0;
  }

  get _step3KmFimBasico(): boolean {
    return this._kmFim.trim() !== '' && lerKm(this._kmFim).valor > 0;
  }

  /** The price and litres fields' messages: the field keeps what was typed, a refused value is not sent. */
  get _erroPreco(): string | null {
    return lerCampoLimitado(this._preco, PRECO_MAXIMO).recusa ? MSG.precoInvalido : null;
  }

  get _erroLitros(): string | null {
    return lerCampoLimitado(this._litros, LITROS_MAXIMO).recusa ? MSG.litrosInvalidos : null;
  }

  _validarKmInicio(): void {
    const erro = erroDoKm(this._kmInicio);
    if (erro) {
      this._erroKmInicio = erro;
      return;
    }
    if (this._ultimoKm <= 0) {
      if (this._erroKmInicio === MSG.kmLimite || this._erroKmInicio === MSG.kmIlegivel) this._erroKmInicio = null;
      return;
    }
    const s = lerKm(this._kmInicio).valor;
    this._erroKmInicio = s > 0 && s < this._ultimoKm ? MSG.kmInicioInferior : null;
  }

  _validarKmAbastecimento(): void {
    const erro = erroDoKm(this._kmAbastecimento);
    if (erro) {
      this._erroKmAbastecimento = erro;
      return;
    }
    const a = lerKm(this._kmAbastecimento).valor;
    const s = lerKm(this._kmInicio).valor;
    this._erroKmAbastecimento = a > 0 && a < s ? MSG.kmAbastInferior : null;
  }

  /** The end must pass the start, the refuel typed and every refuel recorded. */
  _validarKmFim(): void {
    const erro = erroDoKm(this._kmFim);
    if (erro) {
      this._erroKmFim = erro;
      return;
    }
    const e = lerKm(this._kmFim);
    const registados = this._abastecimentos.map((a) => asDouble(a.km_abastecimento));
    const r = Math.max(lerKm(this._kmInicio).valor, lerKm(this._kmAbastecimento).valor, ...registados);
    this._erroKmFim = e.valor > 0 && e.valor <= r ? MSG.kmFimInferior : null;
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
      this._carregado = true;
      this._erroCarga = false;
      if (!silencioso) this._carregando = false;
    } catch {
      if (!this.mounted) return;
      this.ui.soltarFoco();
      if (!silencioso) {
        SnackBarAlert.showMessage(MSG.erroCarregar, 'erro');
        // Without one good load the page knows nothing of the route: no estimate nor trip start is offered.
        if (!this._carregado) this._erroCarga = true;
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

  /** The step's body, or the text of the check that stops it (null: stopped by a field's own message). */
  private corpoDaEtapa(n: 1 | 2 | 3): { body: JsonMap; abastecimentos: Abastecimento[] | null } | { erro: string | null; modo?: 'erro' | 'alerta' } {
    const body = this.corpoBase();
    if (n === 1) {
      this._validarKmInicio();
      if (this._erroKmInicio) return { erro: null };
      const s = lerKm(this._kmInicio).valor;
      if (!(s > 0)) return { erro: MSG.kmInicioZero, modo: 'alerta' };
      body.km_inicio = s;
      body.hora_inicio = horaLocal(this.relogio.data());
      return { body, abastecimentos: null };
    }
    if (n === 2) {
      this._validarKmAbastecimento();
      if (this._erroKmAbastecimento || this._erroPreco || this._erroLitros) return { erro: null };
      const km = lerKm(this._kmAbastecimento).valor;
      const preco = lerCampoLimitado(this._preco, PRECO_MAXIMO).valor;
      const litros = lerCampoLimitado(this._litros, LITROS_MAXIMO).valor;
      if (km === 0 || preco === 0 || litros === 0) return { erro: MSG.camposAbastecimento };
      const entrada: Abastecimento = { km_abastecimento: km, preco_combustivel: preco, litros_combustivel: litros };
      // The list shown changes only once the server has the new one.
      const lista = [...this._abastecimentos];
      const i = lista.findIndex((a) => decimalPonto(a.km_abastecimento) === km);
      if (i >= 0) lista[i] = entrada;
      else lista.push(entrada);
      body.abastecimentos = lista;
      return { body, abastecimentos: lista };
    }
    const v = this._viaturaSelecionada;
    const id = v ? v.id : (lerInteiro(textForm(this._frotaDados?.veiculo_id ?? '0')) ?? 0);
    if (id < 1) return { erro: MSG.viaturaValida };
    body.veiculo_id = id;
    const c1 = asDouble(this._frotaDados?.consumo_veiculo);
    const c2 = lerCampoNumero(v?.consumo ?? '');
    if (!(c1 > 0) && !(c2 > 0)) return { erro: MSG.semConsumo };
    this._validarKmFim();
    if (this._erroKmFim) return { erro: null };
    const e = lerKm(this._kmFim).valor;
    if (!(e > 0)) return { erro: MSG.kmFimZero, modo: 'alerta' };
    const agora = this.relogio.data();
    body.km_fim = e;
    body.hora_fim = horaLocal(agora);
    body.finalizada = 1;
    body.data_calculo = dataLocal(agora);
    if (c2 > 0) body.consumo_veiculo = c2;
    return { body, abastecimentos: null };
  }

  async _salvarEtapa(n: 1 | 2 | 3): Promise<void> {
    if (this._finalizada || this._carregando || this.envioEtapa.ocupado) return;
    if (n === 1 && !this.temViatura && !this._estimativaGuardada && !this._isRotaManual) {
      SnackBarAlert.showMessage(MSG.selecioneViatura, 'alerta');
      return;
    }
    this._carregando = true;
    const passo = this.corpoDaEtapa(n);
    if ('erro' in passo) {
      if (passo.erro !== null) {
        if (passo.modo !== 'alerta') this.ui.soltarFoco();
        SnackBarAlert.showMessage(passo.erro, passo.modo ?? 'erro');
      }
      this._carregando = false;
      return;
    }
    const r = await this.envioEtapa.enviar(() => this.repo.salvarDadosFrota(this.rota.id, passo.body), { verificar: exigirGravacao });
    if (r.desfecho !== 'feito') {
      if (this.mounted) {
        this.ui.soltarFoco();
        this._carregando = false;
      }
      return;
    }
    // The finish is saved; the status is a write of its own, whose failure is told apart.
    let estadoGravado = true;
    if (n === 3) estadoGravado = (await this.envioEstado.enviar(() => this.repo.atualizarStatusRota(this.rota.id), { verificar: exigirGravacao })).desfecho === 'feito';
    if (!this.mounted) return;
    this.ui.soltarFoco();
    if (n === 3 && estadoGravado) SnackBarAlert.showMessage(MSG.finalizada, 'sucesso');
    if (passo.abastecimentos) this._abastecimentos = passo.abastecimentos;
    await this._carregarDados();
    if (!this.mounted) return;
    if (n === 1) this._etapaAtual = 2;
    if (n === 2) {
      this._kmAbastecimento = '';
      this._litros = '';
      this.validarTodos();
    }
  }

  async _removerAbastecimento(i: number): Promise<void> {
    if (this._carregando || i < 0 || i >= this._abastecimentos.length) return;
    this._carregando = true;
    const copia = this._abastecimentos.filter((_, j) => j !== i);
    const r = await this.envioRemover.enviar(() => this.repo.salvarDadosFrota(this.rota.id, { ...this.corpoBase(), abastecimentos: copia }), { verificar: exigirGravacao });
    if (!this.mounted) return;
    if (r.desfecho === 'feito') {
      this._abastecimentos = copia;
      this._validarKmFim();
    }
    this._carregando = false;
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
      // A vehicle without an id is no vehicle: nothing is assigned as 0.
      if (!(v.id >= 1)) {
        SnackBarAlert.showMessage(MSG.idViatura, 'alerta');
        return;
      }
      this._carregando = true;
      const r = await this.envioViatura.enviar(() => this.repo.salvarDadosFrota(this.rota.id, this.corpoBase(v.id)), { verificar: exigirGravacao });
      if (!this.mounted) return;
      if (r.desfecho === 'feito') {
        this._viaturaSelecionada = v;
        void this._carregarUltimoPrecoViatura();
        SnackBarAlert.showMessage(MSG.viaturaAtribuida, 'sucesso');
      }
      this._carregando = false;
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
      // Every status is an answer the estimate judges itself, after its minimum time.
      const envio = await this.envioEstimativa.enviar(
        () => this.repo.estimativaCustosRota(this.rota.id, { waypoints, veiculo_id: v.id, condutor: appConfig().uuid }),
        { verificar: (a: Answer) => a },
      );
      if (!this.mounted) return;
      if (envio.desfecho !== 'feito' || !envio.valor) {
        this._erroEstimativa = textoFalhaEstimativa(envio);
        return;
      }
      const r = envio.valor;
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
      const r = await this.envioSaida.enviar(() => this.repo.salvarDadosFrota(this.rota.id, body), {
        verificar: (a: Answer) => exigirGravacao(a, MSG.erroIniciarSaida),
      });
      if (!this.mounted) return;
      if (r.desfecho !== 'feito') {
        // The server's own refusal shows alone; anything else with what went wrong.
        this._erroEstimativa = r.erro instanceof EnvioRecusado ? r.erro.message : r.mensagem || MSG_ENVIO_ANTERIOR_INCERTO;
        return;
      }
      await this._carregarDados({ silencioso: true });
      if (this.mounted) void this._carregarUltimoPrecoViatura();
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
/** What the estimate screen says when its send did not come back as an answer. */
export function textoFalhaEstimativa(r: ResultadoEnvio<unknown>): string {
  if (r.desfecho === 'cancelado') return MSG_ENVIO_ANTERIOR_INCERTO;
  // Every status is an answer here, so an error with one is a web page in place of the JSON.
  if (r.erro instanceof ApiError && r.erro.statusCode !== undefined) return julgarEstimativa({ status: r.erro.statusCode, data: null })!;
  return r.mensagem || MSG_ENVIO_ANTERIOR_INCERTO;
}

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
