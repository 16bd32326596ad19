import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Photo, PhotoOptimizationStatus } from '../models/photo';
import { ApiError } from '../../data/network/api_error';
import type { Answer } from '../../data/repositories/repository_support';
import { MissingPhotosError, PhotoService } from '../services/photo_service';
import type { ReportForm } from '../widgets/sheet_states';
import { _formatDateTime, _getTotalSizeMB, HomeScreenState, type HomeScreenUi } from './home_screen_state';

class FakeUi implements HomeScreenUi {
  messages: Array<[string, string | undefined]> = [];
  name: string | null = 'Picanha';
  go = true;
  confirm = true;
  returnSheets = 0;
  async productNameSheet() {
    return this.name;
  }
  async returnInfoSheet(form: ReportForm) {
    this.returnSheets++;
    form.set('transportGuide', ' 7/1234 ');
    form.set('clientName', 'Talho Silvestre');
    return this.go;
  }
  async sendSheet(form: ReportForm) {
    form.set('rdNumber', '0042');
    return this.confirm;
  }
  showMessage(t: string, m?: string) {
    this.messages.push([t, m]);
  }
  asked: string[] = [];
  async confirmarIncerto(t: string) {
    this.asked.push(t);
    return false;
  }
}

let n = 0;
class FakeService extends PhotoService {
  static running = 0;
  static maxRunning = 0;
  static order: string[] = [];
  static deleted: string[] = [];
  static uploads: Array<{ names: string[]; rd: string; guide: string; client: string; count: number }> = [];
  static answer: boolean | Error = true;
  static gate: Promise<void> | null = null;
  static async capturePhoto(): Promise<Photo | null> {
    n++;
    return new Photo({ originalPath: `/tmp/devolucoes/${n}.jpg`, originalSize: 1024 * 1024 });
  }
  static async optimizePhotoInBackground(p: Photo, onUpdate: (p: Photo) => void) {
    this.running++;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    this.order.push(p.originalPath);
    p.status = PhotoOptimizationStatus.optimizing;
    onUpdate(p);
    await new Promise((r) => setTimeout(r, 5));
    if (this.optGate) await this.optGate;
    p.optimizedPath = `/tmp/opt_${p.originalPath.length}${this.order.length}.jpg`;
    p.status = PhotoOptimizationStatus.completed;
    this.running--;
    onUpdate(p);
  }
  static optGate: Promise<void> | null = null;
  static deletedCopies: string[] = [];
  static deletePhoto(p: Photo) {
    this.deleted.push(p.originalPath);
    if (p.optimizedPath !== p.originalPath) this.deletedCopies.push(p.optimizedPath);
  }
  static cleared = 0;
  static async clearLeftoverCopies() {
    this.cleared++;
  }
  static async enviarRelatorio(photos: readonly Photo[], names: readonly string[], rd: string, guide: string, client: string) {
    if (this.gate) await this.gate;
    this.uploads.push({ names: [...names], rd, guide, client, count: photos.length });
    if (this.answer instanceof Error) throw this.answer;
    return { status: 200, statusText: 'OK', data: { success: this.answer }, headers: {}, config: {} } as Answer;
  }
}

let ui: FakeUi;
let state: HomeScreenState;

beforeEach(async () => {
  Object.assign(FakeService, { running: 0, maxRunning: 0, order: [], deleted: [], uploads: [], answer: true, gate: null, cleared: 0, optGate: null, deletedCopies: [] });
  ui = new FakeUi();
  state = new HomeScreenState({ ui, service: FakeService, wait: () => Promise.resolve() });
  state.mount();
  await vi.waitFor(() => expect(state._isInitialized).toBe(true));
});

async function take(k: number) {
  for (let i = 0; i < k; i++) await state._takePhoto();
}

const idle = () => vi.waitFor(() => expect(state._optimizationQueue.length === 0 && !state._isOptimizing).toBe(true), { timeout: 3000 });

describe('taking photos', () => {
  it('optimises three photos one after the other, in capture order', async () => {
    await take(3);
    expect(state._pendingPhotos).toHaveLength(3);
    await vi.waitFor(() => expect(FakeService.order).toHaveLength(3), { timeout: 3000 });
    expect(FakeService.maxRunning).toBe(1);
    expect(FakeService.order).toEqual(state._pendingPhotos.map((p) => p.originalPath));
  });

  it('never queues a photo twice', async () => {
    await take(1);
    const p = state._pendingPhotos[0];
    state._addToOptimizationQueue(p);
    state._addToOptimizationQueue(p);
    await idle();
    expect(FakeService.order).toEqual([p.originalPath]);
  });

  it('a camera without a photo alerts', async () => {
    const s = new HomeScreenState({ ui, service: class extends FakeService {
      static async capturePhoto() {
        return null;
      }
    } });
    s.mount();
    await vi.waitFor(() => expect(s._isInitialized).toBe(true));
    await s._takePhoto();
    expect(ui.messages.at(-1)).toEqual(['Erro ao capturar foto', 'erro']);
  });
});

