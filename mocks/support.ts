// Small helpers of the contract fake's handlers and seeds: local calendar days, bodies, answers.
import { HttpResponse } from 'msw';
import { db, table, type Row } from './db';

// ---------------------------------------------------------------- dates and small helpers

export function pad(n: number): string {
  return String(n).padStart(2, '0');
}
export function isoDay(offsetDays = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
export function euDay(offsetDays = 0): string {
  const [y, m, d] = isoDay(offsetDays).split('-');
  return `${d}/${m}/${y}`;
}
export function nowTime(): string {
  const d = new Date();
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
export function daysUntil(isoDate: string): number {
  const [y, m, d] = isoDate.split('-').map(Number);
  const target = new Date(y, m - 1, d).getTime();
  const t = new Date();
  const today = new Date(t.getFullYear(), t.getMonth(), t.getDate()).getTime();
  return Math.round((target - today) / 86_400_000);
}

export function nextId(rows: Row[], key = 'id'): number {
  return rows.reduce((max, r) => Math.max(max, Number(r[key]) || 0), 0) + 1;
}
export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}
export function same(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}
export function baseLot(lote: unknown): string {
  const s = String(lote ?? '');
  const i = s.indexOf('.');
  return i >= 0 ? s.slice(0, i) : s;
}
export async function body(request: Request): Promise<Row> {
  try {
    const b: unknown = await request.clone().json();
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Row) : {};
  } catch {
    return {};
  }
}
export function ok(extra: Row = {}, status = 200) {
  return HttpResponse.json({ success: true, ...extra }, { status });
}
export function notFound(error: string) {
  return HttpResponse.json({ success: false, error }, { status: 404 });
}
export function query(request: Request, key: string): string | null {
  return new URL(request.url).searchParams.get(key);
}
export function bytes(text: string, contentType: string, fileName: string, extraHeaders: Record<string, string> = {}) {
  return new HttpResponse(new TextEncoder().encode(text), {
    headers: {
      'content-type': contentType,
      'content-disposition': `attachment; filename="${fileName}"`,
      'access-control-expose-headers': 'content-disposition, x-nmr-doc',
      ...extraHeaders,
    },
  });
}

/** A path of the companion server on any address (the "*:*" wildcard pattern does not parse in MSW 2.15). */

export const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';


export const CATALOGO = [
  { Ref: '10101', Nome: 'Lombo de Porco s/ Osso', Estado: 'F' },
  { Ref: '10102', Nome: 'Entrecosto de Porco', Estado: 'F' },
  { Ref: '10103', Nome: 'Febras de Porco', Estado: 'F' },
  { Ref: '20201', Nome: 'Peito de Frango', Estado: 'F' },
  { Ref: '20202', Nome: 'Coxas de Frango', Estado: 'C' },
  { Ref: '30301', Nome: 'Vazia de Novilho', Estado: 'F' },
  { Ref: '30302', Nome: 'Acém de Novilho', Estado: 'F' },
  { Ref: '30303', Nome: 'Picanha de Novilho', Estado: 'C' },
  { Ref: '40401', Nome: 'Perna de Peru', Estado: 'C' },
  { Ref: '50501', Nome: 'Costeletas de Borrego', Estado: 'C' },
];

export function linha(id: number, registo: number, ref: string, lote: string, peso: number, origem: string, validadeOffset: number, dataOffset: number, usuario: string, checked = false, convertida = false, pesoFaturado?: number): Row {
  const nome = CATALOGO.find((c) => c.Ref === ref)?.Nome ?? ref;
  const r: Row = {
    id,
    registo,
    refProduto: ref,
    nomeProduto: nome,
    lote,
    peso,
    origem,
    validade: isoDay(validadeOffset),
    usuario,
    data: isoDay(dataOffset),
    convertida: String(convertida),
    entradaCheck: String(checked),
    checkby: checked ? 'Ana Ferreira' : '',
  };
  if (pesoFaturado !== undefined) r.pesoFaturado = pesoFaturado;
  return r;
}


export function terminal(uuid: unknown): Row | undefined {
  return table('terminais').find((t) => same(t.uuid, uuid));
}

export function activeKeys(): Row[] {
  const now = Date.now();
  return table('tempKeys').filter((k) => Date.parse(String(k.expiresAt)) > now);
}

export function adminUpload(tableName: string) {
  return async ({ request }: { request: Request }) => {
    const b = await body(request);
    if (Object.keys(b).length === 0) return HttpResponse.json({ success: false, error: 'Dados em falta.' }, { status: 400 });
    table(tableName).push(b);
    return ok({ message: 'Dados recebidos' });
  };
}

