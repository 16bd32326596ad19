// The small views that give every screen the same frame. Each reads VrnColors / VrnText while it
// renders (they are observers, so a change of brightness re-renders them).
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Portal from '@mui/material/Portal';
import Tooltip from '@mui/material/Tooltip';
import type { SxProps, Theme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GMobiledataRounded from '@mui/icons-material/GMobiledataRounded';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useRef, useState, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { useKeyboardInset } from '../platform/keyboard_inset';
import { useIsTopPage, useNavigation, usePageBarSlot, type Navigation } from '../platform/navigation';
import { VrnColors, cssToArgb, vrnAlpha, type VrnColor } from './vrn_colors';
import { VrnText } from './vrn_text';
import { VrnAppBarBanner, type VrnAppBarBannerData } from './vrn_banner';
import { useVrnAlertPlace } from './vrn_alert_place';
import { VrnSwitcher } from './vrn_switcher';
import { VrnTabVisible } from './vrn_tab_visible';
import type { VrnIcon } from './vrn_icon';
import googleLogoUrl from './assets/google_logo.svg';

export { VrnAppBarBanner } from './vrn_banner';
export type { VrnAppBarBannerData, VrnAppBarBannerInput } from './vrn_banner';
export type { VrnIcon } from './vrn_icon';
// The binder and the button are modules of their own: the first screens take them without the rest.
export { VrnPaletteBinder, useVrnBrightness } from './vrn_palette_binder';
export { VrnButton, type VrnButtonProps } from './vrn_button';

/** Height of the app bar's own row, without `bottom`. */
export const VRN_APP_BAR_HEIGHT = 56;

// ---------------------------------------------------------------------------------------------
// App bar and the alert banner

const countdownFrames = keyframes({ from: { transform: 'scaleX(1)' }, to: { transform: 'scaleX(0)' } });

/** The banner's countdown line: full at the start, empty at the end; restarts for every new banner value. */
function Countdown({ data, track, fill, sx }: { data: VrnAppBarBannerData; track: VrnColor; fill: VrnColor; sx?: SxProps<Theme> }) {
  return (
    <Box sx={[{ height: '2.5px', backgroundColor: track, overflow: 'hidden' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box
        key={data.id}
        data-testid="vrn-countdown"
        sx={{ height: '100%', backgroundColor: fill, transformOrigin: 'left center', animation: `${countdownFrames} ${data.duration}ms linear forwards` }}
      />
    </Box>
  );
}

function bannerKey(prefix: string, data: VrnAppBarBannerData): string {
  return `${prefix}${data.message}-${cssToArgb(data.foreground)}`;
}

function IconBox({ icon: Icon, color, padding }: { icon: VrnIcon; color: VrnColor; padding: number }) {
  return (
    <Box sx={{ p: `${padding}px`, backgroundColor: vrnAlpha(color, 0.12), borderRadius: '10px', display: 'flex', flex: '0 0 auto' }}>
      <Icon sx={{ fontSize: 20, color }} />
    </Box>
  );
}

function CloseButton({ color, size, dense }: { color: VrnColor; size: number; dense?: boolean }) {
  return (
    <Tooltip title="Fechar">
      <IconButton
        aria-label="Fechar"
        onClick={() => VrnAppBarBanner.clear()}
        sx={dense ? { p: 0, minWidth: 0, minHeight: 0, color } : { color }}
      >
        <CloseRounded sx={{ fontSize: size, color }} />
      </IconButton>
    </Tooltip>
  );
}

/** A message is never cut: it wraps, and the alert grows to fit it. */
const wholeText = { overflowWrap: 'anywhere', whiteSpace: 'pre-line' } as const;

/**
 * Where the one banner is drawn: in the page (its app bar, or the sign-in card) while nothing is
 * open over it; above the sheets and dialogs while something is, when it was raised over them (an
 * alert from before the sheet opened waits under it, rather than cover the sheet's own top). Never
 * in two places, so a screen reader reads it once.
 */
const raisedOverOverlay = new WeakMap<VrnAppBarBannerData, boolean>();

function bannerIn(place: 'page' | 'layer', nav: Navigation): VrnAppBarBannerData | null {
  const banner = VrnAppBarBanner.current;
  if (!banner) return null;
  const open = nav.overlays.length > 0;
  // The first view to see a banner tells whether it came while something was open.
  if (!raisedOverOverlay.has(banner)) raisedOverOverlay.set(banner, open);
  if (place === 'page') return open ? null : banner;
  return open && raisedOverOverlay.get(banner) ? banner : null;
}

/**
 * The alert under the app bar: it hangs below the bar (and its `bottom`) over the page, so the
 * back button and the actions stay reachable, and it grows to show the whole message. At the
 * bottom of the screen (`atBottom`) its shadow falls upwards.
 */
function AlertRow({ data, atBottom = false }: { data: VrnAppBarBannerData; atBottom?: boolean }) {
  const fg = data.foreground;
  return (
    <Box
      data-testid="vrn-alert-bar"
      sx={{
        position: 'relative',
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        pl: 2,
        pr: 0.5,
        py: '6px',
        boxSizing: 'border-box',
        backgroundColor: VrnColors.background,
        backgroundImage: `linear-gradient(${data.background}, ${data.background})`,
        boxShadow: `0 ${atBottom ? -4 : 4}px 10px ${vrnAlpha('#000000', 0.14)}`,
      }}
    >
      <IconBox icon={data.icon} color={fg} padding={8} />
      <Box sx={{ width: 12, flex: '0 0 auto' }} />
      <Box role="status" sx={{ flex: 1, minWidth: 0, ...VrnText.body(14, { weight: 600, color: fg, height: 1.25 }), ...wholeText }}>
        {data.message}
      </Box>
      <CloseButton color={fg} size={22} />
      <Countdown data={data} track={vrnAlpha(fg, 0.12)} fill={fg} sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }} />
    </Box>
  );
}

/**
 * The alert's bottom place, taken when its top place would cover the focused element or the
 * control just pressed: over the page at the bottom of the visible screen, above the keyboard.
 */
function BottomDock({ dockRef, gap, zIndex, children }: { dockRef: Ref<HTMLDivElement>; gap: number; zIndex: (t: Theme) => number; children: ReactNode }) {
  const keyboard = useKeyboardInset();
  return (
    <Portal>
      <Box
        ref={dockRef}
        data-testid="vrn-alert-bottom"
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          // The keyboard covers the home indicator: its inset alone then.
          bottom: keyboard > 0 ? `${keyboard + gap}px` : `calc(${gap}px + env(safe-area-inset-bottom, 0px))`,
          zIndex,
        }}
      >
        {children}
      </Box>
    </Portal>
  );
}

