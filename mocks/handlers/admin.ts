// The contract fake's admin endpoints. Faults are switched on in the fake itself:
// db.values.adminFalhas maps a path ("/verify-temp-key") to a status, "rede" (no connection),
// "html" (a web page with 200) or "guardada-sem-resposta" (done, then the answer is lost). Products whose reference is listed in
// db.values.adminProdutosPedemEstado are answered 204 until they carry `estado`.
// db.values.adminEnvioAtrasoMs holds each master-data upload that long before the server handles it.
import { delay, http, HttpResponse, type HttpResponseResolver } from 'msw';
import { db, table } from '../db';
import { restUrl } from '../urls';
import { body, notFound, ok, same, pad, terminal, activeKeys, ligarCodigoAConta, recusaSemAdmin } from '../support';
import '../seeds/admin';

function falha(path: string): Response | null {
  const f = (db.values.adminFalhas as Record<string, unknown> | undefined)?.[path];
  if (f === undefined || f === null) return null;
  if (f === 'rede') return HttpResponse.error();
  if (f === 'html') return new HttpResponse('<!doctype html><html><body>Portal</body></html>', { status: 200, headers: { 'content-type': 'text/html' } });
  const status = Number(f);
  return HttpResponse.json({ success: false, error: `Falha simulada (${status})`, message: `Falha simulada (${status})` }, { status });
}

/** The resolver, unless a fault is switched on for the path. */
function comFalhas(path: string, resolver: HttpResponseResolver): HttpResponseResolver {
  return async (info) => {
    // "guardada-sem-resposta": the server does it, then the connection drops before the answer.
    if ((db.values.adminFalhas as Record<string, unknown> | undefined)?.[path] === 'guardada-sem-resposta') {
      await resolver(info);
      return HttpResponse.error();
    }
    return falha(path) ?? resolver(info);
  };
}

/** The key's times as the server writes them: with the zone designator of its own clock (UTC). */
function comZona(iso: unknown): string {
  const d = new Date(String(iso));
  return Number.isNaN(d.getTime()) ? String(iso) : d.toISOString().replace('Z', '+00:00');
}

function upload(tableName: string, refKey: string, precisaEstado: boolean): HttpResponseResolver {
  return async ({ request }) => {
    const atraso = Number(db.values.adminEnvioAtrasoMs) || 0;
    if (atraso > 0) await delay(atraso);
    const b = await body(request);
    if (Object.keys(b).length === 0) return HttpResponse.json({ success: false, error: 'Dados em falta.' }, { status: 400 });
    const ref = b[refKey];
    if (table(tableName).some((r) => same(r[refKey], ref))) return HttpResponse.json({ success: false, error: 'Já existe.' }, { status: 400 });
    const pedem = (db.values.adminProdutosPedemEstado as unknown[] | undefined) ?? [];
    if (precisaEstado && b.estado === undefined && pedem.some((r) => same(r, ref))) return new HttpResponse(null, { status: 204 });
    table(tableName).push(b);
    return ok({ message: 'Dados recebidos' });
  };
}

/**
 * What only admins may ask, as the REST server must guard it: each answers 403 for an account whose
 * terminal is not "admin" and that holds no valid temporary code, and otherwise lets the request go
 * on to its own handler. Listed ahead of every subsystem's handlers.
 */
const SO_ADMIN: Array<[keyof typeof http, string]> = [
  ['post', '/adminFornecedor'],
  ['post', '/adminProdutos'],
  ['post', '/adminClientes'],
  ['get', '/produtos-exclusoes'],
  ['put', '/produtos-exclusoes/:ref'],
  ['get', '/terminais'],
  ['post', '/updateserie'],
  ['get', '/notificacoes/preferencias'],
  ['put', '/notificacoes/preferencias/:id/admin'],
  ['put', '/produtos/:id'],
  ['delete', '/produtos/:id'],
  ['post', '/generate-temp-key'],
  ['get', '/list-temp-keys'],
  ['post', '/revoke-temp-key'],
  ['post', '/apagarDocumento'],
  ['post', '/docexport'],
  ['get', '/documentos'],
  ['get', '/documentos/:serie/:numero/itens'],
  ['post', '/documentos/:serie/:numero/itens'],
  ['put', '/documentos/:serie/:numero/itens/:itemId'],
  ['delete', '/documentos/:serie/:numero/itens/:itemId'],
];

export const acessoAdminHandlers = SO_ADMIN.map(([method, path]) =>
  (http[method] as typeof http.all)(restUrl(path), ({ request }) => recusaSemAdmin(request) ?? undefined),
);

