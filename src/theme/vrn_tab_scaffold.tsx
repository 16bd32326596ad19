// A page of tabs: every page is created with the scaffold and kept (state and scroll position)
// while hidden; a floating, translucent bar switches them and hides while the keyboard is open.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { engolirProximoClique } from '../platform/click_guard';
import { vibration } from '../platform/vibration';
import { VrnColors, vrnAlpha } from './vrn_colors';
import { VrnText } from './vrn_text';
import { useKeyboardInset } from '../platform/keyboard_inset';
import { EASE_OUT_CUBIC } from './vrn_switcher';
import { VrnTabVisible } from './vrn_tab_visible';
import type { VrnIcon } from './vrn_icon';

export interface VrnNavItem {
  /** Shown when not selected. */
  icon: VrnIcon;
  label: string;
  /** Shown when selected (the `icon` when not given). */
  selectedIcon?: VrnIcon;
}

/** The bar's height for a number of items. */
export function vrnFloatingNavBarHeight(itemCount: number): number {
  return itemCount < 4 ? 64 : 58;
}

/** Room a page needs at the bottom to stay clear of the bar, as a CSS length (bar + 12 + safe area). */
export function vrnFloatingNavBarContentPadding(itemCount: number): string {
  return `calc(${vrnFloatingNavBarHeight(itemCount) + 12}px + env(safe-area-inset-bottom, 0px))`;
}

/**
 * The bottom space a page should leave free (CSS length): inside a tab scaffold it includes the
 * floating bar; elsewhere it is the device's bottom safe area. Use it as the bottom padding of
 * a page's scrolling content.
 */
export const VRN_SAFE_BOTTOM = 'var(--vrn-safe-bottom, env(safe-area-inset-bottom, 0px))';

const haptic = (kind: 'selectionClick' | 'mediumImpact') => {
  try {
    vibration().haptic(kind);
  } catch {
    // optional
  }
};

function useLongPress(onLongPress: (() => void) | undefined, ms = 500) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // The click the release may bring lands on what the hold opened: it is swallowed.
  const swallowing = useRef(false);
  const release = () => {
    cancel();
    if (fired.current && !swallowing.current) {
      swallowing.current = true;
      engolirProximoClique();
    }
  };
  return {
    /** True once when the last press was a long press (the click that follows is swallowed). */
    consumeFired: () => {
      const f = fired.current;
      fired.current = false;
      return f;
    },
    handlers: {
      onPointerDown: () => {
        fired.current = false;
        swallowing.current = false;
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          haptic('mediumImpact');
          onLongPress?.();
        }, ms);
      },
      onPointerUp: release,
      onPointerLeave: release,
      onPointerCancel: release,
      onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    },
  };
}

export interface VrnFloatingNavActionProps {
  icon: VrnIcon;
  onTap?: () => void;
  onLongPress?: () => void;
  tooltip: string;
}

const BarHeightContext = createContext(64);

/** The action at the end of the floating bar. */
export const VrnFloatingNavAction = observer(function VrnFloatingNavAction({ icon: Icon, onTap, onLongPress, tooltip }: VrnFloatingNavActionProps) {
  const c = VrnColors;
  const barHeight = useContext(BarHeightContext);
  const press = useLongPress(onLongPress);
  return (
    <Tooltip title={tooltip} enterDelay={600} enterTouchDelay={500}>
      <ButtonBase
        aria-label={tooltip}
        data-testid="vrn-nav-action"
        {...press.handlers}
        onClick={() => {
          if (press.consumeFired()) return;
          haptic('selectionClick');
          onTap?.();
        }}
        sx={{
          width: 44,
          height: barHeight - 12,
          borderRadius: '14px',
          '&:hover, &.Mui-focusVisible': { backgroundColor: vrnAlpha(c.primary, 0.06) },
          // The ripple is drawn at 30 %: 40 % of the colour gives 12 %.
          '& .MuiTouchRipple-child': { backgroundColor: vrnAlpha(c.primary, 0.4) },
        }}
      >
        <Icon sx={{ fontSize: 22, color: c.primary }} />
      </ButtonBase>
    </Tooltip>
  );
});

const NavBarTile = observer(function NavBarTile({ item, selected, compact, onTap }: { item: VrnNavItem; selected: boolean; compact: boolean; onTap: () => void }) {
  const c = VrnColors;
  const Icon = selected ? (item.selectedIcon ?? item.icon) : item.icon;
  const color = selected ? c.primary : c.onSurfaceMuted;
  const ease = `220ms ${EASE_OUT_CUBIC}`;
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0, p: '5px', display: 'flex' }}>
      <Tooltip title={item.label} enterDelay={600} enterTouchDelay={500}>
        <ButtonBase
          role="tab"
          aria-selected={selected}
          aria-label={item.label}
          onClick={onTap}
          onContextMenu={(e) => e.preventDefault()}
          sx={{
            flex: 1,
            minWidth: 0,
            borderRadius: '14px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            '&:hover, &.Mui-focusVisible': { backgroundColor: vrnAlpha(c.primary, 0.06) },
            '& .MuiTouchRipple-child': { backgroundColor: vrnAlpha(c.primary, 0.4) },
          }}
        >
          <Icon sx={{ fontSize: compact ? 20 : 22, color, transform: selected ? 'scale(1.08)' : 'scale(1)', transition: `transform ${ease}, color ${ease}` }} />
          <Box sx={{ height: compact ? '1px' : '2px' }} />
          <Box
            component="span"
            sx={{
              ...VrnText.body(compact ? 10 : 11, { weight: selected ? 600 : 500, color, height: 1.2 }),
              maxWidth: '100%',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              transition: `color ${ease}, font-weight ${ease}`,
            }}
          >
            {item.label}
          </Box>
        </ButtonBase>
      </Tooltip>
    </Box>
  );
});

