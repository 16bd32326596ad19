// The static server of `npm start` and the browser tests: each kind of file the builds emit goes
// out with its own type (a card's .webp as an image, not octet-stream).
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { http, passthrough } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { server as fake } from '../mocks/node';
import { serveStatic, TYPES } from './static_server.mjs';

let dir;
let served;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vrn-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  for (const ext of Object.keys(TYPES)) writeFileSync(join(dir, `f${ext}`), 'x');
  served = await serveStatic(dir);
});
afterAll(() => {
  served?.server.close();
  rmSync(dir, { recursive: true, force: true });
});
// The contract fake answers the app's servers only: this one is real.
beforeEach(() => fake.use(http.all(/^http:\/\/localhost:\d+\//, () => passthrough())));

const tipo = async (path) => (await fetch(served.url + path)).headers.get('content-type');

describe('the static server', () => {
  it.each([
    ['/f.webp', 'image/webp'],
    ['/f.js', 'text/javascript; charset=utf-8'],
    ['/f.css', 'text/css; charset=utf-8'],
    ['/f.wasm', 'application/wasm'],
    ['/f.woff2', 'font/woff2'],
    ['/f.woff', 'font/woff'],
    ['/f.mp3', 'audio/mpeg'],
    ['/f.svg', 'image/svg+xml'],
    ['/f.webmanifest', 'application/manifest+json'],
    ['/f.gz', 'application/gzip'],
    ['/', 'text/html; charset=utf-8'],
    ['/a/route/of/the/app', 'text/html; charset=utf-8'],
  ])('%s goes out as %s', async (path, type) => {
    expect(await tipo(path)).toBe(type);
  });

  it('every kind of file in public/ has its type', () => {
    const semTipo = [];
    const visitar = (d) => {
      for (const e of readdirSync(d, { withFileTypes: true })) {
        if (e.isDirectory()) visitar(join(d, e.name));
        else if (e.name !== '.gitkeep' && !(extname(e.name) in TYPES)) semTipo.push(e.name);
      }
    };
    for (const d of ['public', 'public-prod']) visitar(new URL(`../${d}`, import.meta.url).pathname);
    expect(semTipo).toEqual([]);
  });

  it('a missing file with an extension is 404, not the app', async () => {
    expect((await fetch(served.url + '/nada.webp')).status).toBe(404);
  });
});