export const adminHandlers = [
  http.post(
    restUrl('/verify-temp-key'),
    comFalhas('/verify-temp-key', async ({ request }) => {
      const key = String((await body(request)).key ?? '');
      const k = activeKeys().find((x) => x.key === key);
      if (k) ligarCodigoAConta(request, key);
      return HttpResponse.json(k ? { valid: true, expiry: comZona(k.expiresAt) } : { valid: false, message: 'Código de acesso inválido ou expirado' });
    }),
  ),
  http.post(
    restUrl('/generate-temp-key'),
    comFalhas('/generate-temp-key', async ({ request }) => {
      const b = await body(request);
      const duration = b.duration;
      const code = String(b.code ?? '');
      if (typeof duration !== 'number' || !Number.isInteger(duration) || duration <= 0) return HttpResponse.json({ error: 'Duração inválida' }, { status: 400 });
      if (!/^\d{6}$/.test(code)) return HttpResponse.json({ error: 'O código deve ter seis dígitos' }, { status: 400 });
      if (activeKeys().some((k) => k.key === code)) return HttpResponse.json({ error: 'Código já em uso; gere outro' }, { status: 409 });
      const expires = new Date(Date.now() + duration * 60_000);
      table('tempKeys').push({ key: code, createdAt: new Date().toISOString(), expiresAt: expires.toISOString() });
      const expiryFormatted = `${pad(expires.getDate())}/${pad(expires.getMonth() + 1)}/${expires.getFullYear()} ${pad(expires.getHours())}:${pad(expires.getMinutes())}`;
      return HttpResponse.json({ key: code, expiryFormatted });
    }),
  ),
  http.get(
    restUrl('/list-temp-keys'),
    comFalhas('/list-temp-keys', () => HttpResponse.json({ keys: activeKeys().map((k) => ({ ...k, createdAt: comZona(k.createdAt), expiresAt: comZona(k.expiresAt) })) })),
  ),
  http.post(
    restUrl('/revoke-temp-key'),
    comFalhas('/revoke-temp-key', async ({ request }) => {
      const key = String((await body(request)).key ?? '');
      db.tables.tempKeys = table('tempKeys').filter((k) => k.key !== key);
      return ok();
    }),
  ),
  http.post(restUrl('/adminFornecedor'), comFalhas('/adminFornecedor', upload('adminFornecedores', 'ref', false))),
  http.post(restUrl('/adminProdutos'), comFalhas('/adminProdutos', upload('adminProdutos', 'ref', true))),
  http.post(restUrl('/adminClientes'), comFalhas('/adminClientes', upload('adminClientes', 'ref_cliente', false))),
  http.get(restUrl('/produtos-exclusoes'), comFalhas('/produtos-exclusoes', () => HttpResponse.json(table('produtosExclusoes')))),
  http.get(restUrl('/produtos-exclusoes/:ref'), ({ params }) => {
    const p = table('produtosExclusoes').find((x) => same(x.Ref, params.ref));
    return p ? HttpResponse.json(p) : notFound('Produto não encontrado');
  }),
  http.put(
    restUrl('/produtos-exclusoes/:ref'),
    comFalhas('/produtos-exclusoes/:ref', async ({ request, params }) => {
      const rows = table('produtosExclusoes');
      let p = rows.find((x) => same(x.Ref, params.ref));
      if (!p) rows.push((p = { Ref: params.ref, Nome: null }));
      p.excluirSufixo = (await body(request)).excluirSufixo === true ? 1 : 0;
      return ok();
    }),
  ),
  http.get(restUrl('/notificacoes/preferencias'), comFalhas('/notificacoes/preferencias', () => HttpResponse.json(table('notificacoesPreferencias')))),
  http.put(
    restUrl('/notificacoes/preferencias/:id/admin'),
    comFalhas('/notificacoes/preferencias/:id/admin', async ({ request, params }) => {
      const p = table('notificacoesPreferencias').find((x) => same(x.uuid, params.id));
      if (!p) return notFound('Utilizador não encontrado');
      const b = await body(request);
      for (const k of ['admin_permite_entradas', 'admin_permite_pedidos', 'admin_permite_listagem']) if (typeof b[k] === 'boolean') p[k] = b[k] ? 1 : 0;
      return ok();
    }),
  ),
  http.get(
    restUrl('/terminais'),
    comFalhas('/terminais', () => HttpResponse.json(table('terminais').map((t) => ({ uuid: t.uuid, nome: t.nome, email: t.email, serie: t.serie })))),
  ),
  http.post(
    restUrl('/updateserie'),
    comFalhas('/updateserie', async ({ request }) => {
      const b = await body(request);
      const t = terminal(b.uuid);
      if (!t) return notFound('Terminal não registado');
      t.serie = b.serie;
      return ok();
    }),
  ),
];
