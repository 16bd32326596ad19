import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generatePDF } from './pdf_inventario';
import { readPdf } from './testing/pdf_reader';
import type { InventarioLinha } from './inventario_linha';

const semPoppler = !!spawnSync('pdftotext', ['-v']).error || !!spawnSync('pdfinfo', ['-v']).error;

const linhas: InventarioLinha[] = [
  { lote: 'L1.1', origem: 'PT|ES|FR', peso: 12.5, manual: true, nomeProduto: 'ignorado' },
  { lote: 'L2', origem: 'DE|DE|DE', peso: 12.5 },
  { lote: 'L3', origem: null, peso: 12.5, manual: 'true' },
  { lote: null, peso: '12,5' },
  { lote: 'L5', origem: 'PL|PL|PL', peso: 7 },
];

describe('generatePDF', () => {
  it('writes the heading, the product and one table row per line with the count and total', async () => {
    const pdf = readPdf(await generatePDF(linhas, 'Lombo de porco', 'R-77'));
    expect(pdf.pageCount).toBe(1);
    const text = pdf.pages[0];
    expect(text.slice(0, 4)).toEqual(['Inventário', 'Varnoline', 'Produto: Lombo de porco', 'Referência: R-77']);
    expect(text.slice(4, 8)).toEqual(['Lote', 'Origem', 'Peso', 'Manual']);
    // Empty cells draw no text, so the rows read without them.
    expect(text.slice(8)).toEqual([
      'L1.1', 'PT|ES|FR', '12.5', 'Sim',
      'L2', 'DE|DE|DE', '12.5', 'Não',
      'L3', '12.5', 'Não', // "true" as a text is not manual
      '12,5', 'Não', // a comma weight stays as the server wrote it, and counts as the code transfer reads it
      'L5', 'PL|PL|PL', '7', 'Não',
      'Registos: 5', 'Total: 57.000 Kg',
    ]);
  });

  it('runs a long inventory over several pages, repeating the header row on each', async () => {
    const many = Array.from({ length: 120 }, (_, i) => ({ lote: `LT${i}`, origem: 'PT|PT|PT', peso: '1.25' }));
    const pdf = readPdf(await generatePDF(many, 'Produto', '1'));
    expect(pdf.pageCount).toBeGreaterThanOrEqual(3);
    for (const page of pdf.pages) expect(page.filter((t) => t === 'Lote')).toHaveLength(1);
    const all = pdf.pages.flat();
    expect(all.filter((t) => /^LT\d+$/.test(t))).toHaveLength(120);
    expect(all.at(-1)).toBe('Total: 150.000 Kg');
    expect(pdf.pages.at(-1)).toContain('Registos: 120');
  });

  it('keeps a long product name inside the document', async () => {
    const nome = 'Perna de porco com osso congelada em caixa de cartão '.repeat(4).trim();
    const pdf = readPdf(await generatePDF(linhas.slice(0, 1), nome, 'X'));
    const joined = pdf.pages[0].join(' ');
    expect(joined.replace(/\s+/g, ' ')).toContain(`Produto: ${nome}`.replace(/\s+/g, ' '));
  });

  // Skipped, not passed, without poppler (apt-get install poppler-utils).
  it.skipIf(semPoppler)('reads the same with poppler', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'inv-'));
    const file = join(dir, 'inv.pdf');
    writeFileSync(file, await generatePDF(linhas, 'Lombo de porco', 'R-77'));
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    expect(text).toMatch(/Inventário\s+Varnoline/);
    expect(text).toMatch(/Produto: Lombo de porco\s+Referência: R-77/);
    expect(text).toMatch(/L1\.1\s+PT\|ES\|FR\s+12\.5\s+Sim/);
    expect(text).toMatch(/Registos: 5\s+Total: 57\.000 Kg/);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(info).toMatch(/Pages:\s+1/);
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
  });
});
