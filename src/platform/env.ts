// Deployment settings given with the build. Nothing here is a literal value:
// each comes from a Vite environment variable (see .env.example).

export interface DeploymentSettings {
  /**
   * Lower-cased on reading, unlike the other texts, which are only trimmed.
   */
  panelDomain: string;
  serverExample: string;
  defaultVrnServer: string;
  defaultEmailDestino: string;
  llmBaseUrl: string;
  /**
   * Read from VRN_LLM_API_KEY, the one variable here without the VITE_ prefix. Vite exposes only
   * VITE_ names by default, so the build has to admit this one or the value is ''.
   */
  llmApiKey: string;
  llmFallbackKey: string;
  /** The company's client list (an https address of its own). */
  clientListUrl: string;
  /**
   * The group is present even when nothing is configured; its fields are then ''.
   */
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    appId: string;
    messagingSenderId: string;
    storageBucket: string;
    databaseURL: string;
  };
  firebaseAuthEmulator: string;
  googleWebClientId: string;
  oneSignalAppId: string;
  termsContactEmail: string;
  termsContactPhone: string;
  termsCompany: string;
  termsWebsite: string;
  /**
   * Only the exact text "local" selects local; unset, misspelt or "Local" gives firebase.
   */
  authMode: 'firebase' | 'local';
  /**
   * True only for the text "true"; "1" and "TRUE" give false.
   */
  demo: boolean;
  appVersion: string;
  /** Hosts of the map links: the Waze deep link and the Google Maps web app. */
  wazeHost: string;
  googleMapsHost: string;
}

/**
 * Vite's own flags, such as DEV and PROD, are booleans, hence the wider value type.
 */
type Env = Record<string, string | boolean | undefined>;

/**
 * Pure mapping from variables to settings, so it can be run on any record. A new setting needs a
 * field in the interface, a line here and an entry in BUILD_ENV; without that last entry it reads
 * as '' in the app.
 */
export function readDeployment(env: Env): DeploymentSettings {
  const s = (k: string) => {
    const v = env[k];
    // Missing and non-text values become '', so callers test for emptiness and never meet
    // undefined.
    return typeof v === 'string' ? v.trim() : '';
  };
  return {
    panelDomain: s('VITE_PANEL_DOMAIN').toLowerCase(),
    serverExample: s('VITE_SERVER_EXAMPLE'),
    defaultVrnServer: s('VITE_DEFAULT_VRN_SERVER'),
    defaultEmailDestino: s('VITE_DEFAULT_EMAIL_DESTINO'),
    llmBaseUrl: s('VITE_LLM_BASE_URL'),
    llmApiKey: s('VRN_LLM_API_KEY'),
    llmFallbackKey: s('VITE_LLM_FALLBACK_KEY'),
    clientListUrl: s('VITE_CLIENT_LIST_URL'),
    firebase: {
      apiKey: s('VITE_FIREBASE_API_KEY'),
      authDomain: s('VITE_FIREBASE_AUTH_DOMAIN'),
      projectId: s('VITE_FIREBASE_PROJECT_ID'),
      appId: s('VITE_FIREBASE_APP_ID'),
      messagingSenderId: s('VITE_FIREBASE_MESSAGING_SENDER_ID'),
      storageBucket: s('VITE_FIREBASE_STORAGE_BUCKET'),
      databaseURL: s('VITE_FIREBASE_DATABASE_URL'),
    },
    firebaseAuthEmulator: s('VITE_FIREBASE_AUTH_EMULATOR'),
    googleWebClientId: s('VITE_GOOGLE_WEB_CLIENT_ID'),
    oneSignalAppId: s('VITE_ONESIGNAL_APP_ID'),
    termsContactEmail: s('VITE_TERMS_CONTACT_EMAIL'),
    termsContactPhone: s('VITE_TERMS_CONTACT_PHONE'),
    termsCompany: s('VITE_TERMS_COMPANY'),
    termsWebsite: s('VITE_TERMS_WEBSITE'),
    authMode: s('VITE_AUTH_MODE') === 'local' ? 'local' : 'firebase',
    demo: s('VITE_DEMO') === 'true',
    appVersion: s('VITE_APP_VERSION'),
    wazeHost: s('VITE_WAZE_HOST'),
    googleMapsHost: s('VITE_GOOGLE_MAPS_HOST'),
  };
}

