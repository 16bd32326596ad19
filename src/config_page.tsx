// The server-address page: the user types the server's name, sees the address that will be
// used and tests it; an "Online" API stores the address and the page closes with true.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { appConfig } from './app_config';
import { ApiServerAddress } from './config/api_server_address';
import { SettingsKeys as K } from './config/settings_keys';
import { ApiError } from './data/network/api_error';
import { mensagemDeFalha } from './data/network/envio';
import { AuthRepository } from './data/repositories/auth_repository';
import { textForm } from './data/repositories/repository_support';
import { env } from './platform/env';
import { useNavigation } from './platform/navigation';
import { settings } from './platform/settings';
import { VrnColors, vrnAlpha } from './theme/vrn_colors';
import { VrnText } from './theme/vrn_text';
import { VrnAccentRule, VrnAppBar, VrnBackdrop } from './theme/vrn_ui';
import { ScreenState, useScreenState } from './utils/screen_state';

export type _TestState = 'idle' | 'loading' | 'success' | 'error';

export interface ConfigPageDeps {
  authRepository: Pick<AuthRepository, 'getStatusAt'>;
  /** Closes the page with its result. */
  close: (result: boolean) => void;
  wait?: (ms: number) => Promise<void>;
}

export class ConfigPageState extends ScreenState {
  /** The server-name field's text. */
  text = '';
  /** The validator's message, set when a test starts. */
  fieldError: string | null = null;
  _hasSavedServer = false;
  _testState: _TestState = 'idle';
  _testMessage: string | null = null;
  _sqlOffline = false;
  _appliedSubdomain: string | null = null;

  constructor(private readonly deps: ConfigPageDeps) {
    super();
    makeObservable(this, {
      text: observable,
      fieldError: observable,
      _hasSavedServer: observable,
      _testState: observable,
      _testMessage: observable,
      _sqlOffline: observable,
      _appliedSubdomain: observable,
    });
  }

  initState(): void {
    void this._loadPreferences();
  }

  get _parsedSubdomain(): string | null {
    return ApiServerAddress.parseSubdomain(this.text);
  }

  /** The address line under the field. */
  get preview(): string {
    const name = this._parsedSubdomain;
    return name ? ApiServerAddress.preview(name) : `https://….${ApiServerAddress._panelDomain}/`;
  }

  private _resetTest() {
    this._testState = 'idle';
    this._testMessage = null;
    this._sqlOffline = false;
    this._appliedSubdomain = null;
  }

  async _loadPreferences(): Promise<void> {
    const stored = textForm(settings().get(K.urlapi));
    if (!this.mounted) return;
    this.text = ApiServerAddress.subdomainFromStoredUrl(stored);
    this._hasSavedServer = stored.trim() !== '';
    this._resetTest();
  }

  setText(text: string): void {
    this.text = text;
    this._onSubdomainChanged();
  }

  _onSubdomainChanged(): void {
    const parsed = this._parsedSubdomain;
    if (this._appliedSubdomain !== null && this._appliedSubdomain !== parsed) this._resetTest();
  }

  validate(): boolean {
    this.fieldError = this._parsedSubdomain === null ? `Subdomínio inválido (apenas *.${ApiServerAddress._panelDomain})` : null;
    return this.fieldError === null;
  }

  async _testConnection(): Promise<void> {
    if (this._testState === 'loading') return;
    if (!this.validate()) return;
    const name = this._parsedSubdomain;
    if (!name) return;
    const url = ApiServerAddress.preview(name);
    this._testState = 'loading';
    this._testMessage = null;
    this._sqlOffline = false;
    this._appliedSubdomain = null;
    try {
      const r = await this.deps.authRepository.getStatusAt(url);
      const api = textForm(r.api);
      const sql = textForm(r.sql);
      if (!this.mounted) return;
      if (api !== 'Online') {
        this._testState = 'error';
        this._testMessage = 'API indisponível neste servidor.';
        return;
      }
      await this._applyAndReturnToLogin(name, sql !== 'Online');
    } catch (e) {
      if (!this.mounted) return;
      this._testState = 'error';
      this._testMessage = ConfigPageState.failureMessage(e);
    }
  }

  static failureMessage(e: unknown): string {
    if (e instanceof ApiError) {
      if (e.kind === 'connectionError' || e.kind === 'connectionTimeout') return 'Não foi possível contactar o servidor.';
      return mensagemDeFalha('Falha no teste', e);
    }
    return 'Não foi possível contactar o servidor.';
  }

