// Google sign-in before Firebase: an account's ID token from Google Identity Services (the
// browser's counterpart of the system credential manager). Where it gives none the sign-in
// page falls back to Firebase's own browser flow (popup, or redirect where popups are blocked).
import type { AuthUser } from './auth';

/** The kinds of failure of the Google sign-in service. */
export type GoogleSignInErrorKind =
  | 'unknownError'
  | 'canceled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'userMismatch';

export class GoogleSignInError extends Error {
  readonly kind: GoogleSignInErrorKind;
  readonly description: string | null;
  constructor(kind: GoogleSignInErrorKind, description: string | null = null) {
    super(description ?? kind);
    this.name = 'GoogleSignInError';
    this.kind = kind;
    this.description = description;
  }
}

export interface GoogleAccount {
  idToken: string | null;
}

export interface GoogleSignInClient {
  /** Prepares the client with the deployment's OAuth web client id. */
  initialize(serverClientId: string): Promise<void>;
  /** Shows the account choice; fails with a GoogleSignInError. */
  authenticate(): Promise<GoogleAccount>;
  signOut(): Promise<void>;
}

/** A sign-in layer that can take a Google ID token, or run the browser flow itself. */
export interface GoogleCredentialAuth {
  signInWithGoogleIdToken(idToken: string): Promise<AuthUser>;
  signInWithGoogleBrowser(): Promise<AuthUser>;
}

export function supportsGoogleCredential<T extends object>(layer: T): layer is T & GoogleCredentialAuth {
  const l = layer as Partial<GoogleCredentialAuth>;
  return typeof l.signInWithGoogleIdToken === 'function' && typeof l.signInWithGoogleBrowser === 'function';
}

// ---- Google Identity Services ----

interface GisPromptMoment {
  isNotDisplayed?: () => boolean;
  getNotDisplayedReason?: () => string;
  isSkippedMoment?: () => boolean;
  getSkippedReason?: () => string;
  isDismissedMoment?: () => boolean;
  getDismissedReason?: () => string;
}

interface GisId {
  initialize(config: Record<string, unknown>): void;
  prompt(listener?: (moment: GisPromptMoment) => void): void;
  cancel(): void;
  disableAutoSelect(): void;
}

type GisWindow = { google?: { accounts?: { id?: GisId } } };

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

/** A reason that Google Identity Services gives for not showing or closing its prompt, as a failure kind. */
export function gisReasonToError(reason: string): GoogleSignInError {
  switch (reason) {
    case 'opt_out_or_no_session':
      return new GoogleSignInError('unknownError', 'No credential available');
    case 'browser_not_supported':
    case 'secure_http_required':
    case 'suppressed_by_user':
    case 'unknown_reason':
      return new GoogleSignInError('uiUnavailable', reason);
    case 'invalid_client':
    case 'missing_client_id':
    case 'unregistered_origin':
      return new GoogleSignInError('clientConfigurationError', reason);
    case 'user_cancel':
    case 'tap_outside':
      return new GoogleSignInError('canceled', reason);
    case 'auto_cancel':
    case 'flow_restarted':
    case 'cancel_called':
      return new GoogleSignInError('interrupted', reason);
    default:
      return new GoogleSignInError('uiUnavailable', reason || null);
  }
}

export class GoogleIdentityServicesClient implements GoogleSignInClient {
  private clientId = '';
  private gis: GisId | null = null;

  constructor(private readonly win: GisWindow & Partial<Pick<Window, 'document'>> = globalThis as unknown as GisWindow) {}

  async initialize(serverClientId: string): Promise<void> {
    this.clientId = serverClientId.trim();
    if (!this.clientId) return;
    // A script that cannot be loaded (offline, blocked) leaves only the browser flow.
    this.gis = await this.loadScript().catch(() => null);
  }

  private loadScript(): Promise<GisId | null> {
    const existing = this.win.google?.accounts?.id;
    if (existing) return Promise.resolve(existing);
    const doc = this.win.document;
    if (!doc) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      const s = doc.createElement('script');
      s.src = GIS_SCRIPT;
      s.async = true;
      s.onload = () => resolve(this.win.google?.accounts?.id ?? null);
      s.onerror = () => reject(new Error('Google Identity Services indisponível'));
      doc.head.appendChild(s);
    });
  }

  authenticate(): Promise<GoogleAccount> {
    const gis = this.gis;
    if (!this.clientId) return Promise.reject(new GoogleSignInError('uiUnavailable', 'Google Identity Services sem Web Client ID'));
    if (!gis) return Promise.reject(new GoogleSignInError('uiUnavailable', 'Google Identity Services indisponível'));
    return new Promise((resolve, reject) => {
      let settled = false;
      const done = (f: () => void) => {
        if (!settled) {
          settled = true;
          f();
        }
      };
      gis.initialize({
        client_id: this.clientId,
        auto_select: false,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
        callback: (response: { credential?: string }) => done(() => resolve({ idToken: response.credential ?? null })),
      });
      gis.prompt((m) => {
        if (m.isNotDisplayed?.()) done(() => reject(gisReasonToError(m.getNotDisplayedReason?.() ?? '')));
        else if (m.isSkippedMoment?.()) done(() => reject(gisReasonToError(m.getSkippedReason?.() ?? '')));
        else if (m.isDismissedMoment?.() && m.getDismissedReason?.() !== 'credential_returned') {
          done(() => reject(gisReasonToError(m.getDismissedReason?.() ?? '')));
        }
      });
    });
  }

  async signOut(): Promise<void> {
    this.gis?.disableAutoSelect();
  }
}

/** Tests: answers what the test sets, and keeps the calls. */
export class FakeGoogleSignIn implements GoogleSignInClient {
  calls: string[] = [];
  next: (() => Promise<GoogleAccount>) | null = null;
  failSignOut: Error | null = null;
  failInitialize: Error | null = null;

  async initialize(serverClientId: string): Promise<void> {
    this.calls.push(`initialize:${serverClientId}`);
    if (this.failInitialize) throw this.failInitialize;
  }
  async authenticate(): Promise<GoogleAccount> {
    this.calls.push('authenticate');
    if (this.next) return this.next();
    throw new GoogleSignInError('uiUnavailable', 'sem conta');
  }
  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.failSignOut) throw this.failSignOut;
  }
}

let client: GoogleSignInClient | null = null;

export function googleSignIn(): GoogleSignInClient {
  return (client ??= new GoogleIdentityServicesClient());
}

export function setGoogleSignIn(next: GoogleSignInClient | null): void {
  client = next;
}
