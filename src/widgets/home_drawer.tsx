// The home page's drawer: the signed-in user with the sign-out button, the role's further
// modules under "Stock", "Operações" and "Pessoal", and the theme choice.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { appConfig } from '../app_config';
import type { AuthUser } from '../platform/auth';
import { navigation } from '../platform/navigation';
import { ThemeService, type VrnThemePreference } from '../services/theme_service';
import { VrnColors, vrnAlpha, type VrnColor } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { VrnText } from '../theme/vrn_text';
import { homeDrawerSections, type DrawerEntry } from './home_modules';
import { useDoubleTap } from './use_double_tap';
import { usePreloadWhenIdle } from './use_preload_when_idle';

export const HOME_DRAWER_WIDTH = 304;

export type DrawerUser = AuthUser | null;

export interface HomeDrawerProps {
  user: DrawerUser;
  /** The sign-out button: opens the confirmation. */
  onLogout: () => void;
  /** A double tap on the avatar. */
  onAvatarDoubleTap: () => void;
}

/**
 * Opens the drawer over the home page (back closes it). An entry's tap starts the drawer's slide
 * out; as soon as the page's chunk is there (mostly at once: it loads as the finger goes down) the
 * drawer gives its history entry back and the page is pushed with no arguments, under the slide.
 * Until then back still closes the drawer and opens nothing.
 */
export async function openHomeDrawer(props: HomeDrawerProps): Promise<void> {
  const entry = await navigation().openOverlay<DrawerEntry>('sheet', (close, leave) => <HomeDrawerHost {...props} done={close} leave={leave} />);
  if (entry) void entry.open();
}

function HomeDrawerHost({ done, leave, ...props }: HomeDrawerProps & { done: () => void; leave: (entry: DrawerEntry) => void }) {
  const [open, setOpen] = useState(true);
  const picked = useRef<DrawerEntry | null>(null);
  const left = useRef(false);
  const leaveOnce = () => {
    if (left.current || !picked.current) return;
    left.current = true;
    leave(picked.current);
  };
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={() => setOpen(false)}
      // While it slides out, the drawer's root still covers the screen and takes every tap, so
      // neither the drawer nor the home or the page under it answers a second one.
      sx={open ? undefined : { '& *': { pointerEvents: 'none' } }}
      slotProps={{
        backdrop: { sx: { backgroundColor: vrnAlpha('#000000', 0.45) } },
        transition: {
          onExited: () => {
            leaveOnce();
            done();
          },
        },
        paper: { 'aria-label': 'Menu', sx: { width: HOME_DRAWER_WIDTH, maxWidth: '85vw', backgroundColor: VrnColors.surface, backgroundImage: 'none' } },
      }}
    >
      <HomeDrawer
        {...props}
        onEntry={(e) => {
          if (picked.current || !open) return;
          picked.current = e;
          setOpen(false);
          void e.preload().then(leaveOnce);
        }}
      />
    </Drawer>
  );
}

export const HomeDrawer = observer(function HomeDrawer({ user, onLogout, onAvatarDoubleTap, onEntry }: HomeDrawerProps & { onEntry: (e: DrawerEntry) => void }) {
  const c = VrnColors;
  return (
    <Box data-testid="home-drawer" role="navigation" aria-label="Menu" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: c.surface }}>
      <DrawerUserHeader user={user} onLogout={onLogout} onAvatarDoubleTap={onAvatarDoubleTap} />
      <DrawerNav role={appConfig().privilegios} onEntry={onEntry} />
      <Box sx={{ height: '1px', backgroundColor: c.outline, flex: '0 0 auto' }} />
      <Box sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <ThemeSelector />
      </Box>
    </Box>
  );
});

