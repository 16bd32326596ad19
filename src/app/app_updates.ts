// The update service and its sheet, loaded at their first use: the first screen does not carry
// them (the check itself waits until that screen is up).
import type { AppUpdateService, ViewContext } from '../services/app_update_service';
import type { LoginUpdates } from '../login/login_screen_state';

let servico: AppUpdateService | null = null;
let aCarregar: Promise<AppUpdateService> | null = null;

export function appUpdates(): Promise<AppUpdateService> {
  aCarregar ??= import('../services/app_update_service').then(
    ({ AppUpdateService }) => {
      const s = AppUpdateService.instance;
      s.setSheetOpener((service, request) => import('../widgets/app_update_sheet').then((m) => m.openUpdateSheet(service, request)));
      return (servico = s);
    },
    (e: unknown) => {
      // A chunk that did not come is asked for again at the next use.
      aCarregar = null;
      throw e;
    },
  );
  return aCarregar;
}

/** The service's face for the sign-in page: each action loads it; until then nothing is known. */
export const atualizacoesAoPedir: LoginUpdates = {
  ensureCurrentVersion: () => appUpdates().then((s) => s.ensureCurrentVersion()),
  checkForUpdates: (force?: boolean) => appUpdates().then((s) => s.checkForUpdates(force)),
  promptUpdateIfNeeded: (ctx?: ViewContext) => appUpdates().then((s) => s.promptUpdateIfNeeded(ctx)),
  showRollbackSheet: (ctx?: ViewContext) => appUpdates().then((s) => s.showRollbackSheet(ctx)),
  get phase() {
    return servico?.phase ?? 'idle';
  },
  get hasPreviousVersion() {
    return servico?.hasPreviousVersion ?? false;
  },
  get previousVersion() {
    return servico?.previousVersion ?? null;
  },
};
