// The delivery module's records read from the server: routes, the routes listing with its
// pagination, route stops and client positions, and the shared number and flag readers.
import { isJsonMap, textForm, type JsonMap } from '../../data/repositories/repository_support';

const DECIMAL_RE = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const WHOLE_RE = /^[+-]?\d+$/;

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** A decimal text (point as separator, blanks around allowed) as a number, or null. */
export function lerDecimal(text: string): number | null {
  if (!DECIMAL_RE.test(text)) return null;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : null;
}

/** A whole decimal text as an integer, or null. */
export function lerInteiro(text: string): number | null {
  const t = text.trim();
  if (!WHOLE_RE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Any value as a number: "," counts as the decimal point; absent or unreadable is 0. */
export function asDouble(value: unknown): number {
  if (!present(value)) return 0;
  return lerDecimal(textForm(value).replace(/,/g, '.')) ?? 0;
}

/** The finished flag in any of the server's forms. */
export function parseFinalizada(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) && Math.trunc(value) === 1;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === '1' || t === 'true') return true;
    if (t === '0' || t === 'false' || t === '') return false;
    return lerInteiro(t) === 1;
  }
  if (Array.isArray(value) && value.length > 0 && value.every((e) => typeof e === 'number' && Number.isInteger(e))) return value[0] === 1;
  return false;
}

/** A whole number read from the value's text; absent or unreadable gives `fallback`. */
function inteiroDoTexto(value: unknown, fallback: number): number {
  if (!present(value)) return fallback;
  return lerInteiro(textForm(value)) ?? fallback;
}

function textoObrigatorio(json: JsonMap, key: string, registo: string): string | null {
  const v = json[key];
  if (!present(v)) return null;
  if (typeof v !== 'string') throw new TypeError(`${registo}: "${key}" deve ser um texto.`);
  return v;
}

/** 2024-05-12T08:00:00 → 12/05/2024; anything else unchanged. */
function dataDespachoVisivel(text: string): string {
  if (text.length < 10) return text;
  const p = text.slice(0, 10).split('-');
  return p.length === 3 ? `${p[2]}/${p[1]}/${p[0]}` : text;
}

function textoNaoVazio(v: unknown): string | null {
  if (!present(v)) return null;
  if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') return null;
  const t = textForm(v).trim();
  return t ? t : null;
}

export interface RotaCampos {
  id: number;
  nomeRota: string;
  status?: string | null;
  dataDespacho?: string | null;
  totalPedidos?: number;
  finalizada?: boolean;
  condutorUuid?: string | null;
  manual?: boolean;
  kmInicio?: number | null;
}

export class Rota {
  readonly id: number;
  readonly nomeRota: string;
  readonly status: string | null;
  readonly dataDespacho: string | null;
  readonly totalPedidos: number;
  readonly finalizada: boolean;
  readonly condutorUuid: string | null;
  readonly manual: boolean;
  readonly kmInicio: number | null;

  constructor(c: RotaCampos) {
    this.id = c.id;
    this.nomeRota = c.nomeRota;
    this.status = c.status ?? null;
    this.dataDespacho = c.dataDespacho ?? null;
    this.totalPedidos = c.totalPedidos ?? 0;
    this.finalizada = c.finalizada ?? false;
    this.condutorUuid = c.condutorUuid ?? null;
    this.manual = c.manual ?? false;
    this.kmInicio = c.kmInicio ?? null;
  }

  /**
   * The route's driver. A `condutor` that the rule cannot read (an object without a usable
   * `uuid`, a list) counts as no driver, so such a route stays visible instead of vanishing.
   */
  static _extrairCondutorUuid(json: JsonMap): string | null {
    const resumo = json.frota_dados_resumo;
    if (isJsonMap(resumo)) {
      const t = textoNaoVazio(resumo.condutor);
      if (t) return t;
    }
    const condutor = json.condutor;
    if (isJsonMap(condutor)) return textoNaoVazio(condutor.uuid);
    return textoNaoVazio(condutor);
  }

