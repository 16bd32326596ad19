// The contract fake's auth endpoints.
import { http, HttpResponse } from 'msw';
import { table } from '../db';
import { restUrl } from '../urls';
import { body, ligarContaAoTerminal, notFound, ok, terminal } from '../support';
import '../seeds/auth';


export const authHandlers = [
  http.get(restUrl('/referencias'), () => HttpResponse.json(table('referencias'))),
  http.post(restUrl('/terminais/perfil'), async ({ request }) => {
    // Unknown devices are registered first by the sign-in handlers (login.ts).
    const t = terminal(String((await body(request)).uuid ?? '').trim());
    if (!t) return notFound('Terminal não registado');
    return HttpResponse.json({ uuid: t.uuid, privilegios: t.privilegios, serie: t.serie, nome: t.nome, vendedor: t.vendedor, email: t.email });
  }),
  http.post(restUrl('/terminais/utilizador'), async ({ request }) => {
    const b = await body(request);
    const t = terminal(b.uuid);
    if (!t) return notFound('Terminal não registado');
    t.email = b.email;
    if (b.nome) t.nome = b.nome;
    ligarContaAoTerminal(request, t.uuid);
    return ok();
  }),
];
