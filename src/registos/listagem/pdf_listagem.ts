// The listing PDF: heading and one table of every current row, fresh rows first; handed to the
// print dialog as "Document". pdfmake loads with the first print, with the standard Helvetica.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { printer } from '../../platform/print';
import { renderPdf } from '../../utils/pdf_engine';
import { textForm } from '../../utils/json_text';
import type { ListagemComparacaoItem } from './listagem_comparacao';

const A4_WIDTH = 595.28;
const MARGIN = 16;
const CONTENT_WIDTH = A4_WIDTH - 2 * MARGIN;
const GREY = '#E0E0E0';

const contagem = (v: unknown): string => (v === undefined || v === null ? '0' : textForm(v));

/** Fresh rows first, then all others, each in the page's order. */
export function ordenarParaPdf(rows: readonly ListagemComparacaoItem[]): ListagemComparacaoItem[] {
  return [...rows.filter((r) => r.estado === 'F'), ...rows.filter((r) => r.estado !== 'F')];
}

export function documentoListagem(rows: readonly ListagemComparacaoItem[]): TDocumentDefinitions {
  const celula = (text: string, alignment: 'left' | 'center', bold = false) => ({ text, alignment, bold, fontSize: 8 });
  const corpo: Content[][] = [
    [
      { ...celula('Produto', 'left', true), fillColor: GREY },
      { ...celula('Palete', 'center', true), fillColor: GREY },
      { ...celula('Caixas', 'center', true), fillColor: GREY },
      { ...celula('Embalagens', 'center', true), fillColor: GREY },
      { ...celula('Estado', 'center', true), fillColor: GREY },
    ],
  ];
  for (const r of ordenarParaPdf(rows)) {
    corpo.push([
      celula(textForm(r.produto), 'left'),
      celula(contagem(r.paletes), 'center'),
      celula(contagem(r.caixas), 'center'),
      celula(contagem(r.embalagens), 'center'),
      celula(r.estado === 'F' ? 'Fresco' : 'Congelado', 'center'),
    ]);
  }
  const borda = { hLineWidth: () => 1, vLineWidth: () => 1, hLineColor: () => 'black', vLineColor: () => 'black', paddingTop: () => 1, paddingBottom: () => 1 };
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: MARGIN,
    defaultStyle: { font: 'Helvetica' },
    content: [
      {
        columns: [
          { text: 'Listagem', fontSize: 18, width: '*' },
          { text: 'Varnoline', fontSize: 10, width: 'auto', margin: [0, 6, 0, 0] },
        ],
      },
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 0.5, lineColor: 'black' }], margin: [0, 3, 0, 10] },
      {
        table: { headerRows: 1, widths: ['*', 50, 50, 60, 60], heights: 6, body: corpo },
        layout: borda,
      },
    ],
  };
}

export async function renderListagemPdf(rows: readonly ListagemComparacaoItem[]): Promise<Uint8Array> {
  return renderPdf(documentoListagem(rows));
}

/** Builds the PDF and waits for the print dialog. */
export async function generatePDF(rows: readonly ListagemComparacaoItem[]): Promise<void> {
  await printer().printPdf(await renderListagemPdf(rows), 'Document');
}
