/*
 * Checks the path from a scanned or typed code to the fields of a goods-entry line. Text is
 * normalised or parsed into an AI map, and the rules for weight, expiry, origins and lot then read
 * that map. The rule tests build their map straight from an object literal, while the parsing
 * group sends whole element strings through parseGs1WithScanbot, so a failure there can come from
 * the parser or from the rules. Merging, the composed sweep text and the scan outcome record have
 * groups of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  aiMapFromGs1Document,
  entradaFieldsFromAiMap,
  extractExpiryIso,
  extractOrigemCountries,
  extractWeight,
  formatFromDigits,
  gs1AiMapHasLot,
  gs1AiMapHasWeight,
  mergeGs1AiMaps,
  normalizeScannedBarcode,
  parseGs1AiMap,
  parseGs1AiMapFromBarcode,
  parseGs1WithScanbot,
  syntheticGs1Text,
  type Gs1AiMap,
} from './gs1_decoding';
import { BarcodeScanOutcome, EntradaGs1Fields } from './scan_records';

/**
 * The GS1 group separator ends a value of variable length, such as a lot. The parser relies on it;
 * normalizeScannedBarcode deletes it.
 */
const GS = '\u001d';
// Object keys that look like integers ('10', '17') iterate first; order matters only where a Map is built directly.
const map = (o: Record<string, string>): Gs1AiMap => new Map(Object.entries(o));

describe('normalizeScannedBarcode', () => {
  // The three-character prefix goes first, so the parenthesis check sees "(10)" at the start of
  // the first case; "]C" is too short to hold a prefix and stays. Parentheses are removed only if
  // the text opens with two to four digits in them, but then throughout: "L(1)" becomes "L1",
  // while "AB(10)CD" and "(1)AB" keep theirs. The last trim clears the space that followed "]e0".
  it.each([
    ['  ]C1(10)AB12  ', '10AB12'],
    [']C', ']C'],
    ['A', 'A'],
    ['', ''],
    ['   ', ''],
    ['AB(10)CD', 'AB(10)CD'],
    [`10AB${GS}3103000500`, '10AB3103000500'],
    ['10LOèTE', '10LOTE'],
    ['(01)09501101530003(10)L(1)', '010950110153000310L1'],
    [']e0 0109501101530003 ', '0109501101530003'],
    ['(1)AB', '(1)AB'],
  ])('%j → %j', (input, expected) => {
    expect(normalizeScannedBarcode(input)).toBe(expected);
  });
});

describe('weight', () => {
  // AIs are tried from 3100 to 3109, then 3200 to 3209, whatever their order in the map. So 3101
  // beats 3102, and 000999 with one decimal gives 99.9. A value without a digit is passed over for
  // the next AI. A value that already has a point is kept as the formatted text, while its digits
  // lose the point and the decimals still come from the AI.
  it.each([
    [{ '3102': '001250', '3101': '000999' }, '99.9', '000999', 1],
    [{ '3109': '000001', '3200': '000002' }, '0.000000001', '000001', 9],
    [{ '3202': '001250' }, '12.50', '001250', 2],
    [{ '3103': '5' }, '0.005', '5', 3],
    [{ '3100': '000015' }, '15', '000015', 0],
    [{ '3102': '12.5' }, '12.5', '125', 2],
    [{ '3101': 'abc', '3102': '000100' }, '1.00', '000100', 2],
  ])('%j', (m, formatted, digits, decimals) => {
    expect(extractWeight(map(m))).toEqual({ formatted, digits, decimals });
  });

  it('no candidate gives none', () => {
    // 3300 lies outside the two ranges searched, so its digits do not count as a weight.
    expect(extractWeight(map({ '10': 'L1', '3300': '000100' }))).toBeNull();
    expect(gs1AiMapHasWeight(map({ '3101': 'x' }))).toBe(false);
  });

  // Digits are padded to one more than the decimals, so a digit is left before the point: "5" with
  // 2 becomes "005", then "0.05". Leading zeros go from the whole part except its last digit;
  // trailing decimals stay.
  it.each([
    ['0007', 0, '7'],
    ['0000', 0, '0'],
    ['001250', 2, '12.50'],
    ['5', 2, '0.05'],
    ['000000', 3, '0.000'],
    ['', 0, '0'],
    ['123456', 6, '0.123456'],
  ])('formatFromDigits(%j, %i) = %j', (digits, n, expected) => {
    expect(formatFromDigits(digits, n)).toBe(expected);
  });
});

describe('expiry', () => {
  // AI 17 is tried first, and an unusable value falls through to AI 15: day 00 in 250100 makes the
  // first case take 251231. Years below 70 become 20yy and the others 19yy. Non-digits are dropped
  // before the length check, and digits after the sixth are ignored, so 2601159 reads as 260115.
  it.each([
    [{ '17': '250100', '15': '251231' }, '2025-12-31'],
    [{ '17': '691231' }, '2069-12-31'],
    [{ '17': '700101' }, '1970-01-01'],
    [{ '17': '310231' }, '2031-02-31'],
    [{ '17': '25011' }, null],
    [{ '17': '251301' }, null],
    [{ '15': '26-03-15' }, '2026-03-15'],
    [{ '17': '2601159' }, '2026-01-15'],
    [{}, null],
  ])('%j → %j', (m, expected) => {
    expect(extractExpiryIso(map(m))).toBe(expected);
  });
});

