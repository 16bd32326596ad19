// Sign-in: a browser's device identifier is a fresh random UUID, so the fake knows every
// terminal. A device it has not seen is registered on its first profile request with the
// default profile below; the terminals table keeps the seeded ones as they are.
import { http, HttpResponse } from 'msw';
import { addSeed, db, table } from '../db';
import { restUrl } from '../urls';

addSeed(() => ({
  values: {
    /** False makes unknown devices get the server's 404, as a real server without the terminal. */
    terminalAutoRegisto: true,
    terminalPerfilPadrao: { privilegios: 'admin', serie: 'A', nome: '', vendedor: 'V01' },
  },
}));

async function uuidOf(request: Request): Promise<string> {
  try {
    const b: unknown = await request.clone().json();
    const v = b && typeof b === 'object' ? (b as Record<string, unknown>).uuid : undefined;
    return typeof v === 'string' ? v.trim() : '';
  } catch {
    return '';
  }
}

export const loginHandlers = [
  // Registers the device, then lets the terminals handler answer with its profile.
  http.post(restUrl('/terminais/perfil'), async ({ request }) => {
    if (db.values.perfilSemResposta === true) return HttpResponse.error();
    if (db.values.terminalAutoRegisto !== true) return;
    const uuid = await uuidOf(request);
    if (!uuid || uuid === 'Unknown' || uuid === 'Unknown uuid') return;
    const terminais = table('terminais');
    if (terminais.some((t) => String(t.uuid) === uuid)) return;
    const perfil = (db.values.terminalPerfilPadrao ?? {}) as Record<string, unknown>;
    terminais.push({ uuid, email: '', ...perfil });
  }),
];
