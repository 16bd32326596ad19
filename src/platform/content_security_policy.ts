// The built app's Content-Security-Policy: its own origin and the deployment's hosts only, formed
// from the same settings the app reads (the build passes its environment in).

type BuildEnv = Record<string, string | undefined>;

function origin(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url.includes('://') ? url : `http://${url}`);
    return `${u.protocol}//${u.host}`;
  } catch {
    return null;
  }
}

/** `inlineScriptHashes`: the "sha256-…" of the page's own inline scripts. */
export function contentSecurityPolicy(env: BuildEnv, inlineScriptHashes: string[] = []): string {
  const panel = (env.VITE_PANEL_DOMAIN ?? '').trim().toLowerCase();
  const connect = new Set<string>(["'self'", 'data:', 'blob:']);
  // Every REST server is a subdomain of the panel domain.
  if (panel) {
    connect.add(`https://*.${panel}`);
    connect.add(`https://${panel}`);
  }
  const llm = origin(env.VITE_LLM_BASE_URL?.trim());
  if (llm) connect.add(llm);
  const clientes = origin(env.VITE_CLIENT_LIST_URL?.trim());
  if (clientes) connect.add(clientes);
  // The companion server is typed per terminal: its LAN address may change, its port does not.
  const vrn = origin(env.VITE_DEFAULT_VRN_SERVER?.trim());
  if (vrn) {
    connect.add(vrn);
    const port = new URL(vrn).port;
    // http for an IPv4 host, https for a name.
    connect.add(port ? `http://*:${port}` : 'http://*');
    connect.add(port ? `https://*:${port}` : 'https://*');
  }
  const authDomain = (env.VITE_FIREBASE_AUTH_DOMAIN ?? '').trim();
  const firebase = ['https://*.googleapis.com', 'https://*.firebaseio.com', 'wss://*.firebaseio.com', 'https://*.firebaseapp.com'];
  if (authDomain) firebase.push(`https://${authDomain}`);
  const google = ['https://accounts.google.com', 'https://apis.google.com', 'https://www.gstatic.com'];
  const push = (env.VITE_ONESIGNAL_APP_ID ?? '').trim() ? ['https://*.onesignal.com'] : [];
  for (const h of [...firebase, ...google, ...push]) connect.add(h);
  const hashes = inlineScriptHashes.map((h) => `'${h}'`);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    // The barcode reader and text recognition run WebAssembly.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...hashes, ...google, ...push]],
    ['worker-src', ["'self'", 'blob:']],
    ['connect-src', [...connect]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https://*.googleusercontent.com']],
    ['media-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    // The design system's components inject their styles at run time.
    ['style-src', ["'self'", "'unsafe-inline'", 'https://accounts.google.com']],
    ['frame-src', ["'self'", ...firebase.filter((h) => h.startsWith('https://')), 'https://accounts.google.com']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([k, v]) => `${k} ${v.join(' ')}`).join('; ');
}