describe('origins', () => {
  // The result is ordered born, slaughtered, processed, from 422, then 423 or else 424, then 425
  // or else 426. Two letters pass without a table lookup, so "XX" is kept, while a number must
  // have three digits and be in the table. In "380 250" the first piece that resolves wins;
  // "380250" is one six-digit piece, resolves to nothing and lets 424 decide.
  it.each([
    [{ '422': '620' }, ['PT', null, null]],
    [{ '422': 'pt' }, ['PT', null, null]],
    [{ '422': 'PRT' }, [null, null, null]],
    [{ '422': '999' }, [null, null, null]],
    [{ '423': '380 250' }, [null, 'IT', null]],
    [{ '423': '380250', '424': '724' }, [null, 'ES', null]],
    [{ '425': 'XX,620' }, [null, null, 'XX']],
    [{ '425': '999', '426': '056' }, [null, null, 'BE']],
    [{ '422': '076', '423': '032|858', '425': '600/152' }, ['BR', 'AR', 'PY']],
  ])('%j → %j', (m, expected) => {
    expect(extractOrigemCountries(map(m))).toEqual(expected);
  });

  it('origemPipe needs all three two-letter origins', () => {
    const base = { lote: 'L1', pesoFormatado: '1', pesoDigitos: '1', casasDecimais: 0 };
    expect(new EntradaGs1Fields({ ...base, origemNascido: 'pt', origemAbatido: 'es' }).origemPipe).toBeNull();
    // The two-letter check accepts either case, and the record keeps "Es" as given; only
    // origemPipe upper-cases it.
    const full = new EntradaGs1Fields({ ...base, origemNascido: 'pt', origemAbatido: 'Es', origemProduzido: 'FR' });
    expect(full.hasOrigemCompleta).toBe(true);
    expect(full.origemPipe).toBe('PT|ES|FR');
  });
});

describe('entradaFieldsFromAiMap', () => {
  it('takes lot, weight, expiry, GTIN and origins', () => {
    // With no 01 in the map, the GTIN comes from 02.
    const f = entradaFieldsFromAiMap(
      map({ '02': '05601234567890', '10': 'L-42', '3102': '001250', '17': '260315', '422': '620', '423': '724', '425': '620' }),
    )!;
    expect(f).toMatchObject({
      lote: 'L-42', pesoFormatado: '12.50', pesoDigitos: '001250', casasDecimais: 2, validadeIso: '2026-03-15',
      gtin: '05601234567890', origemNascido: 'PT', origemAbatido: 'ES', origemProduzido: 'PT',
    });
    expect(f.hasEntradaFields).toBe(true);
    expect(f.origemPipe).toBe('PT|ES|PT');
  });

  // Lot and weight are both required; a GTIN with an expiry date is not enough.
  it.each([[{}], [{ '10': 'L1' }], [{ '3102': '001250' }], [{ '01': '09501101530003', '17': '260101' }]])('%j gives none', (m) => {
    expect(entradaFieldsFromAiMap(map(m))).toBeNull();
  });
});

