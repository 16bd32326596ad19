import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../../mocks/db';
import { server } from '../../../mocks/node';
import { appConfig } from '../../app_config';
import { setRetryWait } from '../../data/network/api_client';
import { Envio } from '../../data/network/envio';
import { MemoryFiles } from '../../platform/files';
import { MemoryImagePicker } from '../../platform/image_picker';
import { MemoryPageClaims, type PageClaims } from '../../platform/page_claims';
import { settings } from '../../platform/settings';
import { Photo, PhotoOptimizationStatus, statusText } from '../models/photo';
import { ClientService } from './client_service';
import { CodecPhotoProcessor } from './photo_processor';
import { MSG_RESPOSTA_ILEGIVEL } from '../../data/network/api_error';
import { classificarFalha } from '../../data/network/envio';
import type { Answer } from '../../data/repositories/repository_support';
import { exigirRelatorioAceite, MissingPhotosError, MSG_RD_INVALIDO, MSG_RD_LONGO, PhotoService, prefixedGuide, WORKER_THRESHOLD_BYTES } from './photo_service';
import { jimpCodec, SyntheticCodec, sizeBytes, testJpeg } from './testing/test_codec';

const VRN = 'http://192.0.2.10:8080';
let fs: MemoryFiles;
let picker: MemoryImagePicker;
let codec: SyntheticCodec;
let processor: CodecPhotoProcessor;
let claims: PageClaims;
const CLOCK = new Date(2025, 2, 5, 9, 7, 12, 345);

beforeEach(async () => {
  fs = new MemoryFiles();
  picker = new MemoryImagePicker();
  codec = new SyntheticCodec();
  processor = new CodecPhotoProcessor(codec);
  claims = new MemoryPageClaims();
  PhotoService.configure({ files: () => fs, picker: () => picker, processor: () => processor, claims: () => claims, now: () => CLOCK, defer: (fn) => fn() });
  await settings().set('urlapi', 'https://loja1.varnoline.test/');
  await appConfig().reloadConfig();
  setRetryWait(async () => {});
});
afterEach(() => PhotoService.configure(null));

async function photoOf(bytes: Uint8Array, name = 'p.jpg', owner?: string): Promise<Photo> {
  picker.give(bytes, name);
  const p = await PhotoService.capturePhoto(owner);
  if (!p) throw new Error('no photo');
  return p;
}

describe('capturePhoto', () => {
  it('keeps the camera file and makes a pending record; the dimension text follows', async () => {
    const p = await photoOf(await testJpeg(40, 30));
    expect([p.originalPath === p.optimizedPath, p.originalSize === p.optimizedSize, statusText(p.status)]).toEqual([true, true, 'PhotoOptimizationStatus.pending']);
    expect(await fs.exists(p.originalPath)).toBe(true);
    processor = new CodecPhotoProcessor(jimpCodec);
    const q = await photoOf(await testJpeg(40, 30));
    await new Promise((r) => setTimeout(r, 50));
    expect(q.dimensions).toBe('40x30');
  });

  it('gives nothing when the camera is closed or the file is empty', async () => {
    expect(await PhotoService.capturePhoto()).toBeNull();
    picker.give(new Uint8Array(0));
    expect(await PhotoService.capturePhoto()).toBeNull();
  });
});

describe('optimizePhotoInBackground', () => {
  it.each([
    [WORKER_THRESHOLD_BYTES, 'here'],
    [WORKER_THRESHOLD_BYTES + 1, 'worker'],
  ])('a file of %i bytes is optimised %s', async (length, where) => {
    const p = await photoOf(sizeBytes(4000, 3000, length));
    const seen: string[] = [];
    await PhotoService.optimizePhotoInBackground(p, (x) => seen.push(x.status));
    expect(seen).toEqual(['optimizing', 'completed']);
    expect(processor.paths).toEqual([[where, length]]);
    expect([p.dimensions, p.optimizedPath, p.optimizedSize]).toEqual(['4000x3000', `/tmp/opt_${CLOCK.getTime()}.jpg`, 16]);
  });

  it('a file that is not an image, or one that is gone, fails and keeps its camera path', async () => {
    const p = await photoOf(new TextEncoder().encode('não é imagem'));
    await PhotoService.optimizePhotoInBackground(p, () => undefined);
    expect([p.status, p.optimizedPath]).toEqual([PhotoOptimizationStatus.failed, p.originalPath]);
    const gone = new Photo({ originalPath: '/tmp/nada.jpg', originalSize: 1 });
    await PhotoService.optimizePhotoInBackground(gone, () => undefined);
    expect(gone.status).toBe(PhotoOptimizationStatus.failed);
  });

  it('never fails, even when the update handler throws at the end', async () => {
    const p = await photoOf(sizeBytes(100, 100));
    let n = 0;
    await PhotoService.optimizePhotoInBackground(p, () => {
      if (n++ === 1) throw new Error('ecrã fechado');
    });
    expect(p.status).toBe(PhotoOptimizationStatus.completed);
  });
});

