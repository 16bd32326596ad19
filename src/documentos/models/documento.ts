// A generated document and one of its item lines, read strictly from the server's answers.
import { format } from 'date-fns';
import { isJsonMap } from '../../data/repositories/repository_support';
import { textForm } from '../../utils/json_text';

export class LeituraInvalida extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LeituraInvalida';
  }
}

function texto(m: Record<string, unknown>, k: string): string {
  const v = m[k];
  if (typeof v !== 'string') throw new LeituraInvalida(`campo "${k}" inválido`);
  return v;
}

function inteiro(m: Record<string, unknown>, k: string): number {
  const v = m[k];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new LeituraInvalida(`campo "${k}" inválido`);
  return v;
}

/**
 * An ISO-8601 date or date-time shown as the device's local day. Servers also write the time
 * after a space ("2026-10-05 00:00:00"): read as the same local time.
 */
function dataLocal(v: unknown): string {
  if (typeof v !== 'string') throw new LeituraInvalida('campo "data" inválido');
  const t = v.trim();
  const soDia = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  let d: Date;
  if (soDia) d = new Date(Number(soDia[1]), Number(soDia[2]) - 1, Number(soDia[3]));
  else if (/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(t)) d = new Date(t.replace(' ', 'T'));
  else throw new LeituraInvalida(`data inválida: ${t}`);
  if (Number.isNaN(d.getTime())) throw new LeituraInvalida(`data inválida: ${t}`);
  return format(d, 'dd/MM/yyyy');
}

export class Documento {
  constructor(
    readonly tipo: string,
    readonly serie: string,
    readonly nmrdoc: number,
    readonly data: string,
    readonly nmrforn: number,
    readonly nomeforn: string,
    readonly registo: string,
  ) {}

  static fromJson(v: unknown): Documento {
    if (!isJsonMap(v)) throw new LeituraInvalida('documento inválido');
    const nf = v.nmrforn;
    const nmrforn = typeof nf === 'number' && Number.isInteger(nf) ? nf : /^[-+]?\d+$/.test(textForm(nf).trim()) ? Number.parseInt(textForm(nf).trim(), 10) : 0;
    return new Documento(texto(v, 'tipo'), texto(v, 'serie'), inteiro(v, 'nmrdoc'), dataLocal(v.data), nmrforn, texto(v, 'nomeforn'), textForm(v.registo));
  }

  get key(): string {
    return `${this.serie}_${this.nmrdoc}`;
  }
}

export class DocumentoItem {
  constructor(
    readonly id: number,
    readonly refProduto: string,
    readonly nomeProduto: string,
    readonly peso: number,
    readonly lote: string,
    readonly origem: string,
  ) {}

  static fromJson(v: unknown): DocumentoItem {
    if (!isJsonMap(v)) throw new LeituraInvalida('linha inválida');
    texto(v, 'serie');
    inteiro(v, 'nmrdoc');
    const p = v.peso;
    if (p !== undefined && p !== null && typeof p !== 'number') throw new LeituraInvalida('campo "peso" inválido');
    const t = (k: string) => (v[k] === undefined || v[k] === null ? '' : textForm(v[k]));
    return new DocumentoItem(inteiro(v, 'id'), t('refProduto'), t('nomeProduto'), typeof p === 'number' ? p : 0, t('lote'), t('origem'));
  }
}
