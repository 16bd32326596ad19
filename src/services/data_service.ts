// Refreshes the device's product-reference catalogue from the server (after sign-in and when
// the home page opens). A failed refresh keeps the last copy, so the pages keep working offline.
import { appConfig } from '../app_config';
import { AuthRepository } from '../data/repositories/auth_repository';
import { ReferenciasStorage, type ReferenciaRecord } from '../utils/referencias_storage';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function toRecord(el: unknown): ReferenciaRecord {
  if (!isObject(el)) throw new TypeError('Referência inválida: não é um objeto.');
  const { Ref, Nome, Estado } = el;
  if (typeof Ref !== 'string' || typeof Nome !== 'string' || typeof Estado !== 'string') {
    throw new TypeError('Referência inválida: "Ref", "Nome" e "Estado" devem ser textos.');
  }
  return { ref: Ref, nome: Nome, estado: Estado };
}

export class DataService {
  private static _instanceValue: DataService | null = null;

  static get _instance(): DataService {
    return (this._instanceValue ??= new DataService());
  }

  static resetForTests(): void {
    this._instanceValue = null;
  }

  constructor(readonly _authRepository: AuthRepository = new AuthRepository()) {}

  /** Never fails: any failure leaves the stored catalogue and its caches as they were. */
  async carregarReferencias(): Promise<void> {
    // Without a server address the request would go to the app's own origin.
    if (!appConfig().urlapi.trim()) return;
    try {
      const lista = await this._authRepository.getReferencias();
      const records = lista.map(toRecord);
      await ReferenciasStorage.salvarReferencias(records);
    } catch (e) {
      console.debug('[referencias] refresh failed; keeping the stored catalogue:', e instanceof Error ? e.message : e);
    }
  }
}

/** The shared reference loader. */
export function dataService(): DataService {
  return DataService._instance;
}
