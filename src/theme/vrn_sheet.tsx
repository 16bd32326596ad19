// Modal bottom sheets in the common frame: drag handle, header with an icon badge, title and
// subtitle, and a scrolling body kept above the on-screen keyboard.
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { observer } from 'mobx-react-lite';
import { createContext, useCallback, useContext, useId, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { navigation } from '../platform/navigation';
import { VrnColors, vrnAlpha, type VrnColor } from './vrn_colors';
import { VrnText } from './vrn_text';
import { useKeyboardInset } from '../platform/keyboard_inset';
import type { VrnIcon } from './vrn_icon';

/** Share of the screen a sheet that is not scroll-controlled may take. */
export const VRN_SHEET_MAX_SHARE = 9 / 16;

type CloseFn = (result?: unknown) => void;
const SheetCloseContext = createContext<CloseFn | null>(null);

/** Inside a sheet's content: closes the sheet with a result (a no-op outside a sheet). */
export function useVrnSheetClose<T = unknown>(): (result?: T) => void {
  const close = useContext(SheetCloseContext);
  return (close ?? (() => undefined)) as (result?: T) => void;
}

export interface VrnSheetProps {
  title: string;
  subtitle?: string;
  icon: VrnIcon;
  /** Default `primary`. */
  iconColor?: VrnColor;
  /** Default `primarySoft`. */
  iconBackground?: VrnColor;
  children?: ReactNode;
  /** Id given to the title, for the sheet's accessible name. */
  titleId?: string;
}

/** The sheet frame itself (also usable inside another overlay). */
export const VrnSheet = observer(function VrnSheet({ title, subtitle = '', icon: Icon, iconColor, iconBackground, children, titleId }: VrnSheetProps) {
  const c = VrnColors;
  const kb = useKeyboardInset();
  return (
    <Box
      data-testid="vrn-sheet"
      sx={{
        backgroundColor: c.surface,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        boxShadow: `0 -2px 10px ${vrnAlpha(c.onSurface, 0.12)}`,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: '100%',
        boxSizing: 'border-box',
        pt: '20px',
        pl: 'calc(20px + env(safe-area-inset-left, 0px))',
        pr: 'calc(20px + env(safe-area-inset-right, 0px))',
        pb: kb > 0 ? `${20 + kb}px` : 'calc(20px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box data-vrn-sheet-drag sx={{ touchAction: 'none', flex: '0 0 auto' }}>
        <Box sx={{ width: 40, height: 4, backgroundColor: c.outline, borderRadius: '2px', mx: 'auto' }} />
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ p: '8px', backgroundColor: iconBackground ?? c.primarySoft, borderRadius: '8px', display: 'flex', flex: '0 0 auto' }}>
            <Icon sx={{ fontSize: 20, color: iconColor ?? c.primary }} />
          </Box>
          <Box sx={{ width: 12, flex: '0 0 auto' }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box component="h2" id={titleId} sx={{ m: 0, ...VrnText.title(18) }}>
              {title}
            </Box>
            {subtitle ? <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>{subtitle}</Box> : null}
          </Box>
        </Box>
      </Box>
      <Box sx={{ height: 24, flex: '0 0 auto' }} />
      <Box data-testid="vrn-sheet-body" sx={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        {children}
      </Box>
    </Box>
  );
});

interface SheetBehaviour<T> {
  /** The content, or a function given the sheet's close (call it with the result). */
  child: ReactNode | ((close: (result?: T) => void) => ReactNode);
  /** True lets the sheet grow to the full screen height (forms, long content). */
  isScrollControlled?: boolean;
  /** False: only the sheet's own buttons close it (no tap outside, drag down or back). Default true. */
  dismissible?: boolean;
  /** The barrier's colour (default: the app's dim). */
  barrier?: string;
}

/** A sheet in the common frame (handle, header with icon, title and subtitle). */
export interface FramedVrnSheetOptions<T> extends SheetBehaviour<T>, Omit<VrnSheetProps, 'children' | 'titleId'> {
  frame?: true;
}

/** A sheet whose content draws its own panel; `label`, or the id of its visible title, names the dialog. */
export type BareVrnSheetOptions<T> = SheetBehaviour<T> & { frame: false } & ({ label: string; labelledBy?: undefined } | { labelledBy: string; label?: undefined });

export type ShowVrnSheetOptions<T> = FramedVrnSheetOptions<T> | BareVrnSheetOptions<T>;

function VrnSheetHost<T>({ options, done }: { options: ShowVrnSheetOptions<T>; done: (result?: unknown) => void }) {
  const { child, isScrollControlled = false, dismissible = true, barrier } = options;
  const [open, setOpen] = useState(true);
  const closing = useRef(false);
  const result = useRef<unknown>(undefined);
  const paper = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; startY: number; startT: number; dy: number } | null>(null);
  const titleId = useId();
  const kb = useKeyboardInset();

  const requestClose = useCallback((r?: unknown) => {
    if (closing.current) return;
    closing.current = true;
    result.current = r;
    setOpen(false);
  }, []);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    if (!dismissible || !target.closest('[data-vrn-sheet-drag]') || !paper.current) return;
    drag.current = { id: e.pointerId, startY: e.clientY, startT: performance.now(), dy: 0 };
    paper.current.setPointerCapture?.(e.pointerId);
    paper.current.style.transition = 'none';
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || !paper.current) return;
    d.dy = Math.max(0, e.clientY - d.startY);
    paper.current.style.transform = `translateY(${d.dy}px)`;
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || !paper.current) return;
    drag.current = null;
    const el = paper.current;
    const velocity = d.dy / Math.max(1, performance.now() - d.startT);
    if (d.dy > el.offsetHeight * 0.35 || (d.dy > 24 && velocity > 0.7)) {
      requestClose(undefined);
    } else {
      el.style.transition = 'transform 200ms ease-out';
      el.style.transform = 'none';
    }
  };

  const content = typeof child === 'function' ? (child as (close: (result?: T) => void) => ReactNode)(requestClose) : child;

  return (
    <SheetCloseContext.Provider value={requestClose}>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => {
          if (dismissible) requestClose(undefined);
        }}
        slotProps={{
          backdrop: { sx: { backgroundColor: barrier ?? vrnAlpha('#000000', 0.45) } },
          transition: { onExited: () => done(result.current) },
          paper: {
            ref: paper,
            role: 'dialog',
            'aria-modal': true,
            ...(options.frame === false
              ? options.labelledBy
                ? { 'aria-labelledby': options.labelledBy }
                : { 'aria-label': options.label }
              : { 'aria-labelledby': titleId }),
            onPointerDown,
            onPointerMove,
            onPointerUp: onPointerEnd,
            onPointerCancel: onPointerEnd,
            sx: {
              backgroundColor: 'transparent',
              backgroundImage: 'none',
              boxShadow: 'none',
              ...(options.frame === false ? {} : { overflow: 'hidden' }),
              maxWidth: 640,
              width: '100%',
              mx: 'auto',
              maxHeight: isScrollControlled || options.frame === false
                ? 'calc(100dvh - env(safe-area-inset-top, 0px))'
                : `calc(${VRN_SHEET_MAX_SHARE * 100}dvh + ${kb}px)`,
            },
          } as object,
        }}
      >
        {options.frame === false ? (
          content
        ) : (
          <VrnSheet title={options.title} subtitle={options.subtitle} icon={options.icon} iconColor={options.iconColor} iconBackground={options.iconBackground} titleId={titleId}>
            {content}
          </VrnSheet>
        )}
      </Drawer>
    </SheetCloseContext.Provider>
  );
}

/**
 * Opens a modal bottom sheet over the current page. Resolves when it closes, with the value it
 * was closed with; undefined when dismissed (tap outside, drag down, back).
 */
export function showVrnSheet<T = unknown>(options: ShowVrnSheetOptions<T>): Promise<T | undefined> {
  return navigation().openOverlay<T>('sheet', (close) => <VrnSheetHost<T> options={options} done={close} />, options.dismissible ?? true);
}
