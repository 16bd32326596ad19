// Vacation records as the server sends them: booked periods, additional days, the yearly
// summary (read strictly) and the configuration. Dates are local calendar days.
import { format } from 'date-fns';
import { isJsonMap, type JsonMap } from '../../data/repositories/repository_support';
import { textForm } from '../../utils/json_text';

export const MESES = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'] as const;

/** The month's name for 1..12; the number as text otherwise. */
export function nomeMes(mes: number): string {
  return MESES[mes - 1] ?? String(mes);
}

/** Rule I: whole numbers as they are, other numbers truncated, whole-number texts read; else the fallback. */
export function _parseJsonInt(value: unknown, fallback = 0): number {
  return _parseJsonIntNullable(value) ?? fallback;
}

/** Rule IN: as rule I, without a fallback. */
export function _parseJsonIntNullable(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const t = value.trim();
    return /^[-+]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
  }
  return null;
}

export class FormatoInvalido extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatoInvalido';
  }
}

/** The local calendar day of a "yyyy-MM-dd" text, checked; null when it is no such day. */
export function diaDeTexto(t: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/**
 * Rule D: a text cut before its time of day and read as a local calendar day; anything else
 * fails. Servers write the time after a "T" or after a space ("2026-10-05 00:00:00").
 */
export function _parseJsonDate(value: unknown): Date {
  if (typeof value !== 'string') throw new FormatoInvalido(`Data inválida: ${textForm(value)}`);
  const t = value.trim();
  const i = t.search(/[T ]/);
  const dia = diaDeTexto(i >= 0 ? t.slice(0, i) : t);
  if (!dia) throw new FormatoInvalido(`Data inválida: ${value}`);
  return dia;
}

/** Rule DN. */
export function _parseJsonDateNullable(value: unknown): Date | null {
  return value === null || value === undefined ? null : _parseJsonDate(value);
}

/** Rule T. */
function texto(m: JsonMap, key: string): string | null {
  const v = m[key];
  return v === undefined || v === null ? null : textForm(v);
}

export function semHora(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function isoDia(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

export function formatarData(d: Date): string {
  return format(d, 'dd/MM/yyyy');
}

export class Ferias {
  constructor(
    readonly id: number | null,
    readonly uuid: string | null,
    readonly email: string | null,
    readonly dataInicio: Date,
    readonly dataFim: Date,
    readonly diasUteis: number,
    readonly anoCivil: number,
    readonly status: string,
    readonly observacoes: string | null,
    readonly criadoPor: string | null = null,
    readonly dataCriacao: Date | null = null,
    readonly atualizadoPor: string | null = null,
    readonly dataAtualizacao: Date | null = null,
    private readonly hoje: () => Date = () => new Date(),
  ) {}

  static fromJson(m: unknown, hoje?: () => Date): Ferias {
    if (!isJsonMap(m)) throw new FormatoInvalido('Período inválido');
    return new Ferias(
      _parseJsonIntNullable(m.id),
      texto(m, 'uuid'),
      texto(m, 'email'),
      _parseJsonDate(m.data_inicio),
      _parseJsonDate(m.data_fim),
      _parseJsonInt(m.dias_uteis),
      _parseJsonInt(m.ano_civil),
      texto(m, 'status') ?? 'pendente',
      texto(m, 'observacoes'),
      texto(m, 'criado_por'),
      _parseJsonDateNullable(m.data_criacao),
      texto(m, 'atualizado_por'),
      _parseJsonDateNullable(m.data_atualizacao),
      hoje,
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.id !== null) out.id = this.id;
    if (this.uuid !== null) out.uuid = this.uuid;
    if (this.email !== null) out.email = this.email;
    out.data_inicio = isoDia(this.dataInicio);
    out.data_fim = isoDia(this.dataFim);
    out.dias_uteis = this.diasUteis;
    out.ano_civil = this.anoCivil;
    out.status = this.status;
    if (this.observacoes !== null) out.observacoes = this.observacoes;
    if (this.criadoPor !== null) out.criado_por = this.criadoPor;
    if (this.atualizadoPor !== null) out.atualizado_por = this.atualizadoPor;
    return out;
  }

  get _inicioSemHora(): Date {
    return semHora(this.dataInicio);
  }
  get _fimSemHora(): Date {
    return semHora(this.dataFim);
  }
  get _hojeSemHora(): Date {
    return semHora(this.hoje());
  }

  get emCurso(): boolean {
    const h = this._hojeSemHora.getTime();
    return this.status === 'aprovado' && this._inicioSemHora.getTime() <= h && h <= this._fimSemHora.getTime();
  }

  get jaGozado(): boolean {
    return this.status === 'aprovado' && this._fimSemHora.getTime() < this._hojeSemHora.getTime();
  }
}

const TIPOS: Record<string, string> = {
  baixa_medica: 'Baixa Médica',
  falta_justificada: 'Falta Justificada',
  falta_injustificada: 'Falta Injustificada',
  formacao: 'Formação',
  outro: 'Outro',
};

export class DiaAdicional {
  constructor(
    readonly id: number | null,
    readonly email: string,
    readonly data: Date,
    readonly tipo: string,
    readonly descricao: string | null,
    readonly ano: number,
    readonly criadoEm: Date | null,
    readonly criadoPor: string | null,
    readonly observacoes: string | null,
  ) {}

  static fromJson(m: unknown): DiaAdicional {
    if (!isJsonMap(m)) throw new FormatoInvalido('Dia adicional inválido');
    return new DiaAdicional(
      _parseJsonIntNullable(m.id),
      texto(m, 'email') ?? '',
      _parseJsonDate(m.data),
      texto(m, 'tipo') ?? '',
      texto(m, 'descricao'),
      _parseJsonInt(m.ano),
      _parseJsonDateNullable(m.criado_em),
      texto(m, 'criado_por'),
      texto(m, 'observacoes'),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.id !== null) out.id = this.id;
    out.email = this.email;
    out.data = isoDia(this.data);
    out.tipo = this.tipo;
    if (this.descricao !== null) out.descricao = this.descricao;
    out.ano = this.ano;
    out.criado_por = this.criadoPor;
    if (this.observacoes !== null) out.observacoes = this.observacoes;
    return out;
  }

  get tipoLabel(): string {
    return TIPOS[this.tipo] ?? this.tipo;
  }
}

/**
 * A whole number or a whole-number text; anything else refuses the summary. (A JSON 22.0 arrives
 * decoded as 22, which the browser cannot tell apart.)
 */
function inteiroEstrito(m: JsonMap, key: string): number {
  const v = m[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*[-+]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  throw new FormatoInvalido(`Resumo inválido: ${key}`);
}

export class ResumoFerias {
  constructor(
    readonly diasUtilizados: number,
    readonly diasDisponiveis: number,
    readonly limite: number,
  ) {}

  /**
   * Strict: "ano", "dias_utilizados", "dias_disponiveis", "limite" and "total_periodos" must be
   * whole numbers (or texts of one); "email" and "uuid", when present, texts.
   */
  static fromJson(m: unknown): ResumoFerias {
    if (!isJsonMap(m)) throw new FormatoInvalido('Resumo inválido');
    inteiroEstrito(m, 'ano');
    inteiroEstrito(m, 'total_periodos');
    for (const k of ['email', 'uuid']) {
      const v = m[k];
      if (v !== undefined && v !== null && typeof v !== 'string') throw new FormatoInvalido(`Resumo inválido: ${k}`);
    }
    return new ResumoFerias(inteiroEstrito(m, 'dias_utilizados'), inteiroEstrito(m, 'dias_disponiveis'), inteiroEstrito(m, 'limite'));
  }
}

export class FeriasConfig {
  constructor(
    readonly mesInicioMarcacao: number,
    readonly limiteDias = 22,
  ) {}

  static fromJson(m: unknown): FeriasConfig {
    if (!isJsonMap(m)) return new FeriasConfig(1);
    const mes = m.mesInicioMarcacao ?? m.mes_inicio_marcacao;
    const limite = m.limiteDias ?? m.limite_dias;
    return new FeriasConfig(_parseJsonInt(mes, 1), _parseJsonInt(limite, 22));
  }
}
