// Warehouse exit lines and how saved exits are shown.
import { pesoEmGramas } from '../../utils/peso_lido';
import { CampoTexto, valorDe } from './pesonet_models';

let proximo = 1;

/** One exit line: a lot code and its weight in kg. */
export class LoteItem {
  readonly chave = proximo++;
  readonly loteController = new CampoTexto();
  readonly pesoController = new CampoTexto();
  peso = 0;

  /** The weight counted in "Peso Total": what the field refuses, or what rounds to 0.000 kg, counts 0 (it is not sent). */
  calcularPeso(onDone: () => void): void {
    const kg = valorDe(this.pesoController.text);
    this.peso = pesoEmGramas(kg) > 0 ? kg : 0;
    onDone();
  }

  dispose(): void {
    this.loteController.dispose();
    this.pesoController.dispose();
  }
}

export interface SaidaLote {
  lote: string;
  peso: number;
}

const p2 = (n: number) => String(n).padStart(2, '0');

const ISO_DATA_HORA = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * A saved exit's time as dd/MM/yyyy HH:mm. Without a zone it is local time; with one (a final Z or
 * an offset) the instant is shown in the device's local time. Unreadable text is shown as it came.
 */
export function formatarData(texto: unknown): string {
  if (texto === undefined || texto === null) return 'N/A';
  const t = String(texto);
  const m = ISO_DATA_HORA.exec(t.trim());
  if (!m) return t;
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', frac = '', zona] = m;
  const y = Number(ys), mo = Number(mos), d = Number(ds), h = Number(hs), mi = Number(mis), s = Number(ss);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return t;
  let data: Date;
  if (zona) {
    let offsetMin = 0;
    if (zona !== 'Z' && zona !== 'z') {
      const sinal = zona[0] === '-' ? -1 : 1;
      const digitos = zona.slice(1).replace(':', '');
      offsetMin = sinal * (Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2) || '0'));
    }
    const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
    data = new Date(utc - offsetMin * 60_000);
    if (y < 100) return t;
  } else {
    data = new Date(2000, 0, 1);
    data.setFullYear(y, mo - 1, d);
    data.setHours(h, mi, s, ms);
  }
  if (Number.isNaN(data.getTime())) return t;
  return `${p2(data.getDate())}/${p2(data.getMonth() + 1)}/${data.getFullYear()} ${p2(data.getHours())}:${p2(data.getMinutes())}`;
}

/** A number from a saved exit's field (absent or unreadable as 0). */
export function numeroDe(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  // What the server holds is shown whatever its size: the bound is the field's, not the record's.
  if (typeof v === 'string') return valorDe(v, Number.POSITIVE_INFINITY);
  return 0;
}
