// The house's import rules, checked over src/ and mocks/: no import circle (type-only and lazy
// imports left out, they do not load a module), every import points down the layers, and the two
// doors to the server hold:
// - the HTTP clients (`apiClient()`, `createPlainHttp`, axios) are reached from src/data only, bar
//   the files named in CLIENTES_FORA_DE_DATA;
// - a repository's write (a method that sends a POST, PUT, PATCH or DELETE) is called only inside
//   the request function given to `.enviar(` (the send road, src/data/network/envio.ts), bar the
//   reads sent as POST (LEITURAS_POR_POST) and the calls named in ESCRITAS_FORA_DA_ESTRADA.
// Usage: node scripts/check_imports.mjs [root]   (exits 1 on a finding)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** Files outside src/data that may reach an HTTP client themselves, what they use, and why. */
export const CLIENTES_FORA_DE_DATA = {
  'src/registos/registos_settings_state.ts': {
    usa: ['createPlainHttp', 'axios'],
    porque: "the companion server's probe: a bare client of its own (no base address, token or retries, 2 s at most)",
  },
  'src/system_reports/services/photo_service.ts': {
    usa: ['apiClient()'],
    porque: "the return report's upload and the last RD number, at the companion server's own address",
  },
  'src/system_reports/services/client_service.ts': {
    usa: ['apiClient()'],
    porque: 'the client list of the return sheet, read from a deployment address of its own',
  },
  'src/widgets/estatisticas_natal_state.ts': {
    usa: ['apiClient()'],
    porque: "the year-end statistics: the dialog's one read, kept without a repository",
  },
};

/** Repository methods that send a POST but change nothing: reads, free of the send road. */
export const LEITURAS_POR_POST = {
  'AuthRepository.getPerfilTerminal': "the terminal's profile, asked by the device identifier",
  'AdminRepository.getPerfilTerminal': "the terminal's profile, asked with the token",
  'AdminRepository.verifyTempKey': 'checks a typed temporary code; asking again changes nothing',
  'RegistosRepository.getDadosTabela': "a record's lines, asked by date and record",
  'RegistosRepository.gerarExcel': 'the records as a workbook; unlike the accounting export it makes no document',
  'ListagemRepository.getReferenciaOnline': "a lot's product reference",
};

/** Calls of a repository write outside `.enviar(` that are allowed, by file, and why. */
export const ESCRITAS_FORA_DA_ESTRADA = {
  'src/admin/dados/dados_config.ts': {
    metodos: ['enviarProdutoAdmin', 'enviarFornecedorAdmin', 'enviarClienteAdmin'],
    porque:
      "the master-data pages' one request: the one-row form sends it on the road, the import (dados_state `enviarItens`) ten rows at a time in its own window (`JANELA_IMPORTACAO`), with a trace of its own (`importacao_traco.ts`) in place of the road's mark",
  },
  'src/impressora/services/printer_service.ts': {
    metodos: ['printWeightLabel', 'savePrintHistory'],
    porque: "a label's print and its history record are one send: the label screen's road runs the whole `printWeightLabel` (impressora_page_state `envioImprimir`)",
  },
  'src/ferias/services/ferias_service.ts': {
    metodos: ['criarFerias', 'eliminarFerias'],
    porque: "the booking's and the deletion's requests as they are, handed to the vacation screens' road (`enviarMarcacao`, `enviarEliminacao`)",
  },
};

const HTTP_ESCRITAS = new Set(['post', 'put', 'patch', 'delete']);

function walk(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(tsx?|mts)$/.test(name) && !/\.d\.ts$/.test(name)) out.push(p);
  }
  return out;
}

const EXT = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolveImport(from, target) {
  if (!target.startsWith('.')) return null;
  const base = resolve(dirname(from), target.replace(/\?.*$/, ''));
  for (const e of EXT) if (existsSync(base + e) && statSync(base + e).isFile()) return base + e;
  return null;
}