  async _applyAndReturnToLogin(name: string, sqlOffline: boolean): Promise<void> {
    const url = ApiServerAddress.preview(name);
    const s = settings();
    await s.set(K.urlapi, url);
    await s.remove(K.apikey);
    await appConfig().reloadConfig();
    if (!this.mounted) return;
    this._hasSavedServer = true;
    this._testState = 'success';
    this._appliedSubdomain = name;
    this._sqlOffline = sqlOffline;
    this._testMessage = sqlOffline ? 'API online. A voltar ao login…' : 'Ligação OK. A voltar ao login…';
    await (this.deps.wait ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms))))(350);
    if (this.mounted) this.deps.close(true);
  }

  async _clearPreferences(): Promise<void> {
    const s = settings();
    await s.remove(K.urlapi);
    await s.remove(K.apikey);
    await appConfig().reloadConfig();
    if (!this.mounted) return;
    this.text = '';
    this._hasSavedServer = false;
    this._resetTest();
  }
}

const TestFeedback = observer(function TestFeedback({ state, message, sqlOffline }: { state: _TestState; message: string | null; sqlOffline: boolean }) {
  if (state === 'idle' || state === 'loading' || !message) return null;
  const c = VrnColors;
  const [bg, fg, Icon] =
    state === 'error'
      ? [c.dangerSoft, c.danger, ErrorOutline]
      : sqlOffline
        ? [c.warningSoft, c.warning, WarningAmberRounded]
        : [c.successSoft, c.success, CheckCircleOutline];
  return (
    <Box
      role="status"
      data-testid="config-feedback"
      data-state={state}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px 14px', borderRadius: '12px', backgroundColor: bg, border: `1px solid ${vrnAlpha(fg, 0.25)}` }}
    >
      <Icon sx={{ fontSize: 20, color: fg }} />
      <Box sx={{ ...VrnText.body(14, { weight: 600, color: fg }) }}>{message}</Box>
    </Box>
  );
});

export const ConfigPage = observer(function ConfigPage() {
  const nav = useNavigation();
  const state = useScreenState(() => new ConfigPageState({ authRepository: new AuthRepository(), close: (result) => void nav.pop(result) }));
  const c = VrnColors;
  const loading = state._testState === 'loading';
  const accent = c.primary;
  return (
    <Box data-testid="config-page" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: c.background }}>
      <VrnAppBar
        title="Servidor"
        actions={
          state._hasSavedServer ? (
            <Tooltip title="Limpar">
              <IconButton aria-label="Limpar" onClick={() => void state._clearPreferences()} sx={{ color: c.onSurfaceMuted }}>
                <DeleteOutlineRounded />
              </IconButton>
            </Tooltip>
          ) : null
        }
      />
      <VrnBackdrop>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'env(safe-area-inset-bottom, 0px)' }}>
          <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, boxSizing: 'border-box' }}>
            <Box
              component="form"
              noValidate
              onSubmit={(e) => {
                e.preventDefault();
                if (!loading) void state._testConnection();
              }}
              sx={{ width: '100%', maxWidth: 480, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}
            >
              <Box component="h2" sx={{ m: 0, ...VrnText.title(22) }}>
                Ligação à API
              </Box>
              <Box sx={{ mt: -1, ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>
                Indique o subdomínio e teste a ligação. Se estiver OK, volta ao login já ligado ao servidor. A autenticação faz-se com a conta Google.
              </Box>
              <VrnAccentRule width={32} centered={false} />
              <TextField
                label="Subdomínio"
                placeholder={`ex. ${env().serverExample}`}
                value={state.text}
                onChange={(e) => state.setText(e.target.value)}
                error={state.fieldError !== null}
                helperText={state.fieldError ?? undefined}
                autoComplete="off"
                slotProps={{
                  htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'done', 'data-testid': 'config-subdomain' },
                }}
                sx={{
                  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: accent },
                  '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: accent },
                  '& .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-root.Mui-error': { color: accent },
                  '& .MuiFormHelperText-root.Mui-error': { color: accent },
                }}
              />
              <Box data-testid="config-preview" sx={{ mt: -1, ...VrnText.mono(13), overflowWrap: 'anywhere' }}>
                {state.preview}
              </Box>
              <TestFeedback state={state._testState} message={state._testMessage} sqlOffline={state._sqlOffline} />
              <Box
                component="button"
                type="submit"
                disabled={loading}
                data-testid="config-test"
                sx={{
                  height: 48,
                  border: 0,
                  borderRadius: '14px',
                  backgroundColor: loading ? c.outline : c.primary,
                  cursor: loading ? 'default' : 'pointer',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  ...VrnText.body(15, { weight: 600, color: loading ? c.onSurfaceMuted : c.onPrimary, height: 1 }),
                }}
              >
                {loading ? <CircularProgress size={20} sx={{ color: c.onSurfaceMuted }} aria-label="A testar" /> : 'Testar ligação'}
              </Box>
            </Box>
          </Box>
        </Box>
      </VrnBackdrop>
    </Box>
  );
});

