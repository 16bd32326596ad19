// The pallet calculator's records: what is typed per pallet and product line, the pallet's net
// weight, and the groups pallets can be gathered into. They live in the page's memory only.
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { lerCampoLimitado } from '../../utils/campo_decimal';

/** An editable text the fields write and the records read. */
export class CampoTexto {
  text = '';

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  dispose(): void {
    this.text = '';
  }
}

/** The most a weighing field takes: more than any pallet (or exit line) can weigh, in kg. */
export const PESO_MAXIMO = 99_999;
/** The most boxes a product line of a pallet takes. */
export const CAIXAS_MAXIMO = 99_999;

export const MSG_PESO_ILEGIVEL = 'Indique um peso válido.';
export const MSG_CAIXAS_ILEGIVEL = 'Indique um número de caixas válido.';

export function mensagemDoLimite(maximo: number, unidade: 'kg' | 'caixas'): string {
  return unidade === 'kg' ? `Peso demasiado grande: o máximo é ${maximo} kg.` : `Número de caixas demasiado grande: o máximo é ${maximo}.`;
}

export interface LeituraPesagem {
  /** The value counted: 0 for an empty field, a lone point, and for a value the field refuses. */
  valor: number;
  /** The field's message when it refuses what it holds (no number, or beyond its bound). */
  erro: string | null;
}

/** A weighing field's text as typed: "12,5" and "12.5" read 12.5, "12." reads 12, ".5" reads 0.5. */
export function lerPesagem(texto: string, maximo = PESO_MAXIMO, unidade: 'kg' | 'caixas' = 'kg'): LeituraPesagem {
  const { valor, recusa } = lerCampoLimitado(texto, maximo);
  if (recusa === 'ilegivel') return { valor, erro: unidade === 'kg' ? MSG_PESO_ILEGIVEL : MSG_CAIXAS_ILEGIVEL };
  return { valor, erro: recusa === 'limite' ? mensagemDoLimite(maximo, unidade) : null };
}

/** A field's value in kg (or boxes): what the field refuses counts 0, as an empty field does. */
export function valorDe(texto: string, maximo = PESO_MAXIMO): number {
  return lerPesagem(texto, maximo).valor;
}

const FORMATOS = new Map<number, Intl.NumberFormat>();

/** A number in plain digits with that many decimals, however large. */
export function emDigitos(valor: number, casas: number): string {
  let f = FORMATOS.get(casas);
  if (!f) FORMATOS.set(casas, (f = new Intl.NumberFormat('en-US', { minimumFractionDigits: casas, maximumFractionDigits: casas, useGrouping: false })));
  return f.format(valor);
}

/** kg with three decimals; a value that rounds to zero never shows a minus sign. */
export function formatarKg(valor: number): string {
  const v = Number.isFinite(valor) ? valor : 0;
  // Plain digits whatever the size (toFixed writes 1e+22 from 10^21 on: a saved exit may hold one).
  const s = Math.abs(v) < 1e21 ? v.toFixed(3) : emDigitos(v, 3);
  return s === '-0.000' ? '0.000' : s;
}

/** True when the weight shows below zero (a value that rounds to 0.000 does not). */
export function mostraNegativo(valor: number): boolean {
  return formatarKg(valor).startsWith('-');
}

let proximoId = 1;

export class ProductoItem {
  /** Stable key for the views. */
  readonly chave = proximoId++;
  readonly caixasController = new CampoTexto();
  readonly taraController = new CampoTexto();

  dispose(): void {
    this.caixasController.dispose();
    this.taraController.dispose();
  }
}

export class PaleteItem {
  readonly chave = proximoId++;
  readonly pesoBrutoController = new CampoTexto();
  readonly pesoPaleteController = new CampoTexto();
  produtos: ProductoItem[] = [];
  pesoLiquido = 0;
  grupoId: string | undefined = undefined;
  nome: string | undefined = undefined;

  constructor(readonly numero: number) {
    makeObservable(this, { produtos: observableShallow, pesoLiquido: observable, grupoId: observable, nome: observable });
    this.addProducto(() => undefined);
  }

  addProducto(callback: () => void): void {
    this.produtos.push(new ProductoItem());
    this.calcularPesoLiquido(callback);
  }

  /** Never leaves a pallet without a line: with one line nothing happens and the callback is not called. */
  removeProducto(index: number, callback: () => void): void {
    if (this.produtos.length <= 1 || index < 0 || index >= this.produtos.length) return;
    const [removido] = this.produtos.splice(index, 1);
    removido.dispose();
    this.calcularPesoLiquido(callback);
  }

  /** Gross − empty pallet − Σ boxes × tare, at full precision (negative while typing is normal). */
  calcularPesoLiquido(callback: () => void): void {
    let embalagem = 0;
    for (const p of this.produtos) embalagem += valorDe(p.caixasController.text, CAIXAS_MAXIMO) * valorDe(p.taraController.text);
    this.pesoLiquido = valorDe(this.pesoBrutoController.text) - valorDe(this.pesoPaleteController.text) - embalagem;
    callback();
  }

  dispose(): void {
    this.pesoBrutoController.dispose();
    this.pesoPaleteController.dispose();
    for (const p of this.produtos) p.dispose();
  }
}

let ultimoIdGrupo = 0;

export class GrupoItem {
  /** Milliseconds since the epoch at creation, as text; two groups made in one millisecond still differ. */
  readonly id: string;
  nome: string | undefined = undefined;

  constructor(agora: number = Date.now()) {
    const ms = Math.max(Math.floor(agora), ultimoIdGrupo + 1);
    ultimoIdGrupo = ms;
    this.id = String(ms);
    makeObservable(this, { nome: observable });
  }
}