describe('the manifest', () => {
  it('groups "Lombo" (2) and "Acém" (1) give Lombo_1, Lombo_2, Acém_3; an empty name is Produto_<n>', () => {
    const text = PhotoService._createJsonDataWithProducts('0042', 'GT7/1234', 'Talho Silvestre', 4, ['Lombo', 'Lombo', 'Acém', '']);
    expect(text).toBe(
      JSON.stringify(
        {
          rd_number: '0042',
          transport_guide: 'GT7/1234',
          client_name: 'Talho Silvestre',
          photo_count: 4,
          timestamp: '2025-03-05T09:07:12.345',
          files: {
            json_file: 'rd0042.json',
            photos: [
              { product_name: 'Lombo', original: 'Lombo_1.jpg', optimized: 'Lombo_1_optimized.jpg' },
              { product_name: 'Lombo', original: 'Lombo_2.jpg', optimized: 'Lombo_2_optimized.jpg' },
              { product_name: 'Acém', original: 'Acém_3.jpg', optimized: 'Acém_3_optimized.jpg' },
              { product_name: 'Produto_4', original: 'Produto_4_4.jpg', optimized: 'Produto_4_4_optimized.jpg' },
            ],
          },
        },
        null,
        2,
      ),
    );
    expect(text.split('\n')[1]).toBe('  "rd_number": "0042",');
  });

  it.each([
    ['7/1234', 'GT7/1234'],
    ['GT 7/1234', 'GT 7/1234'],
    ['gt 7/1234', 'GTgt 7/1234'],
  ])('guide %j is sent as %j', (g, want) => expect(prefixedGuide(g)).toBe(want));

  it('unsafe product names are made safe in file names and kept in product_name', () => {
    const m = JSON.parse(PhotoService._createJsonDataWithProducts('1/2', 'GT1', 'c', 1, ['../Pá: "A"*?<>|'])) as { files: { json_file: string; photos: Array<Record<string, string>> } };
    expect(m.files.json_file).toBe('rd1_2.json');
    expect(m.files.photos[0]).toEqual({ product_name: '../Pá: "A"*?<>|', original: '__Pá_ _A_______1.jpg', optimized: '__Pá_ _A_______1_optimized.jpg' });
  });
});

/** A report as the return screen sends it, on the road, which tells its outcome. */
const enviar = (photos: Photo[], names: string[], rd = '1', guide = 'GT1', client = 'c') =>
  new Envio({ falha: 'Erro ao enviar fotos', chave: 'teste.relatorio', mostrarFalha: false }).enviar(() => PhotoService.enviarRelatorio(photos, names, rd, guide, client), { verificar: exigirRelatorioAceite });

describe('enviarRelatorio on the send road', () => {
  it('sends rd_number, the manifest, then each camera file and its copy in report order', async () => {
    const a = await photoOf(sizeBytes(100, 100));
    const b = await photoOf(sizeBytes(100, 100, 50));
    await PhotoService.optimizePhotoInBackground(a, () => undefined);
    expect((await enviar([a, b], ['Lombo', 'Acém'], '0042', '7/1234', 'Talho Silvestre')).desfecho).toBe('feito');
    const up = db.tables.rdUploads.at(-1)! as { rd_number: string; files: Array<{ name: string; size: number; text?: string }> };
    expect(up.rd_number).toBe('0042');
    expect(up.files.map((f) => f.name)).toEqual(['rd0042.json', 'Lombo_1.jpg', 'Lombo_1_optimized.jpg', 'Acém_2.jpg', 'Acém_2_optimized.jpg']);
    expect(up.files.map((f) => f.size).slice(1)).toEqual([a.originalSize, 16, 50, 50]);
    expect(JSON.parse(up.files[0].text!)).toMatchObject({ transport_guide: 'GT7/1234', photo_count: 2 });
    const req = db.requests.filter((r) => r.url === `${VRN}/upload`).at(-1)!;
    expect(req.headers.authorization).toMatch(/^Bearer /);
  });

  it('refuses to send when a camera file can no longer be read', async () => {
    const a = await photoOf(sizeBytes(100, 100));
    await fs.delete(a.originalPath);
    const r = await enviar([a, a], ['X', 'X']);
    expect([r.desfecho, r.mensagem]).toEqual(['recusado', `Erro ao enviar fotos: ${new MissingPhotosError(2).message}.`]);
    expect(db.tables.rdUploads).toHaveLength(0);
  });

  it.each([
    [200, {}, 'feito'],
    [201, {}, 'feito'],
    [200, { success: false }, 'recusado'],
    [500, {}, 'recusado'],
  ])('an answer %i %j is %s', async (status, body, want) => {
    server.use(http.post(`${VRN}/upload`, () => HttpResponse.json(body, { status })));
    const a = await photoOf(sizeBytes(10, 10));
    expect((await enviar([a], ['X'])).desfecho).toBe(want);
  });

  it.each([
    ...['..\\..\\Windows\\x', '../x', 'RD1', '1/2', ' 1', '', '-1', '1e5'].map((rd) => [rd, MSG_RD_INVALIDO]),
    ...['1'.repeat(11), '9'.repeat(300)].map((rd) => [rd, MSG_RD_LONGO]),
  ])('the RD %j is refused before any request: %s', async (rd, why) => {
    const a = await photoOf(sizeBytes(10, 10));
    await expect(PhotoService.enviarRelatorio([a], ['X'], rd, 'GT1', 'c')).rejects.toThrow(why);
    expect(await enviar([a], ['X'], rd)).toMatchObject({ desfecho: 'recusado', mensagem: `Erro ao enviar fotos: ${why}` });
    expect(db.requests.filter((r) => r.url === `${VRN}/upload`)).toHaveLength(0);
  });

  it('an HTML page is not the upload’s answer', async () => {
    server.use(http.post(`${VRN}/upload`, () => HttpResponse.html('<html>portal</html>')));
    const a = await photoOf(sizeBytes(10, 10));
    expect((await enviar([a], ['X'])).desfecho).toBe('recusado');
  });
});

