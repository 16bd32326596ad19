// Deployment settings given with the build. Nothing here is a literal value:
// each comes from a Vite environment variable (see .env.example).

export interface DeploymentSettings {
  panelDomain: string;
  serverExample: string;
  defaultVrnServer: string;
  defaultEmailDestino: string;
  llmBaseUrl: string;
  llmApiKey: string;
  llmFallbackKey: string;
  /** The company's client list (an https address of its own). */
  clientListUrl: string;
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
  authMode: 'firebase' | 'local';
  demo: boolean;
  appVersion: string;
  /** Hosts of the map links: the Waze deep link and the Google Maps web app. */
  wazeHost: string;
  googleMapsHost: string;
}

type Env = Record<string, string | boolean | undefined>;

export function readDeployment(env: Env): DeploymentSettings {
  const s = (k: string) => {
    const v = env[k];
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

let deployment: DeploymentSettings = readDeployment(import.meta.env as unknown as Env);

export function env(): DeploymentSettings {
  return deployment;
}

/** Tests replace single settings; returns the previous ones. */
export function overrideEnv(patch: Partial<DeploymentSettings>): DeploymentSettings {
  const previous = deployment;
  deployment = { ...deployment, ...patch };
  return previous;
}
