// The records screens' decisions that do not need a view: what a swipe or a card does, which
// options a document offers, the supplier search, the lots sheet's figures and the bodies the
// add and edit sheets send.
import { textForm } from '../utils/json_text';
import { agruparPorLote, juntarOrigens, lerPesoDigitado, parsePeso, pesoTresCasas, registosDistintos, type JsonMap, type RegistoLinha } from './registos_table_helpers';

export const PESO_INVALIDO = 'Indique um peso válido.';

// ------------------------------------------------------------------ table rows

export type DecisaoDeslize = { tipo: 'alerta'; texto: string } | { tipo: 'eliminar' } | { tipo: 'editar' };

/** What a completed swipe on a row does: "eliminar" is end to start, "editar" start to end. */
export function decidirDeslize(direcao: 'eliminar' | 'editar', isAdmin: boolean, isNotConverted: boolean): DecisaoDeslize {
  if (direcao === 'eliminar') {
    if (!isAdmin) return { tipo: 'alerta', texto: 'Não tem permissão para eliminar registos.' };
    if (!isNotConverted) return { tipo: 'alerta', texto: 'Não é possível eliminar registos de documentos já convertidos.' };
    return { tipo: 'eliminar' };
  }
  if (isNotConverted) return { tipo: 'editar' };
  return { tipo: 'alerta', texto: 'Não é possível editar registos de documentos já convertidos.' };
}

export interface ValoresLinha {
  lote: string;
  refProduto: string;
  origem: string;
}

/** A row's texts as its card shows them. */
export function valoresLinha(linha: RegistoLinha): ValoresLinha {
  const ou = (v: unknown) => (v === undefined || v === null ? 'N/A' : textForm(v));
  return {
    lote: ou(linha.lote),
    refProduto: ou(linha.refProduto),
    origem: linha.origem === undefined || linha.origem === null ? 'N/A' : textForm(linha.origem).replaceAll('|', ' '),
  };
}

// ------------------------------------------------------------------ record cards

export type AcaoCartao = 'toggle' | 'selecionar' | 'multi' | 'remover' | null;

export interface LigacaoCartao {
  toque: AcaoCartao;
  toqueLongo: AcaoCartao;
  botao: AcaoCartao;
  iconeBotao: 'remover' | 'adicionar';
}

/** How a record card is wired, by the list's state. */
export function ligacaoCartao(isMultiSelect: boolean, isInTable: boolean): LigacaoCartao {
  if (isMultiSelect) return { toque: 'toggle', toqueLongo: null, botao: 'toggle', iconeBotao: isInTable ? 'remover' : 'adicionar' };
  if (isInTable) return { toque: null, toqueLongo: 'multi', botao: 'remover', iconeBotao: 'remover' };
  return { toque: 'selecionar', toqueLongo: 'multi', botao: 'selecionar', iconeBotao: 'adicionar' };
}

export function isBloqueado(produto: JsonMap): boolean {
  return textForm(produto.convertida).toLowerCase() === 'true';
}

export function contagemProdutos(count: number): string {
  return count === 1 ? '1 produto' : `${count} produtos`;
}

// ------------------------------------------------------------------ summary and options

/** The options button of the summary: shown to whom it can offer something. */
export function mostrarBotaoOpcoes(temLinhas: boolean, isVerified: boolean, isNotConverted: boolean, isAdmin: boolean): boolean {
  if (!temLinhas) return false;
  return isVerified ? isNotConverted : isAdmin || isNotConverted;
}

export type OpcaoDocumento = 'confirmar' | 'referencia' | 'pesoFaturado';

export function opcoesDocumento(isAdmin: boolean, isVerified: boolean, isNotConverted: boolean): OpcaoDocumento[] {
  const r: OpcaoDocumento[] = [];
  if (!isVerified && isAdmin) r.push('confirmar');
  if (isNotConverted) r.push('referencia');
  if (isAdmin && isNotConverted) r.push('pesoFaturado');
  return r;
}

/** The table's record numbers when there is exactly one, else none. */
export function registoUnico(dados: readonly RegistoLinha[]): unknown | undefined {
  const r = registosDistintos(dados);
  return r.length === 1 ? r[0] : undefined;
}

// ------------------------------------------------------------------ lots sheet

export interface ResumoLotes {
  subtitulo: string;
  cartoes: Array<{ lote: string; itens: string; peso: string }>;
}

/** The lots sheet's figures; every row's weight counts, the difference line's too. */
export function resumoLotes(dados: readonly RegistoLinha[]): ResumoLotes {
  const grupos = agruparPorLote(dados);
  let total = 0;
  const cartoes: ResumoLotes['cartoes'] = [];
  for (const [lote, rows] of grupos) {
    const peso = rows.reduce((s, r) => s + (parsePeso(r.peso) ?? 0), 0);
    total += peso;
    cartoes.push({ lote, itens: `${rows.length} item${rows.length === 1 ? '' : 's'}`, peso: `${pesoTresCasas(peso)} kg` });
  }
  const n = grupos.size;
  return { subtitulo: n === 0 ? 'Nenhum lote nesta entrada' : `${n} lote${n === 1 ? '' : 's'} · ${pesoTresCasas(total)} kg`, cartoes };
}

// ------------------------------------------------------------------ suppliers

/** The supplier search: blind to case, over the number and the name; a blank query lists all. */
export function filtrarFornecedores(lista: readonly JsonMap[], texto: string): JsonMap[] {
  if (texto.trim() === '') return lista.slice();
  const q = texto.toLowerCase();
  return lista.filter((f) => textForm(f.nmrforn).toLowerCase().includes(q) || textForm(f.nomeforn).toLowerCase().includes(q));
}

// ------------------------------------------------------------------ document number

/** The typed document number: digits only, blanks around ignored; none otherwise. */
export function lerNmrDoc(texto: string): string | null {
  const t = texto.trim();
  return /^\d+$/.test(t) ? t : null;
}

// ------------------------------------------------------------------ add and edit sheets

export interface CamposLinha {
  lote: string;
  peso: string;
  nascido: string;
  abatido: string;
  produzido: string;
}

export type CorpoLinha = { ok: true; corpo: JsonMap } | { ok: false; erro: string };

/** The new row the add sheet sends; a weight that cannot be read is refused. */
export function corpoAdicionar(campos: CamposLinha, selecionado: JsonMap | null, nomeUser: string, data: string): CorpoLinha {
  const peso = lerPesoDigitado(campos.peso);
  if (peso === null) return { ok: false, erro: PESO_INVALIDO };
  return {
    ok: true,
    corpo: {
      registo: selecionado?.registo ?? null,
      refProduto: selecionado?.refProduto ?? null,
      nomeProduto: selecionado?.nomeProduto ?? null,
      lote: campos.lote.trim(),
      peso,
      origem: juntarOrigens([campos.nascido, campos.abatido, campos.produzido]),
      usuario: nomeUser,
      data,
    },
  };
}

/** The changes the edit sheet sends: texts, the weight with its comma made a point. */
export function corpoEditar(campos: CamposLinha): CorpoLinha {
  if (lerPesoDigitado(campos.peso) === null) return { ok: false, erro: PESO_INVALIDO };
  return {
    ok: true,
    corpo: { lote: campos.lote, peso: campos.peso.trim().replace(',', '.'), origem: juntarOrigens([campos.nascido, campos.abatido, campos.produzido]) },
  };
}

/** A row's weight as the edit field starts: a number in its shortest form, a text as it is. */
export function pesoParaEditar(peso: unknown): string {
  if (peso === undefined || peso === null) return '';
  return typeof peso === 'number' ? String(peso) : textForm(peso);
}
