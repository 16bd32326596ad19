// The user's choice of symbologies and reading switches, and its translation into the
// barcode engine's configuration (one format configuration per symbology family).
import { SettingsKeys } from '../config/settings_keys';
import type { EngineReadRequest } from '../platform/barcode_engine';
import { settings } from '../platform/settings';

export interface BarcodeSymbologyOption {
  /**
   * This key ties the tables together: family members, engine formats and reported formats all
   * refer to it, and it is what gets stored. Renaming one makes previously saved choices of it
   * disappear on load.
   */
  readonly id: string;
  readonly label: string;
  /**
   * Compared as an exact string when groups are collected, so a different spelling would create an
   * extra group.
   */
  readonly group: string;
  /**
   * Marks the rows that make up the selection used when nothing valid is stored.
   */
  readonly enabledByDefault: boolean;
}

/**
 * Rows are frozen because the same objects are handed to callers; all fields are primitives, so a
 * shallow freeze is complete.
 */
const opt = (id: string, label: string, group: string, enabledByDefault = false): BarcodeSymbologyOption =>
  Object.freeze({ id, label, group, enabledByDefault });

/**
 * Row order is visible outside: it sets the order of the groups, the defaults, the full identifier
 * set and the unreadable list.
 */
const OPTIONS: readonly BarcodeSymbologyOption[] = Object.freeze([
  opt('code128', 'Code 128 / GS1-128', 'Armazém', true),
  opt('code39', 'Code 39', 'Armazém', true),
  opt('upcEan', 'EAN / UPC', 'Armazém', true),
  opt('itf', 'ITF', 'Armazém', true),
  opt('dataBar', 'GS1 DataBar', 'Armazém', true),
  opt('dataBarExpanded', 'GS1 DataBar Expanded', 'Armazém', true),
  opt('dataBarLimited', 'GS1 DataBar Limited', 'Armazém', true),
  opt('gs1Composite', 'GS1 Composite', 'Armazém', true),
  opt('code93', 'Code 93', 'Outros 1D'),
  opt('codabar', 'Codabar', 'Outros 1D'),
  opt('code11', 'Code 11', 'Outros 1D'),
  opt('code25', 'Code 25', 'Outros 1D'),
  opt('industrial2of5', 'Industrial 2 of 5', 'Outros 1D'),
  opt('msi', 'MSI Plessey', 'Outros 1D'),
  opt('iata2of5', 'IATA 2 of 5', 'Outros 1D'),
  opt('qr', 'QR Code', '2D'),
  opt('microQr', 'Micro QR', '2D'),
  opt('rmqr', 'rMQR', '2D'),
  opt('dataMatrix', 'Data Matrix', '2D'),
  opt('pdf417', 'PDF417', '2D'),
  opt('microPdf417', 'Micro PDF417', '2D'),
  opt('aztec', 'Aztec', '2D'),
  opt('maxiCode', 'MaxiCode', '2D'),
  opt('code32', 'Code 32', 'Pharma'),
  opt('pzn', 'PZN (7 / 8)', 'Pharma'),
  opt('pharmaCode', 'PharmaCode', 'Pharma'),
  opt('pharmaCodeTwoTrack', 'PharmaCode Two-Track', 'Pharma'),
  opt('australiaPost', 'Australia Post', 'Postal'),
  opt('japanPost', 'Japan Post', 'Postal'),
  opt('royalMail', 'Royal Mail', 'Postal'),
  opt('royalTntPost', 'Royal TNT Post', 'Postal'),
  opt('uspsIntelligentMail', 'USPS Intelligent Mail', 'Postal'),
]);

/** The families of format configurations, in the order the list is built. */
export type BarcodeFamily =
  | 'code128' | 'code39' | 'upcEan' | 'itf' | 'dataBar' | 'dataBarExpanded' | 'dataBarLimited' | 'gs1Composite'
  | 'code93' | 'codabar' | 'code11' | 'msiPlessey' | 'code2of5' | 'qrCode' | 'dataMatrix' | 'pdf417' | 'aztec'
  | 'microPdf417' | 'maxiCode' | 'pharmaCode' | 'pharmaCodeTwoTrack' | 'australiaPost' | 'japanPost' | 'royalMail'
  | 'royalTntPost' | 'uspsIntelligentMail';

