// Taking one product of the stored AI-read paper list into the entry list: its boxes become lines
// (origin "PL|PL|PL", no expiry). The stored groups stay until the user clears them.
import { runInAction } from 'mobx';
import { SettingsKeys as K } from '../../config/settings_keys';
import { settings } from '../../platform/settings';
import { baseLote, type EntradaLinha } from '../entrada_engine';

export const ORIGEM_IA = 'PL|PL|PL';

/** One stored group as read back: loose values, since the store is outside the app's control. */
export interface GrupoGuardado {
  produto?: unknown;
  itens?: unknown;
  [k: string]: unknown;
}

export interface SelecaoIaHost {
  readonly mounted: boolean;
  dadosAcumulados: EntradaLinha[];
  origensDosLotes: Record<string, string>;
  salvarDados(): Promise<void>;
  _atualizaIndicadorGrupos(): void;
}

export interface SelecaoIaUi {
  mostrarMensagem(message: string, mode?: string): void;
  /** The product sheet: the picked group, or null (closed, or cleared through `limpar`). */
  escolherGrupoIA(grupos: GrupoGuardado[], limpar: () => Promise<void>): Promise<GrupoGuardado | null>;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function texto(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function decimal(t: string): number | null {
  const s = t.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** A box's weight as the new line takes it: a number as it is, a text with "," or ".", else 0. */
export function pesoDaCaixa(peso: unknown): number {
  if (typeof peso === 'number') return Number.isFinite(peso) ? peso : 0;
  return decimal(texto(peso).replace(/,/g, '.')) ?? 0;
}

/** The boxes of a group as the sheet counts them. */
export function caixasDoGrupo(g: GrupoGuardado): unknown[] {
  return Array.isArray(g.itens) ? g.itens : [];
}

/** The sheet's sum: each weight's text read with "." only; 0 when it does not read. */
export function somaPesosDoGrupo(g: GrupoGuardado): number {
  let soma = 0;
  for (const it of caixasDoGrupo(g)) {
    const p = isObject(it) ? it.peso : undefined;
    soma += typeof p === 'number' ? (Number.isFinite(p) ? p : 0) : (decimal(texto(p)) ?? 0);
  }
  return soma;
}

/** The lines of a group's boxes, in the group's order. */
export function linhasDoGrupo(g: GrupoGuardado): EntradaLinha[] {
  const out: EntradaLinha[] = [];
  for (const it of caixasDoGrupo(g)) {
    if (!isObject(it)) continue;
    out.push({ lote: texto(it.lote), peso: pesoDaCaixa(it.peso).toFixed(3), origem: ORIGEM_IA });
  }
  return out;
}

type Leitura = { tipo: 'ausente' } | { tipo: 'invalido' } | { tipo: 'grupos'; grupos: GrupoGuardado[] };

export function lerGruposGuardados(): Leitura {
  const v = settings().get(K.entradaGruposIA);
  if (v === undefined) return { tipo: 'ausente' };
  if (typeof v !== 'string') return { tipo: 'invalido' };
  let d: unknown;
  try {
    d = JSON.parse(v);
  } catch {
    return { tipo: 'invalido' };
  }
  if (!Array.isArray(d)) return { tipo: 'invalido' };
  // Elements that are not objects cannot be shown as products; they are left out of the sheet.
  return { tipo: 'grupos', grupos: d.filter(isObject) as GrupoGuardado[] };
}

/** The "Selecionar Produto" action. */
export async function abrirSelecionarProdutoIA(host: SelecaoIaHost, ui: SelecaoIaUi): Promise<void> {
  const lido = lerGruposGuardados();
  if (lido.tipo === 'ausente') {
    ui.mostrarMensagem('Nenhum documento importado.', 'alerta');
    return;
  }
  if (lido.tipo === 'invalido') {
    ui.mostrarMensagem('Dados importados inválidos.', 'erro');
    return;
  }
  if (lido.grupos.length === 0) {
    ui.mostrarMensagem('Nenhum produto disponível.', 'alerta');
    return;
  }
  const grupo = await ui.escolherGrupoIA(lido.grupos, async () => {
    await settings().remove(K.entradaGruposIA);
  });
  if (!grupo) {
    host._atualizaIndicadorGrupos();
    return;
  }
  if (!host.mounted) return;
  const linhas = linhasDoGrupo(grupo);
  if (linhas.length === 0) {
    ui.mostrarMensagem('Este produto não tem caixas para adicionar.', 'alerta');
    return;
  }
  runInAction(() => {
    for (const l of linhas) {
      host.origensDosLotes[baseLote(String(l.lote))] = ORIGEM_IA;
      host.dadosAcumulados.unshift(l);
    }
  });
  void host.salvarDados().catch(() => undefined);
  ui.mostrarMensagem('Produto carregado com sucesso.');
}
