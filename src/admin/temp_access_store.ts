// Where the accepted temporary code is kept: the code sealed in the secure store, its expiry in
// the settings store. Nothing reads the expiry back: the server's answer alone decides.
import { SettingsKeys as K } from '../config/settings_keys';
import { secureStore } from '../platform/secure_store';
import { settings } from '../platform/settings';

export const tempAccessStore = {
  /** The stored code; a store that cannot be read counts as none. */
  async lerCodigo(): Promise<string | null> {
    try {
      return await secureStore().read(K.adminTempAccessKey);
    } catch (e) {
      console.warn('[admin] temporary code unreadable', e instanceof Error ? e.name : '');
      return null;
    }
  },
  /** The expiry alone (the hub, at each acceptance). */
  guardarExpiracao(expiry: Date): Promise<void> {
    return settings().set(K.adminTempAccessExpiry, expiry.getTime());
  },
  /** An acceptance on the temporary-access page: the expiry first, then the code. */
  async guardar(codigo: string, expiry: Date): Promise<void> {
    await settings().set(K.adminTempAccessExpiry, expiry.getTime());
    await secureStore().write(K.adminTempAccessKey, codigo);
  },
  /** Both removed together. */
  async limpar(): Promise<void> {
    await Promise.all([settings().remove(K.adminTempAccessExpiry), secureStore().delete(K.adminTempAccessKey)]);
  },
};

export type TempAccessStore = typeof tempAccessStore;