/** Static value imports of a file (`import type`, `export type` and `import()` are not loads). */
export function staticImports(text) {
  const out = [];
  const re = /^\s*(import|export)\s+(type\s+)?([^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm;
  let m;
  while ((m = re.exec(text))) {
    if (m[2]) continue;
    // `import { type A, type B } from` loads nothing either
    if (m[3] && /^\{\s*(type\s+\w+\s*,?\s*)+\}\s+from\s+$/.test(m[3].replace(/^(import|export)\s+/, ''))) continue;
    if (m[1] === 'export' && !m[3]) continue;
    out.push(m[4]);
  }
  return out;
}

/** Import circles and wrong-way imports. */
function importProblems(root, files, texts) {
  const rel = (p) => relative(root, p);
  const graph = new Map();
  for (const f of files) {
    const deps = [];
    for (const target of staticImports(texts.get(f))) {
      const r = resolveImport(f, target);
      if (r) deps.push(r);
    }
    graph.set(f, deps);
  }

  // Tarjan's strongly connected components: every component of more than one file is a circle.
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  function strong(v) {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!idx.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const comp = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        comp.push(w);
      } while (w !== v);
      if (comp.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(comp);
    }
  }
  for (const f of graph.keys()) if (!idx.has(f)) strong(f);

  const problems = [];
  for (const c of circles) problems.push(`import circle: ${c.map(rel).sort().join(' ↔ ')}`);

  // Layers: the product never loads the fake; the platform loads nothing of the app; data loads no view.
  const layer = (p) => {
    const r = rel(p);
    if (r.startsWith('mocks/')) return 'mocks';
    if (r.startsWith('src/platform/')) return 'platform';
    if (r.startsWith('src/data/')) return 'data';
    if (r.startsWith('src/theme/')) return 'theme';
    if (r.startsWith('src/test/')) return 'test';
    return 'app';
  };
  for (const [f, deps] of graph) {
    if (isTest(rel(f))) continue;
    const from = layer(f);
    for (const d of deps) {
      const to = layer(d);
      if (from !== 'mocks' && to === 'mocks') problems.push(`product imports the fake: ${rel(f)} → ${rel(d)}`);
      if (from === 'platform' && to !== 'platform') problems.push(`platform imports the app: ${rel(f)} → ${rel(d)}`);
      if (from === 'data' && (to === 'theme' || rel(d).startsWith('src/widgets/'))) problems.push(`data imports a view: ${rel(f)} → ${rel(d)}`);
      if (from === 'theme' && !['theme', 'platform'].includes(to)) problems.push(`theme imports a feature: ${rel(f)} → ${rel(d)}`);
    }
  }
  return { problems, size: graph.size };
}

const isTest = (r) => /\.test\.tsx?$/.test(r) || r.startsWith('src/test/') || /(^|\/)testing\//.test(r);
/** Product code outside the data layer: where the two door rules apply. */
const isFeature = (r) => r.startsWith('src/') && !r.startsWith('src/data/') && !isTest(r);

function parse(file, text) {
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
}

function lineOf(node) {
  return node.getSourceFile().getLineAndCharacterOfPosition(node.getStart()).line + 1;
}

function visit(node, fn) {
  fn(node);
  ts.forEachChild(node, (c) => visit(c, fn));
}

// ---- First door: the HTTP clients ----

/** What of the HTTP clients a file reaches: `apiClient()` calls, `createPlainHttp`, axios imports. */
function clientUses(sf) {
  const uses = [];
  visit(sf, (n) => {
    if (ts.isImportDeclaration(n) && ts.isStringLiteral(n.moduleSpecifier) && /^axios(\/|$)/.test(n.moduleSpecifier.text)) uses.push(['axios', n]);
    else if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword && n.arguments[0] && ts.isStringLiteral(n.arguments[0]) && /^axios(\/|$)/.test(n.arguments[0].text))
      uses.push(['axios', n]);
    else if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'apiClient') uses.push(['apiClient()', n]);
    else if (ts.isIdentifier(n) && n.text === 'createPlainHttp' && !(ts.isImportSpecifier(n.parent) && n.parent.propertyName === n)) uses.push(['createPlainHttp', n]);
  });
  // An import and its calls are one use per line.
  const seen = new Set();
  return uses.filter(([what, n]) => {
    const k = `${what}:${lineOf(n)}`;
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

// ---- Second door: the repositories' writes ----

/**
 * The repositories' write methods, as "Class.method": every method of a class in
 * src/data/repositories that sends a POST, PUT, PATCH or DELETE, itself or through another
 * method of its class.
 */
export function repositoryWrites(sources) {
  const writes = new Set();
  for (const [r, sf] of sources) {
    if (!r.startsWith('src/data/repositories/') || isTest(r)) continue;
    for (const st of sf.statements) {
      if (!ts.isClassDeclaration(st) || !st.name) continue;
      const methods = new Map();
      for (const m of st.members) {
        if (!ts.isMethodDeclaration(m) || !m.body || !m.name || !ts.isIdentifier(m.name)) continue;
        const info = { sends: false, calls: new Set() };
        visit(m.body, (n) => {
          if (!ts.isCallExpression(n) || !ts.isPropertyAccessExpression(n.expression)) return;
          const name = n.expression.name.text;
          if (HTTP_ESCRITAS.has(name)) info.sends = true;
          if (n.expression.expression.kind === ts.SyntaxKind.ThisKeyword) info.calls.add(name);
        });
        methods.set(m.name.text, info);
      }
      for (let changed = true; changed; ) {
        changed = false;
        for (const info of methods.values()) {
          if (!info.sends && [...info.calls].some((c) => methods.get(c)?.sends)) changed = info.sends = true;
        }
      }
      for (const [name, info] of methods) if (info.sends) writes.add(`${st.name.text}.${name}`);
    }
  }
  return writes;
}

/** A function written at `arg`, or the function of that name declared in a scope around `from`. */
function functionAt(arg, from) {
  if (!arg) return null;
  if (ts.isArrowFunction(arg) || ts.isFunctionExpression(arg)) return arg;
  if (!ts.isIdentifier(arg)) return null;
  for (let scope = from.parent; scope; scope = scope.parent) {
    const statements = ts.isBlock(scope) || ts.isSourceFile(scope) ? scope.statements : null;
    if (!statements) continue;
    for (const st of statements) {
      if (ts.isFunctionDeclaration(st) && st.name?.text === arg.text) return st;
      if (!ts.isVariableStatement(st)) continue;
      for (const d of st.declarationList.declarations) {
        if (ts.isIdentifier(d.name) && d.name.text === arg.text && d.initializer && (ts.isArrowFunction(d.initializer) || ts.isFunctionExpression(d.initializer))) return d.initializer;
      }
    }
  }
  return null;
}

const calledName = (call) => (ts.isIdentifier(call.expression) ? call.expression.text : ts.isPropertyAccessExpression(call.expression) ? call.expression.name.text : null);

/** A named function of the file (method, function, or a function kept in a variable or property) with its name. */
function namedFunction(n) {
  if ((ts.isMethodDeclaration(n) || ts.isFunctionDeclaration(n)) && n.name && ts.isIdentifier(n.name)) return [n.name.text, n];
  if ((ts.isVariableDeclaration(n) || ts.isPropertyAssignment(n) || ts.isPropertyDeclaration(n)) && ts.isIdentifier(n.name) && n.initializer && (ts.isArrowFunction(n.initializer) || ts.isFunctionExpression(n.initializer)))
    return [n.name.text, n.initializer];
  return null;
}

/**
 * The request functions of a file: the first argument of every `.enviar(` call, and, through a
 * helper of the same file that runs one of its parameters inside such a request (a screen's
 * `operacao(doc, envio, fn)`), the function given for that parameter.
 */
function requestFunctions(sf) {
  const requests = new Set();
  const calls = [];
  const functions = [];
  visit(sf, (n) => {
    if (ts.isCallExpression(n)) calls.push(n);
    const f = namedFunction(n);
    if (f) functions.push(f);
  });
  const within = (n, outer) => {
    for (let p = n.parent; p; p = p.parent) if (p === outer) return true;
    return false;
  };
  const insideRequest = (n) => {
    for (let p = n.parent; p; p = p.parent) if (requests.has(p)) return true;
    return false;
  };
  const forwards = new Set();
  for (let grew = true; grew; ) {
    grew = false;
    const add = (fn) => {
      if (fn && !requests.has(fn)) {
        requests.add(fn);
        grew = true;
      }
    };
    for (const c of calls) {
      const name = calledName(c);
      if (name === 'enviar' && ts.isPropertyAccessExpression(c.expression)) add(functionAt(c.arguments[0], c));
      c.arguments.forEach((a, i) => {
        if (forwards.has(`${name}#${i}`)) add(functionAt(a, c));
      });
    }
    for (const [name, fn] of functions) {
      fn.parameters.forEach((p, i) => {
        if (!ts.isIdentifier(p.name) || forwards.has(`${name}#${i}`)) return;
        const param = p.name.text;
        const runs = calls.some(
          (c) =>
            within(c, fn) &&
            ((ts.isIdentifier(c.expression) && c.expression.text === param && insideRequest(c)) ||
              (calledName(c) === 'enviar' && ts.isPropertyAccessExpression(c.expression) && c.arguments[0] && ts.isIdentifier(c.arguments[0]) && c.arguments[0].text === param)),
        );
        if (runs) {
          forwards.add(`${name}#${i}`);
          grew = true;
        }
      });
    }
  }
  return requests;
}

/** Member accesses named as a repository write, outside the request functions of the file. */
function writeCandidates(sf, names, allowed) {
  const requests = requestFunctions(sf);
  const inside = (n) => {
    for (let p = n.parent; p; p = p.parent) if (requests.has(p)) return true;
    return false;
  };
  const out = [];
  visit(sf, (n) => {
    if (ts.isPropertyAccessExpression(n) && names.has(n.name.text) && !allowed.has(n.name.text) && !inside(n)) out.push(n);
  });
  return out;
}

/** The compiler options of the typed look: our own files only, the packages left unresolved (fast). */
const TYPED_OPTIONS = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  jsx: ts.JsxEmit.ReactJSX,
  allowImportingTsExtensions: true,
  noEmit: true,
  strict: true,
  skipLibCheck: true,
  types: [],
  lib: ['lib.es2023.d.ts'],
};

/** Which of the candidates are calls of a repository's write, by the declaration they resolve to. */
function typedWrites(root, candidateFiles, names, writes, allowedByFile) {
  const host = ts.createCompilerHost(TYPED_OPTIONS, true);
  host.resolveModuleNameLiterals = (literals, containingFile, _redirect, options) =>
    literals.map((l) => (l.text.startsWith('.') ? ts.resolveModuleName(l.text, containingFile, options, host) : { resolvedModule: undefined }));
  const program = ts.createProgram({ rootNames: candidateFiles, options: TYPED_OPTIONS, host });
  const checker = program.getTypeChecker();
  const found = [];
  for (const file of candidateFiles) {
    const sf = program.getSourceFile(file);
    const r = relative(root, file);
    for (const n of writeCandidates(sf, names, allowedByFile(r))) {
      const symbol = checker.getSymbolAtLocation(n.name);
      if (!symbol?.declarations?.length) {
        // Without its type the receiver may be a repository: it is not let through.
        found.push(`${r}:${lineOf(n)}: .${n.name.text} is a repository write's name on a receiver whose type cannot be told: call it inside .enviar( or give the receiver its type`);
        continue;
      }
      for (const d of symbol.declarations) {
        if (!ts.isMethodDeclaration(d) || !ts.isClassDeclaration(d.parent) || !d.parent.name) continue;
        if (!relative(root, d.getSourceFile().fileName).startsWith('src/data/repositories/')) continue;
        const metodo = `${d.parent.name.text}.${n.name.text}`;
        if (writes.has(metodo)) found.push(`${r}:${lineOf(n)}: ${metodo} writes to the server outside Envio.enviar: call it inside the request function given to .enviar( (src/data/network/envio.ts)`);
        break;
      }
    }
  }
  return found;
}

/** Every finding of the tree at `root`; the named lists can be given (the tests do). */
export function checkTree(root, { clientes = CLIENTES_FORA_DE_DATA, leituras = LEITURAS_POR_POST, escritas = ESCRITAS_FORA_DA_ESTRADA } = {}) {
  const files = [...walk(join(root, 'src')), ...walk(join(root, 'mocks'))];
  const texts = new Map(files.map((f) => [f, readFileSync(f, 'utf8')]));
  const { problems, size } = importProblems(root, files, texts);

  const sources = new Map();
  for (const f of files) {
    const r = relative(root, f);
    if (r.startsWith('src/data/repositories/') || isFeature(r)) sources.set(r, parse(f, texts.get(f)));
  }

  for (const [r, sf] of sources) {
    if (!isFeature(r)) continue;
    const permitido = clientes[r]?.usa ?? [];
    for (const [what, n] of clientUses(sf)) {
      if (!permitido.includes(what)) problems.push(`${r}:${lineOf(n)}: ${what} outside src/data: reach the server through a repository (src/data/repositories/)`);
    }
  }

  const writes = repositoryWrites(sources);
  for (const k of Object.keys(leituras)) writes.delete(k);
  const names = new Set([...writes].map((w) => w.slice(w.indexOf('.') + 1)));
  const allowedByFile = (r) => new Set(escritas[r]?.metodos ?? []);
  const candidates = [...sources].filter(([r, sf]) => isFeature(r) && writeCandidates(sf, names, allowedByFile(r)).length > 0).map(([r]) => join(root, r));
  if (candidates.length) problems.push(...typedWrites(root, candidates, names, writes, allowedByFile));

  return { problems, size, writes: [...writes].sort() };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? fileURLToPath(new URL('..', import.meta.url)));
  const { problems, size, writes } = checkTree(root);
  if (problems.length) {
    for (const p of problems) console.error(p);
    console.error(`${problems.length} import problem(s)`);
    process.exit(1);
  }
  console.log(`imports: ${size} files, no circle, layers respected; HTTP clients only in src/data; ${writes.length} repository writes, called on the send road or as named`);
}
