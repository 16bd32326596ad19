// The home page's module cards: a fixed arrangement that fills a phone screen, and a grid
// of tiles on a wide screen. Each card opens its module's page.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { navigation } from '../platform/navigation';
import { vibration } from '../platform/vibration';
import { VrnColors, vrnAlpha, type VrnColor } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { VrnText } from '../theme/vrn_text';
import { useElementSize } from '../platform/element_size';
import { usePreloadWhenIdle } from './use_preload_when_idle';

export interface HomeModule {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  /** Names the module's two pictures (light and dark). */
  readonly imageKey: string;
  /** Shown when the picture cannot be loaded. */
  readonly icon: VrnIcon;
  readonly color: VrnColor;
  /** Makes the page the card opens. */
  readonly pageBuilder: () => ReactNode;
  /** Starts loading the page's chunk ahead of a tap. */
  readonly preload?: () => void;
  /** Opens the page (once its chunk is there); without it the card pushes `pageBuilder`'s page. */
  readonly open?: () => Promise<void>;
}

// The module pictures ship with the app; a key without a picture falls back to its icon.
const PICTURES = import.meta.glob<string>('./home_images/*.webp', { eager: true, query: '?url', import: 'default' });

/** "assets/images/<key>_<light|dark>.webp", resolved to the shipped file. */
export function homeModuleImagePath(imageKey: string, dark: boolean = VrnColors.isDark): string {
  const name = `${imageKey}_${dark ? 'dark' : 'light'}.webp`;
  return PICTURES[`./home_images/${name}`] ?? `assets/images/${name}`;
}

/** The keys whose pictures the home page loads into the image cache when it opens. */
export const HOME_IMAGE_KEYS = ['entradas', 'registos', 'documentos', 'printer'] as const;

const cache: HTMLImageElement[] = [];

/** Loads the eight module pictures (both brightnesses) ahead of use. */
export function precacheHomeImages(): void {
  if (typeof Image === 'undefined') return;
  for (const key of HOME_IMAGE_KEYS) {
    for (const dark of [false, true]) {
      const img = new Image();
      img.decoding = 'async';
      img.src = homeModuleImagePath(key, dark);
      cache.push(img);
    }
  }
}

export const GRID_GAP = 12;
export const TILE_BREAKPOINT = 600;
const MAX_TILE = 240;

// In dark mode a card's name sits on the black scrim over its picture, not on a palette fill.
// eslint-disable-next-line no-restricted-syntax
const ON_SCRIM = '#FFFFFF';

export type GridLayout =
  | { kind: 'empty' }
  | { kind: 'phone'; rows: Array<{ items: number[]; flex: number }> }
  | { kind: 'tiles'; columns: number; tileWidth: number; tileHeight: number };

/** The arrangement of `count` cards in a grid `width` wide. */
export function homeGridLayout(count: number, width: number): GridLayout {
  if (count <= 0) return { kind: 'empty' };
  if (width < TILE_BREAKPOINT) {
    if (count === 1) return { kind: 'phone', rows: [{ items: [0], flex: 1 }] };
    if (count === 3) {
      return {
        kind: 'phone',
        rows: [
          { items: [0, 1], flex: 11 },
          { items: [2], flex: 9 },
        ],
      };
    }
    const rows: Array<{ items: number[]; flex: number }> = [];
    for (let i = 0; i < count; i += 2) rows.push({ items: i + 1 < count ? [i, i + 1] : [i], flex: 1 });
    return { kind: 'phone', rows };
  }
  const columns = Math.max(1, Math.ceil(width / (MAX_TILE + GRID_GAP)));
  const tileWidth = (width - GRID_GAP * (columns - 1)) / columns;
  return { kind: 'tiles', columns, tileWidth, tileHeight: tileWidth / 1.18 };
}

