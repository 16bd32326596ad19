/*
 * Exercises the symbology preferences end to end: the option table, the stored selection and
 * switches, the format configurations, the engine request built from them, and the finder
 * geometry. The persistence tests go through the shared settings store, so they write a raw value
 * under a key and then read it back through the class. The configuration tests need no stored
 * state, since they pass identifiers straight in and often chain the configurations into the
 * engine request. Most comparisons are order-sensitive, so reordering a table row can fail a test
 * even when the content is the same.
 */
import { describe, expect, it } from 'vitest';
import { SettingsKeys } from '../config/settings_keys';
import { settings, type JsonValue } from '../platform/settings';
import { BarcodeSymbologyPrefs as P } from './barcode_symbology_prefs';

/**
 * Kept in table order, because the sets are spread into arrays and compared position by position.
 * It doubles as the expected fallback in the loading tests.
 */
const ARMAZEM = ['code128', 'code39', 'upcEan', 'itf', 'dataBar', 'dataBarExpanded', 'dataBarLimited', 'gs1Composite'];

describe('the option table', () => {
  it('has 32 options, the eight defaults being the "Armazém" group', () => {
    expect(P.options).toHaveLength(32);
    expect([...P.defaultKeys]).toEqual(ARMAZEM);
    expect(P.options.filter((o) => o.group === 'Armazém').map((o) => o.id)).toEqual(ARMAZEM);
    expect(P.groups).toEqual(['Armazém', 'Outros 1D', '2D', 'Pharma', 'Postal']);
  });

  // Deleting from one returned set must not reach the cached identifiers behind it, or later loads
  // and saves would drop 'qr' as unknown.
  it('hands out new sets', () => {
    P.allIds.delete('qr');
    expect(P.allIds.has('qr')).toBe(true);
  });
});

describe('loading and saving', () => {
  // Duplicates, unknown names and non-strings are dropped, and the stored order survives ('pzn'
  // stays before 'code128'). A value that is no array, or that has no known name left, gives the
  // defaults.
  it.each<[JsonValue | undefined, string[]]>([
    [['qr', 'nope', 'qr', 5], ['qr']],
    [['pzn', 'code128'], ['pzn', 'code128']],
    [[], ARMAZEM],
    [['nope'], ARMAZEM],
    [undefined, ARMAZEM],
    ['qr', ARMAZEM],
  ])('stored %j loads as %j', async (stored, expected) => {
    if (stored !== undefined) await settings().set(SettingsKeys.barcodeEnabledSymbologies, stored);
    expect([...P.loadEnabled()]).toEqual(expected);
  });

  // 'Zed' is dropped as unknown just like 'nope', so three of the five names remain.
  it('saves the known identifiers sorted by code unit', async () => {
    await P.saveEnabled(new Set(['upcEan', 'code128', 'nope', 'Zed', 'aztec']));
    expect(settings().get(SettingsKeys.barcodeEnabledSymbologies)).toEqual(['aztec', 'code128', 'upcEan']);
  });

  // The two switches treat bad values differently: the shutter falls back to on, while the sweep
  // is on for a real true and nothing else.
  it.each<[JsonValue | undefined, boolean, boolean]>([
    [undefined, true, false],
    ['true', true, false],
    [1, true, false],
    [false, false, false],
    [true, true, true],
  ])('stored %j: shutter %s, sweep %s', async (stored, shutter, sweep) => {
    if (stored !== undefined) {
      await settings().set(SettingsKeys.barcodeShutterCapture, stored);
      await settings().set(SettingsKeys.barcodeGs1SweepMode, stored);
    }
    expect(P.loadShutterCapture()).toBe(shutter);
    expect(P.loadGs1Sweep()).toBe(sweep);
  });

  it('writes the switches as booleans', async () => {
    await P.saveShutterCapture(false);
    await P.saveGs1Sweep(true);
    expect(P.loadShutterCapture()).toBe(false);
    expect(P.loadGs1Sweep()).toBe(true);
  });
});

