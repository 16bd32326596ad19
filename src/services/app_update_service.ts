// The in-app update: the server announces the version devices should run (and optionally
// the previous one); the service compares it with the installed version, offers it in a
// sheet, downloads the package with progress and hands it to the installer layer.
import { makeObservable, observable } from 'mobx';
import { SettingsKeys } from '../config/settings_keys';
import { lazyAuthRepository } from '../data/repositories/auth_repository_lazy';
import { textForm, type JsonMap } from '../data/repositories/repository_support';
import { files, type FilesLayer } from '../platform/files';
import { DownloadError, installer, isHttpsUrl, type InstallerLayer, type PackageInfo } from '../platform/installer';
import { settings } from '../platform/settings';
import { SnackBarAlert } from '../theme/snackbar_alert';

export type AppUpdatePhase = 'idle' | 'checking' | 'available' | 'downloading' | 'installPending' | 'error';

/** Whether the view that asked is still on screen. */
export interface ViewContext {
  readonly mounted: boolean;
}

export interface VersionSource {
  getAppVersion(): Promise<JsonMap>;
}

/** What the sheet shows, fixed when it opens. */
export interface UpdateSheetRequest {
  version: string;
  changelog: string;
  currentVersion: string;
  previous: boolean;
}

export type UpdateSheetOpener = (service: AppUpdateService, request: UpdateSheetRequest) => Promise<void>;
export type UpdateAlert = (message: string, mode: string) => void;

export const UPDATE_CHECK_THROTTLE_MS = 300_000;
export const URL_INDISPONIVEL = 'URL de download indisponível';

export interface AppUpdateDeps {
  versionSource?: () => VersionSource;
  installer?: () => InstallerLayer;
  files?: () => FilesLayer;
  now?: () => number;
  alert?: UpdateAlert;
  openSheet?: UpdateSheetOpener;
}

/** A styled run of the changelog: its text and the tag that styles it (none for plain text). */
export interface ChangelogRun {
  text: string;
  tag: string | null;
}

/** The trimmed text of a JSON value; null when absent or blank. */
function _nonEmpty(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const t = textForm(value).trim();
  return t === '' ? null : t;
}

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

export function _normalizeChangelogMarkdown(text: string): string {
  return text
    .replace(/\r\n/g, '\n')
    .split('\n')
    .map((line) => {
      let out = line;
      const heading = /^(#{1,6})\s+(.*)$/.exec(line);
      if (heading) out = `<b>${heading[2]}</b>`;
      else if (/^[*-]\s+/.test(line)) out = `• ${line.replace(/^[*-]\s+/, '')}`;
      return out.replace(/\*\*(.+?)\*\*/g, '<b>$1</b>');
    })
    .join('\n');
}

export function _parseStyledTags(text: string): ChangelogRun[] {
  const runs: ChangelogRun[] = [];
  const re = /<(.*?)>(.*?)<\/\1>/g;
  let last = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    if (m.index > last) runs.push({ text: text.slice(last, m.index), tag: null });
    runs.push({ text: m[2], tag: m[1] });
    last = m.index + m[0].length;
    if (m[0].length === 0) re.lastIndex++;
  }
  if (last < text.length) runs.push({ text: text.slice(last), tag: null });
  return runs;
}

/** The changelog markup as styled runs. */
export function parseUpdateText(text: string): ChangelogRun[] {
  return _parseStyledTags(_normalizeChangelogMarkdown(text));
}

export class AppUpdateService {
  private static _instanceValue: AppUpdateService | null = null;

  static get instance(): AppUpdateService {
    return (this._instanceValue ??= new AppUpdateService());
  }

  /** Tests start from a fresh service (optionally with their own parts). */
  static resetForTests(next?: AppUpdateService): void {
    this._instanceValue = next ?? null;
  }

  phase: AppUpdatePhase = 'idle';
  progress = 0;
  installCancelled = false;
  latestVersion: string | null = null;
  updateText = '';
  previousVersion: string | null = null;
  previousUpdateText = '';
  previousUpdateUrl: string | null = null;
  currentVersion = '';