/** Lays the modules out for the space it gets: all of it on a phone, only what the tiles need on a wide screen. */
export const HomeModulesGrid = observer(function HomeModulesGrid({ modules }: { modules: HomeModule[] }) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  usePreloadWhenIdle(() => {
    for (const m of modules) m.preload?.();
  }, [modules]);
  const layout = size.width > 0 ? homeGridLayout(modules.length, size.width) : null;
  const phone = !layout || layout.kind !== 'tiles';
  return (
    <Box
      ref={ref}
      data-testid="home-modules"
      data-layout={layout?.kind ?? 'pending'}
      sx={phone ? { width: '100%', height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', gap: `${GRID_GAP}px` } : { width: '100%', maxHeight: '100%', overflowY: 'auto', overscrollBehavior: 'auto' }}
    >
      {layout?.kind === 'phone'
        ? layout.rows.map((row, r) => (
            <Box key={r} sx={{ flex: `${row.flex} 1 0`, minHeight: 0, display: 'flex', gap: `${GRID_GAP}px` }}>
              {row.items.map((i) => (
                <Box key={modules[i].title} sx={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
                  <HomeModuleCard module={modules[i]} />
                </Box>
              ))}
            </Box>
          ))
        : null}
      {layout?.kind === 'tiles' ? (
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${layout.columns}, ${layout.tileWidth}px)`,
            gridAutoRows: `${layout.tileHeight}px`,
            gap: `${GRID_GAP}px`,
            justifyContent: 'center',
          }}
        >
          {modules.map((m) => (
            <Box key={m.title} sx={{ display: 'flex', minWidth: 0 }}>
              <HomeModuleCard module={m} />
            </Box>
          ))}
        </Box>
      ) : null}
    </Box>
  );
});

/** One module as a picture card; a press shrinks it a little, a tap opens the module. */
export const HomeModuleCard = observer(function HomeModuleCard({ module }: { module: HomeModule }) {
  const [pressed, setPressed] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  const c = VrnColors;
  const dark = c.isDark;
  const src = homeModuleImagePath(module.imageKey, dark);
  const Icon = module.icon;
  const open = () => {
    vibration().haptic('lightImpact');
    if (module.open) void module.open();
    else void navigation().push(module.pageBuilder(), module.title);
  };
  const press = () => {
    setPressed(true);
    module.preload?.();
  };
  return (
    <Box
      data-testid="home-module-card"
      data-pressed={pressed ? 'true' : 'false'}
      sx={{
        flex: '1 1 auto',
        minWidth: 0,
        minHeight: 0,
        transform: `scale(${pressed ? 0.975 : 1})`,
        transition: 'transform 140ms ease-out',
        borderRadius: '18px',
        boxShadow: c.cardShadow,
      }}
    >
      <ButtonBase
        onClick={open}
        onPointerDown={press}
        onTouchStart={() => module.preload?.()}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        onBlur={() => setPressed(false)}
        aria-label={`${module.title}: ${module.subtitle}`}
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          borderRadius: '18px',
          overflow: 'hidden',
          backgroundColor: c.surface,
          display: 'block',
          textAlign: 'left',
          '& .MuiTouchRipple-child': { backgroundColor: vrnAlpha(module.color, 0.18) },
        }}
      >
        {failed === src ? (
          <Box data-testid="home-module-fallback" sx={{ position: 'absolute', inset: 0, backgroundColor: vrnAlpha(module.color, 0.14), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon sx={{ fontSize: 48, color: module.color }} />
          </Box>
        ) : (
          <Box
            component="img"
            src={src}
            alt=""
            draggable={false}
            onError={() => setFailed(src)}
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', pointerEvents: 'none', userSelect: 'none' }}
          />
        )}
        {dark ? (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 0,
              background: `linear-gradient(to bottom, ${vrnAlpha('#000000', 0.04)} 0%, ${vrnAlpha('#000000', 0.16)} 48%, ${vrnAlpha('#000000', 0.7)} 100%)`,
            }}
          />
        ) : null}
        {pressed ? <Box aria-hidden sx={{ position: 'absolute', inset: 0, backgroundColor: vrnAlpha(module.color, 0.08) }} /> : null}
        <Box sx={{ position: 'absolute', left: 14, right: 14, bottom: 14, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Box sx={{ width: 28, height: 2, borderRadius: '1px', backgroundColor: module.color }} />
          <Box sx={{ height: 8 }} />
          <Box
            sx={{
              ...VrnText.title(18, { color: dark ? ON_SCRIM : c.onSurface, height: 1.15 }),
              fontWeight: 700,
              maxWidth: '100%',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {module.title}
          </Box>
          {/* A space between title and subtitle, so the name heard holds the words shown. */}
          {' '}
          <Box sx={{ height: 2 }} />
          <Box
            sx={{
              ...VrnText.body(12, { color: dark ? vrnAlpha(ON_SCRIM, 0.82) : c.onSurfaceMuted, height: 1.2 }),
              maxWidth: '100%',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {module.subtitle}
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
});
