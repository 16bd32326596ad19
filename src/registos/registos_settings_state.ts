// The export settings sheet's state: the three pending options and the companion server's probe.
import type { AxiosInstance } from 'axios';
import { makeObservable, observable } from 'mobx';
import { appConfig } from '../app_config';
import { isAdminRole } from '../app/module_entry';
import { createPlainHttp } from '../data/network/api_client';
import { ScreenState } from '../utils/screen_state';
import type { RegistosController } from './registos_controller';

const PROBE_TIMEOUT_MS = 2000;
let _serverProbe: AxiosInstance | null = null;

/** The probe's own client: no base URL, no token, no retries, 2 s at most. */
function serverProbe(): AxiosInstance {
  return (_serverProbe ??= createPlainHttp({ timeout: PROBE_TIMEOUT_MS }));
}

/** Whether the companion server answers at its root (any 2xx). */
export async function _checkServerOnline(url = appConfig().getVrnServerUrl()): Promise<boolean> {
  try {
    const r = await serverProbe().get(`${url}/`, { validateStatus: () => true });
    return r.status >= 200 && r.status < 300;
  } catch {
    return false;
  }
}

export class RegistosSettingsSheetState extends ScreenState {
  localPrefix: boolean;
  localSuffix: boolean;
  localApi: boolean;
  serverOnline: boolean | null = null;

  constructor(
    readonly registos: RegistosController,
    private readonly probe: () => Promise<boolean> = () => _checkServerOnline(),
  ) {
    super();
    this.localPrefix = registos.usarPrefixo;
    this.localSuffix = registos.usarSufixo;
    this.localApi = registos.sageMode;
    makeObservable(this, { localPrefix: observable, localSuffix: observable, localApi: observable, serverOnline: observable });
  }

  initState(): void {
    void this._probar();
  }

  private async _probar(): Promise<void> {
    const online = await this.probe();
    // An answer after the sheet closed is dropped.
    if (!this.mounted) return;
    this.serverOnline = online;
  }

  get _canToggleExport(): boolean {
    const c = this.registos;
    return isAdminRole(appConfig().privilegios) && c.isVerified && c.isNotConverted && this.serverOnline === true;
  }

  get subtituloExportacao(): string {
    if (this.serverOnline === null) return 'A verificar...';
    if (!this.serverOnline) return 'VRNServer offline';
    return this.localApi ? 'Sage (VRNServer)' : 'Excel';
  }

  _guardar(): void {
    this.registos.usarPrefixo = this.localPrefix;
    this.registos.usarSufixo = this.localSuffix;
    this.registos.sageMode = this.localApi;
  }
}
