// The signed-in home page's body and app-bar parts: the greeting, the role's module grid,
// the administrators' prepared-routes panel, and the update, notification and feedback actions.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import FeedbackOutlined from '@mui/icons-material/FeedbackOutlined';
import InstallMobileRounded from '@mui/icons-material/InstallMobileRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, type ReactNode } from 'react';
import { appConfig } from '../app_config';
import type { AuthUser } from '../platform/auth';
import { AppUpdateService } from '../services/app_update_service';
import { VrnColors, vrnAlpha, type VrnColor } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { VrnText } from '../theme/vrn_text';
import { VrnAccentRule, VrnButton } from '../theme/vrn_ui';
import { homeModules, showsPedidosPanel } from './home_modules';
import { HomeModulesGrid } from './home_modules_grid';
import { useElementSize } from '../platform/element_size';

// The admins' panel loads only for them.
const PedidosInfoList = lazy(() => import('../tarefas/pedidos_info_list').then((m) => ({ default: m.PedidosInfoList })));

/** The greeting's name: the display name's first word, or "Utilizador". */
export function greetingName(user: Pick<AuthUser, 'displayName'> | null): string {
  const name = user?.displayName?.trim() ?? '';
  return name === '' ? 'Utilizador' : name.split(' ')[0];
}

export type HomeLayout = { wide: boolean; low: boolean; compact: boolean; beside: boolean };

/** wide = at least 600 wide; low = under 500 high; the admin panel goes beside the grid when both. */
export function homeLayout(width: number, height: number, admin: boolean): HomeLayout {
  const wide = width >= 600;
  const low = height < 500;
  const compact = wide && low;
  return { wide, low, compact, beside: compact && admin };
}

export const HOME_MAX_WIDTH = 920;

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function WelcomeHeader({ name }: { name: string }) {
  return (
    <Box data-testid="home-welcome" sx={{ pl: '24px', pt: '18px', pr: '24px', pb: '6px', flex: '0 0 auto' }}>
      <Box component="h1" sx={{ m: 0, ...VrnText.title(24), fontWeight: 600, ...oneLine }}>{`Olá, ${name}`}</Box>
      <Box sx={{ height: 6 }} />
      <Box sx={{ ...VrnText.mono(13, { weight: 500 }) }}>Bem-vindo de volta ao Varnoline</Box>
      <Box sx={{ height: 10 }} />
      <Box sx={{ width: '100%' }}>
        <VrnAccentRule width={48} centered={false} />
      </Box>
    </Box>
  );
}

function WelcomeHeaderCompact({ name }: { name: string }) {
  return (
    <Box data-testid="home-welcome-compact" sx={{ pl: '24px', pt: '10px', pr: '24px', pb: '4px', display: 'flex', alignItems: 'baseline', gap: '12px', flex: '0 0 auto' }}>
      <Box component="h1" sx={{ m: 0, maxWidth: '50%', ...VrnText.title(18), fontWeight: 600, ...oneLine }}>{`Olá, ${name}`}</Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ maxWidth: '50%', textAlign: 'right', ...VrnText.mono(12, { weight: 500 }), ...oneLine }}>Bem-vindo de volta ao Varnoline</Box>
    </Box>
  );
}

