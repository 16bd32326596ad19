/*
 * Runs the browser installer against an in-memory file store and share layer, with msw answering
 * the default fetch. A download passes the https check, then the status check, then chunked
 * writes, and the tests look at both the progress calls and what is left in the store. Verify and
 * install work from the stored file alone, so their test writes the bytes directly.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../../mocks/node';
import { MemoryFiles } from './files';
import { APK_MIME, BrowserInstaller, contentLengthOf, isHttpsUrl } from './installer';
import { MemoryShare } from './share';

const URL_APK = 'https://downloads.varnoline.test/varnoline.apk';

/**
 * Each pull hands over one chunk. With breakAfter 1 the first pull delivers chunk 0 and the second
 * errors the stream, as a lost connection would.
 */
function streamOf(chunks: Uint8Array[], breakAfter?: number): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(c) {
      if (breakAfter !== undefined && i === breakAfter) {
        c.error(new TypeError('network error'));
        return;
      }
      if (i < chunks.length) c.enqueue(chunks[i++]);
      else c.close();
    },
  });
}

function setup() {
  const fs = new MemoryFiles();
  const sh = new MemoryShare();
  return { fs, sh, inst: new BrowserInstaller(() => fs, () => sh) };
}

describe('BrowserInstaller', () => {
  it('streams the body to the file and reports each chunk against the announced size', async () => {
    server.use(
      http.get(URL_APK, () =>
        new HttpResponse(streamOf([new Uint8Array([0x50, 0x4b]), new Uint8Array([3, 4, 5, 6])]), { headers: { 'content-length': '6' } }),
      ),
    );
    const { fs, inst } = setup();
    const seen: Array<[number, number]> = [];
    await inst.download(URL_APK, '/tmp/update.apk', (r, e) => seen.push([r, e]));
    // The totals are cumulative: 2 bytes, then 2 + 4 = 6, each beside the announced 6.
    expect(seen).toEqual([
      [2, 6],
      [6, 6],
    ]);
    expect((await fs.read('/tmp/update.apk'))?.size).toBe(6);
    // The signature bytes 50 4b 03 04 are split over the two chunks, so this also shows they were
    // written in order.
    expect(await inst.verify('/tmp/update.apk')).toBe(true);
  });

  it('a broken transfer removes the partial file', async () => {
    server.use(http.get(URL_APK, () => new HttpResponse(streamOf([new Uint8Array([1, 2]), new Uint8Array([3])], 1))));
    const { fs, inst } = setup();
    await expect(inst.download(URL_APK, '/tmp/update.apk', () => {})).rejects.toThrow();
    expect(await fs.exists('/tmp/update.apk')).toBe(false);
  });

  it.each([['http://downloads.varnoline.test/x.apk'], ['ftp://x.test/a.apk'], ['/relative.apk'], ['']])(
    'refuses %s without a request',
    async (url) => {
      // http and ftp parse but fail the protocol comparison, the relative path makes the URL
      // constructor throw, and the empty string is turned away before parsing.
      const { inst } = setup();
      await expect(inst.download(url, '/tmp/update.apk', () => {})).rejects.toThrow('URL de download indisponível');
    },
  );

  it('refuses an error status', async () => {
    // The status is checked before openWrite, so an error response creates no file.
    server.use(http.get(URL_APK, () => new HttpResponse('não', { status: 404 })));
    const { fs, inst } = setup();
    await expect(inst.download(URL_APK, '/tmp/update.apk', () => {})).rejects.toThrow('404');
    expect(await fs.exists('/tmp/update.apk')).toBe(false);
  });

  it('checks the archive signature and hands the package to the user as a download', async () => {
    const { fs, sh, inst } = setup();
    await fs.writeFile('/tmp/update.apk', new Uint8Array([0x50, 0x4b, 3, 4, 0]));
    // Six bytes pass the minimum size of 4, but the first is 0x3c and not 0x50.
    await fs.writeFile('/tmp/bad.apk', new TextEncoder().encode('<html>'));
    expect(await inst.verify('/tmp/bad.apk')).toBe(false);
    expect(await inst.verify('/tmp/none.apk')).toBe(false);
    expect(await inst.install('/tmp/update.apk', 'varnoline-2.0.0.apk')).toEqual({ isSuccess: true });
    expect(sh.downloads[0].name).toBe('varnoline-2.0.0.apk');
    // The type comes from install wrapping the stored bytes in a new Blob, not from the store.
    expect(sh.downloads[0].data.type).toBe(APK_MIME);
    expect(await inst.install('/tmp/none.apk')).toEqual({ isSuccess: false });
  });
});

describe('helpers', () => {
  it.each([
    ['https://a.test/x.apk', true],
    ['HTTPS://a.test/x', true],
    ['http://a.test/x', false],
    ['javascript:alert(1)', false],
    [null, false],
  ])('isHttpsUrl(%s)', (url, ok) => expect(isHttpsUrl(url)).toBe(ok));

  it.each([
    ['1234', 1234],
    [null, 0],
    ['abc', 0],
    ['-5', 0],
    ['12.5', 0],
  ])('contentLengthOf(%s)', (h, n) => expect(contentLengthOf(h)).toBe(n));
});
