/*
 * Builds one policy from a sample environment and checks its directives. The sample mixes letter
 * case, a path and a host without a scheme, so the expected sources also show how settings are
 * normalised.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

/**
 * Sources of one directive without its name, or [] when it is absent: "object-src 'none'" gives
 * ["'none'"].
 */
const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `))?.split(' ').slice(1) ?? [];

describe('the built app\'s Content-Security-Policy', () => {
  const csp = contentSecurityPolicy(
    {
      VITE_PANEL_DOMAIN: 'Painel.Example.PT',
      VITE_LLM_BASE_URL: 'https://ia.example.net/v1',
      VITE_DEFAULT_VRN_SERVER: '192.168.1.20:8080',
      VITE_FIREBASE_AUTH_DOMAIN: 'app.firebaseapp.com',
      VRN_SECRET: 'never',
    },
    ['sha256-abc'],
  );

  it('lets the app reach only its own origin and the deployment\'s hosts', () => {
    expect(directive(csp, 'connect-src')).toEqual(expect.arrayContaining(["'self'", 'https://*.painel.example.pt', 'https://ia.example.net', 'http://192.168.1.20:8080', 'http://*:8080', 'https://app.firebaseapp.com']));
    expect(directive(csp, 'connect-src')).not.toContain('*');
    expect(directive(csp, 'default-src')).toEqual(["'self'"]);
    expect(directive(csp, 'object-src')).toEqual(["'none'"]);
  });

  it('runs no inline script but its own, and no outside script but Google sign-in', () => {
    const scripts = directive(csp, 'script-src');
    expect(scripts).toContain("'sha256-abc'");
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    expect(scripts.filter((s) => s.startsWith('https://'))).toEqual(['https://accounts.google.com', 'https://apis.google.com', 'https://www.gstatic.com']);
    expect(csp).not.toContain('never');
  });
});