  static fromJson(json: JsonMap): Rota {
    const id = json.id;
    if (present(id) && !(typeof id === 'number' && Number.isInteger(id))) throw new TypeError('Rota: "id" deve ser um número inteiro.');
    const resumo = json.frota_dados_resumo;
    const despacho = textoObrigatorio(json, 'data_despacho', 'Rota');
    let finalizada = false;
    if (present(json.finalizada)) finalizada = parseFinalizada(json.finalizada);
    else if (isJsonMap(resumo)) finalizada = parseFinalizada(resumo.finalizada);
    const km = asDouble(isJsonMap(resumo) ? resumo.km_inicio : json.km_inicio);
    return new Rota({
      id: present(id) ? (id as number) : 0,
      nomeRota: textoObrigatorio(json, 'nome_rota', 'Rota') ?? '',
      status: textoObrigatorio(json, 'status', 'Rota'),
      dataDespacho: despacho === null ? null : dataDespachoVisivel(despacho),
      totalPedidos: inteiroDoTexto(json.total_pedidos, 0),
      finalizada,
      condutorUuid: Rota._extrairCondutorUuid(json),
      manual: present(json.tipo_rota) && textForm(json.tipo_rota) === 'manual',
      kmInicio: km > 0 ? km : null,
    });
  }

  isMinhaRota(uuid: string): boolean {
    const mine = (this.condutorUuid ?? '').trim();
    const dev = uuid.trim();
    return mine !== '' && dev !== '' && mine === dev;
  }

  get emAndamento(): boolean {
    return !this.finalizada && this.status !== 'Concluído' && this.kmInicio !== null && this.kmInicio > 0;
  }

  visivelParaUtilizador(uuid: string): boolean {
    const mine = (this.condutorUuid ?? '').trim();
    const dev = uuid.trim();
    return !(mine !== '' && dev !== '' && mine !== dev);
  }
}

export class RotasConcluidasPaginacao {
  constructor(
    readonly page = 1,
    readonly total = 0,
    readonly totalPages = 1,
  ) {}

  static fromJson(json: JsonMap | null | undefined): RotasConcluidasPaginacao {
    if (!json) return new RotasConcluidasPaginacao();
    const page = inteiroDoTexto(json.page, 1);
    const total = inteiroDoTexto(json.total, 0);
    const dado = present(json.totalPages) ? lerInteiro(textForm(json.totalPages)) : null;
    let totalPages: number;
    if (dado !== null) totalPages = dado;
    else {
      const limit = inteiroDoTexto(json.limit, 20);
      totalPages = limit < 1 ? 1 : Math.min(2147483647, Math.max(1, Math.ceil(total / limit)));
    }
    return new RotasConcluidasPaginacao(page, total, totalPages);
  }
}

function listaDeRotas(v: unknown): Rota[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonMap).map((o) => Rota.fromJson(o));
}

export class RotasListagem {
  constructor(
    readonly preparadas: Rota[],
    readonly concluidas: Rota[],
    readonly concluidasPaginacao: RotasConcluidasPaginacao,
  ) {}

  static fromJson(value: unknown): RotasListagem {
    if (!isJsonMap(value)) return new RotasListagem([], [], new RotasConcluidasPaginacao());
    const pag = value.concluidas_pagination;
    return new RotasListagem(
      listaDeRotas(value.preparadas),
      listaDeRotas(value.concluidas),
      RotasConcluidasPaginacao.fromJson(isJsonMap(pag) ? pag : null),
    );
  }
}

/** A coordinate: the value's text as a decimal number (point only), absent when it does not read. */
function coordenada(v: unknown): number | null {
  if (!present(v)) return null;
  return lerDecimal(textForm(v));
}

export class RotaWaypoint {
  constructor(
    readonly nome: string,
    readonly endereco: string | null = null,
    readonly longitude: number | null = null,
    readonly latitude: number | null = null,
  ) {}

  static fromJson(json: JsonMap): RotaWaypoint {
    return new RotaWaypoint(
      textoObrigatorio(json, 'nome', 'Paragem') ?? '',
      textoObrigatorio(json, 'endereco', 'Paragem'),
      coordenada(json.longitude),
      coordenada(json.latitude),
    );
  }

  get temLocalizacao(): boolean {
    return this.latitude !== null && this.longitude !== null;
  }
}

export class ClienteLocalizacao {
  constructor(
    readonly refCliente: string,
    readonly nomeCliente: string,
    readonly endereco: string | null = null,
    readonly longitude: number | null = null,
    readonly latitude: number | null = null,
    readonly zonaVd: string | null = null,
  ) {}

  static fromJson(json: JsonMap): ClienteLocalizacao {
    return new ClienteLocalizacao(
      textForm(json.ref_cliente),
      textForm(json.nome_cliente),
      null,
      coordenada(json.longitude),
      coordenada(json.latitude),
      present(json.zona_vd) ? textForm(json.zona_vd) : null,
    );
  }

  get temLocalizacao(): boolean {
    return this.latitude !== null && this.longitude !== null;
  }

  comPosicao(latitude: number, longitude: number): ClienteLocalizacao {
    return new ClienteLocalizacao(this.refCliente, this.nomeCliente, null, longitude, latitude, this.zonaVd);
  }
}