/** The signed-in body; it reads the role and the user at every build. */
export const HomePageContent = observer(function HomePageContent({ user }: { user: AuthUser | null }) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  const role = appConfig().privilegios;
  const admin = showsPedidosPanel(role);
  const modules = homeModules(role);
  const name = greetingName(user);
  const measured = size.width > 0;
  const { wide, compact, beside } = homeLayout(size.width, size.height, admin);
  const sidePad = wide ? '24px' : '20px';

  let body: ReactNode = null;
  if (measured && beside) {
    body = (
      <>
        <WelcomeHeaderCompact name={name} />
        <Box data-testid="home-row" sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', alignItems: 'stretch', gap: '16px', pl: '24px', pt: '4px', pr: '24px', pb: '12px' }}>
          <Box sx={{ flex: '3 1 0', minWidth: 0, display: 'flex' }}>
            <HomeModulesGrid modules={modules} />
          </Box>
          <Box data-testid="home-pedidos-slot" sx={{ flex: '2 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <Suspense fallback={null}>
              <PedidosInfoList />
            </Suspense>
          </Box>
        </Box>
      </>
    );
  } else if (measured) {
    body = (
      <>
        {compact ? <WelcomeHeaderCompact name={name} /> : <WelcomeHeader name={name} />}
        {/* The tiles of a wide screen take only their rows' height (at most their 3 parts): the panel
            takes what they leave, so no empty band opens between them. */}
        <Box
          data-testid="home-grid-slot"
          sx={{ flex: wide ? '0 1 auto' : `${admin ? 3 : 1} 1 0`, maxHeight: wide && admin ? '60%' : undefined, minHeight: 0, display: 'flex', pl: sidePad, pr: sidePad, pt: '8px', pb: '12px' }}
        >
          <HomeModulesGrid modules={modules} />
        </Box>
        {admin ? (
          <Box data-testid="home-pedidos-slot" sx={{ flex: wide ? '1 1 0' : '2 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', pl: sidePad, pr: sidePad, pt: '4px', pb: '8px' }}>
            <Suspense fallback={null}>
              <PedidosInfoList />
            </Suspense>
          </Box>
        ) : null}
      </>
    );
  }

  return (
    <Box ref={ref} data-testid="home-content" data-role={role} sx={{ flex: '1 1 0', minHeight: 0, width: '100%', display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
      <Box sx={{ width: '100%', maxWidth: wide ? HOME_MAX_WIDTH : 'none', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>{body}</Box>
    </Box>
  );
});

/** The panel shown while no role is known. */
export const HomePermissionsRetry = observer(function HomePermissionsRetry({ onRetry }: { onRetry: () => void }) {
  const c = VrnColors;
  return (
    <Box data-testid="home-retry" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', maxWidth: 360 }}>
        <WifiOffRounded sx={{ fontSize: 36, color: c.onSurfaceMuted }} />
        <Box sx={{ height: 16 }} />
        <Box sx={{ ...VrnText.body(15, { weight: 600 }) }}>Não foi possível carregar os privilégios deste terminal.</Box>
        <Box sx={{ height: 8 }} />
        <Box sx={{ ...VrnText.mono(13) }}>Verifique a ligação e tente novamente.</Box>
        <Box sx={{ height: 20 }} />
        <Box sx={{ width: 220 }}>
          <VrnButton label="Tentar novamente" onPressed={onRetry} />
        </Box>
      </Box>
    </Box>
  );
});

// ---- App bar parts

/** The shared frame of the app bar's buttons. */
export function homeAppBarActionDecoration() {
  const c = VrnColors;
  return { backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '6px', boxShadow: `0 2px 8px ${vrnAlpha(c.onSurface, 0.05)}` };
}

export const HomeAppBarIconAction = observer(function HomeAppBarIconAction({
  margin,
  icon: Icon,
  onTap,
  tooltip,
  iconSize,
  color,
  frame,
  testId,
}: {
  margin: string;
  icon: VrnIcon;
  onTap: () => void;
  tooltip: string;
  iconSize: number;
  color?: VrnColor;
  frame?: Record<string, string>;
  testId?: string;
}) {
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        aria-label={tooltip}
        data-testid={testId}
        onClick={onTap}
        sx={{ m: margin, width: 40, height: 40, flex: '0 0 auto', ...(frame ?? homeAppBarActionDecoration()) }}
      >
        <Icon sx={{ fontSize: iconSize, color: color ?? VrnColors.onSurface }} />
      </ButtonBase>
    </Tooltip>
  );
});

export const HomeAppBarUpdateAction = observer(function HomeAppBarUpdateAction({ label, icon: Icon, color, onTap }: { label: string; icon: VrnIcon; color: VrnColor; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="home-update-action"
      onClick={onTap}
      sx={{ m: '8px 12px 8px 0', px: '12px', py: '8px', gap: '6px', ...homeAppBarActionDecoration() }}
    >
      <Icon sx={{ fontSize: 20, color }} />
      <Box sx={{ ...VrnText.body(13, { weight: 600, color, height: 1.2 }) }}>{label}</Box>
    </ButtonBase>
  );
});

/** The menu button that opens the drawer. */
export function HomeMenuButton({ onTap }: { onTap: () => void }) {
  return <HomeAppBarIconAction margin="8px" icon={MenuRounded} onTap={onTap} tooltip="Menu" iconSize={22} testId="home-menu" />;
}

/**
 * The app bar's actions: the update action alone while an update is available or waits to
 * be installed; otherwise the notification bell and "Feedback".
 */
export const HomeAppBarActions = observer(function HomeAppBarActions({
  notificationsGranted,
  onBell,
  onFeedback,
  onUpdate,
}: {
  notificationsGranted: boolean;
  onBell: () => void;
  onFeedback: () => void;
  onUpdate: () => void;
}) {
  const c = VrnColors;
  const phase = AppUpdateService.instance.phase;
  if (phase === 'available') return <HomeAppBarUpdateAction label="Atualizar" icon={SystemUpdateRounded} color={c.secondary} onTap={onUpdate} />;
  if (phase === 'installPending') return <HomeAppBarUpdateAction label="Instalar" icon={InstallMobileRounded} color={c.primary} onTap={onUpdate} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {notificationsGranted ? (
        <HomeAppBarIconAction margin="8px" icon={NotificationsRounded} onTap={onBell} tooltip="Preferências de Notificações" iconSize={22} testId="home-bell" />
      ) : (
        <HomeAppBarIconAction
          margin="8px"
          icon={NotificationsOffRounded}
          onTap={onBell}
          tooltip="Ativar notificações"
          iconSize={22}
          color={c.warning}
          frame={{ backgroundColor: c.warningSoft, border: `1px solid ${vrnAlpha(c.warning, 0.35)}`, borderRadius: '6px' }}
          testId="home-bell"
        />
      )}
      <HomeAppBarIconAction margin="8px 12px 8px 0" icon={FeedbackOutlined} onTap={onFeedback} tooltip="Feedback" iconSize={20} testId="home-feedback" />
    </Box>
  );
});
