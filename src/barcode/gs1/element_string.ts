// Our GS1 element-string parser over the generated AI table. It reads the plain form with
// group separators (as the camera gives it, optionally behind an AIM symbology identifier)
// and the parenthesised human-readable form, and answers a GS1 document whose elements
// carry the fields "ApplicationIdentifier" and "RawValue" in the order of the code.
import { GS1_AI_ROWS, type Gs1Cset, type Gs1ComponentRow } from './ai_table';

export type Gs1FieldType = 'ApplicationIdentifier' | 'RawValue' | 'DataTitle';

export interface Gs1DocumentField {
  type: Gs1FieldType;
  value: string;
}

export interface Gs1DocumentElement {
  fields: Gs1DocumentField[];
}

/** A parsed document as the parser hands it over: plain data, so it crosses a worker boundary. */
export interface Gs1Document {
  type: 'GS1';
  elements: Gs1DocumentElement[];
}

export interface Gs1ParseResult {
  success: boolean;
  document: Gs1Document | null;
  /** Why the text is not a valid element string (for diagnostics only). */
  error?: string;
}

export interface Gs1AiDefinition {
  ai: string;
  /** Predefined length: the next AI may follow without a separator. */
  predefined: boolean;
  components: Gs1ComponentRow[];
  title: string;
  /** Total length when every component is mandatory and of fixed length. */
  fixedLength: number | null;
  minLength: number;
  maxLength: number;
}

const GS = '\u001d';
// Some keyboard-wedge scanners send FNC1 as "è" (code 232).
const FNC1_ALT = '\u00e8';

/** AIM symbology identifiers that announce FNC1 in first position, i.e. GS1 data. */
export const GS1_SYMBOLOGY_IDENTIFIERS: ReadonlySet<string> = new Set([
  ']C1', // GS1-128
  ']e0', // GS1 DataBar (and its composite)
  ']e1',
  ']e2',
  ']d2', // GS1 DataMatrix
  ']Q3', // GS1 QR Code (also rMQR)
  ']J1', // GS1 DotCode
  ']z1', // Aztec with FNC1 in first position
]);

const table = new Map<string, Gs1AiDefinition>();
for (const [ai, predefined, components, title] of GS1_AI_ROWS) {
  const allFixed = components.every(([, min, max, optional]) => min === max && !optional);
  const minLength = components.filter((c) => !c[3]).reduce((n, c) => n + c[1], 0);
  const maxLength = components.reduce((n, c) => n + c[2], 0);
  table.set(ai, { ai, predefined: predefined === 1, components, title, fixedLength: allFixed ? maxLength : null, minLength, maxLength });
}

export function gs1AiDefinition(ai: string): Gs1AiDefinition | undefined {
  return table.get(ai);
}

/** The AI that starts at `pos` (AIs form a prefix-free code), or undefined. */
function aiAt(text: string, pos: number): Gs1AiDefinition | undefined {
  for (let len = 2; len <= 4; len++) {
    const candidate = text.slice(pos, pos + len);
    if (candidate.length < len || !/^\d+$/.test(candidate)) return undefined;
    const def = table.get(candidate);
    if (def) return def;
  }
  return undefined;
}

