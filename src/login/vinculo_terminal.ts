// The signed-in account bound to this terminal (the terminal-user record): the server checks the
// account's rights by it, so without it every administration request is refused with 403. A
// failed binding is said once and tried again at the next start, until it holds.
import { SettingsKeys as K } from '../config/settings_keys';
import { Envio, type EnvioModo } from '../data/network/envio';
import type { AuthRepository } from '../data/repositories/auth_repository';
import { settings } from '../platform/settings';

export const MSG_VINCULO_FALHOU = 'Não foi possível associar a conta a este terminal';
export const MSG_VINCULO_DE_NOVO = 'Tenta-se de novo no próximo arranque; até lá, as ações de administração podem ser recusadas.';

export type VinculoRepo = Pick<AuthRepository, 'registarUtilizadorTerminal'>;

let envio: Envio | null = null;

function envioVinculo(): Envio {
  return (envio ??= new Envio({ falha: MSG_VINCULO_FALHOU, chave: 'login.vinculo_terminal', podeTerChegado: MSG_VINCULO_DE_NOVO, mostrarFalha: false }));
}

/** A binding failed and has not held since. */
export function vinculoPendente(): boolean {
  try {
    return settings().get(K.vinculoTerminalPendente) !== undefined;
  } catch {
    return false;
  }
}

/**
 * Binds the account to the terminal; true when the server took it. A failure is said once, here,
 * and leaves the binding pending for the next start; the caller goes on either way.
 */
export async function vincularContaAoTerminal(
  repo: VinculoRepo,
  conta: { uuid: string; email: string; nome: string },
  alert: (message: string, mode: EnvioModo) => void,
): Promise<boolean> {
  const e = envioVinculo();
  // The binding sets the terminal's account whole: sending it again does no harm, so the road's
  // "send again?" question after a lost answer would be pointless. The mark goes first.
  e.esquecerIncerto();
  const r = await e.enviar(() => repo.registarUtilizadorTerminal(conta.uuid, conta.email, conta.nome));
  if (r.desfecho === 'feito') {
    if (vinculoPendente()) await settings().remove(K.vinculoTerminalPendente).catch(() => undefined);
    return true;
  }
  // Another binding of this window is under way: its own outcome is said.
  if (r.desfecho !== 'recusado' && r.desfecho !== 'incerto') return false;
  await settings().set(K.vinculoTerminalPendente, new Date().toISOString()).catch((err: unknown) => console.warn('[login] binding mark not stored', String(err)));
  alert(r.desfecho === 'incerto' ? r.mensagem : `${r.mensagem} ${MSG_VINCULO_DE_NOVO}`, 'erro');
  return false;
}