describe('groups', () => {
  it('"Concluir" names the group, keeps the queue going and says " fotos" for one photo', async () => {
    await take(1);
    await state._showProductNameBottomSheet();
    expect(ui.messages.at(-1)).toEqual(['Grupo "Picanha" criado com 1 fotos', 'sucesso']);
    expect([state._photoGroups.length, state._pendingPhotos.length]).toEqual([1, 0]);
    await vi.waitFor(() => expect(state._photoGroups[0].photos[0].status).toBe(PhotoOptimizationStatus.completed), { timeout: 3000 });
  });

  it('guards: no pending photos, no groups', async () => {
    await state._showProductNameBottomSheet();
    expect(ui.messages.at(-1)).toEqual(['Nenhuma foto para concluir', 'alerta']);
    await state._showReturnInfoBottomSheet();
    expect(ui.messages.at(-1)).toEqual(['Nenhuma foto para enviar', 'alerta']);
  });

  it('removing a group deletes its files at once', async () => {
    await take(1);
    await state._showProductNameBottomSheet();
    await take(1);
    ui.name = 'Acém';
    await state._showProductNameBottomSheet();
    const first = state._photoGroups[0].photos[0].originalPath;
    state._removePhotoGroup(0);
    expect(FakeService.deleted).toEqual([first]);
    expect(state._photoGroups.map((g) => g.productName)).toEqual(['Acém']);
  });
});

describe('sending', () => {
  it('sends every group in order with the trimmed texts and clears only what was sent', async () => {
    await take(2);
    ui.name = 'Lombo';
    await state._showProductNameBottomSheet();
    await take(1);
    ui.name = 'Acém';
    await state._showProductNameBottomSheet();
    await idle();
    await state._showReturnInfoBottomSheet();
    expect(FakeService.uploads).toEqual([{ names: ['Lombo', 'Lombo', 'Acém'], rd: '0042', guide: '7/1234', client: 'Talho Silvestre', count: 3 }]);
    expect(ui.messages.at(-1)).toEqual(['Fotos enviadas com sucesso para RD0042!', 'sucesso']);
    expect([state._photoGroups.length, state.form.rdNumber, state.form.transportGuide, state.form.clientName]).toEqual([0, '', '', '']);
    expect(FakeService.deleted).toHaveLength(3);
  });

  it('keeps photos taken during a send, and opens nothing while it runs', async () => {
    await take(1);
    await state._showProductNameBottomSheet();
    let open!: () => void;
    FakeService.gate = new Promise((r) => (open = r));
    const sending = state._showReturnInfoBottomSheet();
    await vi.waitFor(() => expect(state._isSending).toBe(true));
    await take(1);
    await state._showReturnInfoBottomSheet();
    expect(ui.returnSheets).toBe(1);
    open();
    await sending;
    expect([FakeService.uploads.length, state._pendingPhotos.length]).toEqual([1, 1]);
  });

  it('a refused send keeps the report and the texts', async () => {
    await take(1);
    await state._showProductNameBottomSheet();
    FakeService.answer = false;
    await state._showReturnInfoBottomSheet();
    expect(ui.messages.at(-1)).toEqual(['Erro ao enviar RD: O servidor recusou o pedido.', 'erro']);
    expect([state._photoGroups.length, state.form.rdNumber, state.form.clientName]).toEqual([1, '0042', 'Talho Silvestre']);
    FakeService.answer = new MissingPhotosError(2);
    await state._sendPhotos('1', 'g', 'c');
    expect(ui.messages.at(-1)).toEqual(['Erro ao enviar RD: 2 fotos já não podem ser lidas.', 'erro']);
    expect(state._isSending).toBe(false);
  });

  it('a lost answer may have arrived: the report stays, and the next send asks first', async () => {
    await take(1);
    await state._showProductNameBottomSheet();
    FakeService.answer = new ApiError('connectionError', 'Sem ligação', { request: { method: 'post' } as never });
    await state._sendPhotos('0042', 'g', 'c');
    expect(ui.messages.at(-1)![0]).toMatch(/^Erro ao enviar RD: .* O relatório pode ter chegado ao servidor: confirme no VRNServer antes de enviar de novo\.$/);
    expect(state._photoGroups).toHaveLength(1);
    FakeService.answer = true;
    await state._sendPhotos('0042', 'g', 'c');
    expect([ui.asked.length, FakeService.uploads.length]).toEqual([1, 1]);
  });

  it('a copy made for a photo sent (or removed) while it was being optimised is deleted when it ends', async () => {
    let open!: () => void;
    FakeService.optGate = new Promise((r) => (open = r));
    await take(1);
    await state._showProductNameBottomSheet();
    const photo = state._photoGroups[0].photos[0];
    await vi.waitFor(() => expect(photo.status).toBe(PhotoOptimizationStatus.optimizing));
    await state._sendPhotos('1', 'g', 'c');
    const before = FakeService.deletedCopies.length;
    open();
    await vi.waitFor(() => expect(photo.status).toBe(PhotoOptimizationStatus.completed));
    await idle();
    expect(photo.optimizedPath).toMatch(/^\/tmp\/opt_/);
    expect(FakeService.deletedCopies.slice(before)).toContain(photo.optimizedPath);
  });

  it('two sends at once upload once', async () => {
    await take(1);
    await state._showProductNameBottomSheet();
    await Promise.all([state._sendPhotos('1', 'g', 'c'), state._sendPhotos('1', 'g', 'c')]);
    expect(FakeService.uploads).toHaveLength(1);
  });

  it('clears leftover copies when it opens', () => {
    expect(FakeService.cleared).toBe(1);
  });

  it('closing the screen deletes every photo it held', async () => {
    await take(2);
    state.dispose();
    expect(FakeService.deleted).toHaveLength(2);
    expect(state._optimizationQueue).toHaveLength(0);
  });
});