// CSET 82, CSET 39 and base64url, the character sets of GS1 data fields.
const CSET: Record<Gs1Cset, RegExp> = {
  N: /^\d*$/,
  X: /^[!"%&'()*+,\-./0-9:;<=>?A-Z_a-z]*$/,
  Y: /^[#\-/0-9A-Z]*$/,
  Z: /^[-0-9A-Z_a-z]*$/,
};

/** Checks a value against its AI's components (lengths and character sets). */
function checkValue(def: Gs1AiDefinition, value: string): string | null {
  if (value.length < def.minLength || value.length > def.maxLength) return `AI ${def.ai}: comprimento ${value.length}`;
  let pos = 0;
  for (const [cset, min, max, optional] of def.components) {
    if (pos >= value.length) {
      if (optional) break;
      return `AI ${def.ai}: dados em falta`;
    }
    const remaining = value.length - pos;
    const take = min === max ? max : Math.min(max, remaining);
    if (take > remaining) return `AI ${def.ai}: componente curto`;
    const part = value.slice(pos, pos + take);
    if (!CSET[cset].test(part)) return `AI ${def.ai}: carácter inválido`;
    pos += take;
  }
  if (pos !== value.length) return `AI ${def.ai}: dados a mais`;
  return null;
}

type Pair = [ai: string, value: string];

function isSeparator(ch: string): boolean {
  return ch === GS || ch === FNC1_ALT;
}

/** The plain form: AI digits and values, variable-length values ended by a separator. */
function parsePlain(text: string): Pair[] | string {
  const pairs: Pair[] = [];
  let pos = 0;
  while (pos < text.length) {
    if (isSeparator(text[pos])) {
      pos++;
      continue;
    }
    const def = aiAt(text, pos);
    if (!def) return `AI desconhecido na posição ${pos}`;
    pos += def.ai.length;
    let value: string;
    if (def.fixedLength !== null) {
      value = text.slice(pos, pos + def.fixedLength);
      if (value.length < def.fixedLength) return `AI ${def.ai}: dados curtos`;
      // A separator inside a fixed-length field means the field is short.
      if ([...value].some(isSeparator)) return `AI ${def.ai}: separador dentro do campo`;
      pos += def.fixedLength;
    } else {
      let end = pos;
      while (end < text.length && !isSeparator(text[end])) end++;
      value = text.slice(pos, end);
      pos = end;
    }
    const problem = checkValue(def, value);
    if (problem) return problem;
    pairs.push([def.ai, value]);
  }
  return pairs;
}

/** The human-readable form: "(01)09501101530003(10)ABC". */
function parseBracketed(text: string): Pair[] | string {
  const clean = [...text].filter((ch) => !isSeparator(ch)).join('');
  const pairs: Pair[] = [];
  const head = /\((\d{2,4})\)/y;
  let pos = 0;
  while (pos < clean.length) {
    head.lastIndex = pos;
    const m = head.exec(clean);
    if (!m) return `esperado "(AI)" na posição ${pos}`;
    const def = table.get(m[1]);
    if (!def) return `AI desconhecido: ${m[1]}`;
    const start = head.lastIndex;
    // The value runs to the next "(AI)" of a known AI, or to the end.
    let end = start;
    for (;;) {
      end = clean.indexOf('(', end);
      if (end < 0) {
        end = clean.length;
        break;
      }
      const next = /^\((\d{2,4})\)/.exec(clean.slice(end));
      if (next && table.has(next[1])) break;
      end++;
    }
    const value = clean.slice(start, end);
    const problem = checkValue(def, value);
    if (problem) return problem;
    pairs.push([def.ai, value]);
    pos = end;
  }
  return pairs;
}

/**
 * Parses a GS1 element string. Accepts an optional AIM identifier of a GS1 symbology in front;
 * any other identifier (]E0, ]C0, …) means the data is not GS1. Anything that is not a valid
 * element string ends in `success: false` with no document.
 */
export function parseGs1ElementString(input: string): Gs1ParseResult {
  let text = input.trim();
  if (!text) return { success: false, document: null, error: 'texto vazio' };
  if (text.startsWith(']')) {
    const id = text.slice(0, 3);
    if (!GS1_SYMBOLOGY_IDENTIFIERS.has(id)) return { success: false, document: null, error: `identificador ${id} não é GS1` };
    text = text.slice(3);
  }
  while (text && isSeparator(text[0])) text = text.slice(1);
  if (!text) return { success: false, document: null, error: 'sem dados' };
  const pairs = text.startsWith('(') ? parseBracketed(text) : parsePlain(text);
  if (typeof pairs === 'string') return { success: false, document: null, error: pairs };
  if (!pairs.length) return { success: false, document: null, error: 'sem elementos' };
  return {
    success: true,
    document: {
      type: 'GS1',
      elements: pairs.map(([ai, value]) => ({
        fields: [
          { type: 'ApplicationIdentifier', value: ai },
          { type: 'RawValue', value },
          { type: 'DataTitle', value: table.get(ai)!.title },
        ],
      })),
    },
  };
}
