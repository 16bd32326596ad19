// `npm run bench`: performance figures of the app's hot paths, one section per area.
// TypeScript sources are loaded through Vite's module runner, so nothing needs compiling first.
// Usage: node scripts/bench.mjs [section…]   (no section: all of them)
import { performance } from 'node:perf_hooks';
import { runnerImport } from 'vite';

const root = new URL('..', import.meta.url).pathname;

/** Loads a TypeScript module of the app. */
async function load(path) {
  const { module } = await runnerImport(`${root}${path}`, { root, configFile: false, logLevel: 'error' });
  return module;
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const fmt = (n, d = 1) => n.toFixed(d);

/** The scanner: decoding one camera frame, and parsing GS1 element strings. */
async function benchScanner() {
  const frames = await load('src/platform/test_frames.ts');
  const reader = await load('src/platform/zxing_reader.ts');
  const { BarcodeSymbologyPrefs: P } = await load('src/barcode/barcode_symbology_prefs.ts');
  const { parseGs1ElementString } = await load('src/barcode/gs1/element_string.ts');
  const { parseGs1WithScanbot } = await load('src/barcode/gs1_decoding.ts');

  reader.prepareZxingReader({ wasmBinary: frames.readerWasmBinary() });
  const request = P.engineRequestFor(P.toScanbotConfigs(P.defaultKeys));
  const symbol = await frames.writeSymbol('(01)05601234567892(10)L7788.3(3102)001250(17)260315', 'Code128', true);
  const cases = [
    ['GS1-128 in the frame', frames.centredFrame(symbol, 3, 150)],
    ['empty frame', frames.blankFrame()],
  ];
  const rows = [];
  for (const [label, frame] of cases) {
    const reads = await reader.decodeRgbaFrame(frame, request);
    const times = [];
    for (let i = 0; i < 5; i++) await reader.decodeRgbaFrame(frame, request);
    for (let i = 0; i < 40; i++) {
      const t = performance.now();
      await reader.decodeRgbaFrame(frame, request);
      times.push(performance.now() - t);
    }
    rows.push(`  decode 1280×720, 8 default symbologies, ${label} (${reads.length} read): median ${fmt(median(times))} ms, p90 ${fmt([...times].sort((a, b) => a - b)[Math.floor(times.length * 0.9)])} ms`);
  }

  const GS = '\u001d';
  const texts = [
    `]C1010560123456789210L7788.3${GS}3102001250` + '17260315',
    '(01)05601234567892(10)L9001(3103)000875(17)260315(422)620(423)724(425)620',
    `]d2010560123456789217260315` + `10AB-12${GS}3202000750${GS}21SER42`,
    '5601234567892',
  ];
  const parse = (fn, label) => {
    const n = 200_000;
    for (let i = 0; i < 5_000; i++) fn(texts[i % texts.length]);
    const t = performance.now();
    for (let i = 0; i < n; i++) fn(texts[i % texts.length]);
    const s = (performance.now() - t) / 1000;
    rows.push(`  ${label}: ${Math.round(n / s).toLocaleString('en-US')} strings/s`);
  };
  parse(parseGs1ElementString, 'GS1 element strings parsed (parser alone)');
  const nAsync = 100_000;
  const t = performance.now();
  for (let i = 0; i < nAsync; i++) await parseGs1WithScanbot(texts[i % texts.length]);
  rows.push(`  GS1 texts decoded into entry fields (parseGs1WithScanbot): ${Math.round(nAsync / ((performance.now() - t) / 1000)).toLocaleString('en-US')} strings/s`);
  return rows;
}


/**
 * The entry screen: from one read to its new line saved in the settings store, with 5,000 lines
 * already in the list (every save writes the whole list as JSON text). Target: under one frame (16 ms).
 */
async function benchEntradas() {
  const { medirEntradas } = await load('src/entradas/entrada_bench.ts');
  const { medidas, listaKiB, documentoKiB } = await medirEntradas();
  const rows = medidas.map(({ label, linhasAntes, tempos }) => {
    const s = [...tempos].sort((a, b) => a - b);
    return `  ${label}, ${linhasAntes.toLocaleString('en-US')} lines before: median ${fmt(median(tempos), 2)} ms, p90 ${fmt(s[Math.floor(s.length * 0.9)], 2)} ms, max ${fmt(s[s.length - 1], 2)} ms (target < 16 ms)`;
  });
  rows.push(`  stored list text ${listaKiB} KiB, whole settings document ${documentoKiB} KiB`);
  return rows;
}

async function benchFirstLoadSection() {
  const { benchFirstLoad } = await import('./bench_firstload.mjs');
  return benchFirstLoad();
}

/** The records screens: a big table answer, a row deletion, the supplier search. */
async function benchRegistos() {
  const { medirRegistos } = await load('src/registos/registos_bench.ts');
  return (await medirRegistos()).map(({ label, alvoMs, tempos }) => {
    const s = [...tempos].sort((a, b) => a - b);
    return `  ${label}: median ${fmt(median(tempos), 2)} ms, max ${fmt(s[s.length - 1], 2)} ms (target < ${alvoMs} ms)`;
  });
}

/** The stock listing and its comparison. Target: under one frame (16 ms). */
async function benchListagem() {
  const { medirListagem } = await load('src/listagem/listagem_bench.ts');
  return (await medirListagem()).map(({ label, tempos }) => {
    const s = [...tempos].sort((a, b) => a - b);
    return `  ${label}: median ${fmt(median(tempos), 2)} ms, p90 ${fmt(s[Math.floor(s.length * 0.9)], 2)} ms, max ${fmt(s[s.length - 1], 2)} ms (target < 16 ms)`;
  });
}

/** The warehouse calculator and the expiry page's search. Target: under one frame (16 ms). */
async function benchArmazem() {
  const { medirArmazem, medirValidades } = await load('src/armazem/armazem_bench.ts');
  return [...medirArmazem(), ...medirValidades()].map(({ label, tempos }) => {
    const s = [...tempos].sort((a, b) => a - b);
    return `  ${label}: median ${fmt(median(tempos), 2)} ms, p90 ${fmt(s[Math.floor(s.length * 0.9)], 2)} ms, max ${fmt(s[s.length - 1], 2)} ms (target < 16 ms)`;
  });
}

/**
 * The master-data import: a 5,000-row workbook read into its items (Node, and from the picked file to
 * the column sheet in Chromium; target under 500 ms), and its sending against a server that answers
 * after 50 ms (at most ten in flight; target ≤ 30 s).
 */
async function benchAdmin() {
  const { medirLeitura, medirImportacao } = await load('src/admin/dados/excel_dados_bench.ts');
  const { tempos, itens } = await medirLeitura();
  const rows = [`  5,000-row workbook read into ${itens.toLocaleString('en-US')} items: median ${fmt(median(tempos))} ms, max ${fmt(Math.max(...tempos))} ms (target < 500 ms)`];
  const { benchAdminChromium } = await import('./bench_admin.mjs');
  rows.push(...(await benchAdminChromium()));
  const imp = await medirImportacao();
  rows.push(`  import of 5,000 rows, each answered after 50 ms: ${fmt(imp.ms / 1000, 2)} s, ${imp.adicionados.toLocaleString('en-US')} added, at most ${imp.maxEmVoo} in flight (target ≤ 30 s)`);
  return rows;
}

/** The clients tab over 5,000 clients: nearest-first sort and one search keystroke. Target: under 16 ms each. */
async function benchDistribuicao() {
  const { medirClientes } = await load('src/distribuicao/clientes_bench.ts');
  return medirClientes().map(({ label, tempos }) => {
    const s = [...tempos].sort((a, b) => a - b);
    return `  ${label}: median ${fmt(median(tempos), 2)} ms, max ${fmt(s[s.length - 1], 2)} ms (target < 16 ms)`;
  });
}

/** The freezing documents: the code-transfer PDF of a 500-line document. Target: under 2 s. */
async function benchCongelacao() {
  const { medida } = await load('src/registos/congelacao/congelacao_bench.ts');
  const { tempos, kib } = medida;
  return [`  code-transfer PDF, 500 lines (${kib} KiB): median ${fmt(median(tempos), 0)} ms, max ${fmt(Math.max(...tempos), 0)} ms (target < 2000 ms)`];
}

/** The documents page: re-filtering 5,000 documents on one keystroke of either filter. Target: under 16 ms. */
async function benchDocumentos() {
  const { medirFiltro } = await load('src/documentos/documentos_bench.ts');
  const { fne, registo } = medirFiltro();
  const p90 = (t) => [...t].sort((a, b) => a - b)[Math.floor(t.length * 0.9)];
  return [
    `  filter 5,000 documents by number: median ${fmt(median(fne), 2)} ms, p90 ${fmt(p90(fne), 2)} ms (target < 16 ms)`,
    `  filter 5,000 documents by record: median ${fmt(median(registo), 2)} ms, p90 ${fmt(p90(registo), 2)} ms (target < 16 ms)`,
  ];
}

/** The weighing history: a 5,000-record answer parsed into the screen's list and its totals. Target: under 50 ms. */
async function benchImpressora() {
  const { medirHistorico } = await load('src/impressora/history_bench.ts');
  const times = medirHistorico();
  const s = [...times].sort((a, b) => a - b);
  return [`  5,000-record history read with its summary: median ${fmt(median(times), 2)} ms, p90 ${fmt(s[Math.floor(s.length * 0.9)], 2)} ms (target < 50 ms)`];
}

/** The return report screen in Chromium: photo optimisation on the page and in the worker. */
async function benchDevolucoes() {
  const { benchDevolucoes: run } = await import('./bench_devolucoes.mjs');
  return run();
}

/** The entry screen in Chromium: read → line painted and saved, and one save, on the built demo. */
async function benchEntradasChromium() {
  const { benchChromium } = await import('./bench_chromium.mjs');
  return benchChromium();
}

/** The camera path in Chromium: one 1280×720 frame through the worker. Target: ≤ 10 ms median. */
async function benchCameraChromium() {
  const { benchCamera } = await import('./bench_camera.mjs');
  return benchCamera();
}

/** The warehouse calculator and the expiry search in Chromium: a keystroke laid out. Target: ≤ 16 ms. */
async function benchArmazemChromium() {
  const { benchArmazemChromium: run } = await import('./bench_armazem.mjs');
  return run();
}

/** A tap on the home page → the module's page painted, every module; the entry screen with 5,000 lines. */
async function benchTapSection() {
  const { benchTap } = await import('./bench_tap.mjs');
  return benchTap();
}

const sections = { scanner: benchScanner, entradas: benchEntradas, firstload: benchFirstLoadSection, registos: benchRegistos, listagem: benchListagem, admin: benchAdmin, armazem: benchArmazem, distribuicao: benchDistribuicao, congelacao: benchCongelacao, documentos: benchDocumentos, impressora: benchImpressora, devolucoes: benchDevolucoes, 'entradas-chromium': benchEntradasChromium, camera: benchCameraChromium, 'armazem-chromium': benchArmazemChromium, tap: benchTapSection };

const wanted = process.argv.slice(2);
// The module runner leaves NODE_ENV=development behind; each section starts as the run began, so a
// section gives the same figures run alone or after the others.
const nodeEnv = process.env.NODE_ENV;
for (const [name, run] of Object.entries(sections)) {
  if (wanted.length && !wanted.includes(name)) continue;
  console.log(`${name}:`);
  for (const row of await run()) console.log(row);
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
}
