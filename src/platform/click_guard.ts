// Swallows the click a released hold may still produce. A touch released after a long press can
// be taken by the browser for a tap and clicked where the finger lifts: on whatever the hold
// opened (a dialog's backdrop). The next click within a short while is stopped before anything
// sees it, unless a new press starts first.

/** How long after the release a stray click is still expected. */
export const CLIQUE_PERDIDO_MS = 600;

export function engolirProximoClique(ms = CLIQUE_PERDIDO_MS): () => void {
  if (typeof document === 'undefined') return () => {};
  const doc = document;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const soltar = () => {
    doc.removeEventListener('click', onClick, true);
    doc.removeEventListener('pointerdown', soltar, true);
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  function onClick(e: Event) {
    e.stopPropagation();
    e.preventDefault();
    soltar();
  }
  doc.addEventListener('click', onClick, true);
  doc.addEventListener('pointerdown', soltar, true);
  timer = setTimeout(soltar, ms);
  return soltar;
}
