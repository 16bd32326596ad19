// The sign-in layer: who is signed in and their identity token.
// The browser build uses Firebase Authentication (firebase_auth.ts); tests and the demo use LocalAuth.
import { env } from './env';

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  /** The account's photo address, when it has one. */
  photoURL?: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export type AuthState =
  | { status: 'loading' }
  | { status: 'error'; error: unknown }
  | { status: 'ready'; user: AuthUser | null };

export interface AuthLayer {
  currentUser(): AuthUser | null;
  /** Calls back at once with the current state and on every change. */
  onAuthStateChanged(listener: (state: AuthState) => void): () => void;
  signInWithGoogle(): Promise<AuthUser>;
  signOut(): Promise<void>;
}

/** A layer whose browser flow may finish after a redirect, on the next page load. */
export interface RedirectSignIn {
  takeRedirectSignIn(): Promise<AuthUser | null>;
}

// Here, not beside the Google sign-in it serves: the home page asks it at every start, and the
// first screen does not carry the Google client.
export function hasRedirectSignIn<T extends object>(layer: T): layer is T & RedirectSignIn {
  return typeof (layer as Partial<RedirectSignIn>).takeRedirectSignIn === 'function';
}

/** Error codes of the sign-in layer, mapped by the sign-in screen to its texts. */
export class AuthLayerError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.code = code;
    this.name = 'AuthLayerError';
  }
}

/** A local account, no network: the demo and the tests. */
export class LocalAuth implements AuthLayer {
  private user: AuthUser | null = null;
  private state: AuthState;
  private listeners = new Set<(s: AuthState) => void>();
  private tokenSerial = 0;
  /** Tests set this to make the next sign-in fail with the given code. */
  failNextSignIn: string | null = null;
  tokenRequests: boolean[] = [];

  constructor(
    private readonly account: { uid: string; email: string; displayName: string | null } = {
      uid: 'demo-user',
      // the demo account lives under the deployment's own domain
      email: `operador@${env().panelDomain}`,
      displayName: 'Operador Demo',
    },
    opts: { signedIn?: boolean; persistKey?: string | null } = {},
  ) {
    const persisted = opts.persistKey ? readSession(opts.persistKey) : false;
    this.persistKey = opts.persistKey ?? null;
    if (opts.signedIn || persisted) this.user = this.makeUser();
    this.state = { status: 'ready', user: this.user };
  }
  private readonly persistKey: string | null;

  private makeUser(): AuthUser {
    return {
      uid: this.account.uid,
      email: this.account.email,
      displayName: this.account.displayName,
      getIdToken: async (force?: boolean) => {
        this.tokenRequests.push(!!force);
        if (force) this.tokenSerial++;
        return `local-token-${this.account.uid}-${this.tokenSerial}`;
      },
    };
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: (state: AuthState) => void): () => void {
    this.listeners.add(listener);
    listener(this.state);
    return () => this.listeners.delete(listener);
  }

  async signInWithGoogle(): Promise<AuthUser> {
    if (this.failNextSignIn) {
      const code = this.failNextSignIn;
      this.failNextSignIn = null;
      throw new AuthLayerError(code);
    }
    this.user = this.makeUser();
    if (this.persistKey) writeSession(this.persistKey, true);
    this.emit({ status: 'ready', user: this.user });
    return this.user;
  }

  async signOut(): Promise<void> {
    this.user = null;
    if (this.persistKey) writeSession(this.persistKey, false);
    this.emit({ status: 'ready', user: null });
  }

  private emit(state: AuthState) {
    this.state = state;
    for (const l of this.listeners) l(state);
  }
}

// The local session lives as long as the browser session, like Firebase's session persistence.
function readSession(key: string): boolean {
  try {
    return globalThis.sessionStorage?.getItem(key) === '1';
  } catch {
    return false;
  }
}
function writeSession(key: string, on: boolean) {
  try {
    if (on) globalThis.sessionStorage?.setItem(key, '1');
    else globalThis.sessionStorage?.removeItem(key);
  } catch {
    // no session storage: the session ends with the page
  }
}

let layer: AuthLayer = new LocalAuth();

export function auth(): AuthLayer {
  return layer;
}

export function setAuthLayer(next: AuthLayer): void {
  layer = next;
}
