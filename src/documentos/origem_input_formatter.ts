// The origin field's input rule: up to three two-letter country codes joined by "|". A pure
// function of the edit, (old value, new value) → new value, behind a controlled input. It
// groups first and filters after, so a digit still takes a place in the grouping.

export interface ValorCampo {
  text: string;
  /** Caret position in `text`. */
  caret: number;
}

/** The grouping step of one user edit. */
function formatEditUpdate(_old: ValorCampo, novo: ValorCampo): ValorCampo {
  const semBarras = novo.text.replace(/\|/g, '').toUpperCase();
  if (semBarras === '') return { text: '', caret: 0 };
  const seis = [...semBarras].slice(0, 6);
  const text = seis.map((ch, i) => (i === 2 || i === 4 ? `|${ch}` : ch)).join('');
  let caret: number;
  if (novo.caret < novo.text.length) {
    const antes = novo.text.slice(0, Math.max(0, novo.caret));
    const b = Math.min(6, [...antes].filter((ch) => ch !== '|').length);
    caret = Math.min(text.length, b >= 1 ? b + Math.floor((b - 1) / 2) : 0);
  } else caret = text.length;
  return { text, caret };
}

/** The filter step: only A to Z and "|" stay; the caret moves left past what was removed. */
function filtrarOrigem(v: ValorCampo): ValorCampo {
  let text = '';
  let caret = v.caret;
  [...v.text].forEach((ch, i) => {
    if (/[A-Z|]/.test(ch)) text += ch;
    else if (i < v.caret) caret--;
  });
  return { text, caret: Math.max(0, caret) };
}

/** One user edit of an origin field, both steps. */
function editar(old: ValorCampo, novo: ValorCampo): ValorCampo {
  return filtrarOrigem(formatEditUpdate(old, novo));
}

/** The documents' origin input rule: the grouping, the filter, and both for one edit. */
export const OrigemInputFormatter = { formatEditUpdate, filtrar: filtrarOrigem, editar } as const;
