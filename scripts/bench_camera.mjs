// The camera path measured in Chromium on the demo build's bench page: Chromium's fake camera plays
// a 1280×720 picture, each frame goes the scanner's way (bitmap from the video → the worker → zxing)
// with the default symbologies. Used by `npm run bench camera`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { dist, ensureTestPages, findChromium, fmt, median, p90 } from './bench_browser.mjs';
import { makeBarcodeVideo } from './make_barcode_video.mjs';
import { serveStatic } from './static_server.mjs';

/**
 * Each pair holds the label printed in the results and the scene object passed to
 * makeBarcodeVideo. The two scenes labelled as having no code time a frame in which the decoder
 * finds nothing to return.
 */
const SCENES = [
  ['GS1-128 carton', { text: '(01)05601234567892(10)L7788.3(3102)001250', format: 'Code128', gs1: true, frames: 10 }],
  ['EAN-13', { text: '5030159003930', format: 'EAN13', frames: 10, scale: 4 }],
  ['no code, flat', { frames: 10 }],
  ['no code, textured', { frames: 10, textured: true }],
];

/**
 * Returns printable rows, also when there is no browser or no build, so a caller gets a line of
 * text instead of an exception. The scenes run one after the other, each in its own browser,
 * against one static server.
 */
export async function benchCamera() {
  const exe = findChromium();
  if (!exe) return ['  (Chromium not found: install it or set CHROMIUM_PATH)'];
  if (!ensureTestPages('e2e/pages/camera-bench.html')) return ['  (the demo build failed)'];
  const dir = mkdtempSync(join(tmpdir(), 'vrn-cam-bench-'));
  const { server, url } = await serveStatic(dist);
  const rows = [];
  try {
    for (const [label, scene] of SCENES) {
      // The same scene.y4m path is used for each scene, which works because the browser playing
      // the previous one is closed before the next turn.
      const video = await makeBarcodeVideo(join(dir, 'scene.y4m'), [scene]);
      // The video to play is a launch switch, fixed for the life of the browser, hence a new
      // launch for each scene.
      const browser = await chromium.launch({
        executablePath: exe,
        args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
      });
      try {
        const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, permissions: ['camera'] });
        const page = await context.newPage();
        await page.goto(`${url}/e2e/pages/camera-bench.html`);
        await page.waitForFunction(() => document.title === 'pronto', null, { timeout: 30000 });
        const size = await page.evaluate(() => window.__cameraBench.frameSize());
        // Ten frames whose result is dropped, so that start-up costs stay out of the forty counted
        // next.
        await page.evaluate(() => window.__cameraBench.run(10));
        const frames = await page.evaluate(() => window.__cameraBench.run(40));
        const decode = frames.map((f) => f.decode);
        // The same code comes back from many of the forty frames; the set leaves each distinct
        // read once, and an empty list prints as 'nothing'.
        const read = [...new Set(frames.flatMap((f) => f.reads))];
        const bitmaps = await page.evaluate(() => window.__cameraBench.bitmaps(30));
        const main = await page.evaluate(() => window.__cameraBench.mainThread(30));
        rows.push(
          `  ${size.width}×${size.height} frame, ${label}, through the worker (transfer, pixels, decode): median ${fmt(median(decode))} ms, p90 ${fmt(p90(decode))} ms (target ≤ 10 ms); read ${read.length ? read.join(', ') : 'nothing'}`,
        );
        // The page itself supplies the crop, which is handed back to run, so this figure differs
        // from the first one only in the part of the frame used.
        const crop = await page.evaluate(() => window.__cameraBench.finderCrop());
        const cropped = (await page.evaluate((c) => window.__cameraBench.run(40, c), crop)).map((f) => f.decode);
        rows.push(`    the scanner's finder part (${crop.width}×${crop.height}): median ${fmt(median(cropped))} ms, p90 ${fmt(p90(cropped))} ms`);
        rows.push(`    frame taken of the video on the page ${fmt(median(bitmaps))} ms; same decode of its RGBA pixels on the page's thread ${fmt(median(main))} ms`);
        await context.close();
      } finally {
        await browser.close();
      }
    }
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}
