// The sign-in page's view: brand header (double tap: server address), sign-in card and system
// footer, laid out for phones and tablets. Its state is LoginScreenState (login_screen_state.ts).
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LockRounded from '@mui/icons-material/LockRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { useElementSize } from '../platform/element_size';
import { viewportSize } from '../platform/viewport';
import { VrnColors, vrnAlpha, type VrnColor } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VrnAccentRule, VrnBackdrop, VrnBannerView, VrnGoogleButton } from '../theme/vrn_ui';
import logoUrl from './assets/varnoline_logo.svg';
import { loginLayoutFor } from './login_layout';
import type { LoginScreenState } from './login_screen_state';


/** The footer's "Serviços" value from the two status texts. */
export function servicosLabel(apiStatus: string, sqlStatus: string): { text: string; healthy: boolean } {
  const api = apiStatus === 'Online';
  const sql = sqlStatus === 'Online';
  if (api && sql) return { text: 'Online', healthy: true };
  if (api) return { text: 'SQL offline', healthy: false };
  if (sql) return { text: 'API offline', healthy: false };
  return { text: 'Offline', healthy: false };
}

/** The footer's "Versão" value. */
export function versaoLabel(appVersion: string): string {
  return appVersion ? `v${appVersion}` : '—';
}

const _LoginTheme = {
  display: (size: number) => VrnText.display(size, { color: VrnColors.onSurface }),
  mono: (weight: number, size: number, color?: VrnColor) => VrnText.mono(size, { weight, color: color ?? VrnColors.onSurfaceMuted }),
};

// ---- Small parts ----

const rise = keyframes({ from: { opacity: 0, transform: 'translateY(18px)' }, to: { opacity: 1, transform: 'translateY(0)' } });

