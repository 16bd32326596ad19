import { describe, expect, it } from 'vitest';
import { AuthLayerError } from '../../platform/auth';
import { GoogleSignInError, type GoogleSignInErrorKind } from '../../platform/google_sign_in';
import {
  isGoogleNoCredential,
  isGoogleReauthFailure,
  mensagemGoogleSignIn,
  shouldClearGoogleSessionAfterError,
  shouldFallbackToBrowserGoogleSignIn,
} from './google_sign_in_errors';

const g = (kind: GoogleSignInErrorKind, description: string | null = null) => new GoogleSignInError(kind, description);

describe('Google sign-in error texts', () => {
  it.each([
    [g('userMismatch', 'Reauth Failed'), 'A conta Google neste dispositivo precisa de voltar a autenticar.'],
    [g('canceled', 'code [16]'), 'A conta Google neste dispositivo precisa de voltar a autenticar.'],
    [g('userMismatch'), 'Conta Google diferente da esperada.'],
    [g('uiUnavailable'), 'Interface de login indisponível neste dispositivo.'],
    [g('providerConfigurationError'), 'Configuração do fornecedor Google inválida.'],
    [g('clientConfigurationError'), 'Configuração Google Sign-In inválida (clientId/serverClientId).'],
    [g('interrupted'), 'Login interrompido. Tente novamente.'],
    [g('canceled'), 'Login cancelado.'],
    [g('unknownError', 'NO CREDENTIAL available'), 'O Credential Manager desta ROM não expõe contas Google. O login vai abrir o Google no browser.'],
    [g('unknownError', 'Algo estranho'), 'Algo estranho'],
    [g('unknownError', ''), 'Erro desconhecido no Google Sign-In.'],
    [g('unknownError'), 'Erro desconhecido no Google Sign-In.'],
  ])('%o', (error, start) => {
    expect(mensagemGoogleSignIn(error).startsWith(start)).toBe(true);
  });

  it('the re-authentication text is the whole instruction', () => {
    expect(mensagemGoogleSignIn(g('unknownError', 'reauth failed'))).toBe(
      'A conta Google neste dispositivo precisa de voltar a autenticar. Em Definições → Contas → Google, confirme o início de sessão (ou remova a conta e volte a adicioná-la) e tente de novo.',
    );
  });
});

describe('decisions after a failure', () => {
  it.each([
    [g('unknownError', 'No credential'), true],
    [g('canceled', 'reauth failed'), true],
    [g('providerConfigurationError'), true],
    [g('uiUnavailable'), true],
    [g('clientConfigurationError'), false],
    [g('canceled'), false],
    [g('interrupted'), false],
    [g('unknownError', 'outra coisa'), false],
  ])('fallback to the browser after %o: %s', (error, expected) => {
    expect(shouldFallbackToBrowserGoogleSignIn(error)).toBe(expected);
  });

  it.each([
    [g('canceled'), false],
    [g('unknownError', 'no credential'), false],
    [g('unknownError', '[16]'), false],
    [g('interrupted'), true],
    [g('uiUnavailable'), true],
    [new AuthLayerError('canceled'), true],
    [new Error('qualquer'), true],
    ['texto', true],
  ])('clear the Google session after %o: %s', (error, expected) => {
    expect(shouldClearGoogleSessionAfterError(error)).toBe(expected);
  });

  it('reads a missing description as empty', () => {
    expect(isGoogleNoCredential(g('unknownError'))).toBe(false);
    expect(isGoogleReauthFailure(g('unknownError'))).toBe(false);
  });
});
