// Picking one photo: the camera (rear, where the device has one) or the gallery, through a file
// input. The browser gives back a file; the memory layer hands out queued ones for tests.

export type ImageSource = 'camera' | 'gallery';

/** A picked photo: its bytes and what identifies this version of it. */
export interface PickedImage {
  file: Blob;
  /** The file's name as the browser gives it (there is no real path on the web). */
  name: string;
  /** Milliseconds since the epoch. */
  lastModified: number;
  size: number;
  type: string;
}

export interface ImagePickerLayer {
  /** One photo, or null when the user closed the camera or gallery without one. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}

function fromFile(f: File): PickedImage {
  return { file: f, name: f.name, lastModified: f.lastModified, size: f.size, type: f.type };
}

/** The browser's picker: a hidden <input type=file accept=image/*>, with capture for the camera. */
export class BrowserImagePicker implements ImagePickerLayer {
  private pending: (() => void) | null = null;

  pick(source: ImageSource): Promise<PickedImage | null> {
    // A second pick while one is open ends the first one empty.
    this.pending?.();
    return new Promise<PickedImage | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.dataset.testid = 'vrn-image-input';
      input.dataset.source = source;
      input.style.position = 'fixed';
      input.style.left = '-10000px';
      input.style.width = '1px';
      input.style.height = '1px';
      input.style.opacity = '0';
      let done = false;
      let focusTimer: ReturnType<typeof setTimeout> | null = null;
      const finish = (result: PickedImage | null) => {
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
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        finish(f ? fromFile(f) : null);
      });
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

/** Tests: queued answers, one per pick (null = the user closed the picker). */
export class MemoryImagePicker implements ImagePickerLayer {
  readonly queue: Array<PickedImage | null> = [];
  readonly asked: ImageSource[] = [];

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.asked.push(source);
    return this.queue.length ? (this.queue.shift() ?? null) : null;
  }

  /** Queues a photo made of the given bytes. */
  give(bytes: Uint8Array, name = 'foto.jpg', lastModified = 1_700_000_000_000, type = 'image/jpeg'): void {
    const file = new Blob([new Uint8Array(bytes).buffer as ArrayBuffer], { type });
    this.queue.push({ file, name, lastModified, size: file.size, type });
  }
}

let current: ImagePickerLayer | null = null;

export function imagePicker(): ImagePickerLayer {
  return (current ??= new BrowserImagePicker());
}

export function setImagePicker(next: ImagePickerLayer | null): void {
  current = next;
}
