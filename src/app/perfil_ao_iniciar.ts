// The terminal's profile is read again once per start, whatever role is stored: the stored role is
// a setting anyone holding the device can edit, and the server's own record is what counts. A
// binding of the account to the terminal that failed is tried again once per start too.

let lido = false;
let vinculoTentado = false;

/** True the first time it is asked in this run of the app. */
export function perfilPorLerAoIniciar(): boolean {
  if (lido) return false;
  lido = true;
  return true;
}

/** True the first time it is asked in this run of the app. */
export function vinculoPorRetomarAoIniciar(): boolean {
  if (vinculoTentado) return false;
  vinculoTentado = true;
  return true;
}

/** Tests start a new run. */
export function novaExecucaoParaTestes(): void {
  lido = false;
  vinculoTentado = false;
}
