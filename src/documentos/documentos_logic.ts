// The documents page's pure rules: order, series tabs, the two filters, the export file name,
// the line checks and the product choices of an addition.
import { fileName } from '../platform/files';
import type { Documento, DocumentoItem } from './models/documento';

export function ordenarDocumentos(docs: Documento[]): Documento[] {
  return [...docs].sort((a, b) => b.nmrdoc - a.nmrdoc);
}

/** The series in the order they first occur in the sorted list. */
export function seriesDe(docs: readonly Documento[]): string[] {
  const out: string[] = [];
  for (const d of docs) if (!out.includes(d.serie)) out.push(d.serie);
  return out;
}

/** The filter of both fields, prepared once per keystroke. */
export function criarFiltro(fne: string, registo: string): (d: Documento) => boolean {
  const f = fne.trim();
  const r = registo.trim().toLowerCase();
  if (f === '' && r === '') return () => true;
  const fNumero = /^\d+$/.test(f) ? Number.parseInt(f, 10) : null;
  return (d) => {
    if (f !== '' && !String(d.nmrdoc).includes(f) && fNumero !== d.nmrdoc) return false;
    if (r !== '' && !d.registo.toLowerCase().includes(r)) return false;
    return true;
  };
}

export function filtrarSerie(docs: readonly Documento[], serie: string, fne: string, registo: string): Documento[] {
  const passa = criarFiltro(fne, registo);
  return docs.filter((d) => d.serie === serie && passa(d));
}

/** The export's file name: the quoted filename of content-disposition when there is one, else the default. */
export function nomeFicheiroExportacao(doc: Documento, contentDisposition: string | undefined): string {
  const m = contentDisposition ? /filename="([^"]*)"/.exec(contentDisposition) : null;
  if (m) {
    const nome = fileName(m[1].replace(/\\/g, '/'));
    if (nome !== '') return nome.endsWith('xlsx') ? nome : `${nome}.xlsx`;
  }
  return `Documento_${doc.tipo}_${doc.nmrdoc}_Serie_${doc.serie}.xlsx`;
}

export const MSG_CAMPOS = 'Todos os campos são obrigatórios';
export const MSG_ORIGEM = 'Formato de origem inválido. Use no máximo 3 campos de duas letras separados por | (ex: PT|FR|PT)';
export const MSG_PESO = 'Indique um peso válido (ex: 12.5)';

export function origemValida(origem: string): string | null {
  const t = origem.trim();
  const partes = t.split('|');
  if (partes.length < 1 || partes.length > 3) return null;
  if (!partes.every((p) => /^[A-Z]{2}$/.test(p.trim()))) return null;
  return t;
}

/** A typed weight; a comma counts as the decimal mark. */
export function lerPeso(t: string): number | null {
  const s = t.trim().replace(',', '.');
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

export interface CamposLinha {
  peso: string;
  lote: string;
  origem: string;
}

/** The checks of "Guardar" and "Adicionar" on the fields the form can edit; the message of the first that fails. */
export function verificarLinha(c: CamposLinha): { erro: string } | { peso: number; lote: string; origem: string } {
  if (c.peso === '' || c.lote === '' || c.origem === '') return { erro: MSG_CAMPOS };
  const origem = origemValida(c.origem);
  if (origem === null) return { erro: MSG_ORIGEM };
  const peso = lerPeso(c.peso);
  if (peso === null) return { erro: MSG_PESO };
  return { peso, lote: c.lote, origem };
}

/** One choice per reference, in order of first appearance, named after its last line. */
export function produtosDe(itens: readonly DocumentoItem[]): Array<{ ref: string; nome: string }> {
  const out: Array<{ ref: string; nome: string }> = [];
  for (const it of itens) {
    const e = out.find((p) => p.ref === it.refProduto);
    if (e) e.nome = it.nomeProduto;
    else out.push({ ref: it.refProduto, nome: it.nomeProduto });
  }
  return out;
}

export function filtrarProdutos(produtos: Array<{ ref: string; nome: string }>, q: string): Array<{ ref: string; nome: string }> {
  if (q === '') return produtos;
  const l = q.toLowerCase();
  return produtos.filter((p) => p.ref.toLowerCase().includes(l) || p.nome.toLowerCase().includes(l));
}

export function filtrarItens(itens: readonly DocumentoItem[], q: string): DocumentoItem[] {
  if (q === '') return [...itens];
  const l = q.toLowerCase();
  return itens.filter((i) => i.lote.toLowerCase().includes(l));
}
