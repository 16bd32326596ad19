/*
 * Checks how an expiry record is read from loosely typed JSON, how its days left are counted,
 * which queries find it, and how records fall into tabs and product groups. Records are built
 * through ValidadeItem.fromJson with one fixed clock, so the day counts do not depend on when the
 * tests run. The tab limits are checked with bare day numbers, the grouping with records that
 * carry their own "dias".
 */
import { describe, expect, it } from 'vitest';
import { diaLocal, ValidadeItem, ValidadeProdutoGroup, ValidadesAbaX, VALIDADES_ABAS } from './validade_models';

// Built at a fixed afternoon, so whole days from "now" truncate as on a device.
const AGORA = new Date(2025, 2, 10, 15, 30);
const item = (m: Record<string, unknown>) => ValidadeItem.fromJson(m, AGORA);
const ddmmyyyy = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

describe('an expiry record', () => {
  it.each([
    ['05/03/2025', diaLocal(2025, 3, 5), '05-03-2025'],
    ['2025-03-05', diaLocal(2025, 3, 5), '05-03-2025'],
    ['2025-03-05T00:00:00', diaLocal(2025, 3, 5), '05-03-2025'],
    ['31/04/2024', diaLocal(2024, 5, 1), '31-04-2024'],
    [' 05/03/2025 ', diaLocal(2025, 3, 5), '05-03-2025'],
  ])('"%s" is the local day %s and reads %s', (validade, dia, texto) => {
    const i = item({ validade });
    // 31/04/2024 passes the day check and rolls over to 1 May, while the shown text keeps the day
    // as written, so date and text are checked separately.
    expect(i.dataValidade.getTime()).toBe(dia.getTime());
    expect(i.validadeFormatada).toBe(texto);
  });

  // Month 13 is refused and the dashed form is not parsed, yet both are still shown from their own
  // text. Only a missing or empty text shows the day of the clock.
  it.each([
    ['03/13/2025', '03-13-2025'],
    ['', '10-03-2025'],
    [undefined, '10-03-2025'],
    ['10-03-2025', '10-03-2025'],
  ])('"%s" has no date: 0 days, shown as %s', (validade, texto) => {
    const i = item(validade === undefined ? {} : { validade });
    expect(i.dias).toBe(0);
    expect(i.dataValidade.getTime()).toBe(AGORA.getTime());
    expect(i.validadeFormatada).toBe(texto);
  });

  it.each([
    ['a text', '7', 7],
    ['a number', 7, 7],
    ['a negative text', '-3', -3],
  ])('"dias" as %s', (_l, dias, esperado) => expect(item({ dias, validade: '01/01/2030' }).dias).toBe(esperado));

  it.each([
    ['yesterday', -1, -1],
    ['today', 0, 0],
    ['tomorrow', 1, 0],
    ['the day after tomorrow', 2, 1],
  ])('without "dias", an expiry %s gives %s', (_l, offset, dias) => {
    // The expiry is a midnight and the clock stands at 15:30: tomorrow is 8.5 hours away and
    // truncates to 0, the day after 32.5 hours and gives 1, yesterday is 39.5 hours back and gives
    // -1.
    const d = diaLocal(AGORA.getFullYear(), AGORA.getMonth() + 1, AGORA.getDate() + offset);
    expect(item({ validade: ddmmyyyy(d) }).dias).toBe(dias);
  });

  it('reads quantities, names and numbers with their fallbacks', () => {
    expect(item({ physicalQty: '12,5' }).physicalQty).toBe(12.5);
    expect(item({ physicalQty: 'muito' }).physicalQty).toBeUndefined();
    expect(item({}).physicalQty).toBeUndefined();
    expect(item({ refProduto: 'R1' }).nomeProduto).toBe('R1');
    const vazio = item({});
    expect([vazio.nomeProduto, vazio.refProduto, vazio.serie, vazio.nmrdoc, vazio.lote, vazio.registo]).toEqual(['Produto', '', '', 0, '', '']);
    expect(item({ nmrdoc: '123', registo: 1202, refProduto: 20201 })).toMatchObject({ nmrdoc: 123, registo: '1202', refProduto: '20201' });
    expect(item({ nmrdoc: 'x' }).nmrdoc).toBe(0);
  });

  // A query matches any part of one field, so "a/1" finds the document "A/12" but "a/13" does not.
  // Blanks alone trim to an empty query, which matches.
  it.each([
    ['a/1', true],
    ['A/12', true],
    ['frango', true],
    ['f0917', true],
    ['1202', true],
    ['05-03', true],
    ['  ', true],
    ['porco', false],
    ['a/13', false],
  ])('the query "%s" matches: %s', (q, sim) => {
    const i = item({ serie: 'A', nmrdoc: 12, nomeProduto: 'Peito de Frango', refProduto: '20201', lote: 'F0917.1', registo: '1202', validade: '05/03/2025' });
    expect(i.matchesQuery(q)).toBe(sim);
  });
});

describe('tabs and groups', () => {
  it.each([
    [14, ['todas', 'urgente']],
    [15, ['todas', 'dias15']],
    [29, ['todas', 'dias15']],
    [30, ['todas', 'dias30']],
    [60, ['todas', 'dias30']],
    [61, ['todas']],
    [-3, ['todas', 'urgente']],
  ])('%s days fall under %s', (dias, abas) => {
    expect(VALIDADES_ABAS.filter((a) => ValidadesAbaX.inclui(a, { dias }))).toEqual(abas);
  });

  it('groups by reference (else name), most urgent first, named after the most urgent item', () => {
    const itens = [
      item({ refProduto: 'R1', nomeProduto: 'Peito', dias: 3, lote: 'a' }),
      item({ nomeProduto: 'Sem ref', dias: 40, lote: 'b' }),
      item({ refProduto: 'R1', nomeProduto: 'Peito extra', dias: -2, lote: 'c', validade: '01/03/2025' }),
      item({ refProduto: 'R2', nomeProduto: 'Vazia', dias: 20, lote: 'd' }),
    ];
    const grupos = ValidadeProdutoGroup.fromItens(itens);
    expect(grupos.map((g) => [g.nomeProduto, g.diasMin, g.isUrgente, g.itens.map((i) => i.lote)])).toEqual([
      ['Peito extra', -2, true, ['c', 'a']],
      ['Vazia', 20, false, ['d']],
      ['Sem ref', 40, false, ['b']],
    ]);
    // The lot without "validade" takes the clock's date, 10 March, so the lot of 1 March is the
    // earliest of its group.
    expect(grupos[0].validadeFormatada).toBe('01-03-2025');
    expect(ValidadeProdutoGroup.fromItens([])).toEqual([]);
    // fromItens builds no group without items, so the empty case is reached through the
    // constructor.
    const vazio = new ValidadeProdutoGroup('', '', []);
    expect([vazio.diasMin, vazio.validadeFormatada]).toEqual([9999, '']);
  });
});
