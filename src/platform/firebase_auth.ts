// The sign-in layer over Firebase Authentication (web SDK) with a Google provider.
// Session persistence: a reload keeps the user, closing the window ends the session.
import type { FirebaseApp } from 'firebase/app';
import {
  browserPopupRedirectResolver,
  browserSessionPersistence,
  connectAuthEmulator,
  getRedirectResult,
  GoogleAuthProvider,
  initializeAuth,
  onAuthStateChanged,
  signInWithCredential,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { AuthLayerError, type AuthLayer, type AuthState, type AuthUser, type RedirectSignIn } from './auth';
import { googleSignIn, GoogleSignInError, type GoogleCredentialAuth, type GoogleSignInClient } from './google_sign_in';

// Web codes that mean the user closed or abandoned the Google window.
const CANCEL_CODES = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled', 'redirect-cancelled-by-user']);

/** A Firebase error as the sign-in layer's error: the code without "auth/", the SDK's message. */
export function toAuthLayerError(e: unknown): unknown {
  if (e instanceof AuthLayerError || e instanceof GoogleSignInError) return e;
  const code = (e as { code?: unknown })?.code;
  if (typeof code !== 'string') return e;
  const bare = code.replace(/^auth\//, '');
  const raw = (e as { message?: unknown }).message;
  const message = typeof raw === 'string' ? raw.replace(/^Firebase:\s*/, '') : '';
  if (CANCEL_CODES.has(bare)) return new AuthLayerError('canceled', 'Login cancelado.');
  const err = new AuthLayerError(bare, message || undefined);
  (err as { cause?: unknown }).cause = e;
  return err;
}

function wrapUser(u: User): AuthUser {
  return {
    uid: u.uid,
    email: u.email,
    displayName: u.displayName,
    photoURL: u.photoURL,
    getIdToken: (force?: boolean) => u.getIdToken(force),
  };
}

export interface FirebaseAuthOptions {
  /** The Auth emulator's address (browser tests only). */
  emulatorUrl?: string;
  google?: GoogleSignInClient;
}

export class FirebaseAuthLayer implements AuthLayer, GoogleCredentialAuth, RedirectSignIn {
  readonly auth: Auth;
  private state: AuthState = { status: 'loading' };
  private listeners = new Set<(s: AuthState) => void>();
  private redirectUser: Promise<AuthUser | null>;

  constructor(
    app: FirebaseApp,
    private readonly opts: FirebaseAuthOptions = {},
  ) {
    this.auth = initializeAuth(app, {
      persistence: browserSessionPersistence,
      popupRedirectResolver: browserPopupRedirectResolver,
    });
    if (opts.emulatorUrl) connectAuthEmulator(this.auth, opts.emulatorUrl, { disableWarnings: true });
    this.auth.languageCode = 'pt-PT';
    onAuthStateChanged(
      this.auth,
      (u) => this.emit({ status: 'ready', user: u ? wrapUser(u) : null }),
      (error) => this.emit({ status: 'error', error }),
    );
    // A sign-in that went through a redirect comes back here after the page reloads.
    this.redirectUser = getRedirectResult(this.auth).then(
      (r) => (r?.user ? wrapUser(r.user) : null),
      (e: unknown) => {
        console.warn('[auth] redirect result', e);
        return null;
      },
    );
  }

  currentUser(): AuthUser | null {
    const u = this.auth.currentUser;
    return u ? wrapUser(u) : null;
  }

  onAuthStateChanged(listener: (state: AuthState) => void): () => void {
    this.listeners.add(listener);
    listener(this.state);
    return () => this.listeners.delete(listener);
  }

  /** The user of a redirect sign-in that finished with this page load, once; otherwise null. */
  takeRedirectSignIn(): Promise<AuthUser | null> {
    const p = this.redirectUser;
    this.redirectUser = Promise.resolve(null);
    return p;
  }

  async signInWithGoogleIdToken(idToken: string): Promise<AuthUser> {
    try {
      const cred = await signInWithCredential(this.auth, GoogleAuthProvider.credential(idToken));
      return wrapUser(cred.user);
    } catch (e) {
      throw toAuthLayerError(e);
    }
  }

  async signInWithGoogleBrowser(): Promise<AuthUser> {
    const provider = new GoogleAuthProvider();
    provider.addScope('email');
    provider.addScope('profile');
    provider.setCustomParameters({ prompt: 'select_account' });
    try {
      const cred = await signInWithPopup(this.auth, provider);
      return wrapUser(cred.user);
    } catch (e) {
      if ((e as { code?: string })?.code === 'auth/popup-blocked') {
        try {
          await signInWithRedirect(this.auth, provider);
        } catch (again) {
          throw toAuthLayerError(again);
        }
        // The page is leaving for Google; the sign-in finishes after it comes back.
        return new Promise<AuthUser>(() => undefined);
      }
      throw toAuthLayerError(e);
    }
  }

  /** Google Identity Services first, the browser flow where it gives no ID token. */
  async signInWithGoogle(): Promise<AuthUser> {
    const google = this.opts.google ?? googleSignIn();
    let idToken: string | null;
    try {
      idToken = (await google.authenticate()).idToken;
    } catch (e) {
      if (e instanceof GoogleSignInError && (e.kind === 'uiUnavailable' || e.kind === 'providerConfigurationError' || /no credential/i.test(e.description ?? ''))) {
        return this.signInWithGoogleBrowser();
      }
      throw e;
    }
    if (!idToken) throw new Error('Google Sign-In sem idToken. Verifique o serverClientId (Web Client ID).');
    return this.signInWithGoogleIdToken(idToken);
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch (e) {
      throw toAuthLayerError(e);
    }
  }

  private emit(state: AuthState) {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
}

