/*
 * Checks the fill sheet's state without rendering it. Setters stand in for typing and the
 * underscore methods for the buttons; a recording close callback collects the answers and marks
 * the sheet closed. The injected wait resolves at once, so no real delay is needed.
 */
import { describe, expect, it } from 'vitest';
import { PreencherSageSheetState } from './preencher_sage_state';
import type { RespostaPreenchimento } from './sage_draft';

function sheet(physicalQty = 120) {
  const respostas: Array<RespostaPreenchimento | undefined> = [];
  let aberto = true;
  const s = new PreencherSageSheetState(
    { nome: 'P', referencia: '', estado: 'C', physicalQty, lotes: 3, indice: 2, total: 5 },
    (r) => {
      respostas.push(r);
      aberto = false;
    },
    () => aberto,
    async () => undefined,
  );
  return { s, respostas };
}

describe('the fill sheet', () => {
  it('works boxes out from the kilograms and overwrites or empties a typed count', () => {
    const { s } = sheet();
    s.setCx('4');
    s.setKg('12,5');
    expect(s.cx).toBe('10');
    s.setCx('11');
    s.setKg('');
    expect(s.cx).toBe('');
    s.setKg('7a');
    // The letter is dropped first, then 120 / 7 = 17.14 gives 17 boxes.
    expect([s.kg, s.cx]).toEqual(['7', '17']);
  });

  it('with no stock the kilograms fill nothing', () => {
    const { s } = sheet(0);
    s.setKg('10');
    expect(s.cx).toBe('');
  });

  it('"Aplicar" with nothing above 0 stays open; with packs only it answers', async () => {
    const { s, respostas } = sheet();
    s.setEmb('0');
    s._aplicar();
    await Promise.resolve();
    expect(respostas).toEqual([]);
    s.setEmb('4');
    s._aplicar();
    // A timer task runs after pending promise callbacks, so the close that follows the awaited
    // wait has happened by the next line.
    await new Promise((r) => setTimeout(r, 0));
    expect(respostas).toEqual([{ caixas: 0, embalagens: 4 }]);
  });

  it('gives one answer however many buttons are pressed', async () => {
    const { s, respostas } = sheet();
    s.setCx('3');
    s._aplicar();
    s._aplicar();
    void s._fechar();
    void s._fechar({ cancelar: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(respostas).toEqual([{ caixas: 3, embalagens: 0 }]);
  });
});