export interface VrnFloatingNavBarProps {
  items: VrnNavItem[];
  currentIndex: number;
  onTap: (index: number) => void;
  action?: ReactNode;
}

/** The floating bar: blurred, rounded, with a sliding selection pill and an optional action. */
export const VrnFloatingNavBar = observer(function VrnFloatingNavBar({ items, currentIndex, onTap, action }: VrnFloatingNavBarProps) {
  const c = VrnColors;
  const n = items.length;
  const h = vrnFloatingNavBarHeight(n);
  const compact = n >= 4;
  return (
    <Box
      data-testid="vrn-floating-nav"
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
        height: h,
        boxSizing: 'border-box',
        borderRadius: '18px',
        boxShadow: `0 8px 20px ${vrnAlpha(c.onSurface, c.isDark ? 0.32 : 0.1)}`,
        backdropFilter: 'blur(16px)',
        WebkitBackdropFilter: 'blur(16px)',
        backgroundColor: vrnAlpha(c.surface, 0.94),
        border: `1px solid ${vrnAlpha(c.outline, 0.85)}`,
        display: 'flex',
        alignItems: 'stretch',
        overflow: 'hidden',
        zIndex: 3,
      }}
    >
      <Box role="tablist" sx={{ position: 'relative', flex: '1 1 0', minWidth: 0, display: 'flex' }}>
        <Box
          aria-hidden
          data-testid="vrn-nav-pill"
          sx={{
            position: 'absolute',
            top: 5,
            bottom: 5,
            left: `calc(${currentIndex} * (100% / ${n}) + 5px)`,
            width: `calc(100% / ${n} - 10px)`,
            borderRadius: '14px',
            backgroundColor: c.primarySoft,
            transition: `left 280ms ${EASE_OUT_CUBIC}, width 280ms ${EASE_OUT_CUBIC}`,
          }}
        />
        {items.map((item, i) => (
          <NavBarTile
            key={i}
            item={item}
            selected={i === currentIndex}
            compact={compact}
            onTap={() => {
              haptic('selectionClick');
              onTap(i);
            }}
          />
        ))}
      </Box>
      {action ? (
        <>
          <Box sx={{ width: '1px', height: h - 24, alignSelf: 'center', ml: '2px', backgroundColor: vrnAlpha(c.outline, 0.55), flex: '0 0 auto' }} />
          <Box sx={{ ml: '2px', mt: '6px', mr: '6px', mb: '6px', display: 'flex', flex: '0 0 auto' }}>
            <BarHeightContext.Provider value={h}>{action}</BarHeightContext.Provider>
          </Box>
        </>
      ) : null}
    </Box>
  );
});

const NavBottomFade = observer(function NavBottomFade({ itemCount }: { itemCount: number }) {
  const bg = VrnColors.background;
  return (
    <Box
      aria-hidden
      data-testid="vrn-nav-fade"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `calc(${vrnFloatingNavBarHeight(itemCount) + 48 + 12}px + env(safe-area-inset-bottom, 0px))`,
        pointerEvents: 'none',
        background: `linear-gradient(to bottom, ${vrnAlpha(bg, 0)} 0%, ${vrnAlpha(bg, 0.72)} 45%, ${vrnAlpha(bg, 0.94)} 100%)`,
        zIndex: 2,
      }}
    />
  );
});

export interface VrnTabScaffoldProps {
  items: VrnNavItem[];
  /** One per item, same order; all are created at once and kept while hidden. */
  pages: ReactNode[];
  initialIndex?: number;
  /** Asked on every render for the current tab's floating action (a VrnFloatingNavAction), or null. */
  actionBuilder?: (index: number) => ReactNode | null | undefined;
}

/** The whole page (frame and background); each page brings its own app bar. */
export const VrnTabScaffold = observer(function VrnTabScaffold({ items, pages, initialIndex = 0, actionBuilder }: VrnTabScaffoldProps) {
  const last = Math.max(0, pages.length - 1);
  const [stored, setIndex] = useState(() => Math.min(Math.max(0, initialIndex), last));
  if (stored > last) setIndex(last);
  const index = Math.min(stored, last);
  const keyboardOpen = useKeyboardInset() > 0;
  const n = items.length;
  const h = vrnFloatingNavBarHeight(n);
  const action = actionBuilder?.(index) ?? null;
  const pageBottom = keyboardOpen ? 'env(safe-area-inset-bottom, 0px)' : vrnFloatingNavBarContentPadding(n);

  return (
    <Box
      data-testid="vrn-tab-scaffold"
      sx={{ position: 'relative', flex: '1 1 0', height: '100%', minHeight: 0, overflow: 'clip', backgroundColor: VrnColors.background }}
    >
      {pages.map((page, i) => (
        <Box
          key={i}
          data-testid={`vrn-tab-page-${i}`}
          role="tabpanel"
          aria-hidden={i !== index ? true : undefined}
          inert={i !== index ? true : undefined}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            visibility: i === index ? 'visible' : 'hidden',
            '--vrn-safe-bottom': pageBottom,
            '--vrn-nav-bar-height': keyboardOpen ? '0px' : `${h}px`,
          }}
        >
          <VrnTabVisible.Provider value={i === index}>{page}</VrnTabVisible.Provider>
        </Box>
      ))}
      {!keyboardOpen ? (
        <>
          <NavBottomFade itemCount={n} />
          <VrnFloatingNavBar
            items={items}
            currentIndex={index}
            onTap={(i) => {
              if (i !== index) setIndex(i);
            }}
            action={action}
          />
        </>
      ) : null}
    </Box>
  );
});
