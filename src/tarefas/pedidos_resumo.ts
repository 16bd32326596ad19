// The prepared-routes summary and a route's clients, read from the server's JSON.
import { textForm, isJsonMap, type JsonMap } from '../data/repositories/repository_support';

/**
 * A whole number: an integer unchanged, or a text holding one (digits with an optional sign);
 * anything else 0. JSON numbers reach us already decoded, so 7.0 reads as the integer 7.
 */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/** As wholeNumber, but a real number is cut toward zero. */
export function wholeNumberTruncating(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  return wholeNumber(value);
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** Day/month of a dispatch date (a date-time counts by its day); anything it cannot shorten stays as it is. */
export function shortDate(value: string): string {
  // "2025-03-14T08:00:00" and "2025-03-14 08:00:00" are the 14th of March, not "14 08:00:00/03".
  const date = /^\d{4}-\d{2}-\d{2}[T ]/.test(value) ? value.slice(0, 10) : value;
  try {
    if (date.includes('-')) {
      const p = date.split('-');
      if (p.length < 3) return date;
      return p[0].length === 4 ? `${p[2]}/${p[1]}` : `${p[0]}/${p[1]}`;
    }
    if (date.includes('/')) {
      const p = date.split('/');
      return p.length >= 3 ? `${p[0]}/${p[1]}` : date;
    }
    return date;
  } catch {
    return date;
  }
}

export class RotaPreparada {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly dataDespacho: string,
    readonly totalClientes: number,
    readonly totalProdutos: number,
  ) {}

  static fromJson(json: JsonMap): RotaPreparada {
    const nome = present(json.nome_rota) ? textForm(json.nome_rota) : present(json.nome) ? textForm(json.nome) : 'Sem nome';
    return new RotaPreparada(
      wholeNumber(json.id),
      nome,
      present(json.data_despacho) ? textForm(json.data_despacho) : '',
      wholeNumber(json.total_clientes),
      wholeNumberTruncating(json.total_produtos),
    );
  }

  get shortDate(): string {
    return shortDate(this.dataDespacho);
  }
}

export class PedidosResumo {
  constructor(readonly rotasPreparadas: RotaPreparada[]) {}

  static empty(): PedidosResumo {
    return new PedidosResumo([]);
  }

  static fromJson(json: JsonMap): PedidosResumo {
    const list = present(json.rotasPreparadas) ? json.rotasPreparadas : present(json.rotas_preparadas) ? json.rotas_preparadas : [];
    if (!Array.isArray(list)) throw new TypeError('"rotasPreparadas" não é uma lista.');
    return new PedidosResumo(
      list.map((el) => {
        if (!isJsonMap(el)) throw new TypeError('Rota inválida.');
        return RotaPreparada.fromJson(el);
      }),
    );
  }
}

export class ClienteRota {
  constructor(
    readonly nome: string,
    readonly codigo: string | null,
    readonly totalPedidos: number,
  ) {}

  static fromJson(json: JsonMap): ClienteRota {
    return new ClienteRota(
      present(json.nome) ? textForm(json.nome) : 'Sem nome',
      present(json.codigo) ? textForm(json.codigo) : null,
      wholeNumber(json.total_pedidos),
    );
  }

  static listFromAnswer(json: JsonMap): ClienteRota[] {
    const list = present(json.clientes) ? json.clientes : [];
    if (!Array.isArray(list)) throw new TypeError('"clientes" não é uma lista.');
    return list.map((el) => {
      if (!isJsonMap(el)) throw new TypeError('Cliente inválido.');
      return ClienteRota.fromJson(el);
    });
  }
}

/** "1 cliente nesta rota", "4 clientes nesta rota", "0 clientes nesta rota". */
export function clientesSubtitulo(n: number): string {
  return `${n} ${n === 1 ? 'cliente' : 'clientes'} nesta rota`;
}

/** The sheet's subtitle: while loading, the count once loaded; none after a failure (no count is known). */
export function subtituloDaFolha(s: { _isLoading: boolean; _erro: boolean; _clientes: readonly unknown[] }): string {
  if (s._isLoading) return 'A carregar clientes...';
  return s._erro ? '' : clientesSubtitulo(s._clientes.length);
}
