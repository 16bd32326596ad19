// Figures for `npm run bench`: re-filtering 5,000 documents on one keystroke of either filter.
import { filtrarSerie } from './documentos_logic';
import { Documento } from './models/documento';

export function medirFiltro(n = 5000, vezes = 200): { fne: number[]; registo: number[] } {
  const docs = Array.from({ length: n }, (_, i) => new Documento('FNE', i % 3 ? 'A' : 'B', n - i, '07/03/2025', i, 'Fornecedor', `${1000 + i};${2000 + i}`));
  const medir = (fne: (k: number) => string, registo: (k: number) => string) => {
    const tempos: number[] = [];
    for (let k = 0; k < vezes; k++) {
      const t = performance.now();
      filtrarSerie(docs, 'A', fne(k), registo(k));
      tempos.push(performance.now() - t);
    }
    return tempos;
  };
  return { fne: medir((k) => String(k % 100), () => ''), registo: medir(() => '', (k) => String(1000 + (k % 500))) };
}
