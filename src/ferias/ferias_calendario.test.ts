// Every date rule runs under two zones, switched inside the test run: Lisbon (with its clock
// changes) and Tokyo (ahead of UTC all year), so a UTC-midnight slip shows in one of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DiaAdicional, Ferias, FeriasConfig, ResumoFerias, formatarData, isoDia } from './models/ferias_model';
import { diasAteMes, textoContagem } from './ferias_page_state';
import { diaDeAbertura } from './marcar_ferias_state';
import { FeriasService } from './services/ferias_service';

/**
 * Local midnight of a "YYYY-MM-DD" text. new Date(s) would read that form as UTC midnight, 09:00
 * in Tokyo, so the parts are passed separately, the month less 1 because Date counts months from
 * 0.
 */
const dia = (s: string) => {
  const [y, m, d] = s.split('-').map(Number);
  return new Date(y, m - 1, d);
};

describe.each(['Europe/Lisbon', 'Asia/Tokyo'])('under %s', (zone) => {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to process.env would store the text "undefined", so an unset zone has to
    // be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  // 22 March and 25 April are the earliest and latest dates Easter can take; 31 March 2024 and 28
  // March 2027 are also days on which Lisbon's clocks change.
  it.each([
    [2024, '2024-03-31'],
    [2025, '2025-04-20'],
    [2026, '2026-04-05'],
    [2027, '2027-03-28'],
    [2038, '2038-04-25'],
    [2285, '2285-03-22'],
  ])('Easter %i is %s', (ano, esperado) => {
    expect(isoDia(FeriasService._calcularPascoa(ano))).toBe(esperado);
  });

  it('the 2026 table: thirteen dates, Carnival and Corpus Christi among them, Good Friday not', () => {
    const t = FeriasService._obterFeriadosPortugal(2026);
    // With Easter on 5 April, Carnival falls 47 days before it (17 February) and Corpus Christi 60
    // days after (4 June).
    expect(t.size).toBe(13);
    expect(t.has('2026-02-17')).toBe(true);
    expect(t.has('2026-06-04')).toBe(true);
    expect(t.has('2026-04-03')).toBe(false);
  });

  // Both ends count. 1 to 12 June has ten weekdays, less the holidays on the 4th and 10th: 8. The
  // March-April row counts Good Friday as worked and, like the October ones, crosses a Lisbon
  // clock change. A reversed range, a Saturday and a lone holiday give 0.
  it.each([
    ['2026-06-01', '2026-06-12', 8],
    ['2026-02-16', '2026-02-20', 4],
    ['2026-03-23', '2026-04-10', 15],
    ['2026-10-19', '2026-10-30', 10],
    ['2026-12-21', '2027-01-08', 13],
    ['2026-09-14', '2026-09-25', 10],
    ['2026-06-12', '2026-06-01', 0],
    ['2026-06-13', '2026-06-13', 0],
    ['2026-06-10', '2026-06-10', 0],
    ['2026-02-16', '2026-02-16', 1],
  ])('working days %s..%s: %i', (a, b, n) => {
    expect(FeriasService.calcularDiasUteis(dia(a), dia(b))).toBe(n);
  });

  it('reads a date-time with a zone suffix as its calendar day, in any zone', () => {
    // 23:30 UTC is already 4 August in both zones, so getting 03/08 shows that the date part is
    // taken without conversion.
    const f = Ferias.fromJson({ data_inicio: '2026-08-03T23:30:00Z', data_fim: '2026-08-03', dias_uteis: '12' });
    expect(formatarData(f.dataInicio)).toBe('03/08/2026');
    expect(f.diasUteis).toBe(12);
    expect(f.status).toBe('pendente');
    expect(() => Ferias.fromJson({ data_fim: '2026-08-03' })).toThrow('Data inválida: ');
  });

  // Dates are built inside the test, once the zone is set.
  it.each([
    [[2026, 1, 27, 10], 3, 'Falta 1 dia para iniciar as marcações'],
    [[2026, 1, 28, 10], 3, null],
    [[2026, 0, 10, 12], 3, 'Faltam 49 dias para iniciar as marcações'],
    // Lisbon loses an hour on 29 March 2026: 71 hours, still three local days.
    [[2026, 2, 29, 0], 4, 'Faltam 3 dias para iniciar as marcações'],
  ])('the countdown from %j to month %i', (partes, mes, texto) => {
    const [y, m, d, h] = partes;
    // partes counts months from 0, mes from 1. Whole days left are rounded down: 10:00 on 27
    // February is 38 hours before 1 March, so 1 day; a day later 14 hours remain, so there is no
    // text.
    expect(textoContagem(diasAteMes(new Date(y, m, d, h), mes))).toBe(texto);
  });

  it('a picker whose initial day cannot be chosen opens on the first day that can', () => {
    const hoje = dia('2026-07-10');
    const ultimo = dia('2028-07-10');
    // From 10 July the first day that can be chosen is 1 September; in the next case the initial
    // day lies before primeiro, so the opening day moves up to it.
    expect(isoDia(diaDeAbertura({ primeiro: hoje, ultimo, inicial: hoje })!)).toBe('2026-09-01');
    expect(isoDia(diaDeAbertura({ primeiro: dia('2026-09-14'), ultimo, inicial: dia('2026-09-01') })!)).toBe('2026-09-14');
    expect(isoDia(diaDeAbertura({ primeiro: dia('2026-05-10'), ultimo, inicial: dia('2026-05-12') })!)).toBe('2026-05-12');
  });

  it('derived states compare calendar days', () => {
    // At 23:59 a start dated today already counts as under way, while the pending booking that
    // covers today gives neither state.
    const hoje = () => new Date(2026, 4, 10, 23, 59);
    const f = (inicio: string, fim: string, status = 'aprovado') => Ferias.fromJson({ data_inicio: inicio, data_fim: fim, status }, hoje);
    expect(f('2026-05-01', '2026-05-09').jaGozado).toBe(true);
    expect(f('2026-05-10', '2026-05-12').emCurso).toBe(true);
    const pendente = f('2026-05-09', '2026-05-12', 'pendente');
    expect([pendente.emCurso, pendente.jaGozado]).toEqual([false, false]);
  });
});

