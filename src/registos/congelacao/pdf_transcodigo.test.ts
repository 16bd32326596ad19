import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readPdf } from '../../entradas/inventario/testing/pdf_reader';
import { generateTransCodigoPDF } from './pdf_transcodigo';
import type { DocumentoCongelacao } from './congelacao_model';

const temPoppler = !spawnSync('pdftotext', ['-v']).error;
const dir = mkdtempSync(join(tmpdir(), 'tc-'));

/** The PDF's text as poppler reads it, page by page; our own reader when poppler is missing. */
async function texto(doc: DocumentoCongelacao): Promise<string[]> {
  const bytes = await generateTransCodigoPDF(doc);
  if (!temPoppler) return readPdf(bytes).pages.map((p) => p.join('\n'));
  const file = join(dir, `${String(doc.ndoc)}.pdf`);
  writeFileSync(file, bytes);
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).split('\f').filter((p) => p.trim() !== '');
}

const base: DocumentoCongelacao = { ndoc: 7, nomeProduto: 'Coxas de Frango', data: '2025-03-14', hora: '09:41:07', responsavel: 'Ana Ferreira' };

describe('generateTransCodigoPDF', () => {
  it('without lines: the table title, the total 0.000 kg, then the note; the number and empty codes', async () => {
    const [page, ...rest] = await texto(base);
    expect(rest).toEqual([]);
    expect(page).toContain('TC-7');
    expect(page).toContain('TRANSFERÊNCIA DE CÓDIGO');
    expect(page).toMatch(/De \(Saída\): N\/A \[\]/);
    expect(page).toMatch(/Para \(Entrada\): N\/A \[\]/);
    const iTitulo = page.indexOf('LISTAGEM DE LOTES / INVENTÁRIO');
    const iTotal = page.indexOf('0.000 kg');
    const iNota = page.indexOf('Nenhum item registado no inventário.');
    expect(iTitulo).toBeGreaterThan(0);
    expect(iTotal).toBeGreaterThan(iTitulo);
    expect(iNota).toBeGreaterThan(iTotal);
    expect(page).not.toContain('Peso (kg)');
  });

  it('prints weights as their plain text and totals them to three decimals', async () => {
    const doc = { ...base, saidasistema: 'C3/125', codigorigem: '20201', entradasistema: 'C3/521', codigodestino: '20202', inventario: [
      { lote: 'L1', peso: 12.5, origem: 'PT|PT|PT' },
      { lote: 'L2', peso: '7.25', origem: 'ES|ES|ES' },
      { lote: 'L3', origem: 'FR|FR|FR' },
      { lote: 'L4', peso: 12.0, origem: 'PT|PT|PT' },
    ] };
    const [page] = await texto(doc);
    const linha = (lote: string) => page.split('\n').find((l) => l.trim().startsWith(`${lote} `))?.trim().split(/\s+/);
    expect(linha('L1')).toEqual(['L1', '12.5', 'PT|PT|PT']);
    expect(linha('L2')).toEqual(['L2', '7.25', 'ES|ES|ES']);
    expect(linha('L3')).toEqual(['L3', 'FR|FR|FR']);
    expect(linha('L4')).toEqual(['L4', '12', 'PT|PT|PT']);
    expect(page).toContain('31.750 kg');
    expect(page).toContain('SOMA TOTAL');
    expect(page).toMatch(/De \(Saída\): C3\/125 \[20201\]/);
    expect(page).not.toContain('Nenhum item registado');
  });

  it('runs 60 lines onto a second page that starts with rows, and the total follows the last row', async () => {
    const inventario = Array.from({ length: 60 }, (_, i) => ({ lote: `LT${String(i + 1).padStart(2, '0')}`, peso: 1.25, origem: 'PT|PT|PT' }));
    const pages = await texto({ ...base, inventario });
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expect(pages[0]).toContain('Peso (kg)');
    const segunda = pages[1].split('\n').map((l) => l.trim()).filter(Boolean);
    expect(segunda[0]).toMatch(/^LT\d\d /);
    expect(pages.slice(1).join('\n')).not.toContain('Peso (kg)');
    const all = pages.join('\n');
    expect(all.match(/LT\d\d/g)).toHaveLength(60);
    expect(all.indexOf('75.000 kg')).toBeGreaterThan(all.indexOf('LT60'));
  });

  it('refuses a product name that is not text', async () => {
    await expect(generateTransCodigoPDF({ ...base, nomeProduto: 12 })).rejects.toThrow('nomeProduto');
  });
});
