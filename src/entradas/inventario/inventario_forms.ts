// The rules behind the inventory's small forms: the weight-and-origin sheets' "Guardar",
// the origin field's shaping, and the product picker's search.
import { pesoDigitado } from '../entrada_engine';
import { OrigemFormatter } from '../origem_formatter';
import { textoDe } from './inventario_linha';
import type { PesoOrigem, ProdutoCatalogo } from './inventario_ui';

/**
 * "Guardar": nothing while either field is empty; a weight that is not a number above zero is
 * refused (it would travel on to the freezing document); otherwise the weight with "," made ".".
 */
export function guardarPesoOrigem(peso: string, origem: string): PesoOrigem | 'pesoInvalido' | null {
  if (peso === '' || origem === '') return null;
  const p = pesoDigitado(peso);
  if (p === null) return 'pesoInvalido';
  return { peso: p, origem };
}

/**
 * An edit of the origin field: only the letters a–z and A–Z pass, then they are shaped into
 * pairs joined by "|". The cursor keeps its place among the letters.
 */
export function editarOrigem(text: string, cursor: number): { text: string; selection: number } {
  const antes = Math.min(Math.max(cursor, 0), text.length);
  const letras = text.replace(/[^A-Za-z]/g, '');
  const n = text.slice(0, antes).replace(/[^A-Za-z]/g, '').length;
  return OrigemFormatter.formatEditUpdate(null, { text: letras, selection: n });
}

/** The picker's list for a search text: all with an empty text, else those whose name, reference or state contains it. */
export function filtrarProdutos(produtos: readonly ProdutoCatalogo[], texto: string): ProdutoCatalogo[] {
  if (texto === '') return [...produtos];
  const q = texto.toLowerCase();
  return produtos.filter((p) => [p.nome, p.ref, p.estado].some((v) => textoDe(v).toLowerCase().includes(q)));
}

/** The row of a product: frozen for the state "C", fresh for anything else. */
export function isCongelado(produto: ProdutoCatalogo): boolean {
  return produto.estado === 'C';
}
