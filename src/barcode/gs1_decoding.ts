// The normaliser of scanned or typed codes and the GS1 decoder: element strings become AI maps,
// and the app's rules turn an AI map into the fields of a goods-entry line.
import { parseGs1ElementString, type Gs1Document } from './gs1/element_string';
import { EntradaGs1Fields } from './scan_records';

/** AI text to raw value text, in the order of the code. */
export type Gs1AiMap = Map<string, string>;

/** What the GS1 sweep needs of a camera read. */
export interface Gs1CameraRead {
  rawText: string;
  gs1Document?: Gs1Document | null;
}

// Control and invisible format characters (NUL, BEL, CR, zero-width space…) that a scanner or a
// paste leaves in a read; the group separator is dealt with on its own below.
// eslint-disable-next-line no-control-regex -- control characters are what this removes
const STRAY = /[\u0000-\u001c\u001e-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u2064\ufeff]/g;

/** The text without those characters (the group separator stays). */
export function removeStrayCharacters(text: string): string {
  return text.replace(STRAY, '');
}

export function normalizeScannedBarcode(text: string): string {
  let t = removeStrayCharacters(text).trim();
  if (!t) return '';
  if (t.length >= 3 && t[0] === ']') t = t.slice(3);
  t = t.split('\u001d').join('').split('\u00e8').join('');
  if (/^\(\d{2,4}\)/.test(t)) t = t.replace(/[()]/g, '');
  return t.trim();
}

/** Reads a parsed document as GS1: each element's AI and raw value, trimmed; any defect gives none. */
export function aiMapFromGs1Document(document: unknown): Gs1AiMap | null {
  try {
    if (!document || typeof document !== 'object' || (document as Gs1Document).type !== 'GS1') return null;
    return aiMapFromGs1(document as Gs1Document);
  } catch {
    return null;
  }
}

export function aiMapFromGs1(gs1Document: Gs1Document): Gs1AiMap {
  const map: Gs1AiMap = new Map();
  for (const element of gs1Document.elements) {
    const ai = element.fields.find((f) => f.type === 'ApplicationIdentifier');
    const raw = element.fields.find((f) => f.type === 'RawValue');
    if (!ai || !raw) throw new Error('elemento GS1 sem AI ou valor');
    const key = (ai.value ?? '').trim();
    const value = (raw.value ?? '').trim();
    // A repeated AI takes the later value and keeps its first position.
    if (key && value) map.set(key, value);
  }
  return map;
}

export async function parseGs1AiMap(text: string): Promise<Gs1AiMap | null> {
  try {
    const t = text.trim();
    if (!t) return null;
    const result = parseGs1ElementString(t);
    if (!result.success || !result.document) return null;
    return aiMapFromGs1Document(result.document);
  } catch {
    return null;
  }
}

export async function parseGs1AiMapFromBarcode(read: Gs1CameraRead): Promise<Gs1AiMap | null> {
  if (read.gs1Document) {
    const map = aiMapFromGs1Document(read.gs1Document);
    if (map && map.size) return map;
  }
  return parseGs1AiMap(read.rawText);
}

export async function parseGs1WithScanbot(text: string): Promise<EntradaGs1Fields | null> {
  const map = await parseGs1AiMap(text);
  if (!map || !map.size) return null;
  return entradaFieldsFromAiMap(map);
}

export function entradaFieldsFromAiMap(map: Gs1AiMap): EntradaGs1Fields | null {
  if (!map.size) return null;
  const lote = map.get('10');
  if (!lote) return null;
  const weight = extractWeight(map);
  if (!weight) return null;
  const [nascido, abatido, produzido] = extractOrigemCountries(map);
  return new EntradaGs1Fields({
    lote,
    pesoFormatado: weight.formatted,
    pesoDigitos: weight.digits,
    casasDecimais: weight.decimals,
    validadeIso: extractExpiryIso(map),
    gtin: map.get('01') || map.get('02') || null,
    origemNascido: nascido,
    origemAbatido: abatido,
    origemProduzido: produzido,
  });
}

/** The first non-empty value of each AI wins across reads. */
export function mergeGs1AiMaps(target: Gs1AiMap, source: Gs1AiMap): void {
  for (const [ai, value] of source) {
    if (!value) continue;
    if (!target.get(ai)) target.set(ai, value);
  }
}

export function gs1AiMapHasLot(map: Gs1AiMap): boolean {
  return (map.get('10') ?? '').trim() !== '';
}

