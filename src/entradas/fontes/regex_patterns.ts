// Which recognised words look like a lot and which like a weight.

export class RegexPatterns {
  private static _peso: RegExp[] | null = null;
  private static _lote: RegExp[] | null = null;

  /** Only ASCII letters, digits, points and commas; at least one character. */
  static isValidCharacters(text: string): boolean {
    return /^[0-9a-zA-Z.,]+$/.test(text);
  }

  /** Weights: 12,5kg, 12.5kg (any case of kg), 12.5 or 12,5 with two whole digits, or digits, a comma, digits. */
  static get pesoPatterns(): readonly RegExp[] {
    return (this._peso ??= [/^\d+,\d+kg$/i, /^\d+\.\d+kg$/i, /^\d{2}\.\d{1,3}$/i, /^\d{2},\d{1,3}$/i, /^\d+,\d+$/i]);
  }

  /** Lots: R and five digits or six digits and a letter anywhere; exactly nine or exactly six digits. */
  static get lotePatterns(): readonly RegExp[] {
    return (this._lote ??= [/R\d{5}/, /\d{6}[a-zA-Z]/, /^\d{9}$/, /^\d{6}$/]);
  }

  static isPeso(text: string): boolean {
    return this.isValidCharacters(text) && this.pesoPatterns.some((p) => p.test(text));
  }

  static isLote(text: string): boolean {
    return this.isValidCharacters(text) && this.lotePatterns.some((p) => p.test(text));
  }
}
