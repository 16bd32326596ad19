// Decodes a long stored entry list off the UI thread; the text comes in, the value (or the error) goes back.
self.onmessage = (e: MessageEvent<string>) => {
  try {
    self.postMessage({ ok: true, valor: JSON.parse(e.data) as unknown });
  } catch (err) {
    self.postMessage({ ok: false, erro: err instanceof Error ? err.message : String(err) });
  }
};