it('formats the group time and the total size', () => {
  expect(_formatDateTime(new Date(2025, 2, 5, 9, 7))).toBe('5/3/2025 9:7');
  expect(_getTotalSizeMB([new Photo({ originalPath: 'a', originalSize: 1024 * 1024 * 1.5 }), new Photo({ originalPath: 'b', originalSize: 1024 * 1024 })])).toBe('2.5');
});

describe('with the real photo service', () => {
  it('a file that is not an image ends failed and stays listed; an image gets its copy', async () => {
    const { MemoryFiles } = await import('../../platform/files');
    const { MemoryImagePicker } = await import('../../platform/image_picker');
    const { CodecPhotoProcessor } = await import('../services/photo_processor');
    const { SyntheticCodec, sizeBytes } = await import('../services/testing/test_codec');
    const picker = new MemoryImagePicker();
    const fs = new MemoryFiles();
    PhotoService.configure({ picker: () => picker, files: () => fs, processor: () => new CodecPhotoProcessor(new SyntheticCodec()), defer: (fn) => fn() });
    try {
      const s = new HomeScreenState({ ui, defer: (fn) => setTimeout(fn, 0) });
      s.mount();
      await vi.waitFor(() => expect(s._isInitialized).toBe(true));
      picker.give(new TextEncoder().encode('isto não é uma foto'));
      picker.give(sizeBytes(800, 600));
      await s._takePhoto();
      await s._takePhoto();
      await vi.waitFor(() => expect(s._pendingPhotos.map((p) => p.status)).toEqual([PhotoOptimizationStatus.failed, PhotoOptimizationStatus.completed]), { timeout: 3000 });
      expect(s._pendingPhotos[1].optimizedPath).toMatch(/^\/tmp\/opt_[0-9a-f]{16}_\d+\.jpg$/);
      s.dispose();
      expect(fs.written.length).toBeGreaterThan(0);
      await vi.waitFor(async () => {
        for (const p of fs.written) expect(await fs.exists(p)).toBe(false);
      });
    } finally {
      PhotoService.configure(null);
    }
  });
});

describe('one report per window, on the files all windows share', () => {
  it('a second window leaves the report whole; after a reload the next opening clears its files', async () => {
    const { MemoryFiles } = await import('../../platform/files');
    const { MemoryImagePicker } = await import('../../platform/image_picker');
    const { MemoryPageClaims } = await import('../../platform/page_claims');
    const { CodecPhotoProcessor } = await import('../services/photo_processor');
    const { SyntheticCodec, sizeBytes } = await import('../services/testing/test_codec');
    const picker = new MemoryImagePicker();
    const fs = new MemoryFiles();
    const first = new MemoryPageClaims();
    let current = first;
    PhotoService.configure({ picker: () => picker, files: () => fs, processor: () => new CodecPhotoProcessor(new SyntheticCodec()), claims: () => current, defer: (fn) => fn() });
    let clearing: Promise<void> = Promise.resolve();
    const service = class extends PhotoService {
      static clearLeftoverCopies() {
        return (clearing = super.clearLeftoverCopies());
      }
    };
    const open = async () => {
      const s = new HomeScreenState({ ui, service, defer: (fn) => setTimeout(fn, 0) });
      s.mount();
      await vi.waitFor(() => expect(s._isInitialized).toBe(true));
      await clearing;
      return s;
    };
    const left = async (paths: string[]) => (await Promise.all(paths.map((p) => fs.exists(p)))).filter(Boolean).length;
    try {
      const a = await open();
      picker.give(sizeBytes(800, 600));
      picker.give(sizeBytes(800, 600));
      await a._takePhoto();
      await a._takePhoto();
      await vi.waitFor(() => expect(a._pendingPhotos.map((p) => p.status)).toEqual([PhotoOptimizationStatus.completed, PhotoOptimizationStatus.completed]), { timeout: 3000 });
      const files = a._pendingPhotos.flatMap((p) => [p.originalPath, p.optimizedPath]);
      current = first.window();
      await open();
      expect(await left(files)).toBe(4);
      // The first window reloads: its page ends without the screen being closed.
      first.close();
      current = first.window();
      await open();
      expect(await left(files)).toBe(0);
    } finally {
      PhotoService.configure(null);
    }
  });
});
