// The home page's endpoints: the version record and its package, the year-end statistics,
// and each device's notification preferences.
import { http, HttpResponse } from 'msw';
import { env } from '../../src/platform/env';
import { addSeed, db, table, type Row } from '../db';
import { restUrl } from '../urls';

/** Where the fake serves update packages. */
export function downloadsUrl(path: string): string {
  return `https://downloads.${env().panelDomain}${path}`;
}

addSeed(() => {
  const version = env().appVersion || '1.0.0';
  return {
    values: {
      // The installed version by default, so the demo opens without an update prompt;
      // browser tests announce another one through window.__vrnFake.
      appVersion: {
        latest_version: version,
        update_text: `## Versão ${version}\n- **Novo** painel de rotas preparadas\n- <red>Corrigido</red> o envio de listagens`,
        update_url: downloadsUrl(`/varnoline-${version}.apk`),
        previous_version: '0.9.0',
        previous_update_text: '',
        previous_update_url: downloadsUrl('/varnoline-0.9.0.apk'),
      },
      /** Size of the served package in bytes. */
      apkSize: 256 * 1024,
      estatisticasGeral: { entradas: 1200, listagens: 342, pedidos: 5870, produtos: 431, registos: 2_300_000, utilizadores: 27 },
    },
  };
});

function preferenciaOf(uuid: string): Row {
  const rows = table('notificacoesPreferencias');
  let row = rows.find((r) => r.uuid === uuid);
  if (!row) {
    // A device the server has not seen yet (the admin page's table may not list it): everything allowed and wanted.
    row = {
      uuid,
      nome: '',
      email: '',
      admin_permite_entradas: 1,
      admin_permite_pedidos: 1,
      admin_permite_listagem: 1,
      utilizador_quer_entradas: 1,
      utilizador_quer_pedidos: 1,
      utilizador_quer_listagem: 1,
    };
    rows.push(row);
  }
  return row;
}

/** A package-like body: a ZIP signature, then filler, streamed in chunks. */
function apkBody(size: number): ReadableStream<Uint8Array> {
  const chunk = 32 * 1024;
  let sent = 0;
  return new ReadableStream({
    async pull(c) {
      if (sent >= size) {
        c.close();
        return;
      }
      const n = Math.min(chunk, size - sent);
      const bytes = new Uint8Array(n);
      if (sent === 0) bytes.set([0x50, 0x4b, 0x03, 0x04]);
      sent += n;
      await new Promise((r) => setTimeout(r, 15));
      c.enqueue(bytes);
    },
  });
}

export const homeHandlers = [
  http.get(restUrl('/appversion'), () => HttpResponse.json(db.values.appVersion as Record<string, unknown>)),
  http.get(downloadsUrl('/:file'), () => {
    const size = Number(db.values.apkSize) || 0;
    return new HttpResponse(apkBody(size), {
      headers: { 'content-type': 'application/vnd.android.package-archive', 'content-length': String(size), 'access-control-allow-origin': '*' },
    });
  }),
  http.get(restUrl('/estatisticas/geral'), () => HttpResponse.json(db.values.estatisticasGeral as Record<string, unknown>)),
  http.get(restUrl('/notificacoes/preferencias/:uuid'), ({ params }) => HttpResponse.json(preferenciaOf(String(params.uuid)))),
  // An empty device identifier leaves the segment empty.
  http.get(restUrl('/notificacoes/preferencias/'), () => HttpResponse.json(preferenciaOf(''))),
  http.put(restUrl('/notificacoes/preferencias/:uuid/utilizador'), ({ params, request }) => savePreferencia(String(params.uuid), request)),
  http.put(restUrl('/notificacoes/preferencias//utilizador'), ({ request }) => savePreferencia('', request)),
];

async function savePreferencia(uuid: string, request: Request) {
  const body = (await request.json()) as Record<string, unknown>;
  const row = preferenciaOf(uuid);
  for (const k of ['utilizador_quer_entradas', 'utilizador_quer_pedidos', 'utilizador_quer_listagem']) {
    if (typeof body[k] === 'boolean') row[k] = body[k] ? 1 : 0;
  }
  return HttpResponse.json({ ok: true });
}