describe('the files of open reports, across windows', () => {
  /** A report open in `window` with two photos, both optimised. */
  async function openReport(window: MemoryPageClaims) {
    claims = window;
    const hold = await PhotoService.openReport();
    const photos = [await photoOf(sizeBytes(100, 100, 40), 'a.jpg', hold.tag), await photoOf(sizeBytes(100, 100, 50), 'b.jpg', hold.tag)];
    for (const p of photos) await PhotoService.optimizePhotoInBackground(p, () => undefined);
    expect(photos.map((p) => p.status)).toEqual([PhotoOptimizationStatus.completed, PhotoOptimizationStatus.completed]);
    return { hold, photos, files: photos.flatMap((p) => [p.originalPath, p.optimizedPath]) };
  }
  const existing = async (paths: string[]) => (await Promise.all(paths.map((p) => fs.exists(p)))).filter(Boolean).length;

  it('a second window opening leaves an open report whole, and the report still sends every twin', async () => {
    const first = new MemoryPageClaims();
    const { photos, files } = await openReport(first);
    claims = first.window();
    await PhotoService.openReport();
    await PhotoService.clearLeftoverCopies();
    expect(await existing(files)).toBe(4);
    claims = first;
    expect((await enviar(photos, ['Lombo', 'Lombo'], '0042')).desfecho).toBe('feito');
    const up = db.tables.rdUploads.at(-1)! as { files: Array<{ name: string; size: number }> };
    expect(up.files.map((f) => `${f.name}:${f.size}`).slice(1)).toEqual(['Lombo_1.jpg:40', 'Lombo_1_optimized.jpg:16', 'Lombo_2.jpg:50', 'Lombo_2_optimized.jpg:16']);
  });

  it.each([
    ['closed', (hold: { release(): void }) => hold.release()],
    ['reloaded or crashed', (_hold: unknown, window: MemoryPageClaims) => window.close()],
  ])('the camera files and copies of a report whose window was %s go at the next opening; other files stay', async (_how, goAway) => {
    const gone = new MemoryPageClaims();
    const left = await openReport(gone);
    const open = await openReport(gone.window());
    await fs.writeFile('/tmp/opt_1735200000000.jpg', new Uint8Array([1]));
    await fs.writeFile('/tmp/devolucoes/1735200000000_1_p.jpg', new Uint8Array([1]));
    await fs.writeFile('/tmp/outro.jpg', new Uint8Array([1]));
    goAway(left.hold, gone);
    claims = gone.window();
    await PhotoService.clearLeftoverCopies();
    expect([await existing(left.files), await existing(open.files)]).toEqual([0, 4]);
    expect((await fs.list('/tmp')).filter((n) => !n.startsWith(`opt_${open.hold.tag}_`))).toEqual(['outro.jpg']);
    expect(await fs.list('/tmp/devolucoes')).toEqual(open.photos.map((p) => p.originalPath.slice('/tmp/devolucoes/'.length)));
  });

  it('when the open reports cannot be told, nothing goes', async () => {
    const { files } = await openReport(new MemoryPageClaims());
    claims = { hold: () => Promise.reject(new Error('sem Web Locks')), held: async () => null };
    await PhotoService.clearLeftoverCopies();
    expect(await existing(files)).toBe(4);
  });

  it('a twin gone by the time of the send goes as the camera file under its name', async () => {
    const { photos } = await openReport(new MemoryPageClaims());
    await fs.delete(photos[1].optimizedPath);
    expect((await enviar(photos, ['Acém', 'Acém'], '7')).desfecho).toBe('feito');
    const up = db.tables.rdUploads.at(-1)! as { files: Array<{ name: string; size: number }> };
    expect(up.files.map((f) => `${f.name}:${f.size}`).slice(1)).toEqual(['Acém_1.jpg:40', 'Acém_1_optimized.jpg:16', 'Acém_2.jpg:50', 'Acém_2_optimized.jpg:50']);
  });
});