/** One family's configuration: which members are on and the family's settings. */
export interface BarcodeFormatConfig {
  /**
   * Also the lookup key with which engineRequestFor finds the member-to-identifier pairs again.
   */
  family: BarcodeFamily;
  /** Member switches (e.g. code39, code32, pzn7, pzn8 for the Code 39 family). */
  members: Record<string, boolean>;
  /**
   * Like strictMode, this is carried in the configuration but not read by engineRequestFor, which
   * looks at the family, the members and the settings' extensions value.
   */
  gs1Handling?: 'parse';
  strictMode?: boolean;
  settings: Record<string, string | number | boolean>;
}

/**
 * Each pair maps a member switch to the identifier that turns it on, and one identifier may feed
 * several members ('pzn' sets pzn7 and pzn8). Family and identifier can differ, as with msiPlessey
 * and 'msi'. An option left out of this table could be selected and saved but would never produce
 * a configuration.
 */
const FAMILY_MEMBERS: ReadonlyArray<[BarcodeFamily, Array<[member: string, id: string]>]> = [
  ['code128', [['code128', 'code128']]],
  ['code39', [['code39', 'code39'], ['code32', 'code32'], ['pzn7', 'pzn'], ['pzn8', 'pzn']]],
  ['upcEan', [['ean8', 'upcEan'], ['ean13', 'upcEan'], ['upca', 'upcEan'], ['upce', 'upcEan']]],
  ['itf', [['itf', 'itf']]],
  ['dataBar', [['dataBar', 'dataBar']]],
  ['dataBarExpanded', [['dataBarExpanded', 'dataBarExpanded']]],
  ['dataBarLimited', [['dataBarLimited', 'dataBarLimited']]],
  ['gs1Composite', [['gs1Composite', 'gs1Composite']]],
  ['code93', [['code93', 'code93']]],
  ['codabar', [['codabar', 'codabar']]],
  ['code11', [['code11', 'code11']]],
  ['msiPlessey', [['msi', 'msi']]],
  ['code2of5', [['code25', 'code25'], ['iata2of5', 'iata2of5'], ['industrial2of5', 'industrial2of5']]],
  ['qrCode', [['qr', 'qr'], ['microQr', 'microQr'], ['rmqr', 'rmqr']]],
  ['dataMatrix', [['dataMatrix', 'dataMatrix']]],
  ['pdf417', [['pdf417', 'pdf417']]],
  ['aztec', [['aztec', 'aztec']]],
  ['microPdf417', [['microPdf417', 'microPdf417']]],
  ['maxiCode', [['maxiCode', 'maxiCode']]],
  ['pharmaCode', [['pharmaCode', 'pharmaCode']]],
  ['pharmaCodeTwoTrack', [['pharmaCodeTwoTrack', 'pharmaCodeTwoTrack']]],
  ['australiaPost', [['australiaPost', 'australiaPost']]],
  ['japanPost', [['japanPost', 'japanPost']]],
  ['royalMail', [['royalMail', 'royalMail']]],
  ['royalTntPost', [['royalTntPost', 'royalTntPost']]],
  ['uspsIntelligentMail', [['uspsIntelligentMail', 'uspsIntelligentMail']]],
];

/**
 * Membership adds the quiet zone, confirmation and check-digit settings. gs1Composite is not in it
 * and sets its own quiet zone further down.
 */
const ONE_D: ReadonlySet<BarcodeFamily> = new Set<BarcodeFamily>([
  'code128', 'code39', 'upcEan', 'itf', 'dataBar', 'dataBarExpanded', 'dataBarLimited', 'code93', 'codabar', 'code11',
  'msiPlessey', 'code2of5', 'pharmaCode',
]);
/**
 * Must stay a subset of ONE_D, because the check is nested inside that branch; a family listed
 * here alone would get no length limits.
 */
const WITH_LENGTH_LIMITS: ReadonlySet<BarcodeFamily> = new Set<BarcodeFamily>(['code39', 'itf', 'code93', 'codabar', 'code11', 'msiPlessey', 'code2of5']);

/**
 * Supplies everything in a configuration except the family and its members. The settings object is
 * built anew on each call, so changing one configuration does not alter another.
 */
