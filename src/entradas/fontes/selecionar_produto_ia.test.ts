/*
 * Exercises the path from the stored JSON to the entry list. `guardar` writes under the settings
 * key the code reads, `Ui` answers in place of the product sheet, and `Host` receives the lines
 * and counts the calls made to it. The tests then compare lines, messages and counters, and a last
 * table checks the sheet's sum directly.
 */
import { describe, expect, it } from 'vitest';
import { SettingsKeys as K } from '../../config/settings_keys';
import { settings } from '../../platform/settings';
import type { EntradaLinha } from '../entrada_engine';
import { abrirSelecionarProdutoIA, somaPesosDoGrupo, type GrupoGuardado, type SelecaoIaHost, type SelecaoIaUi } from './selecionar_produto_ia';

class Host implements SelecaoIaHost {
  mounted = true;
  /**
   * One line is already there, so a test can show that new ones go above it.
   */
  dadosAcumulados: EntradaLinha[] = [{ lote: 'OLD', peso: '1.000', origem: 'PT|PT|PT', validade: 'N/A' }];
  /**
   * L1 starts with another origin, which makes the overwriting visible.
   */
  origensDosLotes: Record<string, string> = { L1: 'ES|ES|ES' };
  gravacoes = 0;
  indicador = 0;
  async salvarDados() {
    // Counted before any await, so the number is right on return even though the caller does not
    // wait for the save.
    this.gravacoes++;
  }
  _atualizaIndicadorGrupos() {
    this.indicador++;
  }
}

class Ui implements SelecaoIaUi {
  mensagens: Array<[string, string | undefined]> = [];
  vistos: GrupoGuardado[][] = [];
  /**
   * The answer function also gets `limpar`, so a test can act as the sheet's clear button.
   */
  constructor(private readonly escolha: (g: GrupoGuardado[], limpar: () => Promise<void>) => Promise<GrupoGuardado | null>) {}
  mostrarMensagem(m: string, mode?: string) {
    this.mensagens.push([m, mode]);
  }
  escolherGrupoIA(g: GrupoGuardado[], limpar: () => Promise<void>) {
    // Noted before answering: an empty `vistos` proves that the sheet was never asked for.
    this.vistos.push(g);
    return this.escolha(g, limpar);
  }
}

const guardar = (v: unknown) => settings().set(K.entradaGruposIA, typeof v === 'string' ? v : JSON.stringify(v));
const primeiro = (g: GrupoGuardado[]) => Promise.resolve(g[0]);

describe('taking a product of the AI-read list', () => {
  it('adds its boxes at the top, in reverse, with the Polish origin and no expiry', async () => {
    // The weights cover a fraction, a whole number and a text with a comma: "3,25" is read as 3.25
    // and written as "3.250".
    await guardar([{ produto: 'Lombo', itens: [{ lote: 'L1', peso: 12.5 }, { lote: 'L2.3', peso: 7 }, { lote: 'L4', peso: '3,25' }] }]);
    const host = new Host();
    const ui = new Ui(primeiro);
    await abrirSelecionarProdutoIA(host, ui);
    expect(host.dadosAcumulados).toEqual([
      { lote: 'L4', peso: '3.250', origem: 'PL|PL|PL' },
      { lote: 'L2.3', peso: '7.000', origem: 'PL|PL|PL' },
      { lote: 'L1', peso: '12.500', origem: 'PL|PL|PL' },
      { lote: 'OLD', peso: '1.000', origem: 'PT|PT|PT', validade: 'N/A' },
    ]);
    // "L2.3" is filed under its base lot "L2", and L1 loses its earlier origin.
    expect(host.origensDosLotes).toEqual({ L1: 'PL|PL|PL', L2: 'PL|PL|PL', L4: 'PL|PL|PL' });
    expect(host.gravacoes).toBe(1);
    expect(ui.mensagens).toEqual([['Produto carregado com sucesso.', undefined]]);
    // The list stays stored: the same product can be taken again.
    await abrirSelecionarProdutoIA(host, ui);
    // One old line plus three boxes taken twice makes 7.
    expect(host.dadosAcumulados).toHaveLength(7);
  });

  // The cases fail at different steps: nothing stored, JSON that is not an array, text that does
  // not parse, a value that is not a string, and a valid but empty list.
  it.each([
    [undefined, 'Nenhum documento importado.', 'alerta'],
    ['{}', 'Dados importados inválidos.', 'erro'],
    ['não é JSON', 'Dados importados inválidos.', 'erro'],
    [42, 'Dados importados inválidos.', 'erro'],
    ['[]', 'Nenhum produto disponível.', 'alerta'],
  ])('stored %j: "%s"', async (valor, msg, modo) => {
    if (valor !== undefined) await settings().set(K.entradaGruposIA, valor);
    const ui = new Ui(primeiro);
    await abrirSelecionarProdutoIA(new Host(), ui);
    expect(ui.mensagens).toEqual([[msg, modo]]);
    expect(ui.vistos).toEqual([]);
  });

  it('closing the sheet adds nothing and says nothing', async () => {
    await guardar([{ produto: 'Lombo', itens: [{ lote: 'L1', peso: 1 }] }]);
    const host = new Host();
    const ui = new Ui(async () => null);
    await abrirSelecionarProdutoIA(host, ui);
    expect(host.dadosAcumulados).toHaveLength(1);
    expect(ui.mensagens).toEqual([]);
    expect(host.gravacoes).toBe(0);
  });

  it('"Limpar" removes the stored list', async () => {
    await guardar([{ produto: 'Lombo', itens: [{ lote: 'L1', peso: 1 }] }]);
    const host = new Host();
    // The comma expression waits for the removal and then answers null, as the real sheet does
    // after clearing.
    await abrirSelecionarProdutoIA(host, new Ui(async (_g, limpar) => (await limpar(), null)));
    expect(settings().get(K.entradaGruposIA)).toBeUndefined();
    // A null answer refreshes the indicator, here after the key is gone.
    expect(host.indicador).toBe(1);
  });

  it('a group without boxes adds nothing and says so', async () => {
    // Without `itens` the group counts as having no boxes, which leads to the warning instead of a
    // save.
    await guardar([{ produto: 'Vazio' }]);
    const host = new Host();
    const ui = new Ui(primeiro);
    await abrirSelecionarProdutoIA(host, ui);
    expect(host.dadosAcumulados).toHaveLength(1);
    expect(ui.mensagens[0][1]).toBe('alerta');
  });

  // Only 1.5 and "2.25" count, giving 3.75; "3,5" and "x" add 0 because the sum reads texts with a
  // point only.
  it.each([
    [{ produto: 'A', itens: [{ peso: 1.5 }, { peso: '2.25' }, { peso: '3,5' }, { peso: 'x' }] }, 3.75],
    [{ produto: 'B' }, 0],
  ])('the sheet sums %j to %d', (g, soma) => {
    expect(somaPesosDoGrupo(g)).toBeCloseTo(soma, 9);
  });
});
