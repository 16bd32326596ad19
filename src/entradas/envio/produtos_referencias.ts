// The products offered when sending: the device's copy of the reference catalogue, with the
// state as a word, and the picker's search.
import { ReferenciasStorage } from '../../utils/referencias_storage';

export interface ProdutoItem {
  ref: string;
  nome: string;
  /** "Congelado", "Fresco" or "Desconhecido". */
  estado: string;
}

function texto(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function estadoPalavra(estado: unknown): string {
  if (estado === 'C') return 'Congelado';
  if (estado === 'F') return 'Fresco';
  return 'Desconhecido';
}

/** The catalogue as product items, or an empty list when it cannot be read. */
export function carregarListaProdutosReferencias(): ProdutoItem[] {
  try {
    return ReferenciasStorage.getReferencias().map((r) => ({ ref: texto(r.ref), nome: texto(r.nome), estado: estadoPalavra(r.estado) }));
  } catch (e) {
    console.debug(`Erro ao carregar referências: ${e instanceof Error ? e.message : String(e)}`);
    return [];
  }
}

/** Items whose name, reference or state word contains the query, any case (the query is not trimmed). */
export function filtrarProdutos(produtos: readonly ProdutoItem[], consulta: string): ProdutoItem[] {
  const q = consulta.toLowerCase();
  if (q === '') return produtos.slice();
  return produtos.filter((p) => p.nome.toLowerCase().includes(q) || p.ref.toLowerCase().includes(q) || p.estado.toLowerCase().includes(q));
}