describe('format configurations', () => {
  // Each row wraps its argument once more, because it.each spreads the outer array; the two inputs
  // are an empty list and one with an unknown name.
  it.each([[[]], [['nope']]])('%j gives the Code 128 configuration alone', (ids) => {
    const configs = P.toScanbotConfigs(ids);
    expect(configs.map((c) => c.family)).toEqual(['code128']);
    expect(configs[0].gs1Handling).toBe('parse');
  });

  // The single identifier 'pzn' drives two member switches, pzn7 and pzn8, while the other members
  // of the shared family stay off.
  it('PZN alone is one Code 39 configuration with only the PZN members on', () => {
    const [c, ...rest] = P.toScanbotConfigs(['pzn']);
    expect(rest).toEqual([]);
    expect(c.family).toBe('code39');
    expect(c.members).toEqual({ code39: false, code32: false, pzn7: true, pzn8: true });
    expect(c.settings).toMatchObject({ useCode39ExtendedMode: false, code39Checksum: false, minimumTextLength: 1, maximumTextLength: 0 });
  });

  it('QR and rMQR share one QR configuration with Micro QR off', () => {
    expect(P.toScanbotConfigs(['rmqr', 'qr'])).toEqual([
      expect.objectContaining({ family: 'qrCode', members: { qr: true, microQr: false, rmqr: true }, gs1Handling: 'parse', strictMode: true }),
    ]);
  });

  // Three families take three identifiers each (code39, code2of5 and qrCode), which saves two
  // configurations apiece: 32 - 6 = 26.
  it('all identifiers give the 26 families in order', () => {
    const families = P.allScanbotConfigs().map((c) => c.family);
    expect(families).toHaveLength(26);
    expect(families.slice(0, 4)).toEqual(['code128', 'code39', 'upcEan', 'itf']);
    expect(families.at(-1)).toBe('uspsIntelligentMail');
  });

  it('one-dimensional families carry the quiet zone and confirmation settings', () => {
    const byFamily = Object.fromEntries(P.allScanbotConfigs().map((c) => [c.family, c]));
    expect(byFamily.itf.settings).toMatchObject({ minimum1DQuietZoneSize: 6, oneDConfirmationMode: 'thorough', stripCheckDigits: false });
    expect(byFamily.qrCode.settings.minimum1DQuietZoneSize).toBeUndefined();
    expect(byFamily.gs1Composite).toMatchObject({ strictMode: true, settings: { minimum1DQuietZoneSize: 6 } });
    expect(byFamily.upcEan.settings.extensions).toBe('allowAny');
  });

  // Eight symbologies give 14 formats, 1 + 1 + 4 + 2 + 3 + 2 + 1, with gs1Composite adding none.
  it('maps the eight defaults onto the engine formats', () => {
    const request = P.engineRequestFor(P.toScanbotConfigs(P.defaultKeys));
    expect(request.formats).toEqual([
      'Code128', 'Code39Std', 'EAN8', 'EAN13', 'UPCA', 'UPCE', 'ITF', 'ITF14',
      'DataBarOmni', 'DataBarStk', 'DataBarStkOmni', 'DataBarExp', 'DataBarExpStk', 'DataBarLtd',
    ]);
    expect(request).toMatchObject({ eanAddOn: 'Read', extractGs1: true });
  });

  // A configuration can exist without any engine format: 'code25' yields the code2of5 family but
  // an empty format list.
  it('member switches decide the engine formats of a shared family', () => {
    expect(P.engineRequestFor(P.toScanbotConfigs(['pzn'])).formats).toEqual(['PZN']);
    expect(P.engineRequestFor(P.toScanbotConfigs(['code25'])).formats).toEqual([]);
  });

  it('lists the symbologies the engine cannot read', () => {
    expect(P.unreadableIds).toEqual([
      'gs1Composite', 'code11', 'code25', 'industrial2of5', 'msi', 'iata2of5', 'pharmaCode', 'pharmaCodeTwoTrack',
      'australiaPost', 'japanPost', 'royalMail', 'royalTntPost', 'uspsIntelligentMail',
    ]);
  });
});

describe('symbologyIdForFormat', () => {
  // Reported names need not match requested ones: 'Code39' is recognised although the request asks
  // for 'Code39Std'.
  it.each([
    ['EAN13', 'upcEan'],
    ['UPCE', 'upcEan'],
    ['PZN', 'pzn'],
    ['Code39', 'code39'],
    ['DataBarExp', 'dataBarExpanded'],
    ['RMQRCode', 'rmqr'],
    ['None', null],
    ['', null],
    [null, null],
    ['Telepen', null],
  ])('%j → %j', (format, id) => {
    expect(P.symbologyIdForFormat(format)).toBe(id);
  });
});

describe('finder', () => {
  // Two decimals are enough here, since dividing by 3.8 leaves long fractions that exact equality
  // would trip over.
  const round = (r: Record<string, number>) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round(v * 100) / 100]));
  // The third row is the one where the height cap wins: w = 940, and min(733.2, 248) = 248, so top
  // = (400 - 248) / 2 = 76.
  it.each([
    [400, 800, false, { left: 16, top: 351.58, right: 384, bottom: 448.42 }],
    [400, 800, true, { left: 12, top: 253.36, right: 388, bottom: 546.64 }],
    [1000, 400, true, { left: 30, top: 76, right: 970, bottom: 324 }],
  ])('%i × %i sweep %s', (w, h, sweep, expected) => {
    // The spread turns the interface value into a plain object type that TypeScript accepts as a
    // Record with string keys.
    expect(round({ ...P.finderRect(w, h, sweep) })).toEqual(expected);
  });

  it('gives the engine the nominal ratios', () => {
    expect(P.finderAspectRatio(false)).toEqual({ width: 3.8, height: 1 });
    expect(P.finderAspectRatio(true)).toEqual({ width: 1, height: 0.78 });
  });
});