function familySettings(family: BarcodeFamily): Pick<BarcodeFormatConfig, 'gs1Handling' | 'strictMode' | 'settings'> {
  const common: Record<string, string | number | boolean> = { regexFilter: '', minimumSizeScore: 0, addAdditionalQuietZone: false };
  if (ONE_D.has(family)) {
    // Fills the shared object before the switch runs, so a case that spreads it can still override
    // a value.
    Object.assign(common, { minimum1DQuietZoneSize: 6, minimumNumberOfRequiredFramesWithEqualRecognitionResult: 1, oneDConfirmationMode: 'thorough', stripCheckDigits: false, blurTolerantScanner: true });
    if (WITH_LENGTH_LIMITS.has(family)) Object.assign(common, { minimumTextLength: 1, maximumTextLength: 0 });
  }
  switch (family) {
    case 'code128':
    case 'dataBar':
    case 'dataBarExpanded':
    case 'dataBarLimited':
    case 'aztec':
      return { gs1Handling: 'parse', settings: common };
    case 'gs1Composite':
      return { gs1Handling: 'parse', strictMode: true, settings: { ...common, minimum1DQuietZoneSize: 6 } };
    case 'code39':
      return { settings: { ...common, useCode39ExtendedMode: false, code39Checksum: false } };
    case 'upcEan':
      // The 'allowAny' value has an effect later: engineRequestFor looks for exactly this string
      // to turn on reading of EAN add-ons.
      return { settings: { ...common, extensions: 'allowAny', minimumNumberOfRequiredFramesWithEqualRecognitionResultExtensionless: 1 } };
    case 'codabar':
      return { settings: { ...common, returnStartEnd: false } };
    case 'code11':
      return { settings: { ...common, checksum: true } };
    case 'msiPlessey':
      return { settings: { ...common, checksumAlgorithm: 'mod10' } };
    case 'code2of5':
      return { settings: { ...common, iataChecksum: false } };
    case 'qrCode':
    case 'pdf417':
    case 'microPdf417':
      return { gs1Handling: 'parse', strictMode: true, settings: common };
    case 'dataMatrix':
      return { gs1Handling: 'parse', settings: { ...common, decoderMode: 'highEffort' } };
    case 'pharmaCode':
      return { settings: { ...common, minimumValue: 16, allowNarrowBarsOnly: false, allowWideBarsOnly: false } };
    case 'pharmaCodeTwoTrack':
      return { settings: { ...common, minimumValue: 364 } };
    case 'australiaPost':
      return { settings: { ...common, customerFormat: 'alphaNumeric' } };
    case 'royalMail':
      // royalMail is outside ONE_D, so this key has to be set here to be present at all.
      return { settings: { ...common, stripCheckDigits: false } };
    // Reached by families such as itf, code93 and maxiCode, which then carry neither GS1 handling
    // nor strict mode.
    default:
      return { settings: common };
  }
}

/** The engine's formats of each symbology; empty where the engine cannot read it. */
const ENGINE_FORMATS: Readonly<Record<string, readonly string[]>> = {
  code128: ['Code128'],
  code39: ['Code39Std'],
  upcEan: ['EAN8', 'EAN13', 'UPCA', 'UPCE'],
  itf: ['ITF', 'ITF14'],
  dataBar: ['DataBarOmni', 'DataBarStk', 'DataBarStkOmni'],
  dataBarExpanded: ['DataBarExp', 'DataBarExpStk'],
  dataBarLimited: ['DataBarLtd'],
  gs1Composite: [],
  code93: ['Code93'],
  codabar: ['Codabar'],
  code11: [],
  code25: [],
  industrial2of5: [],
  msi: [],
  iata2of5: [],
  qr: ['QRCodeModel1', 'QRCodeModel2'],
  microQr: ['MicroQRCode'],
  rmqr: ['RMQRCode'],
  dataMatrix: ['DataMatrix'],
  pdf417: ['PDF417', 'CompactPDF417'],
  microPdf417: ['MicroPDF417'],
  aztec: ['AztecCode', 'AztecRune'],
  maxiCode: ['MaxiCode'],
  code32: ['Code32'],
  pzn: ['PZN'],
  pharmaCode: [],
  pharmaCodeTwoTrack: [],
  australiaPost: [],
  japanPost: [],
  royalMail: [],
  royalTntPost: [],
  uspsIntelligentMail: [],
};