describe('reading rules', () => {
  it.each([
    ['12', 12],
    [12.7, 12],
    ['doze', 0],
    [undefined, 0],
  ])('dias_uteis %j reads %i', (v, n) => {
    expect(Ferias.fromJson({ data_inicio: '2026-01-05', data_fim: '2026-01-05', dias_uteis: v }).diasUteis).toBe(n);
  });

  it('writes a booking with its keys in order, optional ones left out', () => {
    // Comparing entries as a list checks the key order too, which toEqual on an object ignores;
    // the two null arguments leave no key.
    const f = new Ferias(null, 'dev-1', null, dia('2026-09-14'), dia('2026-09-25'), 10, 2026, 'pendente', '');
    expect(Object.entries(f.toJson())).toEqual([
      ['uuid', 'dev-1'], ['data_inicio', '2026-09-14'], ['data_fim', '2026-09-25'], ['dias_uteis', 10], ['ano_civil', 2026], ['status', 'pendente'], ['observacoes', ''],
    ]);
  });

  const resumo = { ano: 2026, dias_utilizados: 4, dias_disponiveis: 18, limite: '22', total_periodos: 2 };
  it.each([
    ['the strict shape, "limite" as a text', resumo, 22],
    ['a fractional limit', { ...resumo, limite: 22.5 }, null],
    ['no total_periodos', { ...resumo, total_periodos: undefined }, null],
    ['no ano', { ...resumo, ano: undefined }, null],
    ['an email that is no text', { ...resumo, email: 3 }, null],
  ])('summary: %s', (_l, m, limite) => {
    // A refused summary throws, shown here as null. Unlike dias_uteis, where 12.7 is cut to 12, a
    // fractional limit is refused.
    const ler = () => {
      try {
        return ResumoFerias.fromJson(m).limite;
      } catch {
        return null;
      }
    };
    expect(ler()).toBe(limite);
  });

  // A null under the camelCase name falls through to the snake_case one; with neither, the month
  // is 1.
  it.each([
    [{ mes_inicio_marcacao: '3' }, 3],
    [{}, 1],
    [{ mesInicioMarcacao: null, mes_inicio_marcacao: 5 }, 5],
  ])('configuration %j starts in month %i', (m, mes) => expect(FeriasConfig.fromJson(m).mesInicioMarcacao).toBe(mes));

  it('labels the additional days\' types', () => {
    // A type with no label of its own shows its raw text, as ferias_extra does.
    const d = (tipo: string) => DiaAdicional.fromJson({ data: '2026-03-14', tipo }).tipoLabel;
    expect(['baixa_medica', 'formacao', 'ferias_extra'].map(d)).toEqual(['Baixa Médica', 'Formação', 'ferias_extra']);
  });
});