export function headerView(h: Row): Row {
  const rows = table('registoLinhas').filter((r) => same(r.registo, h.registo));
  const total = rows.filter((r) => r.lote !== 'x.xxxxx.x').reduce((s, r) => s + num(r.peso), 0);
  const { usuario, ...rest } = h;
  return { ...rest, descricao: `${rows.length} linha(s) · ${total.toFixed(3)} kg · ${String(usuario ?? '')}` };
}

export function nextNmrDoc(serie: string): number {
  return table('documentos').filter((d) => same(d.serie, serie)).reduce((m, d) => Math.max(m, num(d.nmrdoc)), 0) + 1;
}

export function exportRows(b: Row): Row[] {
  return Array.isArray(b.dados) ? (b.dados as Row[]) : [];
}

export function csvOf(rows: Row[]): string {
  const lines = ['registo;refProduto;nomeProduto;lote;peso;origem;validade'];
  for (const r of rows) lines.push([r.registo, r.refProduto, r.nomeProduto, r.lote, r.peso, r.origem, r.validade].map((v) => String(v ?? '')).join(';'));
  return lines.join('\r\n');
}


// ---------------------------------------------------------------- who asks: the admin rule

/** Where the demo keeps the server's own record of accounts and codes across a reload. */
const ACESSOS_SESSAO = 'varnoline.fake.acessos';

/** The signed-in account behind a request's bearer token, or null without one. */
export function contaDoPedido(request: Request): string | null {
  const m = /^Bearer\s+(\S+)$/.exec(request.headers.get('authorization') ?? '');
  if (!m) return null;
  const token = m[1];
  // The local sign-in's tokens name the account and a refresh serial.
  const local = /^local-token-(.+)-\d+$/.exec(token);
  if (local) return local[1];
  const partes = token.split('.');
  if (partes.length === 3) {
    try {
      const p = JSON.parse(atob(partes[1].replace(/-/g, '+').replace(/_/g, '/'))) as Record<string, unknown>;
      if (typeof p.sub === 'string') return p.sub;
    } catch {
      // not a JWT
    }
  }
  return token;
}

function acessos(): { contas: Record<string, string>; codigos: Record<string, string> } {
  const v = db.values;
  v.contasTerminais ??= {};
  v.codigosContas ??= {};
  return { contas: v.contasTerminais as Record<string, string>, codigos: v.codigosContas as Record<string, string> };
}

function guardarAcessos(): void {
  try {
    globalThis.sessionStorage?.setItem(ACESSOS_SESSAO, JSON.stringify(acessos()));
  } catch {
    // a test runtime without storage
  }
}

/** Values a browser test sets for the fake before a reload (the server's state outlives the page). */
const VALORES_SESSAO = 'varnoline.fake.valores';

/** The demo page restores what the server knew before a reload. */
export function restaurarAcessos(): void {
  try {
    const valores = globalThis.sessionStorage?.getItem(VALORES_SESSAO);
    if (valores) Object.assign(db.values, JSON.parse(valores) as Record<string, unknown>);
  } catch {
    // nothing kept
  }
  try {
    const t = globalThis.sessionStorage?.getItem(ACESSOS_SESSAO);
    if (!t) return;
    const v = JSON.parse(t) as { contas?: Record<string, string>; codigos?: Record<string, string> };
    Object.assign(acessos().contas, v.contas ?? {});
    Object.assign(acessos().codigos, v.codigos ?? {});
  } catch {
    // nothing kept
  }
}

/** At sign-in the server records which terminal the account is on. */
export function ligarContaAoTerminal(request: Request, uuid: unknown): void {
  const conta = contaDoPedido(request);
  if (!conta) return;
  acessos().contas[conta] = String(uuid);
  guardarAcessos();
}

/** A temporary code belongs to the account it was verified for. */
export function ligarCodigoAConta(request: Request, key: string): void {
  const conta = contaDoPedido(request);
  if (!conta) return;
  acessos().codigos[conta] = key;
  guardarAcessos();
}

export const MSG_SO_ADMIN = 'Acesso reservado a administradores.';

/**
 * The server's admin rule: the account's terminal has the role "admin" in the server's own record,
 * or the account holds a temporary code it verified that has not expired nor been revoked.
 * Null when the request may go on; otherwise the refusal.
 */
export function recusaSemAdmin(request: Request): Response | null {
  const conta = contaDoPedido(request);
  if (!conta) return HttpResponse.json({ success: false, error: 'Sessão em falta: inicie sessão de novo.' }, { status: 401 });
  const { contas, codigos } = acessos();
  if (terminal(contas[conta])?.privilegios === 'admin') return null;
  const codigo = codigos[conta];
  if (codigo !== undefined && activeKeys().some((k) => k.key === codigo)) return null;
  return HttpResponse.json({ success: false, error: MSG_SO_ADMIN }, { status: 403 });
}
