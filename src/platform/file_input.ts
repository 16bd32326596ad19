// The hidden <input type=file> both pickers open: it resolves with the chosen file, or null when
// the chooser closes without one or a newer pick takes its place.

export interface FileInputOptions {
  accept: string;
  /** Set on the input, e.g. the camera's `capture`. */
  attributes?: Record<string, string>;
  /** The input's data-* attributes (tests find it by its `testid`). */
  dataset?: Record<string, string>;
}

/** One chooser at a time: a second pick while one is open ends the first one empty. */
export class FileInputChooser {
  private pending: (() => void) | null = null;

  choose(options: FileInputOptions): Promise<File | null> {
    this.pending?.();
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = options.accept;
      for (const [k, v] of Object.entries(options.attributes ?? {})) input.setAttribute(k, v);
      Object.assign(input.dataset, options.dataset ?? {});
      Object.assign(input.style, { position: 'fixed', left: '-10000px', width: '1px', height: '1px', opacity: '0' });
      let done = false;
      let focusTimer: ReturnType<typeof setTimeout> | null = null;
      const finish = (result: File | null) => {
        if (done) return;
        done = true;
        if (focusTimer) clearTimeout(focusTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        if (this.pending === cancel) this.pending = null;
        resolve(result);
      };
      const cancel = () => finish(null);
      // Browsers without the "cancel" event: the window gets the focus back when the chooser
      // closes; a change event that has not come shortly after means nothing was picked.
      const onFocus = () => {
        if (focusTimer) clearTimeout(focusTimer);
        focusTimer = setTimeout(() => {
          if (!input.files || input.files.length === 0) finish(null);
        }, 1500);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', cancel);
      this.pending = cancel;
      document.body.appendChild(input);
      // Attached after the click, so the focus the page still holds does not count as a return.
      setTimeout(() => {
        if (!done) window.addEventListener('focus', onFocus);
      }, 300);
      input.click();
    });
  }
}
