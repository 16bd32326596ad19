// The suffix start sheet's state: the product prefix, the first suffix the server computes for
// the base lot and that prefix, and the step (how many boxes share one suffix number).
import { makeObservable, observable, action, computed } from 'mobx';
import { EntradasRepository } from '../../data/repositories/entradas_repository';
import { TextController } from '../entrada_controllers';

/** What the sheet closes with. */
export class ConfiguracaoSufixoResultado {
  constructor(
    /** Trimmed, in upper case. */
    readonly prefixo: string,
    readonly sufixoInicial: number,
    /** At least 1. */
    readonly incremento: number,
  ) {}
}

export const MSG_PREFIXO_EM_FALTA = 'Por favor, insira um prefixo.';
export const MSG_CALCULE_PRIMEIRO = 'Por favor, calcule o sufixo inicial primeiro.';
export const MSG_INCREMENTO_INVALIDO = 'Por favor, insira um incremento válido.';

export interface SufixoSheetDeps {
  loteBase: string;
  prefixoInicial: string;
  incrementoInicial: number;
  mostrarMensagem: (message: string, mode?: string) => void;
  repo?: Pick<EntradasRepository, 'calcularSufixoInicial'>;
}

/** A whole decimal number above 0 (blanks around it and a leading sign accepted), else null. */
export function lerIncremento(texto: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(texto)) return null;
  const n = Number(texto.trim());
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export class EntradaSufixoConfigSheetState {
  readonly lote: string;
  readonly _prefixoController: TextController;
  readonly _incrementoController: TextController;
  /** The first suffix last computed for the prefix as it is now. */
  _sufixoInicial: number | null = null;
  _calculando = false;
  /** False once the sheet has closed: a late answer changes nothing. */
  aberto = true;

  private readonly mostrar: (message: string, mode?: string) => void;
  private readonly repo: Pick<EntradasRepository, 'calcularSufixoInicial'>;
  // Every request and every prefix edit moves this on: an answer for an older one is dropped.
  private pedidoAtual = 0;

  constructor(deps: SufixoSheetDeps) {
    this.lote = deps.loteBase;
    this._prefixoController = new TextController(deps.prefixoInicial);
    this._incrementoController = new TextController(String(deps.incrementoInicial));
    this.mostrar = deps.mostrarMensagem;
    this.repo = deps.repo ?? new EntradasRepository();
    makeObservable(this, {
      _sufixoInicial: observable,
      _calculando: observable,
      aberto: observable,
      podeCalcular: computed,
      setPrefixo: action,
      fechar: action,
      abrir: action,
    });
  }

  // The other names the entry screen uses for the same values.
  get loteBase(): string {
    return this.lote;
  }
  get _sufixoCalculado(): number | null {
    return this._sufixoInicial;
  }
  get _aCalcular(): boolean {
    return this._calculando;
  }

  get podeCalcular(): boolean {
    return !this._calculando && this._prefixoController.text.trim() !== '';
  }

  /** Every edit of the prefix discards a computed suffix, and the answer of a request still running. */
  setPrefixo(texto: string): void {
    this._prefixoController.setText(texto);
    this._sufixoInicial = null;
    if (this._calculando) {
      this.pedidoAtual++;
      this._calculando = false;
    }
  }

  async _calcularSufixo(): Promise<void> {
    const prefixo = this._prefixoController.text.trim();
    if (prefixo === '') {
      this.mostrar(MSG_PREFIXO_EM_FALTA, 'alerta');
      return;
    }
    const pedido = ++this.pedidoAtual;
    this._calculando = true;
    try {
      const sufixo = await this.repo.calcularSufixoInicial(this.lote, prefixo);
      if (!this.aberto || pedido !== this.pedidoAtual) return;
      this._sufixoInicial = sufixo;
      this._calculando = false;
    } catch (e) {
      if (!this.aberto || pedido !== this.pedidoAtual) return;
      this._calculando = false;
      this.mostrar(`Erro ao calcular sufixo inicial: ${e instanceof Error ? e.message : String(e)}`, 'erro');
    }
  }

  /** The result, or null with the reason shown (the sheet stays open). */
  _confirmar(): ConfiguracaoSufixoResultado | null {
    const prefixo = this._prefixoController.text.trim();
    if (prefixo === '') {
      this.mostrar(MSG_PREFIXO_EM_FALTA, 'alerta');
      return null;
    }
    if (this._sufixoInicial === null) {
      this.mostrar(MSG_CALCULE_PRIMEIRO, 'alerta');
      return null;
    }
    const incremento = lerIncremento(this._incrementoController.text);
    if (incremento === null) {
      this.mostrar(MSG_INCREMENTO_INVALIDO, 'alerta');
      return null;
    }
    return new ConfiguracaoSufixoResultado(prefixo.toUpperCase(), this._sufixoInicial, incremento);
  }

  fechar(): void {
    this.aberto = false;
  }

  abrir(): void {
    this.aberto = true;
  }
}
