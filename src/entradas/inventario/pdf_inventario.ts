// The inventory as a printable PDF report: heading, product box, and a table of the lots
// with a count and total row. Yields the bytes; the page prints, shares or mails them.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import logoSvg from './assets/logo.svg?raw';
import { measureTops, renderPdf } from '../../utils/pdf_engine';
import { isManual, pesoTotal, textoDe, tresDecimais, type InventarioLinha } from './inventario_linha';

const A4_WIDTH = 595.28;
const MARGIN = 16;
const CONTENT_WIDTH = A4_WIDTH - 2 * MARGIN;
const MM = 72 / 25.4;
const GREY = '#E0E0E0'; // 224, 224, 224
const BOX_PADDING = 8;

function heading(): Content[] {
  return [
    {
      columns: [
        { text: 'Inventário', fontSize: 24, width: '*' },
        {
          width: 'auto',
          margin: [0, 7, 0, 0],
          columns: [
            { svg: logoSvg, width: 13, height: 13, margin: [0, -1, 0, 0] },
            { text: 'Varnoline', fontSize: 12, width: 'auto' },
          ],
          columnGap: 4,
        },
      ],
    },
    {
      canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 1, lineColor: 'black' }],
      margin: [0, 1 * MM, 0, 5 * MM],
    },
  ];
}

function produtoColumns(nomeProduto: string, refProduto: string): Content {
  return {
    columns: [
      { text: `Produto: ${nomeProduto}`, fontSize: 14, width: '*' },
      { text: `Referência: ${refProduto}`, fontSize: 14, width: 'auto', alignment: 'right' },
    ],
    columnGap: 12,
    margin: [BOX_PADDING, BOX_PADDING, BOX_PADDING, BOX_PADDING],
  };
}

// The product box's height depends on how its texts wrap, so it is laid out once on its own,
// between markers: (top of the marker after) - (top of the marker before) - (one marker's height).
async function alturaProduto(nomeProduto: string, refProduto: string): Promise<number> {
  const marker = (id: string): Content => ({ text: ' ', id, fontSize: 1, lineHeight: 1 });
  const tops = await measureTops({
    pageSize: 'A4',
    pageMargins: MARGIN,
    defaultStyle: { font: 'Helvetica' },
    content: [marker('a'), marker('b'), produtoColumns(nomeProduto, refProduto), marker('c')],
  });
  const marcador = tops.b - tops.a;
  return tops.c - tops.b - marcador;
}

function tabela(inventario: readonly InventarioLinha[]): Content {
  const cell = (text: string, bold = false) => ({ text, bold });
  const body = [
    [cell('Lote', true), cell('Origem', true), cell('Peso', true), cell('Manual', true)],
    ...inventario.map((l) => [cell(textoDe(l.lote)), cell(textoDe(l.origem)), cell(textoDe(l.peso)), cell(isManual(l) ? 'Sim' : 'Não')]),
    [cell(`Registos: ${inventario.length}`), cell(''), cell(`Total: ${tresDecimais(pesoTotal(inventario))} Kg`), cell('')],
  ];
  return {
    table: { headerRows: 1, widths: ['*', '*', '*', '*'], body },
    layout: {
      hLineWidth: () => 1,
      vLineWidth: () => 1,
      hLineColor: () => 'black',
      vLineColor: () => 'black',
      paddingLeft: () => 5,
      paddingRight: () => 5,
      paddingTop: () => 5,
      paddingBottom: () => 5,
      fillColor: (row: number) => (row === 0 ? GREY : null),
    },
  };
}

export function inventarioPdfDefinition(
  inventario: readonly InventarioLinha[],
  nomeProduto: string,
  refProduto: string,
  alturaCaixa: number,
): TDocumentDefinitions {
  // Centre every cell vertically and align the first column left, the others centred.
  const t = tabela(inventario) as { table: { body: Array<Array<Record<string, unknown>>> } };
  for (const row of t.table.body) row.forEach((c, i) => Object.assign(c, { verticalAlignment: 'middle', alignment: i === 0 ? 'left' : 'center' }));
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: MARGIN,
    info: { title: 'Inventário', author: 'Varnoline', creator: 'Varnoline', producer: 'Varnoline' },
    defaultStyle: { font: 'Helvetica' },
    content: [
      ...heading(),
      { text: '', margin: [0, 8, 0, 0] },
      {
        stack: [
          // Drawn first and out of the flow: the rounded grey background behind the texts.
          {
            canvas: [{ type: 'rect', x: 0, y: 0, w: CONTENT_WIDTH, h: alturaCaixa, r: 4, color: GREY }],
            relativePosition: { x: 0, y: 0 },
          },
          produtoColumns(nomeProduto, refProduto),
        ],
      },
      { text: '', margin: [0, 16, 0, 0] },
      t as Content,
    ],
  };
}

export async function generatePDF(inventario: readonly InventarioLinha[], nomeProduto: string, refProduto: string): Promise<Uint8Array> {
  const altura = await alturaProduto(nomeProduto, refProduto);
  return renderPdf(inventarioPdfDefinition(inventario, nomeProduto, refProduto, altura));
}
