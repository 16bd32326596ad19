// The stored listing shared by two windows of the app: what each one changed since they last
// agreed is kept, so neither erases the other's lines. Counts are merged as what each window
// added, the way two adds of the same product merge on one page.
import { linhasDeValor, ListagemItem } from './listagem_item';

/** A line's values as stored (no identity): what two windows compare. */
export interface LinhaGuardada {
  nome: string;
  estado: string;
  referencia: string;
  caixas: number;
  embalagens: number;
  paletes: number;
}

function chavesDe<T extends LinhaGuardada>(linhas: readonly T[]): Array<[string, T]> {
  const vistas = new Map<string, number>();
  return linhas.map((l) => {
    const base = `${l.nome}\u0000${l.estado}\u0000${l.referencia}`;
    const n = (vistas.get(base) ?? 0) + 1;
    vistas.set(base, n);
    return [`${base}\u0000${n}`, l];
  });
}

function iguais(a: LinhaGuardada | undefined, b: LinhaGuardada | undefined): boolean {
  if (!a || !b) return a === b;
  return a.caixas === b.caixas && a.embalagens === b.embalagens && a.paletes === b.paletes;
}

const CONTAGENS = ['caixas', 'embalagens', 'paletes'] as const;

/** What one side added to a line since the common state (a removed line counts as nothing). */
function diferenca(de: LinhaGuardada, comum: LinhaGuardada | undefined): [number, number, number] {
  return CONTAGENS.map((k) => de[k] - (comum?.[k] ?? 0)) as [number, number, number];
}

/**
 * Our lines after another window stored `deles`; `comum` is what both last held. Our lines keep
 * their objects (and places) where the other window did not touch them; a line changed on both
 * sides gets both additions; the lines it added go on top, in its order; what it removed (and we
 * did not change) goes.
 */
export function fundirListagem(nossas: readonly ListagemItem[], comum: readonly LinhaGuardada[], deles: readonly LinhaGuardada[]): ListagemItem[] {
  const c = new Map(chavesDe(comum));
  const t = new Map(chavesDe(deles));
  const o = chavesDe(nossas);
  const nossasChaves = new Set(o.map(([k]) => k));
  const topo: ListagemItem[] = [];
  for (const [k, linha] of t) {
    if (nossasChaves.has(k)) continue;
    const antes = c.get(k);
    if (!antes) {
      topo.push(new ListagemItem(linha.nome, linha.estado, linha.referencia, linha.caixas, linha.embalagens, linha.paletes));
      continue;
    }
    // We took the line out (removed, or held for editing); only what they added since stays.
    if (iguais(linha, antes)) continue;
    const d = diferenca(linha, antes).map((v) => Math.max(0, v)) as [number, number, number];
    if (d.some((v) => v > 0)) topo.push(new ListagemItem(linha.nome, linha.estado, linha.referencia, ...d));
  }
  const ficam: ListagemItem[] = [];
  for (const [k, item] of o) {
    const antes = c.get(k);
    const linha = t.get(k);
    if (iguais(item, antes)) {
      // Unchanged here: theirs as it is now (also their removal).
      if (!linha) continue;
      if (!iguais(item, linha)) {
        item.caixas = linha.caixas;
        item.embalagens = linha.embalagens;
        item.paletes = linha.paletes;
      }
      ficam.push(item);
      continue;
    }
    if (!linha ? antes === undefined : iguais(linha, antes)) {
      // Only we changed it (or only we have it).
      ficam.push(item);
      continue;
    }
    if (!linha) {
      // They removed a line we changed: only what we added since stays.
      const d = diferenca(item, antes).map((v) => Math.max(0, v)) as [number, number, number];
      if (d.some((v) => v > 0)) ficam.push(new ListagemItem(item.nome, item.estado, item.referencia, ...d));
      continue;
    }
    // Both changed it: both additions.
    const soma = CONTAGENS.map((x) => item[x] + linha[x] - (antes?.[x] ?? 0));
    if (soma.every((v) => Number.isSafeInteger(v) && v >= 0)) [item.caixas, item.embalagens, item.paletes] = soma;
    ficam.push(item);
  }
  return [...topo, ...ficam];
}

/** The stored values of lines, detached from the objects the page keeps changing. */
export function copiaDasLinhas(itens: readonly ListagemItem[]): LinhaGuardada[] {
  return itens.map((i) => i.toJson());
}

/** The lines of a stored text (nothing stored: none); throws when it does not read. */
export function linhasGuardadas(texto: unknown): LinhaGuardada[] {
  if (texto === undefined || texto === null || texto === '') return [];
  if (typeof texto !== 'string') throw new TypeError('a listagem guardada não é um texto');
  return copiaDasLinhas(linhasDeValor(JSON.parse(texto)));
}
