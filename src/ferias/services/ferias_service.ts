// The vacation screens' one door to the server, keyed by the device identifier: a read's failure
// becomes a neutral result (the strict reads let it through), and the booking and the deletion
// hand their request to the screens' send road as it is. Also the working-day calendar:
// weekends and the Portuguese public holidays (ten fixed dates, Carnival, Easter, Corpus Christi).
import { appConfig } from '../../app_config';
import { SettingsKeys } from '../../config/settings_keys';
import { FeriasRepository } from '../../data/repositories/ferias_repository';
import type { Answer } from '../../data/repositories/repository_support';
import { settings } from '../../platform/settings';
import { textForm } from '../../utils/json_text';
import { DiaAdicional, Ferias, FeriasConfig, ResumoFerias, semHora } from '../models/ferias_model';

/** The records read, and how many could not be read and were left out. */
export interface Lidos<T> {
  itens: T[];
  ignorados: number;
}

/** One unreadable record is left out (and counted); the others are kept. */
function lerTodos<T>(lista: unknown[], ler: (m: unknown) => T): Lidos<T> {
  const itens: T[] = [];
  let ignorados = 0;
  for (const m of lista) {
    try {
      itens.push(ler(m));
    } catch (e) {
      ignorados++;
      console.warn('[ferias] registo ilegível posto de parte', String(e));
    }
  }
  return { itens, ignorados };
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const chave = (y: number, m: number, d: number) => `${y}-${pad2(m)}-${pad2(d)}`;

export class FeriasService {
  private static _repo: FeriasRepository | null = null;

  static get _repository(): FeriasRepository {
    return (this._repo ??= new FeriasRepository());
  }

  static resetForTests(repo: FeriasRepository | null = null): void {
    this._repo = repo;
  }

  /** The device identifier, trimmed; the stored "uuid" when the settings record holds none. */
  static _uuidUtilizador(): string {
    const a = appConfig().uuid.trim();
    if (a) return a;
    try {
      return textForm(settings().get(SettingsKeys.uuid)).trim();
    } catch {
      return '';
    }
  }

  static async obterResumo({ ano }: { ano?: number } = {}): Promise<ResumoFerias | null> {
    try {
      return await this._obterResumoEstrito(ano ?? new Date().getFullYear());
    } catch {
      return null;
    }
  }

  static async obterFerias(ano: number): Promise<Ferias[]> {
    try {
      return (await this._obterFeriasEstrito(ano)).itens;
    } catch {
      return [];
    }
  }

  static async obterDiasAdicionais(ano: number): Promise<DiaAdicional[]> {
    try {
      return (await this._obterDiasAdicionaisEstrito(ano)).itens;
    } catch {
      return [];
    }
  }

  // The same reads letting a failed request through, so the overview can tell it from an empty
  // year. An unreadable summary is no summary, as in the neutral read.

  static async _obterResumoEstrito(ano: number): Promise<ResumoFerias | null> {
    const uuid = this._uuidUtilizador();
    if (!uuid) return null;
    const m = await this._repository.getResumo(uuid, ano);
    try {
      return ResumoFerias.fromJson(m);
    } catch {
      return null;
    }
  }

  static async _obterFeriasEstrito(ano: number): Promise<Lidos<Ferias>> {
    const uuid = this._uuidUtilizador();
    if (!uuid) return { itens: [], ignorados: 0 };
    return lerTodos(await this._repository.getFerias(uuid, ano), (m) => Ferias.fromJson(m));
  }

  static async _obterDiasAdicionaisEstrito(ano: number): Promise<Lidos<DiaAdicional>> {
    const uuid = this._uuidUtilizador();
    if (!uuid) return { itens: [], ignorados: 0 };
    return lerTodos(await this._repository.getDiasAdicionais(uuid, ano), (m) => DiaAdicional.fromJson(m));
  }

  static async obterConfig(): Promise<FeriasConfig> {
    try {
      return FeriasConfig.fromJson(await this._repository.getConfig());
    } catch {
      return new FeriasConfig(1);
    }
  }

  /** The booking's request as it is, for the send road (which classifies its outcome). */
  static enviarMarcacao(ferias: Ferias): Promise<Answer> {
    return this._repository.criarFerias(ferias.toJson());
  }

  /** The deletion's request as it is, for the send road; any 2xx (a 204 included) is done. */
  static enviarEliminacao(id: number): Promise<Answer> {
    return this._repository.eliminarFerias(id);
  }

  /** Working days from start to end, both included: a walk by calendar day. */
  static calcularDiasUteis(inicio: Date, fim: Date): number {
    let d = semHora(inicio);
    const end = semHora(fim).getTime();
    let n = 0;
    while (d.getTime() <= end) {
      const wd = d.getDay();
      if (wd !== 0 && wd !== 6 && !this._isFeriado(d)) n++;
      d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
    }
    return n;
  }

  static _isFeriado(data: Date): boolean {
    return this._obterFeriadosPortugal(data.getFullYear()).has(chave(data.getFullYear(), data.getMonth() + 1, data.getDate()));
  }

  static _obterFeriadosPortugal(ano: number): Set<string> {
    const fixos = ['01-01', '04-25', '05-01', '06-10', '08-15', '10-05', '11-01', '12-01', '12-08', '12-25'].map((md) => `${ano}-${md}`);
    const pascoa = this._calcularPascoa(ano);
    const dia = (offset: number) => {
      const d = new Date(pascoa.getFullYear(), pascoa.getMonth(), pascoa.getDate() + offset);
      return chave(d.getFullYear(), d.getMonth() + 1, d.getDate());
    };
    return new Set([...fixos, dia(0), dia(-47), dia(60)]);
  }

  /** Easter Sunday (Meeus/Jones/Butcher), a local calendar day. */
  static _calcularPascoa(ano: number): Date {
    const div = (x: number, y: number) => Math.floor(x / y);
    const mod = (x: number, y: number) => ((x % y) + y) % y;
    const a = mod(ano, 19);
    const b = div(ano, 100);
    const c = mod(ano, 100);
    const d = div(b, 4);
    const e = mod(b, 4);
    const f = div(b + 8, 25);
    const g = div(b - f + 1, 3);
    const h = mod(19 * a + b - d - g + 15, 30);
    const i = div(c, 4);
    const k = mod(c, 4);
    const l = mod(32 + 2 * e + 2 * i - h - k, 7);
    const m = div(a + 11 * h + 22 * l, 451);
    const n = h + l - 7 * m + 114;
    return new Date(ano, div(n, 31) - 1, mod(n, 31) + 1);
  }
}