/** Reported engine formats to symbology identifiers. */
const FORMAT_TO_ID: Readonly<Record<string, string>> = {
  Code128: 'code128',
  Code39: 'code39', Code39Std: 'code39', Code39Ext: 'code39',
  Code32: 'code32',
  PZN: 'pzn',
  EAN8: 'upcEan', EAN13: 'upcEan', UPCA: 'upcEan', UPCE: 'upcEan', ISBN: 'upcEan',
  ITF: 'itf', ITF14: 'itf',
  DataBar: 'dataBar', DataBarOmni: 'dataBar', DataBarStk: 'dataBar', DataBarStkOmni: 'dataBar',
  DataBarExp: 'dataBarExpanded', DataBarExpStk: 'dataBarExpanded',
  DataBarLtd: 'dataBarLimited',
  Code93: 'code93',
  Codabar: 'codabar',
  QRCode: 'qr', QRCodeModel1: 'qr', QRCodeModel2: 'qr',
  MicroQRCode: 'microQr',
  RMQRCode: 'rmqr',
  DataMatrix: 'dataMatrix',
  PDF417: 'pdf417', CompactPDF417: 'pdf417',
  MicroPDF417: 'microPdf417',
  Aztec: 'aztec', AztecCode: 'aztec', AztecRune: 'aztec',
  MaxiCode: 'maxiCode',
};

/**
 * Edges are measured from the top left of the camera area, in the unit of the width and height
 * passed in; right and bottom are positions, not sizes.
 */
export interface FinderRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Used as a namespace of static members, so it is never instantiated from outside. A selection
 * usually flows from loadEnabled through toScanbotConfigs to engineRequestFor, and
 * symbologyIdForFormat leads back from a format the engine reports to an option identifier.
 */
export class BarcodeSymbologyPrefs {
  private constructor() {}

  static readonly options = OPTIONS;

  /**
   * Built on first use and kept; it cannot go stale because the option table is frozen. Callers
   * get copies of it through allIds.
   */
  private static _knownIds: ReadonlySet<string> | null = null;
  private static get knownIds(): ReadonlySet<string> {
    BarcodeSymbologyPrefs._knownIds ??= new Set(OPTIONS.map((o) => o.id));
    return BarcodeSymbologyPrefs._knownIds;
  }

  /**
   * Builds a fresh set on every call, so a caller may edit the result as a working selection.
   */
  static get defaultKeys(): Set<string> {
    return new Set(OPTIONS.filter((o) => o.enabledByDefault).map((o) => o.id));
  }

  static get allIds(): Set<string> {
    return new Set(BarcodeSymbologyPrefs.knownIds);
  }

  /** The distinct groups in the order of their first row. */
  static get groups(): string[] {
    return [...new Set(OPTIONS.map((o) => o.group))];
  }

  /**
   * An unknown identifier gives undefined, so callers must handle a missing row.
   */
  static optionFor(id: string): BarcodeSymbologyOption | undefined {
    return OPTIONS.find((o) => o.id === id);
  }

  /**
   * Stored data is filtered rather than trusted to match the current table, so an identifier that
   * is no longer known simply drops out.
   */
  static loadEnabled(): Set<string> {
    const stored = settings().get(SettingsKeys.barcodeEnabledSymbologies);
    const out = new Set<string>();
    if (Array.isArray(stored)) {
      for (const v of stored) if (typeof v === 'string' && BarcodeSymbologyPrefs.knownIds.has(v)) out.add(v);
    }
    // The result is never empty. As a consequence, saving an empty selection and loading it again
    // brings back the eight defaults.
    return out.size ? out : BarcodeSymbologyPrefs.defaultKeys;
  }

  static async saveEnabled(ids: Iterable<string>): Promise<void> {
    // Duplicates and unknown identifiers go before sorting, so the stored list holds known names
    // once each; it may be empty.
    const list = [...new Set(ids)].filter((id) => BarcodeSymbologyPrefs.knownIds.has(id));
    // Plain code-unit order, as the stored list has always been sorted.
    list.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    await settings().set(SettingsKeys.barcodeEnabledSymbologies, list);
  }

  static loadShutterCapture(): boolean {
    // The ?? operator replaces only null and undefined, so a stored false stays false; with || the
    // user could never keep the shutter off.
    return settings().getBool(SettingsKeys.barcodeShutterCapture) ?? true;
  }

  static loadGs1Sweep(): boolean {
    // The strict comparison keeps the sweep off for a missing value and for lookalikes such as
    // 'true' or 1.
    return settings().get(SettingsKeys.barcodeGs1SweepMode) === true;
  }

  static saveShutterCapture(value: boolean): Promise<void> {
    return settings().set(SettingsKeys.barcodeShutterCapture, value);
  }

