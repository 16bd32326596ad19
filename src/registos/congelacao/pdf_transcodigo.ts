// The printable code-transfer form of one freezing document: number, product, stock documents
// and product codes, the record's details, the lot table with two tick boxes per lot, and the
// total beside the signature caption. Standard Helvetica, nothing embedded; yields the bytes.
import type { Content, ContentCanvas, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import logoSvg from '../../entradas/inventario/assets/logo.svg?raw';
import { renderPdf } from '../../utils/pdf_engine';
import { textForm } from '../../utils/json_text';
import { formatarNumeroDoc, linhasDe, somaPesos, tresDecimais, type DocumentoCongelacao } from './congelacao_model';

const A4_WIDTH = 595.28;
const MARGIN = 40;
const CONTENT_WIDTH = A4_WIDTH - 2 * MARGIN;

const INK = '#2C3E50';
const GREY = '#6A6A6A';
const TEXT = '#4A4A4A';
const FILL = '#F8F8F8';
const LIGHT_RULE = '#E0E0E0';

// Helvetica's line height is 1.156 of its size (its bounding box over 1000 units).
const LINE = 1.156;
// Helvetica-Bold advance widths (per 1000) of what a document number holds.
const BOLD_WIDTHS: Record<string, number> = { T: 611, C: 722, '-': 333 };
const DIGIT_BOLD = 556;

function larguraNegrito(text: string, size: number): number {
  let w = 0;
  for (const ch of text) w += BOLD_WIDTHS[ch] ?? (/\d/.test(ch) ? DIGIT_BOLD : 667);
  return (w * size) / 1000;
}

/** A text value of the record, "N/A" when absent or null; a value that is not text is refused. */
function textoRegisto(doc: DocumentoCongelacao, key: string): string {
  const v = doc[key];
  if (v === undefined || v === null) return 'N/A';
  if (typeof v !== 'string') throw new TypeError(`O campo ${key} do documento não é texto.`);
  return v;
}

/** Vertical space of `h` points. */
function gap(h: number): Content {
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 0, y2: 0, lineWidth: 0 }], margin: [0, h, 0, 0] };
}

function textoOpcional(v: unknown, fallback: string): string {
  return v === undefined || v === null ? fallback : textForm(v);
}

export function _formatarNumeroDoc(n: unknown): string {
  return formatarNumeroDoc(n);
}

export function _buildSectionTitle(title: string | Content): Content {
  const inner: Content = typeof title === 'string' ? { text: title, fontSize: 8, bold: true, color: INK } : title;
  return {
    table: { widths: ['*'], body: [[{ ...(inner as object), fillColor: FILL } as TableCell]] },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: (i) => (i === 0 ? 2 : 0),
      vLineColor: () => INK,
      paddingLeft: () => 8,
      paddingRight: () => 8,
      paddingTop: () => 4,
      paddingBottom: () => 4,
    },
  };
}

export function _buildInfoRow(label: string, value: string, { isBold = false }: { isBold?: boolean } = {}): Content {
  return {
    text: [
      { text: `${label} `, color: GREY },
      { text: value, color: TEXT, bold: isBold },
    ],
    fontSize: 8,
    margin: [0, 2, 0, 2],
  };
}

export function _buildCell(text: string, { align = 'left', isHeader = false }: { align?: 'left' | 'right' | 'center'; isHeader?: boolean } = {}): TableCell {
  return { text, fontSize: 8, alignment: align, bold: isHeader, color: isHeader ? INK : TEXT };
}

/** An empty 10 × 10 tick box, centred in a cell whose content is `width` wide. */
export function _buildCheckbox(width: number): Content {
  const box: ContentCanvas = {
    canvas: [{ type: 'rect', x: 0, y: 0, w: 10, h: 10, r: 1, lineWidth: 0.5, lineColor: GREY }],
    margin: [Math.max(0, (width - 10) / 2), 0, 0, 0],
  };
  return box;
}