export function gs1AiMapHasWeight(map: Gs1AiMap): boolean {
  return extractWeight(map) !== null;
}

const WEIGHT_AIS = [...Array.from({ length: 10 }, (_, n) => `310${n}`), ...Array.from({ length: 10 }, (_, n) => `320${n}`)];

/** Net weight from 310n (kg), else 320n (lb, taken unchanged). */
export function extractWeight(map: Gs1AiMap): { formatted: string; digits: string; decimals: number } | null {
  for (const ai of WEIGHT_AIS) {
    const value = map.get(ai);
    if (!value || !/\d/.test(value)) continue;
    const decimals = Number(ai[3]);
    const digits = value.replace(/\D/g, '');
    const formatted = value.includes('.') ? value : formatFromDigits(digits, decimals);
    return { formatted, digits, decimals };
  }
  return null;
}

export function formatFromDigits(digits: string, decimals: number): string {
  const padded = digits.padStart(decimals + 1, '0');
  const stripZeros = (s: string) => s.replace(/^0+(?=.)/, '');
  if (decimals === 0) return stripZeros(padded);
  const int = stripZeros(padded.slice(0, padded.length - decimals)) || '0';
  return `${int}.${padded.slice(padded.length - decimals)}`;
}

/** Expiry (AI 17), else best-before (AI 15), as YYYY-MM-DD. */
export function extractExpiryIso(map: Gs1AiMap): string | null {
  for (const ai of ['17', '15']) {
    const value = map.get(ai);
    if (!value) continue;
    const digits = value.replace(/\D/g, '');
    if (digits.length < 6) continue;
    const yy = Number(digits.slice(0, 2));
    const mm = Number(digits.slice(2, 4));
    const dd = Number(digits.slice(4, 6));
    if (mm < 1 || mm > 12 || dd < 1 || dd > 31) continue;
    const year = yy < 70 ? 2000 + yy : 1900 + yy;
    return `${year}-${digits.slice(2, 4)}-${digits.slice(4, 6)}`;
  }
  return null;
}

export function extractOrigemCountries(map: Gs1AiMap): [string | null, string | null, string | null] {
  const nascido = normalizeCountryCode(map.get('422') ?? '');
  const abatido = firstCountryToken(map.get('423')) ?? normalizeCountryCode(map.get('424') ?? '');
  const produzido = firstCountryToken(map.get('425')) ?? normalizeCountryCode(map.get('426') ?? '');
  return [nascido, abatido, produzido];
}

export function firstCountryToken(value: string | null | undefined): string | null {
  if (!value) return null;
  for (const piece of value.split(/[\s,;/|]+/)) {
    const code = normalizeCountryCode(piece);
    if (code) return code;
  }
  return normalizeCountryCode(value);
}

export function normalizeCountryCode(value: string): string | null {
  const t = value.trim().toUpperCase();
  if (!t) return null;
  if (/^[A-Z]{2}$/.test(t)) return t;
  const digits = t.replace(/\D/g, '');
  if (digits.length !== 3) return null;
  return ISO_NUMERIC_TO_ALPHA2[digits] ?? null;
}

const ISO_NUMERIC_TO_ALPHA2: Readonly<Record<string, string>> = {
  '040': 'AT', '056': 'BE', '100': 'BG', '191': 'HR', '196': 'CY', '203': 'CZ', '208': 'DK',
  '233': 'EE', '246': 'FI', '250': 'FR', '276': 'DE', '642': 'RO', '554': 'NZ', '300': 'GR',
  '348': 'HU', '372': 'IE', '380': 'IT', '428': 'LV', '440': 'LT', '442': 'LU', '470': 'MT',
  '528': 'NL', '616': 'PL', '620': 'PT', '703': 'SK', '036': 'AU', '705': 'SI', '724': 'ES',
  '752': 'SE', '826': 'GB', '840': 'US', '076': 'BR', '032': 'AR', '858': 'UY', '600': 'PY',
  '152': 'CL', '170': 'CO', '484': 'MX', '710': 'ZA',
};

/** The composed text of a GS1 sweep: "01"+GTIN (when known), "10"+lot, "310n"+weight digits, no separators. */
export function syntheticGs1Text(fields: EntradaGs1Fields): string {
  const n = Math.min(9, Math.max(0, Math.trunc(fields.casasDecimais)));
  const gtin = fields.gtin ? `01${fields.gtin}` : '';
  return `${gtin}10${fields.lote}310${n}${fields.pesoDigitos}`;
}