const DrawerUserHeader = observer(function DrawerUserHeader({ user, onLogout, onAvatarDoubleTap }: HomeDrawerProps) {
  const c = VrnColors;
  const name = user?.displayName || '';
  const initial = name ? name.charAt(0) : 'N';
  const photo = user?.photoURL || null;
  const doubleTap = useDoubleTap<HTMLDivElement>(onAvatarDoubleTap);
  return (
    <Box
      data-testid="drawer-header"
      sx={{
        px: '16px',
        py: '12px',
        pt: 'calc(12px + env(safe-area-inset-top, 0px))',
        backgroundColor: c.isDark ? c.surfaceElevated : c.primarySoft,
        borderBottom: `1px solid ${c.outline}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box {...doubleTap} data-testid="drawer-avatar" sx={{ flex: '0 0 auto', touchAction: 'manipulation', cursor: 'default', userSelect: 'none' }}>
        <Avatar
          src={photo ?? undefined}
          alt={name || undefined}
          // Google's photo addresses refuse some referrers; the initial shows if the photo fails.
          slotProps={{ img: { referrerPolicy: 'no-referrer' } }}
          sx={{ width: 44, height: 44, backgroundColor: c.surface, ...VrnText.title(18, { color: c.primary }) }}
        >
          {initial}
        </Avatar>
      </Box>
      <Box sx={{ width: 12, flex: '0 0 auto' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="drawer-name" sx={{ ...VrnText.title(16), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {name || 'Nome não disponível'}
        </Box>
        <Box sx={{ height: 2 }} />
        <Box sx={{ ...VrnText.mono(11), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{user?.email || 'Email não disponível'}</Box>
      </Box>
      <Box sx={{ width: 8, flex: '0 0 auto' }} />
      <Tooltip title="Terminar sessão">
        <IconButton
          aria-label="Terminar sessão"
          onClick={onLogout}
          sx={{ width: 40, height: 40, borderRadius: '10px', backgroundColor: c.dangerSoft, border: `1px solid ${vrnAlpha(c.danger, 0.28)}`, '&:hover': { backgroundColor: c.dangerSoft } }}
        >
          <LogoutRounded sx={{ fontSize: 20, color: c.danger }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

function _buildSectionLabel(text: string, first: boolean) {
  return (
    <Box
      key={`label-${text}`}
      component="h3"
      sx={{ m: 0, pl: '16px', pr: '16px', pb: '4px', pt: first ? '8px' : '16px', textTransform: 'uppercase', ...VrnText.mono(11, { weight: 700 }), letterSpacing: '1.1px' }}
    >
      {text}
    </Box>
  );
}

const DrawerItem = observer(function DrawerItem({ color, icon: Icon, label, onPress, onTap }: { color: VrnColor; icon: VrnIcon; label: string; onPress?: () => void; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="drawer-entry"
      onPointerDown={onPress}
      onTouchStart={onPress}
      onClick={onTap}
      sx={{ width: 'calc(100% - 16px)', mx: '8px', my: '1px', p: '8px', borderRadius: '10px', justifyContent: 'flex-start', gap: '12px', textAlign: 'left' }}
    >
      <Box sx={{ width: 34, height: 34, borderRadius: '8px', backgroundColor: vrnAlpha(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 auto' }}>
        <Icon sx={{ fontSize: 18, color }} />
      </Box>
      <Box sx={{ ...VrnText.body(14, { weight: 600 }) }}>{label}</Box>
    </ButtonBase>
  );
});

const DrawerNav = observer(function DrawerNav({ role, onEntry }: { role: string; onEntry: (e: DrawerEntry) => void }) {
  const sections = homeDrawerSections(role);
  usePreloadWhenIdle(() => {
    for (const s of sections) for (const e of s.entries) void e.preload();
  }, [role]);
  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', pl: '4px', pt: '4px', pr: '4px', pb: '12px' }}>
      {sections.map((s, i) => (
        <Box key={s.label} data-testid="drawer-section" data-section={s.label}>
          {_buildSectionLabel(s.label, i === 0)}
          {s.entries.map((e) => (
            <DrawerItem key={e.label} color={e.color} icon={e.icon} label={e.label} onPress={() => void e.preload()} onTap={() => onEntry(e)} />
          ))}
        </Box>
      ))}
    </Box>
  );
});

const THEME_OPTIONS: Array<{ preference: VrnThemePreference; label: string; icon: VrnIcon }> = [
  { preference: 'sistema', label: 'Sistema', icon: BrightnessAutoRounded },
  { preference: 'claro', label: 'Claro', icon: LightModeRounded },
  { preference: 'escuro', label: 'Escuro', icon: DarkModeRounded },
];

/** The theme strip; it follows the preference at every change. */
export const ThemeSelector = observer(function ThemeSelector() {
  const c = VrnColors;
  const current = ThemeService.instance.preference;
  return (
    <Box sx={{ px: '12px', py: '10px' }}>
      <Box role="radiogroup" aria-label="Tema" sx={{ display: 'flex', p: '4px', gap: '4px', backgroundColor: c.surfaceTint, border: `1px solid ${c.outline}`, borderRadius: '12px' }}>
        {THEME_OPTIONS.map((o) => (
          <ThemeOption key={o.preference} icon={o.icon} label={o.label} selected={current === o.preference} onTap={() => void ThemeService.instance.set(o.preference)} />
        ))}
      </Box>
    </Box>
  );
});

const ThemeOption = observer(function ThemeOption({ icon: Icon, label, selected, onTap }: { icon: VrnIcon; label: string; selected: boolean; onTap: () => void }) {
  const c = VrnColors;
  const color = selected ? c.secondary : c.onSurfaceMuted;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onClick={selected ? undefined : onTap}
      sx={{ flex: '1 1 0', py: '8px', borderRadius: '9px', flexDirection: 'column', gap: '3px', backgroundColor: selected ? c.secondarySoft : 'transparent' }}
    >
      <Icon sx={{ fontSize: 18, color }} />
      <Box sx={{ ...VrnText.body(11, { weight: selected ? 700 : 500, color, height: 1.2 }) }}>{label}</Box>
    </ButtonBase>
  );
});
