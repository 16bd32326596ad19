// The terminal's profile is read again once per start, whatever role is stored: the stored role is
// a setting anyone holding the device can edit, and the server's own record is what counts.

let lido = false;

/** True the first time it is asked in this run of the app. */
export function perfilPorLerAoIniciar(): boolean {
  if (lido) return false;
  lido = true;
  return true;
}

/** Tests start a new run. */
export function novaExecucaoParaTestes(): void {
  lido = false;
}