function NormalRow({ title, titleWidget, actions, leading }: { title?: string; titleWidget?: ReactNode; actions?: ReactNode; leading?: ReactNode }) {
  return (
    <Box
      data-testid="vrn-appbar-normal"
      sx={{
        height: VRN_APP_BAR_HEIGHT,
        display: 'grid',
        gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)',
        alignItems: 'center',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifySelf: 'start' }}>
        {leading ? <Box sx={{ width: 56, display: 'flex', justifyContent: 'center' }}>{leading}</Box> : null}
      </Box>
      <Box sx={{ px: 2, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        {titleWidget ?? (
          <Box component="h1" sx={{ m: 0, ...VrnText.title(17), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {title}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifySelf: 'end', pr: 0.5 }}>{actions}</Box>
    </Box>
  );
}

export interface VrnAppBarProps {
  title?: string;
  /** Shown instead of `title` when given. */
  titleWidget?: ReactNode;
  /** Left to right, at the end of the bar. */
  actions?: ReactNode;
  /** Without one, a back button shows when the page can go back. */
  leading?: ReactNode;
  /** Under the bar (tabs, a progress line); it stays while an alert is shown. */
  bottom?: ReactNode;
  /** False: no automatic back button. */
  automaticallyImplyLeading?: boolean;
}

/**
 * The app bar of a page: 56 high plus `bottom`. While an app-wide alert is published the alert
 * hangs under the bar, over the page (close button, countdown); the bar itself stays.
 * In a page of the stack the bar is drawn in the page's bar slot, above and beside its main
 * landmark (a banner inside main is not a banner); a hidden tab's bar is kept there, not shown.
 */
export const VrnAppBar = observer(function VrnAppBar({ title, titleWidget, actions, leading, bottom, automaticallyImplyLeading = true }: VrnAppBarProps) {
  const nav = useNavigation();
  const isTop = useIsTopPage();
  const tabVisible = useContext(VrnTabVisible);
  // Only the bar on screen carries the alert: hidden pages and tabs hold no copy of it.
  const banner = !isTop || !tabVisible ? null : bannerIn('page', nav);
  const canPop = nav.depth > 0 && isTop;
  const lead =
    leading ??
    (automaticallyImplyLeading && canPop ? (
      <Tooltip title="Voltar">
        <IconButton aria-label="Voltar" onClick={() => nav.pop()}>
          <ArrowBack />
        </IconButton>
      </Tooltip>
    ) : null);
  const bg = VrnColors.background;
  const headerRef = useRef<HTMLElement | null>(null);
  const alertRef = useRef<HTMLDivElement | null>(null);
  const place = useVrnAlertPlace(banner?.id ?? null, alertRef, () => headerRef.current?.getBoundingClientRect().bottom ?? 0);
  const alert = (slide: number) => (
    <VrnSwitcher childKey={banner ? bannerKey('alert-', banner) : 'appbar-normal'} slide={slide}>
      {banner ? <AlertRow data={banner} atBottom={slide < 0} /> : null}
    </VrnSwitcher>
  );
  const slot = usePageBarSlot();
  // The page's slot is not in the document yet: the bar comes with it, a moment later.
  if (slot === null) return null;

  const bar = (
    <Box
      component="header"
      ref={headerRef}
      hidden={slot !== undefined && !tabVisible}
      sx={{
        flex: '0 0 auto',
        position: 'relative',
        zIndex: 2,
        backgroundColor: bg,
        color: VrnColors.onSurface,
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <NormalRow title={title} titleWidget={titleWidget} actions={actions} leading={lead} />
      {bottom}
      <Box ref={place === 'top' ? alertRef : undefined} sx={{ position: 'absolute', top: '100%', left: 0, right: 0 }}>
        {place === 'top' ? alert(0.12) : null}
      </Box>
      {place === 'bottom' ? (
        <BottomDock dockRef={alertRef} gap={0} zIndex={(t) => t.zIndex.appBar}>
          {alert(-0.12)}
        </BottomDock>
      ) : null}
    </Box>
  );
  return slot === undefined ? bar : createPortal(bar, slot);
});

function FloatingAlertCard({ data }: { data: VrnAppBarBannerData }) {
  const fg = data.foreground;
  return (
    <Box
      data-testid="vrn-floating-alert"
      sx={{
        borderRadius: '14px',
        overflow: 'hidden',
        boxShadow: `0 4px 12px ${vrnAlpha('#000000', 0.18)}`,
        backgroundColor: VrnColors.surface,
        backgroundImage: `linear-gradient(${data.background}, ${data.background})`,
        border: `1px solid ${vrnAlpha(fg, 0.28)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: '14px', py: '10px' }}>
        <IconBox icon={data.icon} color={fg} padding={7} />
        <Box sx={{ width: 12, flex: '0 0 auto' }} />
        <Box role="status" sx={{ flex: 1, minWidth: 0, ...VrnText.body(13.5, { weight: 600, color: fg, height: 1.25 }), ...wholeText }}>
          {data.message}
        </Box>
        <Box sx={{ width: 8, flex: '0 0 auto' }} />
        <CloseButton color={fg} size={20} dense />
      </Box>
      <Countdown data={data} track="transparent" fill={vrnAlpha(fg, 0.6)} />
    </Box>
  );
}

/**
 * The alert as a floating card, for a page without an app bar (sign-in). Place it at the top of
 * the page, across its width; `insets` is the space around the card (CSS padding).
 */
export const VrnBannerView = observer(function VrnBannerView({ insets = '8px 16px', sx }: { insets?: string | number; sx?: SxProps<Theme> }) {
  const nav = useNavigation();
  const isTop = useIsTopPage();
  const banner = isTop ? bannerIn('page', nav) : null;
  const wrapRef = useRef<HTMLDivElement | null>(null);
  const cardRef = useRef<HTMLDivElement | null>(null);
  const place = useVrnAlertPlace(banner?.id ?? null, cardRef, () => wrapRef.current?.getBoundingClientRect().top ?? 0);
  const card = (slide: number) => (
    <VrnSwitcher childKey={banner ? bannerKey('floating-alert-', banner) : 'floating-empty'} slide={slide}>
      {banner ? (
        <Box sx={{ p: insets }}>
          <FloatingAlertCard data={banner} />
        </Box>
      ) : null}
    </VrnSwitcher>
  );
  return (
    <Box ref={wrapRef} sx={sx}>
      <Box ref={place === 'top' ? cardRef : undefined}>{place === 'top' ? card(0.2) : null}</Box>
      {place === 'bottom' ? (
        <BottomDock dockRef={cardRef} gap={0} zIndex={(t) => t.zIndex.snackbar}>
          {card(-0.2)}
        </BottomDock>
      ) : null}
    </Box>
  );
});

/**
 * The banner above an open sheet or dialog: at the top of the screen, over the backdrop, so it is
 * read and its close button taken (at the bottom when the top would cover the focused field or the
 * control just pressed). Drawn straight into the document's body when it appears, after the sheet:
 * a sheet hides from screen readers only what was there when it opened.
 */
export const VrnBannerLayer = observer(function VrnBannerLayer({ nav }: { nav?: Navigation }) {
  const own = useNavigation();
  const banner = bannerIn('layer', nav ?? own);
  // A dialog opened over the sheet hides the body's other children from screen readers; the alert
  // above both must stay readable.
  const watch = useRef<MutationObserver | null>(null);
  const el = useCallback((node: HTMLDivElement | null) => {
    watch.current?.disconnect();
    watch.current = null;
    if (!node || typeof MutationObserver === 'undefined') return;
    const reveal = () => {
      if (node.hasAttribute('aria-hidden')) node.removeAttribute('aria-hidden');
    };
    reveal();
    watch.current = new MutationObserver(reveal);
    watch.current.observe(node, { attributes: true, attributeFilter: ['aria-hidden'] });
  }, []);
  const topRef = useRef<HTMLDivElement | null>(null);
  const cardRef = useRef<HTMLDivElement | null>(null);
  const keyboard = useKeyboardInset();
  const place = useVrnAlertPlace(banner?.id ?? null, cardRef, () => topRef.current?.getBoundingClientRect().top ?? 8, 8);
  if (!banner) return null;
  const top = 'calc(env(safe-area-inset-top, 0px) + 8px)';
  const low = place === 'bottom';
  return (
    <Portal>
      {/* Where the top place begins, measured while the card is at the bottom too. */}
      <Box ref={topRef} aria-hidden sx={{ position: 'fixed', top, left: 0, height: 0, visibility: 'hidden', pointerEvents: 'none' }} />
      <Box
        ref={el}
        data-testid="vrn-banner-layer"
        data-place={place}
        sx={{
          position: 'fixed',
          ...(low ? { bottom: keyboard > 0 ? `${keyboard + 8}px` : 'calc(env(safe-area-inset-bottom, 0px) + 8px)' } : { top }),
          left: 0,
          right: 0,
          zIndex: (t) => t.zIndex.snackbar,
          display: 'flex',
          justifyContent: 'center',
          px: '12px',
          pointerEvents: 'none',
        }}
      >
        <Box ref={cardRef} sx={{ width: '100%', maxWidth: 560, pointerEvents: 'auto' }}>
          <VrnSwitcher key={place} childKey={bannerKey('floating-alert-', banner)} slide={low ? -0.2 : 0.2}>
            <FloatingAlertCard data={banner} />
          </VrnSwitcher>
        </Box>
      </Box>
    </Portal>
  );
});

// ---------------------------------------------------------------------------------------------
// Button, empty state, backdrop, accent rule, Google button

export interface VrnEmptyStateProps {
  icon: VrnIcon;
  title: string;
  /** May be empty: then no second text. */
  message?: string;
}

/** The placeholder of an empty list: centred, and scrollable when the page is shorter than it. */
export const VrnEmptyState = observer(function VrnEmptyState({ icon: Icon, title, message = '' }: VrnEmptyStateProps) {
  const c = VrnColors;
  return (
    <Box data-testid="vrn-empty-state" sx={{ flex: '1 1 auto', height: '100%', width: '100%', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <Box sx={{ minHeight: '100%', boxSizing: 'border-box', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
        <Box sx={{ p: '20px', backgroundColor: vrnAlpha(c.secondary, 0.12), borderRadius: '22px', display: 'flex' }}>
          <Icon sx={{ fontSize: 48, color: c.secondary }} />
        </Box>
        <Box sx={{ height: 20 }} />
        <Box component="h2" sx={{ m: 0, ...VrnText.title(18) }}>
          {title}
        </Box>
        {message ? (
          <>
            <Box sx={{ height: 8 }} />
            <Box component="p" sx={{ m: 0, ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>
              {message}
            </Box>
          </>
        ) : null}
      </Box>
    </Box>
  );
});

function GlowBlob({ size, color, sx }: { size: number; color: VrnColor; sx: SxProps<Theme> }) {
  return (
    <Box
      aria-hidden
      sx={[
        {
          position: 'absolute',
          width: size,
          height: size,
          borderRadius: '50%',
          pointerEvents: 'none',
          background: `radial-gradient(circle closest-side, ${vrnAlpha(color, 0.06)}, ${vrnAlpha(color, 0)})`,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}

/** The page background: the palette's gradient with two soft glows, behind `children`. */
export const VrnBackdrop = observer(function VrnBackdrop({ children, sx }: { children?: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box
      data-testid="vrn-backdrop"
      sx={[
        {
          position: 'relative',
          flex: '1 1 0',
          height: '100%',
          minHeight: 0,
          // Clip without making a scroll container: with "hidden" the box can still be scrolled
          // (a focus or a swiped row moves it) and the page would stay shifted sideways.
          overflow: 'clip',
          background: VrnColors.backgroundGradient,
          display: 'flex',
          flexDirection: 'column',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <GlowBlob size={320} color={VrnColors.secondary} sx={{ top: -160, right: -80 }} />
      <GlowBlob size={360} color={VrnColors.primary} sx={{ left: -100, bottom: -140 }} />
      <Box sx={{ position: 'relative', flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
});

/** A short brand segment (2 high) beside a hairline; centred puts hairlines on both sides. */
export const VrnAccentRule = observer(function VrnAccentRule({ width = 28, centered = false }: { width?: number; centered?: boolean }) {
  const segment = <Box sx={{ width, height: 2, backgroundColor: VrnColors.primary, borderRadius: '1px', flex: '0 0 auto' }} />;
  const line = (key: string) => <Box key={key} sx={{ flex: '1 1 0', height: '1px', backgroundColor: VrnColors.outline }} />;
  return (
    <Box aria-hidden data-testid="vrn-accent-rule" sx={{ display: 'flex', alignItems: 'center', width: '100%', gap: '10px' }}>
      {centered ? [line('a'), <Box key="s">{segment}</Box>, line('b')] : [<Box key="s">{segment}</Box>, line('b')]}
    </Box>
  );
});

export interface VrnGoogleButtonProps {
  loading: boolean;
  onPressed?: () => void;
  /** The Google logo image (the bundled one by default); when it fails to load the G icon stands in. */
  logoSrc?: string;
}

function GoogleLabel({ loading, logoSrc }: { loading: boolean; logoSrc?: string }) {
  const [logoFailed, setLogoFailed] = useState(false);
  const text = { ...VrnText.body(16, { weight: 600 }), whiteSpace: 'nowrap' } as const;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: 56 }}>
      {loading ? (
        <>
          <CircularProgress size={20} thickness={4.84} enableTrackSlot={false} sx={{ color: VrnColors.primary }} />
          <Box sx={{ width: 12 }} />
          <Box component="span" sx={text}>A autenticar...</Box>
        </>
      ) : (
        <>
          {logoSrc && !logoFailed ? (
            <Box component="img" src={logoSrc} alt="" onError={() => setLogoFailed(true)} sx={{ width: 22, height: 22 }} />
          ) : (
            <GMobiledataRounded sx={{ fontSize: 28, color: VrnColors.onSurface }} />
          )}
          <Box sx={{ width: 12 }} />
          <Box component="span" sx={text}>Continuar com Google</Box>
        </>
      )}
    </Box>
  );
}

/** The sign-in button: disabled while `loading`, read as "A autenticar" then. */
export const VrnGoogleButton = observer(function VrnGoogleButton({ loading, onPressed, logoSrc = googleLogoUrl }: VrnGoogleButtonProps) {
  const c = VrnColors;
  return (
    <ButtonBase
      aria-label={loading ? 'A autenticar' : 'Continuar com Google'}
      disabled={loading}
      onClick={loading ? undefined : onPressed}
      focusRipple
      sx={{
        display: 'block',
        height: 56,
        width: '100%',
        borderRadius: '14px',
        overflow: 'hidden',
        backgroundColor: c.surface,
        border: `1.25px solid ${loading ? c.outline : vrnAlpha(c.primary, 0.28)}`,
        boxShadow: loading ? 'none' : c.softShadow,
        color: c.onSurface,
        transition: 'background-color 200ms ease-out, border-color 200ms ease-out, box-shadow 200ms ease-out',
      }}
    >
      <VrnSwitcher childKey={loading ? 'loading' : 'idle'}>
        <GoogleLabel loading={loading} logoSrc={logoSrc} />
      </VrnSwitcher>
    </ButtonBase>
  );
});
