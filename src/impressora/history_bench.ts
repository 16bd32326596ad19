// The weighing history's benchmark (run by `npm run bench`): a 5,000-record answer read into the
// screen's list with its summary figures.
import { toItems } from './services/printer_service';
import { historySummary } from './print_history_screen_state';

export function medirHistorico(runs = 30): number[] {
  const answer = Array.from({ length: 5000 }, (_, i) => ({
    id: i + 1,
    peso: i % 3 ? 10 + (i % 97) / 10 : String(12.345 + i / 1000),
    dataHora: `2026-03-${String(1 + (i % 28)).padStart(2, '0')}T10:${String(i % 60).padStart(2, '0')}:00${i % 5 ? '' : 'Z'}`,
    nomeProduto: `Produto ${i % 40}`,
    lote: `L${1000 + (i % 300)}.${i % 7}`,
    operador: 'Operador Demo',
    pesoManual: i % 11 === 0 ? 1 : 'false',
  }));
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    // The answer arrives as JSON text each time.
    const text = JSON.stringify({ success: true, data: answer });
    const t = performance.now();
    const body = JSON.parse(text) as { data: unknown[] };
    const items = toItems(body.data);
    const s = historySummary(items);
    times.push(performance.now() - t);
    if (s.count !== 5000) throw new Error('leitura incompleta');
  }
  return times;
}