// Column widths: the fixed third column, the rest shared 2.2 : 1.2 : 2.5 : 0.6 : 0.6; every cell
// is padded 6 on each side, which pdfmake adds to the widths it is given.
const CELL_PAD = 6;
const FIXED = 60;
const FACTORS = [2.2, 1.2, 0, 2.5, 0.6, 0.6];
const FLEX_TOTAL = FACTORS.reduce((a, b) => a + b, 0);
const COLUMN_OUTER = FACTORS.map((f) => (f === 0 ? FIXED : ((CONTENT_WIDTH - FIXED) * f) / FLEX_TOTAL));
const COLUMN_INNER = COLUMN_OUTER.map((w) => w - 2 * CELL_PAD);

/** A row's weight as its plain text: a text unchanged, a number in its shortest form. */
function pesoTexto(peso: unknown): string {
  if (peso === undefined || peso === null) return '';
  return textForm(peso);
}

function tabelaLotes(linhas: readonly Record<string, unknown>[]): Content {
  const header: TableCell[] = [
    _buildCell('Lote', { isHeader: true }),
    _buildCell('Peso (kg)', { align: 'right', isHeader: true }),
    _buildCell(''),
    _buildCell('Origem', { isHeader: true }),
    _buildCell('ES', { align: 'center', isHeader: true }),
    _buildCell('SS', { align: 'center', isHeader: true }),
  ];
  const rows: TableCell[][] = linhas.map((l) => [
    _buildCell(l.lote === undefined || l.lote === null ? '' : textForm(l.lote)),
    _buildCell(pesoTexto(l.peso), { align: 'right' }),
    _buildCell(''),
    _buildCell(l.origem === undefined || l.origem === null ? '' : textForm(l.origem)),
    _buildCheckbox(COLUMN_INNER[4]) as TableCell,
    _buildCheckbox(COLUMN_INNER[5]) as TableCell,
  ]);
  return {
    // The header row is printed once: later pages start with rows.
    table: { headerRows: 0, widths: [...COLUMN_INNER], body: [header, ...rows] },
    layout: {
      hLineWidth: (i) => (i === 0 ? 0 : i === 1 ? 0.5 : 0.3),
      hLineColor: (i) => (i === 1 ? INK : LIGHT_RULE),
      vLineWidth: () => 0,
      paddingLeft: () => CELL_PAD,
      paddingRight: () => CELL_PAD,
      paddingTop: () => CELL_PAD,
      paddingBottom: () => CELL_PAD,
    },
  };
}

/** A box with a fill and rounded corners drawn behind content of a known height. */
function caixaArredondada(width: number, height: number, content: Content, opts: { border?: string; alignRight?: boolean } = {}): Content {
  const rect: ContentCanvas = {
    canvas: [{ type: 'rect', x: 0, y: 0, w: width, h: height, r: 4, color: FILL, ...(opts.border ? { lineWidth: 1, lineColor: opts.border } : { lineWidth: 0, lineColor: FILL }) }],
  };
  return {
    unbreakable: true,
    stack: [rect, { stack: [content], margin: [0, -height, 0, 0] }],
  };
}

function cabecalho(doc: DocumentoCongelacao): Content {
  const numero = _formatarNumeroDoc(doc.ndoc);
  const boxW = larguraNegrito(numero, 14) + 24;
  const boxH = 14 * LINE + 12;
  const numeroBox = caixaArredondada(boxW, boxH, { text: numero, fontSize: 14, bold: true, color: INK, margin: [12, 6, 12, 6] }, { border: LIGHT_RULE });
  return {
    columns: [
      { width: 150, stack: [{ svg: logoSvg, fit: [150, 120], alignment: 'center' }] },
      { width: '*', text: '' },
      {
        width: 'auto',
        stack: [
          { columns: [{ width: '*', text: '' }, { width: boxW, stack: [numeroBox] }] },
          { text: 'TRANSFERÊNCIA DE CÓDIGO', fontSize: 8, bold: true, color: GREY, alignment: 'right', margin: [0, 10, 0, 0] },
        ],
      },
    ],
  };
}