  private _lastCheck: number | null = null;
  private _sheetOpen = false;
  private _previousMode = false;
  private _downloadedApkPath: string | null = null;
  private _packageInfo: PackageInfo | null = null;

  private deps: Required<Omit<AppUpdateDeps, 'alert' | 'openSheet'>> & Pick<AppUpdateDeps, 'alert' | 'openSheet'>;
  private _authRepository: VersionSource | null = null;

  constructor(deps: AppUpdateDeps = {}) {
    this.deps = {
      versionSource: deps.versionSource ?? (() => (this._authRepository ??= lazyAuthRepository())),
      installer: deps.installer ?? installer,
      files: deps.files ?? files,
      now: deps.now ?? (() => Date.now()),
      alert: deps.alert,
      openSheet: deps.openSheet,
    };
    makeObservable(this, {
      phase: observable,
      progress: observable,
      installCancelled: observable,
      latestVersion: observable,
      previousVersion: observable,
      currentVersion: observable,
    });
  }

  get hasPreviousVersion(): boolean {
    return this.previousVersion !== null;
  }

  get sheetOpen(): boolean {
    return this._sheetOpen;
  }

  get previousMode(): boolean {
    return this._previousMode;
  }

  get downloadedApkPath(): string | null {
    return this._downloadedApkPath;
  }

  private async _getPackageInfo(): Promise<PackageInfo> {
    return (this._packageInfo ??= await this.deps.installer().packageInfo());
  }

  async ensureCurrentVersion(): Promise<string> {
    const info = await this._getPackageInfo();
    this.currentVersion = info.version;
    return this.currentVersion;
  }

  /** Asks the server for the announced version; at most one request per 300 seconds unless forced. */
  async checkForUpdates(force = false): Promise<boolean> {
    if (this.phase === 'downloading') return false;
    const now = this.deps.now();
    if (!force && this._lastCheck !== null && now - this._lastCheck < UPDATE_CHECK_THROTTLE_MS) {
      return this.phase === 'available' || this.phase === 'installPending';
    }
    this.phase = 'checking';
    this._lastCheck = now;
    try {
      this.currentVersion = (await this._getPackageInfo()).version;
      const record = await this.deps.versionSource().getAppVersion();
      // A download started while we waited owns the phase now.
      if (this.phase !== 'checking') return this.phase === 'available' || this.phase === 'installPending';
      if (Object.keys(record).length === 0) {
        this.phase = 'idle';
        return false;
      }
      this.latestVersion = record.latest_version === undefined || record.latest_version === null ? null : textForm(record.latest_version);
      this.updateText = textOrEmpty(record.update_text);
      this.readPrevious(record);
      const available = this.latestVersion !== null && this.latestVersion !== '' && this.latestVersion !== this.currentVersion;
      this.phase = available ? 'available' : 'idle';
      return available;
    } catch {
      if (this.phase === 'checking') this.phase = 'idle';
      return false;
    }
  }

  private readPrevious(record: JsonMap) {
    this.previousVersion = _nonEmpty(record.previous_version);
    this.previousUpdateText = textOrEmpty(record.previous_update_text);
    this.previousUpdateUrl = _nonEmpty(record.previous_update_url);
  }

  private _isAutoPromptSkipped(version: string): boolean {
    const skipped = settings().getString(SettingsKeys.skippedUpdateVersion);
    return !!skipped && skipped === version;
  }

  /** The automatic prompt after a check: the latest version's sheet, unless postponed. */
  async promptUpdateIfNeeded(ctx?: ViewContext): Promise<void> {
    if (this._sheetOpen) return;
    if (this.phase !== 'available' && this.phase !== 'installPending') return;
    if (this.latestVersion === null || this._isAutoPromptSkipped(this.latestVersion)) return;
    await this.showUpdateSheet(ctx);
  }

  /** The view that shows the update sheet is handed in by the page that owns it (no import back). */
  setSheetOpener(open: UpdateSheetOpener): void {
    this.deps.openSheet = open;
  }

