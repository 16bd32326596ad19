// pdfmake, loaded on first use (it is large), with the standard Helvetica fonts: they need
// no embedding, so the documents stay small and no font file is fetched from anywhere.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

interface PdfMakeApi {
  createPdf(doc: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  addFontContainer(container: unknown): void;
  setUrlAccessPolicy(allow: (url: string) => boolean): void;
}

let loading: Promise<PdfMakeApi> | null = null;

function defaultOf<T>(mod: unknown): T {
  const m = mod as { default?: unknown };
  return (m.default ?? mod) as T;
}

export function loadPdfMake(): Promise<PdfMakeApi> {
  loading ??= (async () => {
    const [pm, helvetica] = await Promise.all([import('pdfmake/build/pdfmake'), import('pdfmake/build/standard-fonts/Helvetica')]);
    const pdfMake = defaultOf<PdfMakeApi>(pm);
    pdfMake.addFontContainer(defaultOf<unknown>(helvetica));
    // Every image of our documents is inlined: nothing is fetched by URL.
    pdfMake.setUrlAccessPolicy(() => false);
    return pdfMake;
  })();
  // A chunk that did not arrive may be fetched again on the next call.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** Lays out and writes the document; yields the PDF's bytes. */
export async function renderPdf(doc: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  const buf = await pdfMake.createPdf(doc).getBuffer();
  return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
}

/** The top of every node that carries an id, as laid out: to measure blocks before drawing behind them. */
export async function measureTops(doc: TDocumentDefinitions): Promise<Record<string, number>> {
  const tops: Record<string, number> = {};
  await renderPdf({
    ...doc,
    pageBreakBefore: (node) => {
      const id = (node as { id?: string }).id;
      if (id) tops[id] = node.startPosition.top;
      return false;
    },
  });
  return tops;
}
