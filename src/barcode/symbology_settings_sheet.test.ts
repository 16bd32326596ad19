/*
 * Checks the settings sheet's state without rendering it, and the text of the feedback line. The
 * helper builds a state whose callbacks write into arrays, so each test changes something and then
 * compares what was reported, in order. The option table itself is the real one, so the expected
 * identifiers depend on its groups and their order.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeSymbologyPrefs } from './barcode_symbology_prefs';
import { entradaFeedbackText } from './scanner_overlays';
import { SymbologySettingsSheetState } from './symbology_settings_sheet';

const ARMAZEM = [...BarcodeSymbologyPrefs.defaultKeys];

/**
 * Each report is copied into an array, so later changes cannot alter what was recorded.
 */
function sheet(enabled: string[]) {
  const reported: string[][] = [];
  const flags: Array<[string, boolean]> = [];
  const state = new SymbologySettingsSheetState({
    enabled: new Set(enabled),
    gs1Sweep: false,
    shutter: true,
    onEnabledChanged: (ids) => reported.push([...ids]),
    onGs1SweepChanged: (v) => flags.push(['sweep', v]),
    onShutterChanged: (v) => flags.push(['shutter', v]),
  });
  return { state, reported, flags };
}

describe('symbology settings sheet', () => {
  it('the last enabled symbology cannot be switched off', () => {
    const { state, reported } = sheet(['code128']);
    state._toggle('code128', false);
    // The refused switch is still reported, with the set unchanged.
    expect(reported).toEqual([['code128']]);
  });

  it('"Nenhum" of "Armazém" leaves its last row on', () => {
    const { state, reported } = sheet(ARMAZEM);
    state._setGroup('Armazém', false);
    // Rows are removed in table order until one is left, so the survivor is the group's last row.
    expect(reported).toEqual([['gs1Composite']]);
  });

  it('"Nenhum" of "2D" switches off QR alone; "Todos" of "Postal" switches on the five postal rows', () => {
    const { state, reported } = sheet([...ARMAZEM, 'qr']);
    state._setGroup('2D', false);
    expect(reported.at(-1)).toEqual(ARMAZEM);
    state._setGroup('Postal', true);
    // Newly enabled identifiers follow the existing ones, in table order, since a Set keeps
    // insertion order.
    expect(reported.at(-1)).toEqual([...ARMAZEM, 'australiaPost', 'japanPost', 'royalMail', 'royalTntPost', 'uspsIntelligentMail']);
  });

  it('does not change the set it was given and reports the switches', () => {
    const given = new Set(['code128']);
    const s = new SymbologySettingsSheetState({ enabled: given, gs1Sweep: false, shutter: true, onEnabledChanged: () => {}, onGs1SweepChanged: () => {}, onShutterChanged: () => {} });
    s._toggle('qr', true);
    expect([...given]).toEqual(['code128']);
    const { state, flags } = sheet(['code128']);
    state.setShutter(false);
    state.setGs1Sweep(true);
    expect(flags).toEqual([['shutter', false], ['sweep', true]]);
    expect(state._shutter).toBe(false);
  });
});

describe('feedback line text', () => {
  // Columns are lot, weight, message and expected text. An empty lot is left out just like null,
  // and the parts are joined by three spaces.
  it.each([
    ['7788.3', '12.50', null, 'L: 7788.3   P: 12.50'],
    ['', null, 'Leia o peso', 'Leia o peso'],
    ['L1', null, 'Leia o peso', 'L: L1   Leia o peso'],
    [null, null, null, ''],
  ])('%j %j %j', (lote, peso, mensagem, expected) => {
    expect(entradaFeedbackText(lote, peso, mensagem)).toBe(expected);
  });
});
