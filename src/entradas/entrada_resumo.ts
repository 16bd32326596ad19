// The header's figures of the entry list kept in step with every change of it: a read puts one
// line on top of tens of thousands, so the figures take that line alone instead of the whole list.
import { isObservableArray, observable, observe, type IObservableArray, type Lambda } from 'mobx';
import { lerPeso, resumoEntradas, SEM_VALOR, textoDe, type EntradaLinha, type ResumoEntradas } from './entrada_engine';

// Weights are summed in whole thousandths, so a line taken out undoes its add exactly. Past these
// sizes a sum of doubles would no longer be exact: the figures are then counted again in full.
const MAX_MILESIMAS_LINHA = 2 ** 33;
const MAX_LINHAS = 2 ** 20;

/** Distinct lots, summed weight and line count of a bag of lines, one line in or out at a time. */
export class ContaResumo {
  private readonly lotes = new Map<string, number>();
  private milesimas = 0;
  private linhas = 0;
  /** Lines whose weight is too large for the exact sum. */
  private foraDeEscala = 0;

  adicionar(l: EntradaLinha): void {
    this.contar(l, 1);
  }

  tirar(l: EntradaLinha): void {
    this.contar(l, -1);
  }

  private contar(l: EntradaLinha, sinal: 1 | -1): void {
    const lote = textoDe(l.lote, SEM_VALOR);
    const n = (this.lotes.get(lote) ?? 0) + sinal;
    if (n > 0) this.lotes.set(lote, n);
    else this.lotes.delete(lote);
    const m = Math.round(lerPeso(l.peso) * 1000);
    if (Math.abs(m) <= MAX_MILESIMAS_LINHA) this.milesimas += sinal * m;
    else this.foraDeEscala += sinal;
    this.linhas += sinal;
  }

  repor(linhas: readonly EntradaLinha[]): void {
    this.lotes.clear();
    this.milesimas = 0;
    this.linhas = 0;
    this.foraDeEscala = 0;
    for (const l of linhas) this.adicionar(l);
  }

  /** The figures; `linhas` is the list counted, read only when the kept sum cannot be exact. */
  resumo(linhas: readonly EntradaLinha[]): ResumoEntradas {
    if (this.foraDeEscala > 0 || this.linhas > MAX_LINHAS) return resumoEntradas(linhas);
    return { lotes: this.lotes.size, pesoTotal: this.milesimas / 1000, total: this.linhas };
  }
}

/**
 * Follows a state's `dadosAcumulados` (a shallow observable array): the lines a change adds or
 * removes go through the count, and a new list put in the field is counted once in full. Reading
 * `resumo` in a derivation tracks the count, which moves only after it has taken the change.
 */
export class ResumoDaLista {
  private readonly conta = new ContaResumo();
  private readonly versao = observable.box(0);
  private lista: readonly EntradaLinha[] = [];
  private pararLista: Lambda | null = null;

  constructor(dono: { dadosAcumulados: EntradaLinha[] }) {
    observe(dono, 'dadosAcumulados', (ch) => this.seguir(ch.newValue));
    this.seguir(dono.dadosAcumulados);
  }

  get resumo(): ResumoEntradas {
    this.versao.get();
    return this.conta.resumo(this.lista);
  }

  private seguir(lista: EntradaLinha[]): void {
    this.pararLista?.();
    this.pararLista = null;
    this.lista = lista;
    this.conta.repor(lista.slice());
    if (isObservableArray(lista)) {
      this.pararLista = observe(lista as IObservableArray<EntradaLinha>, (ch) => {
        if (ch.type === 'splice') {
          for (const l of ch.removed) this.conta.tirar(l);
          for (const l of ch.added) this.conta.adicionar(l);
        } else {
          this.conta.tirar(ch.oldValue);
          this.conta.adicionar(ch.newValue);
        }
        this.mudou();
      });
    }
    this.mudou();
  }

  private mudou(): void {
    this.versao.set(this.versao.get() + 1);
  }
}
