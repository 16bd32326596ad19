// Reads back the PDFs our documents write (Node only, for tests): the pages in order and the
// text lines of each, from the standard-font text operators of the content streams.
// The layout writes a line word by word; a fragment that starts where the previous one on the
// same baseline ended (or one blank after it) continues its line, anything else (another table
// cell) starts a new one.
import PDFDocument from 'pdfkit';
import { inflateSync } from 'node:zlib';

interface PdfObject {
  dict: string;
  stream?: Uint8Array;
}

function objects(bytes: Uint8Array): Map<number, PdfObject> {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = buf.toString('latin1');
  const out = new Map<number, PdfObject>();
  const re = /(\d+) 0 obj\s*/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text))) {
    const start = m.index + m[0].length;
    const end = text.indexOf('endobj', start);
    const body = text.slice(start, end);
    const s = body.indexOf('stream');
    if (s >= 0) {
      const dataStart = start + s + 'stream'.length + (text[start + s + 6] === '\r' ? 2 : 1);
      const dataEnd = text.lastIndexOf('endstream', end);
      let data: Uint8Array = buf.subarray(dataStart, dataEnd);
      if (body.slice(0, s).includes('/FlateDecode')) data = inflateSync(data);
      out.set(Number(m[1]), { dict: body.slice(0, s), stream: data });
    } else {
      out.set(Number(m[1]), { dict: body });
    }
    re.lastIndex = end;
  }
  return out;
}

const winAnsi = new TextDecoder('windows-1252');

function decodeHex(hex: string): string {
  const clean = hex.replace(/\s+/g, '');
  const bytes = new Uint8Array(clean.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(clean.slice(i * 2, i * 2 + 2), 16);
  return winAnsi.decode(bytes);
}

function decodeLiteral(lit: string): string {
  const s = lit.replace(/\\([nrtbf()\\]|[0-7]{1,3})/g, (_, e: string) =>
    /^[0-7]/.test(e) ? String.fromCharCode(parseInt(e, 8)) : (({ n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' }) as Record<string, string>)[e] ?? e,
  );
  return winAnsi.decode(Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff));
}

// Widths of the standard fonts, from pdfkit's own metrics.
const metrics = new PDFDocument({ autoFirstPage: false });
function widthOf(text: string, baseFont: string, size: number): number {
  metrics.font(baseFont).fontSize(size);
  return metrics.widthOfString(text);
}

const TOKEN =
  /(-?\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?) Tm|\/(\w+) (\d+(?:\.\d+)?) Tf|\[((?:<[0-9a-fA-F\s]*>|\((?:\\.|[^\\)])*\)|\s|-?\d+(?:\.\d+)?)*)\]\s*TJ|<([0-9a-fA-F\s]*)>\s*Tj|\(((?:\\.|[^\\)])*)\)\s*Tj/g;

function linesOf(content: string, fonts: Record<string, string>): string[] {
  const lines: string[] = [];
  let x = 0;
  let y = '';
  let font = 'Helvetica';
  let size = 12;
  let lastY = '';
  let lastEnd = Number.NaN;
  let m: RegExpExecArray | null;
  TOKEN.lastIndex = 0;
  while ((m = TOKEN.exec(content))) {
    if (m[1] !== undefined) {
      x = Number(m[1]);
      y = m[2];
      continue;
    }
    if (m[3] !== undefined) {
      font = fonts[m[3]] ?? 'Helvetica';
      size = Number(m[4]);
      continue;
    }
    let text = '';
    if (m[5] !== undefined) {
      const part = /<([0-9a-fA-F\s]*)>|\(((?:\\.|[^\\)])*)\)|(-?\d+(?:\.\d+)?)/g;
      let p: RegExpExecArray | null;
      while ((p = part.exec(m[5]))) {
        if (p[3] === undefined) text += p[1] !== undefined ? decodeHex(p[1]) : decodeLiteral(p[2]);
      }
    } else text = m[6] !== undefined ? decodeHex(m[6]) : decodeLiteral(m[7]);
    // A word follows right at the end of the last one, or one blank after it (a blank the
    // layout trimmed from the end of the previous word).
    const gap = x - lastEnd;
    const sameLine = lines.length > 0 && y === lastY;
    if (sameLine && Math.abs(gap) < 0.5) lines[lines.length - 1] += text;
    else if (sameLine && Math.abs(gap - widthOf(' ', font, size)) < 0.5) lines[lines.length - 1] += ` ${text}`;
    else lines.push(text);
    lastY = y;
    // pdfkit's widths already include the pair kerning that the TJ numbers carry.
    lastEnd = x + widthOf(text, font, size);
  }
  return lines.map((l) => l.trimEnd());
}

export interface PdfReadBack {
  pageCount: number;
  /** Per page, its text lines in drawing order. */
  pages: string[][];
}

export function readPdf(bytes: Uint8Array): PdfReadBack {
  if (Buffer.from(bytes.subarray(0, 5)).toString('latin1') !== '%PDF-') throw new Error('Não é um PDF.');
  const objs = objects(bytes);
  const ref = (id: string | undefined) => (id ? objs.get(Number(id)) : undefined);
  const root = [...objs.values()].find((o) => /\/Type\s*\/Pages\b/.test(o.dict));
  if (!root) throw new Error('PDF sem árvore de páginas.');
  const kids = /\/Kids\s*\[([^\]]*)\]/.exec(root.dict)?.[1] ?? '';
  const pages = [...kids.matchAll(/(\d+) 0 R/g)].map((k) => {
    const page = objs.get(Number(k[1]))!;
    const resources = ref(/\/Resources (\d+) 0 R/.exec(page.dict)?.[1])?.dict ?? page.dict;
    const fonts: Record<string, string> = {};
    for (const f of resources.matchAll(/\/(\w+) (\d+) 0 R/g)) {
      const base = /\/BaseFont \/([\w-]+)/.exec(ref(f[2])?.dict ?? '')?.[1];
      if (base) fonts[f[1]] = base;
    }
    const refs = /\/Contents\s*(\[[^\]]*\]|\d+ 0 R)/.exec(page.dict)?.[1] ?? '';
    const text = [...refs.matchAll(/(\d+) 0 R/g)].map((r) => Buffer.from(ref(r[1])?.stream ?? new Uint8Array()).toString('latin1')).join('\n');
    return linesOf(text, fonts);
  });
  return { pageCount: pages.length, pages };
}
