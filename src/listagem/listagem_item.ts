// One line of the stock listing (a product in one state with its three counts), its JSON form and
// the stored text of the whole listing.
import { decodificarJson, type JsonWorkerFactory, criarJsonWorker } from '../entradas/entradas_json_decode';

export type EstadoListagem = 'F' | 'C' | 'Outro' | string;

/** A stored listing that cannot be read: the load stops and the text is set aside. */
export class ListagemIlegivelError extends Error {
  constructor(motivo: string) {
    super(`Listagem guardada ilegível: ${motivo}`);
    this.name = 'ListagemIlegivelError';
  }
}

function inteiroObrigatorio(map: Record<string, unknown>, chave: string): number {
  const v = map[chave];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new ListagemIlegivelError(`"${chave}" não é um número inteiro`);
  return v;
}

function textoObrigatorio(map: Record<string, unknown>, chave: string): string {
  const v = map[chave];
  if (typeof v !== 'string') throw new ListagemIlegivelError(`"${chave}" não é um texto`);
  return v;
}

export class ListagemItem {
  constructor(
    readonly nome: string,
    readonly estado: EstadoListagem,
    readonly referencia: string,
    public caixas: number,
    public embalagens: number,
    public paletes: number,
  ) {}

  static fromJson(map: Record<string, unknown>): ListagemItem {
    const nome = textoObrigatorio(map, 'nome');
    const estado = textoObrigatorio(map, 'estado');
    const ref = map.referencia;
    if (ref !== undefined && ref !== null && typeof ref !== 'string') throw new ListagemIlegivelError('"referencia" não é um texto');
    return new ListagemItem(
      nome,
      estado,
      typeof ref === 'string' ? ref : '',
      inteiroObrigatorio(map, 'caixas'),
      inteiroObrigatorio(map, 'embalagens'),
      inteiroObrigatorio(map, 'paletes'),
    );
  }

  toJson(): { nome: string; estado: string; referencia: string; caixas: number; embalagens: number; paletes: number } {
    return { nome: this.nome, estado: this.estado, referencia: this.referencia, caixas: this.caixas, embalagens: this.embalagens, paletes: this.paletes };
  }

  atualizarQuantidade(caixas: number, embalagens: number, paletes: number): void {
    this.caixas += caixas;
    this.embalagens += embalagens;
    this.paletes += paletes;
  }
}

/** The compact JSON text stored under "itensListagem". */
export function codificarListagem(itens: readonly ListagemItem[]): string {
  return JSON.stringify(itens.map((i) => i.toJson()));
}

// JSON.parse reads 3.0 as 3; a count written with a fraction or an exponent is still not a whole
// number in the stored text. Keys inside product names are escaped (\"caixas\"), so they never match.
const CONTAGEM_NAO_INTEIRA = /"(?:caixas|embalagens|paletes)"\s*:\s*-?\d+(?:\.\d*|[eE])/;

/** Turns a decoded value into lines; any element that does not read fails the whole list. */
export function linhasDeValor(valor: unknown): ListagemItem[] {
  if (!Array.isArray(valor)) throw new ListagemIlegivelError('não é uma lista');
  return valor.map((e) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new ListagemIlegivelError('uma linha não é um objeto');
    return ListagemItem.fromJson(e as Record<string, unknown>);
  });
}

/**
 * The stored text as lines: a short text is decoded at once, a long one in the entries' JSON
 * worker. Null when nothing (or the empty text) is stored; ListagemIlegivelError otherwise.
 */
export async function descodificarListagem(texto: unknown, criarWorker: JsonWorkerFactory = criarJsonWorker): Promise<ListagemItem[] | null> {
  if (texto === undefined || texto === null || texto === '') return null;
  if (typeof texto !== 'string') throw new ListagemIlegivelError('não é um texto');
  let valor: unknown;
  try {
    const r = decodificarJson(texto, criarWorker);
    valor = r instanceof Promise ? await r : r;
  } catch {
    throw new ListagemIlegivelError('não é JSON');
  }
  const linhas = linhasDeValor(valor);
  if (CONTAGEM_NAO_INTEIRA.test(texto)) throw new ListagemIlegivelError('uma contagem não é um número inteiro');
  return linhas;
}

/** The largest count a line keeps exactly (and the stored listing reads back). */
export const CONTAGEM_MAXIMA = Number.MAX_SAFE_INTEGER;

/** A typed count: empty as 0, digits as their whole number; null when it is more than a line can hold. */
export function contagemSegura(texto: string): number | null {
  if (texto === '') return 0;
  if (!/^\d+$/.test(texto)) return null;
  const n = Number(texto);
  return Number.isSafeInteger(n) ? n : null;
}

/** A typed count: digits only as a whole number; empty, or beyond what a count can hold, as 0. */
export function lerContagem(texto: string): number {
  if (!/^\d+$/.test(texto)) return 0;
  const n = Number(texto);
  return Number.isSafeInteger(n) ? n : 0;
}