  static saveGs1Sweep(value: boolean): Promise<void> {
    return settings().set(SettingsKeys.barcodeGs1SweepMode, value);
  }

  static toScanbotConfigs(ids: Iterable<string>): BarcodeFormatConfig[] {
    // Copying first allows a one-shot iterable, since membership is tested again for every family;
    // it also makes input order and duplicates irrelevant.
    const set = new Set(ids);
    const out: BarcodeFormatConfig[] = [];
    for (const [family, members] of FAMILY_MEMBERS) {
      // One selected identifier is enough to include the family; its other members are then listed
      // as off rather than left out.
      if (!members.some(([, id]) => set.has(id))) continue;
      // For ['pzn'] the code39 entry gives { code39: false, code32: false, pzn7: true, pzn8: true
      // }.
      out.push({ family, members: Object.fromEntries(members.map(([m, id]) => [m, set.has(id)])), ...familySettings(family) });
    }
    // Guarantees at least one configuration, so an empty or wholly unknown selection still reads
    // Code 128.
    if (!out.length) out.push({ family: 'code128', members: { code128: true }, ...familySettings('code128') });
    return out;
  }

  static allScanbotConfigs(): BarcodeFormatConfig[] {
    return BarcodeSymbologyPrefs.toScanbotConfigs(BarcodeSymbologyPrefs.allIds);
  }

  static symbologyIdForFormat(format: string | null | undefined): string | null {
    // Covers null, undefined and the empty string before the lookup.
    if (!format) return null;
    return FORMAT_TO_ID[format] ?? null;
  }

  /** The engine formats of one symbology (empty when the engine cannot read it). */
  static engineFormatsFor(id: string): readonly string[] {
    // This is the table's own array, not a copy, so callers must leave it unchanged.
    return ENGINE_FORMATS[id] ?? [];
  }

  /** The symbologies that stay selectable but that the engine cannot read. */
  static get unreadableIds(): string[] {
    // The optional chaining treats an option without an entry in the format table the same as one
    // with an empty list.
    return OPTIONS.filter((o) => !ENGINE_FORMATS[o.id]?.length).map((o) => o.id);
  }

  /** The engine's reader request for a list of family configurations. */
  static engineRequestFor(configs: readonly BarcodeFormatConfig[]): EngineReadRequest {
    // A set, because members that share an identifier add the same formats repeatedly: pzn7 and
    // pzn8 both add 'PZN', which appears once. Insertion order is kept, so the list follows the
    // order of the configurations.
    const formats = new Set<string>();
    let eanAddOn: EngineReadRequest['eanAddOn'] = 'Ignore';
    for (const config of configs) {
      // The pairs are needed again because a configuration stores member names, while the engine
      // formats are listed by identifier.
      const members = FAMILY_MEMBERS.find(([f]) => f === config.family)?.[1] ?? [];
      for (const [member, id] of members) {
        if (!config.members[member]) continue;
        for (const f of ENGINE_FORMATS[id] ?? []) formats.add(f);
      }
      // Add-ons are ignored unless a UPC/EAN configuration asks for them, so a selection without
      // 'upcEan' leaves this at 'Ignore'.
      if (config.family === 'upcEan' && config.settings.extensions === 'allowAny') eanAddOn = 'Read';
    }
    return { formats: [...formats], eanAddOn, extractGs1: true };
  }

  /** The finder for a camera area of width × height: normal (3.8 : 1) or GS1 sweep (1 : 0.78). */
  static finderRect(width: number, height: number, sweep: boolean): FinderRect {
    const w = (sweep ? 0.94 : 0.92) * width;
    // The height follows the ratio until it hits a share of the available height. For 500 × 300
    // without sweep, w = 460 and 460 / 3.8 is about 121, but 0.35 × 300 = 105 wins, giving top
    // 97.5 and bottom 202.5.
    const h = sweep ? Math.min(0.78 * w, 0.62 * height) : Math.min(w / 3.8, 0.35 * height);
    const left = (width - w) / 2;
    const top = (height - h) / 2;
    return { left, top, right: left + w, bottom: top + h };
  }

  /**
   * Returns the fixed ratio for the mode; the rectangle from finderRect is flatter than this
   * whenever its height cap applies.
   */
  static finderAspectRatio(sweep: boolean): { width: number; height: number } {
    return sweep ? { width: 1, height: 0.78 } : { width: 3.8, height: 1 };
  }
}