function StaggeredEntrance({ delay, children }: { delay: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        animation: `${rise} 480ms cubic-bezier(0.215, 0.61, 0.355, 1) ${delay}ms both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

const AccentRule = ({ width, centered }: { width: number; centered: boolean }) => <VrnAccentRule width={width} centered={centered} />;

function LogoBadge({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center', mx: 'auto' }}>
      {failed ? (
        <StorefrontRounded data-testid="logo-fallback" sx={{ fontSize: size * 0.55, color: VrnColors.secondary }} />
      ) : (
        <Box component="img" src={logoUrl} alt="Varnoline" onError={() => setFailed(true)} sx={{ width: size, height: size, objectFit: 'contain' }} />
      )}
    </Box>
  );
}

const BrandHeader = observer(function BrandHeader({ onDoubleTap, dense }: { onDoubleTap: () => void; dense: boolean }) {
  return (
    <Box data-testid="login-brand" onDoubleClick={onDoubleTap} sx={{ textAlign: 'center', userSelect: 'none', cursor: 'default' }}>
      <LogoBadge size={dense ? 64 : 80} />
      <Box sx={{ height: dense ? 14 : 20 }} />
      <Box component="h1" sx={{ m: 0, ..._LoginTheme.display(dense ? 28 : 34) }}>
        Varnoline
      </Box>
      <Box sx={{ height: dense ? 6 : 8 }} />
      <Box sx={{ ..._LoginTheme.mono(500, dense ? 13 : 14) }}>Terminal de acesso seguro</Box>
      <Box sx={{ height: dense ? 14 : 20 }} />
      <AccentRule width={28} centered />
    </Box>
  );
});

const LoginCard = observer(function LoginCard({ loading, onSignIn, dense }: { loading: boolean; onSignIn: () => void; dense: boolean }) {
  const c = VrnColors;
  const badge = dense ? 40 : 46;
  return (
    <Box
      data-testid="login-card"
      sx={{ p: `${dense ? 20 : 28}px`, backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '20px', boxShadow: c.cardShadow }}
    >
      <Box sx={{ width: badge, height: badge, borderRadius: '12px', background: c.brandGradient, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LockRounded sx={{ fontSize: dense ? 20 : 22, color: c.onPrimary }} />
      </Box>
      <Box sx={{ height: dense ? 12 : 16 }} />
      <Box component="h2" sx={{ m: 0, ...VrnText.title(dense ? 18 : 20) }}>
        Inicie sessão
      </Box>
      <Box sx={{ mt: '6px', ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>Use a sua conta Google para entrar.</Box>
      <Box sx={{ height: dense ? 14 : 20 }} />
      <AccentRule width={32} centered={false} />
      <Box sx={{ height: dense ? 16 : 24 }} />
      <VrnGoogleButton loading={loading} onPressed={onSignIn} />
    </Box>
  );
});

function useLongPress(action: (() => void) | undefined, ms = 550) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  if (!action) return {};
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        action();
      }, ms);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Android's long press (and a right click) open the context menu instead.
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      if (!fired.current) {
        cancel();
        fired.current = true;
        action();
      }
    },
  };
}

function HealthDot({ color }: { color: VrnColor }) {
  return <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: color, boxShadow: `0 0 6px 1px ${vrnAlpha(color, 0.55)}`, flex: '0 0 auto' }} />;
}

const MeterCell = observer(function MeterCell(props: {
  label: string;
  value: string;
  valueColor?: VrnColor;
  leadingDot?: VrnColor;
  onLongPress?: () => void;
  tooltip?: string;
  alignEnd?: boolean;
  testId?: string;
}) {
  const press = useLongPress(props.onLongPress);
  return (
    <Box
      data-testid={props.testId}
      title={props.tooltip}
      {...press}
      sx={{ flex: '1 1 0', minWidth: 0, px: 2, py: '10px', textAlign: props.alignEnd ? 'right' : 'left', userSelect: 'none', WebkitTouchCallout: 'none' }}
    >
      <Box sx={{ ..._LoginTheme.mono(600, 10.5), textTransform: 'uppercase', letterSpacing: '1px' }}>{props.label}</Box>
      <Box sx={{ mt: '3px', display: 'flex', alignItems: 'center', gap: '6px', justifyContent: props.alignEnd ? 'flex-end' : 'flex-start' }}>
        {props.leadingDot ? <HealthDot color={props.leadingDot} /> : null}
        <Box sx={{ ..._LoginTheme.mono(600, 13, props.valueColor), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{props.value}</Box>
      </Box>
    </Box>
  );
});

const MeterDivider = observer(function MeterDivider() {
  return <Box aria-hidden sx={{ width: '1px', alignSelf: 'stretch', my: 1, backgroundColor: VrnColors.outline }} />;
});

const SystemInfoFooter = observer(function SystemInfoFooter(props: { appVersion: string; apiOnline: boolean; sqlOnline: boolean; onVersionLongPress: () => void }) {
  const servicos = servicosLabel(props.apiOnline ? 'Online' : '', props.sqlOnline ? 'Online' : '');
  const health = servicos.healthy ? VrnColors.success : VrnColors.danger;
  return (
    <Box
      data-testid="login-footer"
      sx={{
        display: 'flex',
        borderRadius: '14px',
        border: `1px solid ${VrnColors.outline}`,
        backgroundColor: vrnAlpha(VrnColors.surface, 0.7),
        backdropFilter: 'blur(6px)',
      }}
    >
      <MeterCell label="Serviços" value={servicos.text} valueColor={health} leadingDot={health} testId="login-servicos" />
      <MeterDivider />
      <MeterCell
        label="Versão"
        value={versaoLabel(props.appVersion)}
        onLongPress={props.onVersionLongPress}
        tooltip="Toque longo: versão anterior"
        alignEnd
        testId="login-versao"
      />
    </Box>
  );
});

export function PreviousVersionDialog({ version, close }: { version: string; close: (ok: boolean) => void }) {
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="vrn-previous-version-title">
      <DialogTitle id="vrn-previous-version-title">Instalar versão anterior?</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line', ...VrnText.body(14) }}>
        {`Vai transferir a v${version}.\n\nO Android pode recusar um APK mais antigo do que o instalado. Se falhar, desinstale a app e instale o ficheiro descarregado.`}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button onClick={() => close(true)} sx={{ color: VrnColors.primary, fontWeight: 700 }}>
          Continuar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// ---- The page ----

/** The sign-in page's view over its state (the page itself is LoginScreen, in login_screen). */
export const LoginScreenView = observer(function LoginScreenView({ state }: { state: LoginScreenState }) {
  const [boxRef, { width, height }] = useElementSize<HTMLDivElement>(viewportSize());
  const m = loginLayoutFor(width, height);

  const _stackedAuthColumn = (tablet: boolean, dense: boolean) => (
    <>
      <StaggeredEntrance delay={0}>
        <BrandHeader onDoubleTap={() => void state._navigateToConfig()} dense={dense} />
      </StaggeredEntrance>
      {tablet ? <Box sx={{ height: dense ? 24 : 32, flex: '0 0 auto' }} /> : null}
      <StaggeredEntrance delay={80}>
        <LoginCard loading={state._isLoading} onSignIn={() => void state._signInWithGoogle()} dense={dense} />
      </StaggeredEntrance>
      {tablet ? <Box sx={{ height: dense ? 20 : 24, flex: '0 0 auto' }} /> : null}
      <StaggeredEntrance delay={160}>{_buildSystemInfo()}</StaggeredEntrance>
    </>
  );

  const _buildSystemInfo = () => (
    <SystemInfoFooter
      appVersion={state._appVersion}
      apiOnline={state._apiStatus === 'Online'}
      sqlOnline={state._sqlStatus === 'Online'}
      onVersionLongPress={() => void state._onVersionLongPress()}
    />
  );

  // The column fills the space when it fits and scrolls when it does not.
  const _fillOrScroll = (column: ReactNode, justify: 'space-between' | 'center') => (
    <Box sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: justify, alignItems: 'stretch' }}>{column}</Box>
    </Box>
  );

  const _buildPhoneLayout = () => _fillOrScroll(_stackedAuthColumn(false, m.dense), 'space-between');
  const _buildTabletLayout = () => (
    <Box sx={{ width: Math.min(480, m.contentWidth), height: '100%', mx: 'auto' }}>{_fillOrScroll(_stackedAuthColumn(true, m.dense), 'center')}</Box>
  );

  return (
    <Box data-testid="login-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: VrnColors.background }}>
      <VrnBackdrop>
        <Box
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            pt: 'env(safe-area-inset-top, 0px)',
            pb: 'env(safe-area-inset-bottom, 0px)',
            pl: 'env(safe-area-inset-left, 0px)',
            pr: 'env(safe-area-inset-right, 0px)',
          }}
        >
          <Box ref={boxRef} sx={{ position: 'absolute', inset: 0 }}>
            <Box sx={{ position: 'absolute', inset: 0, px: `${m.sidePadding}px`, py: `${m.verticalPadding}px`, display: 'flex', justifyContent: 'center' }}>
              <Box sx={{ width: m.contentWidth, height: m.contentHeight, maxWidth: '100%' }}>
                {m.kind === 'tablet' ? _buildTabletLayout() : _buildPhoneLayout()}
              </Box>
            </Box>
            <VrnBannerView insets="8px 16px" sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 3 }} />
          </Box>
        </Box>
      </VrnBackdrop>
    </Box>
  );
});