describe('getUltimaRd', () => {
  it.each([
    [{ success: true, rd: '0561' }, '0561'],
    [{ success: true, rd: 561 }, '561'],
    [{ success: false, rd: '1' }, null],
    [{ rd: '1' }, null],
    [{ success: true, rd: null }, null],
    [{ success: true }, null],
  ])('%j gives %j', async (body, want) => {
    server.use(http.get(`${VRN}/ultima-rd`, () => HttpResponse.json(body)));
    expect(await PhotoService.getUltimaRd()).toBe(want);
  });

  it('a text body is read as JSON; an error gives none', async () => {
    server.use(http.get(`${VRN}/ultima-rd`, () => HttpResponse.text('{"success":true,"rd":"0007"}')));
    expect(await PhotoService.getUltimaRd()).toBe('0007');
    server.use(http.get(`${VRN}/ultima-rd`, () => HttpResponse.error()));
    expect(await PhotoService.getUltimaRd()).toBeNull();
  });
});

describe('ClientService', () => {
  it('reads the list at its own address, with the token', async () => {
    const list = await ClientService.getClients();
    expect(list.map((c) => c.nomeCliente)).toContain('Talho Silvestre');
    const req = db.requests.filter((r) => r.url === ClientService.clientListUrl).at(-1)!;
    expect(req.headers.authorization).toMatch(/^Bearer /);
  });

  it.each([
    ['an element that is not an object', [{ ref_cliente: 1, nome_cliente: 'A' }, 3], 200, []],
    ['an object', { a: 1 }, 200, []],
    ['an error status', [], 500, []],
  ])('%s gives an empty list', async (_n, body, status, want) => {
    server.use(http.get(ClientService.clientListUrl, () => HttpResponse.json(body, { status })));
    expect(await ClientService.getClients()).toEqual(want);
  });

  it('"sil" matches names and references in any case', async () => {
    const list = await ClientService.getClients();
    expect(ClientService.filterClients(list, 'sil').map((c) => c.refCliente)).toEqual(['C001', 'C002', 'SIL77']);
    expect(ClientService.filterClients(list, '')).toHaveLength(list.length);
  });
});

describe('a send that times out', () => {
  it('is not sent again and says the report may have arrived', async () => {
    let n = 0;
    server.use(http.post(`${VRN}/upload`, async () => (n++, await new Promise((r) => setTimeout(r, 400)), HttpResponse.json({}))));
    const { apiClient } = await import('../../data/network/api_client');
    const before = apiClient().http.defaults.timeout;
    apiClient().http.defaults.timeout = 50;
    try {
      const a = await photoOf(sizeBytes(10, 10));
      const r = await enviar([a], ['X']);
      expect(r.desfecho).toBe('incerto');
      expect(r.mensagem).toMatch(/pode ter chegado/);
      expect(n).toBe(1);
    } finally {
      apiClient().http.defaults.timeout = before;
    }
  });
});

describe("the report upload's answer", () => {
  const resposta = (status: number, data: unknown): Answer => ({ status, statusText: '', data, headers: {}, config: {} }) as Answer;
  it.each<[string, Answer, 'feito' | 'recusado' | 'incerto', string]>([
    ['a 204', resposta(204, ''), 'incerto', 'O servidor respondeu sem confirmar o pedido (204).'],
    ['an empty 200', resposta(200, ''), 'incerto', 'O servidor respondeu sem confirmar o pedido (200).'],
    ['a 2xx web page', resposta(200, '<!doctype html><title>Wi-Fi</title>'), 'recusado', MSG_RESPOSTA_ILEGIVEL],
    ['success: false', resposta(200, { success: false, message: 'Erro' }), 'recusado', 'Erro'],
    ['the answer', resposta(200, { success: true, message: 'Relatório recebido' }), 'feito', ''],
  ])('%s is %s', (_l, r, desfecho, texto) => {
    let erro: unknown = null;
    try {
      exigirRelatorioAceite(r);
    } catch (e) {
      erro = e;
    }
    expect(erro === null ? 'feito' : classificarFalha(erro)).toBe(desfecho);
    expect(erro === null ? '' : (erro as Error).message).toBe(texto);
  });
});
