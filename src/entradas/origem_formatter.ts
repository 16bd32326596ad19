// Shapes typed origin letters into two-letter groups joined by "|" (PT|ES|PT), at most four groups.

export interface ValorCampo {
  text: string;
  /** The cursor (collapsed selection). */
  selection: number;
}

export const OrigemFormatter = {
  /** The value to show after an edit; the old value is not used. */
  formatEditUpdate(_oldValue: ValorCampo | null, newValue: ValorCampo): ValorCampo {
    const letras = newValue.text.replace(/\|/g, '').slice(0, 8);
    let text = '';
    for (let i = 0; i < letras.length; i++) text += (i > 0 && i % 2 === 0 ? '|' : '') + letras[i];
    const base = Math.min(Math.max(newValue.selection, 0), newValue.text.length);
    const n = newValue.text.slice(0, base).replace(/\|/g, '').length;
    const cursor = n > 0 ? n + Math.floor((n - 1) / 2) : 0;
    return { text, selection: Math.min(cursor, text.length) };
  },
};