  async showUpdateSheet(ctx?: ViewContext, previous = false): Promise<void> {
    if (ctx && !ctx.mounted) return;
    const version = previous ? this.previousVersion : this.latestVersion;
    if (this._sheetOpen || !version) return;
    this._previousMode = previous;
    this._sheetOpen = true;
    if (this.phase !== 'installPending') this.progress = 0;
    try {
      const open = this.deps.openSheet;
      if (!open) return;
      await open(this, {
        version,
        changelog: (previous ? this.previousUpdateText : this.updateText) ?? '',
        currentVersion: this.currentVersion,
        previous,
      });
    } catch (e) {
      console.warn('[update] sheet failed', e);
    } finally {
      this._sheetOpen = false;
    }
  }

  showRollbackSheet(ctx?: ViewContext): Promise<void> {
    return this.showUpdateSheet(ctx, true);
  }

  /** Downloads the offered package; `ctx` is the sheet's, to know whether the failure can still be shown. */
  async startDownload(ctx?: ViewContext): Promise<void> {
    if (this.phase === 'downloading') return;
    this.phase = 'downloading';
    this.progress = 0;
    this._downloadedApkPath = null;
    this.installCancelled = false;
    try {
      const record = await this.deps.versionSource().getAppVersion();
      this.readPrevious(record);
      const url = this._previousMode ? this.previousUpdateUrl : _nonEmpty(record.update_url);
      if (!url || !isHttpsUrl(url)) throw new DownloadError(URL_INDISPONIVEL);
      const fs = this.deps.files();
      const path = `${fs.tempDir}/${this._previousMode ? 'previous.apk' : 'update.apk'}`;
      await this.deps.installer().download(url, path, (received, expected) => {
        if (expected > 0) this.progress = received / expected;
      });
      if (!(await this.deps.installer().verify(path))) {
        await fs.delete(path).catch(() => undefined);
        throw new DownloadError('O ficheiro transferido não é um pacote válido da aplicação');
      }
      this._downloadedApkPath = path;
      this.phase = 'installPending';
      this.progress = 0;
      const ready = path;
      // The installer opens once the download has completed.
      queueMicrotask(() => void this._installApk(ready));
    } catch (e) {
      this.phase = 'error';
      if (!ctx || ctx.mounted) this.raise(`Erro ao transferir atualização: ${describe(e)}`, 'erro');
    }
  }

  private raise(message: string, mode: string) {
    if (this.deps.alert) {
      this.deps.alert(message, mode);
      return;
    }
    SnackBarAlert.showMessage(message, mode);
  }

  private async _installApk(path: string): Promise<void> {
    try {
      const version = this._previousMode ? this.previousVersion : this.latestVersion;
      const answer = await this.deps.installer().install(path, version ? `varnoline-${version}.apk` : undefined);
      if (answer?.isSuccess === true) return;
    } catch {
      // handled below like a refusal
    }
    this._downloadedApkPath = path;
    this._onInstallCancelledOrFailed();
  }

  private _onInstallCancelledOrFailed(): void {
    this.installCancelled = true;
    this.progress = 0;
    if (this._previousMode) this.phase = 'installPending';
    else if (this.latestVersion !== null && this.latestVersion !== this.currentVersion) this.phase = 'installPending';
  }

  /** Opens the installer again for the downloaded file, or offers the download again when it is gone. */
  async installDownloadedApk(): Promise<void> {
    const path = this._downloadedApkPath;
    if (path && (await this.deps.files().exists(path).catch(() => false))) {
      await this._installApk(path);
      return;
    }
    this.phase = 'available';
    this._downloadedApkPath = null;
  }

  /** "Mais tarde" on the latest version: its automatic prompt stays away. */
  postponeAutoPrompt(): void {
    if (this._previousMode) return;
    const v = (this.latestVersion ?? '').trim();
    if (v) void settings().set(SettingsKeys.skippedUpdateVersion, v);
  }

  /** "Tentar novamente" after a failed download. */
  retryDownload(ctx?: ViewContext): void {
    this.phase = 'available';
    void this.startDownload(ctx);
  }
}

function describe(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return String(e);
}