function caixaTotal(total: number): Content {
  const rightH = 7 * LINE + 4 + 14 * LINE;
  const leftH = 7 * LINE + 4;
  const h = rightH + 20;
  return caixaArredondada(CONTENT_WIDTH, h, {
    columns: [
      { width: '*', text: 'ASSINATURA / RESPONSÁVEL', fontSize: 7, bold: true, color: GREY, margin: [0, (rightH - leftH) / 2, 0, 4] },
      {
        width: 'auto',
        stack: [
          { text: 'SOMA TOTAL', fontSize: 7, bold: true, color: GREY, alignment: 'right' },
          { text: `${tresDecimais(total)} kg`, fontSize: 14, bold: true, color: INK, alignment: 'right', margin: [0, 4, 0, 0] },
        ],
      },
    ],
    margin: [12, 10, 12, 10],
  });
}

export function definicaoTransCodigo(doc: DocumentoCongelacao): TDocumentDefinitions {
  const linhas = linhasDe(doc);
  // The total is computed once, before the layout.
  const calcularSomaTotal = () => (linhas.length === 0 ? 0 : somaPesos(linhas));
  const total = calcularSomaTotal();
  const nomeProduto = textoRegisto(doc, 'nomeProduto');
  const data = textoRegisto(doc, 'data');
  const hora = textoRegisto(doc, 'hora');
  const responsavel = textoRegisto(doc, 'responsavel');
  const saida = `${textoOpcional(doc.saidasistema, 'N/A')} [${textoOpcional(doc.codigorigem, '')}]`;
  const entrada = `${textoOpcional(doc.entradasistema, 'N/A')} [${textoOpcional(doc.codigodestino, '')}]`;
  const colW = CONTENT_WIDTH - 20;

  const content: Content[] = [
    cabecalho(doc),
    gap(20),
    _buildSectionTitle('ARTIGO / PRODUTO'),
    { text: nomeProduto, fontSize: 12, bold: true, color: TEXT, margin: [12, 12, 12, 12] },
    {
      columns: [
        {
          width: (colW * 3) / 5,
          stack: [
            _buildSectionTitle('DOCUMENTOS E REFERÊNCIAS'),
            { stack: [_buildInfoRow('De (Saída):', saida, { isBold: true }), gap(8), _buildInfoRow('Para (Entrada):', entrada, { isBold: true })], margin: [8, 8, 8, 8] },
          ],
        },
        {
          width: (colW * 2) / 5,
          stack: [
            _buildSectionTitle('DETALHES DO REGISTO'),
            { stack: [_buildInfoRow('Data:', data), _buildInfoRow('Hora:', hora), _buildInfoRow('Funcionario:', responsavel, { isBold: true })], margin: [8, 8, 8, 8] },
          ],
        },
      ],
      columnGap: 20,
      margin: [0, 10, 0, 0],
    },
    gap(20),
    _buildSectionTitle({
      columns: [
        { width: '*', text: 'LISTAGEM DE LOTES / INVENTÁRIO', fontSize: 8, bold: true, color: INK },
        { width: 'auto', text: 'Valores em KG', fontSize: 7, color: GREY },
      ],
    }),
    gap(2),
  ];
  if (linhas.length > 0) content.push(tabelaLotes(linhas));
  content.push(gap(10), caixaTotal(total));
  if (linhas.length === 0) {
    content.push({ text: 'Nenhum item registado no inventário.', fontSize: 10, italics: true, color: GREY, alignment: 'center', margin: [40, 40, 40, 40] });
  }
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: MARGIN,
    defaultStyle: { font: 'Helvetica' },
    info: { title: formatarNumeroDoc(doc.ndoc) },
    content,
  };
}

/** The form's PDF bytes; a record field of the wrong type reaches the caller as an error. */
export async function generateTransCodigoPDF(data: DocumentoCongelacao): Promise<Uint8Array> {
  return renderPdf(definicaoTransCodigo(data));
}
