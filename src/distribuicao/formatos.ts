// Number and date forms of the delivery screens.
import { format } from 'date-fns';
import { lerCampoLimitado, type CampoLido } from '../utils/campo_decimal';

const EUR = new Intl.NumberFormat('pt-PT', { style: 'currency', currency: 'EUR', useGrouping: 'always' });

/** 1234.5 → "1 234,50 €" (no-break spaces, as pt-PT writes them). */
export function formatarEuros(v: number): string {
  return EUR.format(Number.isFinite(v) ? v : 0);
}

/** Rounds to the nearest whole number, halves away from zero (149.5 → 150, -0.5 → -1). */
export function arredondar(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** A fixed number of decimals with a point, halves away from zero as the user reads them. */
export function casasDecimais(v: number, casas: number): string {
  const f = 10 ** casas;
  const r = Math.sign(v) * Math.round(Math.abs(v) * f + 1e-9) / f;
  return r.toFixed(casas);
}

export function horaLocal(d: Date): string {
  return format(d, 'HH:mm:ss');
}

export function dataLocal(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

export function dataHoje(d: Date): string {
  return format(d, 'dd/MM/yyyy');
}

/** A typed kilometre, price or litres value: "," as ".", empty or unreadable 0. */
export function lerCampoNumero(text: string): number {
  const t = text.replace(/,/g, '.').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** The most a vehicle's odometer can show: a kilometre above it is a typing slip, never sent. */
export const KM_MAXIMO = 9_999_999;
/** The most a litre of fuel costs, in euros, and the most litres one refuel takes. */
export const PRECO_MAXIMO = 99.999;
export const LITROS_MAXIMO = 9_999;

/** A typed kilometre, at most KM_MAXIMO. */
export function lerKm(text: string): CampoLido {
  return lerCampoLimitado(text, KM_MAXIMO);
}

const INTEIRO = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 0 });

/** A whole number in plain digits, the fraction dropped (never "1e+24"). */
export function inteiroTexto(v: number): string {
  if (!Number.isFinite(v)) return '0';
  const t = Math.trunc(v);
  return INTEIRO.format(t === 0 ? 0 : t);
}
