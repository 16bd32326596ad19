// Portuguese texts for Google sign-in failures, and the two decisions taken after one.
import { GoogleSignInError } from '../../platform/google_sign_in';

export { GoogleSignInError };

function lowerDescription(e: GoogleSignInError): string {
  return (e.description ?? '').toLowerCase();
}

export function isGoogleNoCredential(e: GoogleSignInError): boolean {
  return lowerDescription(e).includes('no credential');
}

export function isGoogleReauthFailure(e: GoogleSignInError): boolean {
  const d = lowerDescription(e);
  return d.includes('reauth failed') || d.includes('[16]');
}

export function shouldFallbackToBrowserGoogleSignIn(e: GoogleSignInError): boolean {
  return isGoogleNoCredential(e) || isGoogleReauthFailure(e) || e.kind === 'providerConfigurationError' || e.kind === 'uiUnavailable';
}

/** After a failed sign-in: whether the Google client is signed out too. */
export function shouldClearGoogleSessionAfterError(error: unknown): boolean {
  if (!(error instanceof GoogleSignInError)) return true;
  return !(isGoogleReauthFailure(error) || isGoogleNoCredential(error) || error.kind === 'canceled');
}

export function mensagemGoogleSignIn(e: GoogleSignInError): string {
  if (isGoogleReauthFailure(e)) {
    return 'A conta Google neste dispositivo precisa de voltar a autenticar. Em Definições → Contas → Google, confirme o início de sessão (ou remova a conta e volte a adicioná-la) e tente de novo.';
  }
  switch (e.kind) {
    case 'userMismatch':
      return 'Conta Google diferente da esperada.';
    case 'uiUnavailable':
      return 'Interface de login indisponível neste dispositivo.';
    case 'providerConfigurationError':
      return 'Configuração do fornecedor Google inválida.';
    case 'clientConfigurationError':
      return 'Configuração Google Sign-In inválida (clientId/serverClientId).';
    case 'interrupted':
      return 'Login interrompido. Tente novamente.';
    case 'canceled':
      return 'Login cancelado.';
    case 'unknownError':
    default:
      if (isGoogleNoCredential(e)) return 'O Credential Manager desta ROM não expõe contas Google. O login vai abrir o Google no browser.';
      if (e.description && e.description.length > 0) return e.description;
      return 'Erro desconhecido no Google Sign-In.';
  }
}