describe('parsing texts', () => {
  // The same fields come out with or without a symbology prefix, and from the form with
  // parentheses, where these mark the boundaries instead of separators. The GTIN and the date have
  // fixed lengths, so the next AI may follow them directly, but a lot needs a separator before the
  // weight.
  it.each([
    [`]C1010950110153000310LOT42${GS}3103001250`, 'LOT42', '1.250', '09501101530003'],
    [`010950110153000310LOT42${GS}3103001250`, 'LOT42', '1.250', '09501101530003'],
    ['(01)09501101530003(10)LOT42(3103)001250', 'LOT42', '1.250', '09501101530003'],
    [`]e0${GS}3102001250${GS}10ABC`, 'ABC', '12.50', null],
    [`]d2010950110153000317260101${'10'}X7${GS}3202000750`, 'X7', '7.50', '09501101530003'],
    [`]Q310L1${GS}3100000015`, 'L1', '15', null],
  ])('%j', async (text, lote, peso, gtin) => {
    const f = await parseGs1WithScanbot(text);
    expect(f).not.toBeNull();
    expect([f!.lote, f!.pesoFormatado, f!.gtin]).toEqual([lote, peso, gtin]);
  });

  // A raw read therefore has to reach the parser before it is normalised: a lot has no fixed
  // length, and only the separator shows where it ends.
  it('a lot followed by a weight only decodes apart while the separator is there', async () => {
    const raw = `]C110L7788.3${GS}3102001250`;
    expect((await parseGs1WithScanbot(raw))?.lote).toBe('L7788.3');
    // The normalised text runs the two together into one lot, so it holds no weight.
    expect(await parseGs1WithScanbot(normalizeScannedBarcode(raw))).toBeNull();
  });

  // Null covers two outcomes here, text that gives no map and a map lacking lot or weight, because
  // parseGs1WithScanbot answers both alike.
  it.each([
    ['5901234123457'],
    [']E05901234123457'],
    [']C0010950110153000310L1'],
    ['HELLO'],
    ['10'],
    ['0109501101530003'.slice(0, 10)],
    ['99'],
    [''],
  ])('%j is not usable GS1', async (text) => {
    expect(await parseGs1WithScanbot(text)).toBeNull();
  });

  it('a lot without weight is a GS1 map but no entry fields', async () => {
    const m = await parseGs1AiMap('(01)09501101530003(10)ABC');
    expect([...m!.entries()]).toEqual([['01', '09501101530003'], ['10', 'ABC']]);
    expect(await parseGs1WithScanbot('(01)09501101530003(10)ABC')).toBeNull();
    expect(gs1AiMapHasLot(m!)).toBe(true);
  });

  it('a camera read uses its extracted document first, else its raw text', async () => {
    const document = { type: 'GS1' as const, elements: [{ fields: [{ type: 'ApplicationIdentifier' as const, value: '10' }, { type: 'RawValue' as const, value: ' Z9 ' }] }] };
    // Z9 occurs only in the document, so this proves which source was used; its surrounding spaces
    // are trimmed.
    expect([...(await parseGs1AiMapFromBarcode({ rawText: 'junk', gs1Document: document }))!]).toEqual([['10', 'Z9']]);
    expect([...(await parseGs1AiMapFromBarcode({ rawText: `]C110Q1${GS}3100000002` }))!]).toEqual([['10', 'Q1'], ['3100', '000002']]);
    expect(await parseGs1AiMapFromBarcode({ rawText: 'plain' })).toBeNull();
  });

  it('a document element without its two fields gives no map', () => {
    // The missing raw value makes aiMapFromGs1 throw, and aiMapFromGs1Document turns that into
    // null, so one defective element discards the whole document.
    expect(aiMapFromGs1Document({ type: 'GS1', elements: [{ fields: [{ type: 'ApplicationIdentifier', value: '10' }] }] })).toBeNull();
    expect(aiMapFromGs1Document({ type: 'Other', elements: [] })).toBeNull();
    expect(aiMapFromGs1Document(null)).toBeNull();
  });

  it('a repeated AI keeps its first position and takes the later value', () => {
    // AI 22 has a blank value, which is empty after trimming and is left out. Within one document
    // the later value wins, the opposite of mergeGs1AiMaps across reads.
    const doc = {
      type: 'GS1',
      elements: [['10', 'A'], ['21', 'S'], ['10', 'B'], ['22', '  ']].map(([ai, v]) => ({
        fields: [{ type: 'ApplicationIdentifier', value: ai }, { type: 'RawValue', value: v }],
      })),
    };
    expect([...aiMapFromGs1Document(doc)!]).toEqual([['10', 'B'], ['21', 'S']]);
  });
});

describe('mergeGs1AiMaps', () => {
  it('keeps the first non-empty value of each AI', () => {
    // The target is changed in place. Its empty lot counts as missing, so L1 fills it without
    // moving it, and L2 then finds it taken.
    const target: Gs1AiMap = new Map([['01', '09501101530003'], ['10', '']]);
    mergeGs1AiMaps(target, map({ '10': 'L1', '3102': '000100' }));
    mergeGs1AiMaps(target, map({ '10': 'L2', '17': '260101' }));
    expect([...target]).toEqual([['01', '09501101530003'], ['10', 'L1'], ['3102', '000100'], ['17', '260101']]);
  });

  // Empty source values are skipped before the write, so not even the key is created.
  it('an empty lot adds nothing', () => {
    const target = map({ '01': '1' });
    mergeGs1AiMaps(target, map({ '10': '' }));
    expect(target.has('10')).toBe(false);
  });
});

describe('syntheticGs1Text', () => {
  // The composed text uses the digits and the decimals, not the formatted weight: 2 decimals give
  // the AI 3102, followed by 001250.
  const fields = (gtin: string | null) => new EntradaGs1Fields({ lote: 'L7', pesoFormatado: '12.50', pesoDigitos: '001250', casasDecimais: 2, gtin });
  it.each([
    [null, '10L73102001250'],
    ['09501101530003', '010950110153000310L73102001250'],
  ])('gtin %j → %j', (gtin, expected) => {
    expect(syntheticGs1Text(fields(gtin))).toBe(expected);
  });

  // The fields carry the decimals but no unit, so 3201 comes back as 3101 with the same digits.
  it('uses 310 also for a pound weight', async () => {
    const f = (await parseGs1WithScanbot('(10)AB(3201)000123'))!;
    expect(syntheticGs1Text(f)).toBe('10AB3101000123');
  });
});

describe('BarcodeScanOutcome', () => {
  // An empty string counts as no feedback, and continuar plays no part in the answer.
  it.each([
    [{}, false],
    [{ lote: '' }, false],
    [{ mensagem: 'Leia o peso' }, true],
    [{ peso: '1.0' }, true],
  ])('%j feedback %s', (f, expected) => {
    expect(new BarcodeScanOutcome(true, f).hasEntradaFeedback).toBe(expected);
  });
});