// Each setting is named on its own, so the build inlines these and nothing else of its
// environment (handing over the whole \`import.meta.env\` would ship every VITE_/VRN_ variable).
const BUILD_ENV: Env = {
  VITE_PANEL_DOMAIN: import.meta.env.VITE_PANEL_DOMAIN,
  VITE_SERVER_EXAMPLE: import.meta.env.VITE_SERVER_EXAMPLE,
  VITE_DEFAULT_VRN_SERVER: import.meta.env.VITE_DEFAULT_VRN_SERVER,
  VITE_DEFAULT_EMAIL_DESTINO: import.meta.env.VITE_DEFAULT_EMAIL_DESTINO,
  VITE_LLM_BASE_URL: import.meta.env.VITE_LLM_BASE_URL,
  VRN_LLM_API_KEY: import.meta.env.VRN_LLM_API_KEY,
  VITE_LLM_FALLBACK_KEY: import.meta.env.VITE_LLM_FALLBACK_KEY,
  VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY,
  VITE_FIREBASE_AUTH_DOMAIN: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN,
  VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID,
  VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID,
  VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID,
  VITE_FIREBASE_STORAGE_BUCKET: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET,
  VITE_FIREBASE_DATABASE_URL: import.meta.env.VITE_FIREBASE_DATABASE_URL,
  VITE_FIREBASE_AUTH_EMULATOR: import.meta.env.VITE_FIREBASE_AUTH_EMULATOR,
  VITE_GOOGLE_WEB_CLIENT_ID: import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID,
  VITE_ONESIGNAL_APP_ID: import.meta.env.VITE_ONESIGNAL_APP_ID,
  VITE_TERMS_CONTACT_EMAIL: import.meta.env.VITE_TERMS_CONTACT_EMAIL,
  VITE_TERMS_CONTACT_PHONE: import.meta.env.VITE_TERMS_CONTACT_PHONE,
  VITE_TERMS_COMPANY: import.meta.env.VITE_TERMS_COMPANY,
  VITE_TERMS_WEBSITE: import.meta.env.VITE_TERMS_WEBSITE,
  VITE_AUTH_MODE: import.meta.env.VITE_AUTH_MODE,
  VITE_DEMO: import.meta.env.VITE_DEMO,
  VITE_APP_VERSION: import.meta.env.VITE_APP_VERSION,
  VITE_CLIENT_LIST_URL: import.meta.env.VITE_CLIENT_LIST_URL,
  VITE_WAZE_HOST: import.meta.env.VITE_WAZE_HOST,
  VITE_GOOGLE_MAPS_HOST: import.meta.env.VITE_GOOGLE_MAPS_HOST,
};

/**
 * Read once, when the module loads. It has to stay below BUILD_ENV, since a const cannot be used
 * before its declaration has run.
 */
let deployment: DeploymentSettings = readDeployment(BUILD_ENV);

/**
 * Call this at the moment of use: overrideEnv swaps the whole object, so a result kept from
 * earlier goes on showing the old values.
 */
export function env(): DeploymentSettings {
  return deployment;
}

/** Tests replace single settings; returns the previous ones. */
export function overrideEnv(patch: Partial<DeploymentSettings>): DeploymentSettings {
  // Passing the returned object back to overrideEnv restores everything, because it holds every
  // field.
  const previous = deployment;
  // The merge is shallow: a patch with firebase replaces the whole group, so it must carry all of
  // its fields. The previous object is left unchanged.
  deployment = { ...deployment, ...patch };
  return previous;
}
