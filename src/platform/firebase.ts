// Firebase initialisation with the deployment's options, and its performance collection.
import { initializeApp, getApps, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { env, type DeploymentSettings } from './env';
import type { PerformanceMonitor } from './crash_reporting';

export function firebaseOptions(d: DeploymentSettings = env()): FirebaseOptions {
  const f = d.firebase;
  const options: FirebaseOptions = {
    apiKey: f.apiKey,
    appId: f.appId,
    messagingSenderId: f.messagingSenderId,
    projectId: f.projectId,
    authDomain: f.authDomain,
    storageBucket: f.storageBucket,
  };
  if (f.databaseURL) options.databaseURL = f.databaseURL;
  return options;
}

/** Starts the default Firebase app; a deployment without its options cannot start. */
export function initFirebase(d: DeploymentSettings = env()): FirebaseApp {
  const existing = getApps()[0];
  if (existing) return existing;
  const options = firebaseOptions(d);
  const missing = (['apiKey', 'appId', 'projectId'] as const).filter((k) => !options[k]);
  if (missing.length) throw new Error(`Configuração Firebase incompleta: ${missing.join(', ')}`);
  return initializeApp(options);
}

/** Firebase Performance Monitoring, loaded only where Firebase is in use. */
export class FirebasePerformanceMonitor implements PerformanceMonitor {
  constructor(private readonly app: FirebaseApp) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    const { getPerformance } = await import('firebase/performance');
    const perf = getPerformance(this.app);
    perf.dataCollectionEnabled = enabled;
    perf.instrumentationEnabled = enabled;
  }
}
