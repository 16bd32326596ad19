// The contract fake's admin endpoints.
import { http, HttpResponse } from 'msw';
import { db, table } from '../db';
import { restUrl } from '../urls';
import { body, notFound, ok, same, pad, terminal, activeKeys, adminUpload } from '../support';
import '../seeds/admin';

export const adminHandlers = [
  http.post(restUrl('/verify-temp-key'), async ({ request }) => {
    const key = String((await body(request)).key ?? '');
    const k = activeKeys().find((x) => x.key === key);
    return HttpResponse.json(k ? { valid: true, expiry: k.expiresAt } : { valid: false, message: 'Código de acesso inválido ou expirado' });
  }),
  http.post(restUrl('/generate-temp-key'), async ({ request }) => {
    const b = await body(request);
    const duration = Number(b.duration);
    const code = String(b.code ?? '');
    if (!Number.isInteger(duration) || duration <= 0) return HttpResponse.json({ error: 'Duração inválida' }, { status: 400 });
    if (!/^\d{6}$/.test(code)) return HttpResponse.json({ error: 'O código deve ter seis dígitos' }, { status: 400 });
    const expires = new Date(Date.now() + duration * 60_000);
    table('tempKeys').push({ key: code, createdAt: new Date().toISOString(), expiresAt: expires.toISOString() });
    const expiryFormatted = `${pad(expires.getDate())}/${pad(expires.getMonth() + 1)}/${expires.getFullYear()} ${pad(expires.getHours())}:${pad(expires.getMinutes())}`;
    return HttpResponse.json({ key: code, expiryFormatted });
  }),
  http.get(restUrl('/list-temp-keys'), () => HttpResponse.json({ keys: activeKeys() })),
  http.post(restUrl('/revoke-temp-key'), async ({ request }) => {
    const key = String((await body(request)).key ?? '');
    db.tables.tempKeys = table('tempKeys').filter((k) => k.key !== key);
    return ok();
  }),
  http.post(restUrl('/adminFornecedor'), adminUpload('adminFornecedores')),
  http.post(restUrl('/adminProdutos'), adminUpload('adminProdutos')),
  http.post(restUrl('/adminClientes'), adminUpload('adminClientes')),
  http.get(restUrl('/produtos-exclusoes'), () => HttpResponse.json(table('produtosExclusoes'))),
  http.get(restUrl('/produtos-exclusoes/:ref'), ({ params }) => {
    const p = table('produtosExclusoes').find((x) => same(x.Ref, params.ref));
    return p ? HttpResponse.json(p) : notFound('Produto não encontrado');
  }),
  http.put(restUrl('/produtos-exclusoes/:ref'), async ({ request, params }) => {
    const rows = table('produtosExclusoes');
    let p = rows.find((x) => same(x.Ref, params.ref));
    if (!p) rows.push((p = { Ref: params.ref, Nome: null }));
    p.excluirSufixo = (await body(request)).excluirSufixo === true ? 1 : 0;
    return ok();
  }),
  http.get(restUrl('/notificacoes/preferencias'), () => HttpResponse.json(table('notificacoesPreferencias'))),
  http.put(restUrl('/notificacoes/preferencias/:id/admin'), async ({ request, params }) => {
    const p = table('notificacoesPreferencias').find((x) => same(x.uuid, params.id));
    if (!p) return notFound('Utilizador não encontrado');
    Object.assign(p, await body(request));
    return ok();
  }),
  http.get(restUrl('/terminais'), () => HttpResponse.json(table('terminais').map((t) => ({ uuid: t.uuid, nome: t.nome, email: t.email, serie: t.serie })))),
  http.post(restUrl('/updateserie'), async ({ request }) => {
    const b = await body(request);
    const t = terminal(b.uuid);
    if (!t) return notFound('Terminal não registado');
    t.serie = b.serie;
    return ok();
  }),
];
