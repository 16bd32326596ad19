import { describe, expect, it } from 'vitest';
import { readPdf } from '../../entradas/inventario/testing/pdf_reader';
import { MemoryPrint, setPrintLayer } from '../../platform/print';
import { generatePDF, renderListagemPdf } from './pdf_listagem';

describe('the listing PDF', () => {
  it('lists fresh rows first, "0" for missing counts and an empty name for a missing product', async () => {
    const pdf = readPdf(
      await renderListagemPdf([
        { produto: 'Coxas', estado: 'C', paletes: 2, caixas: 32, embalagens: 4 },
        { produto: 'Lombo', estado: 'F', caixas: 14, embalagens: 0 },
        { estado: 'Outro', paletes: 1, caixas: 0, embalagens: 3 },
      ]),
    );
    expect(pdf.pageCount).toBe(1);
    expect(pdf.pages[0]).toEqual([
      'Listagem',
      'Varnoline',
      'Produto', 'Palete', 'Caixas', 'Embalagens', 'Estado',
      'Lombo', '0', '14', '0', 'Fresco',
      'Coxas', '2', '32', '4', 'Congelado',
      '1', '0', '3', 'Congelado',
    ]);
  });

  it('runs over pages with the header row on each, and goes to the print dialog as "Document"', async () => {
    const print = new MemoryPrint();
    setPrintLayer(print);
    const rows = Array.from({ length: 120 }, (_, i) => ({ produto: `P${i}`, estado: i % 2 ? 'C' : 'F', paletes: 0, caixas: i, embalagens: 0 }));
    await generatePDF(rows);
    expect(print.jobs.map((j) => j.jobName)).toEqual(['Document']);
    const pdf = readPdf(print.jobs[0].pdf);
    expect(pdf.pageCount).toBeGreaterThan(1);
    for (const page of pdf.pages) expect(page).toContain('Embalagens');
    expect(pdf.pages.flat().filter((t) => /^P\d+$/.test(t))).toHaveLength(120);
    setPrintLayer(null);
  });
});
