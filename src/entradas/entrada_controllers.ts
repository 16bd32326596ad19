// Small observable stand-ins for a text field's controller and its focus, so the entry state
// can read, fill and focus its fields without touching the DOM itself.
import { action, makeObservable, observable } from 'mobx';

export class TextController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

/** What a focus node needs of its field: a DOM input in the app, anything focusable in tests. */
export interface Focusable {
  focus(): void;
  blur(): void;
  /** Selects the field's whole text (a text input has it). */
  select?(): void;
}

export class FocusNode {
  private alvo: Focusable | null = null;
  /** How many times focus was asked (tests read it). */
  pedidos = 0;
  /** How many times the whole text was selected (tests read it). */
  selecoes = 0;

  /** The view attaches its input here (and detaches with null). */
  attach(alvo: Focusable | null): void {
    this.alvo = alvo;
  }

  requestFocus(): void {
    this.pedidos++;
    this.alvo?.focus();
  }

  /** Selects the field's text, so the next typed or wedge-scanned code replaces it. */
  selectAll(): void {
    this.selecoes++;
    this.alvo?.select?.();
  }

  unfocus(): void {
    this.alvo?.blur();
  }

  dispose(): void {
    this.alvo = null;
  }
}
