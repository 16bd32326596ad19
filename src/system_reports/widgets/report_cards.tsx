// The report screen's cards: the pending photos, a closed group, and the empty state.
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import StorageRounded from '@mui/icons-material/StorageRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { files } from '../../platform/files';
import { decodeThumbnail, drawCover, thumbnailPixelRatio } from '../../platform/thumbnail';
import { VrnColors, vrnAlpha } from '../../theme/vrn_colors';
import { VrnText } from '../../theme/vrn_text';
import { Photo, PhotoOptimizationStatus, type PhotoGroup } from '../models/photo';
import { _formatDateTime, _getTotalSizeMB } from '../screens/home_screen_state';
import { fotosText } from './sheet_states';

const THUMB = 80;

/**
 * A small decoded copy of a stored photo (scaled while decoding, off the main thread), closed when
 * the thumbnail goes; 'error' when the file is gone or the browser cannot decode it.
 */
function useThumbnail(path: string): ImageBitmap | null | 'error' {
  const [bitmap, setBitmap] = useState<ImageBitmap | null | 'error'>(null);
  useEffect(() => {
    let alive = true;
    let made: ImageBitmap | null = null;
    void files()
      .read(path)
      .then(async (blob) => {
        if (!alive) return;
        if (!blob) return setBitmap('error');
        const b = await decodeThumbnail(blob, Math.round(THUMB * thumbnailPixelRatio()));
        if (!alive) return b.close();
        made = b;
        setBitmap(b);
      })
      .catch(() => alive && setBitmap('error'));
    return () => {
      alive = false;
      made?.close();
    };
  }, [path]);
  return bitmap;
}

function ThumbCanvas({ bitmap }: { bitmap: ImageBitmap }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const side = Math.round(THUMB * thumbnailPixelRatio());
  useEffect(() => {
    if (ref.current) drawCover(ref.current, bitmap);
  }, [bitmap]);
  return <Box component="canvas" ref={ref} width={side} height={side} role="img" aria-label="Foto" data-testid="foto-miniatura" sx={{ width: '100%', height: '100%', display: 'block' }} />;
}

function Tile({ children, tint, status }: { children: ReactNode; tint: string; status?: string }) {
  return <Box data-status={status} sx={{ width: 80, height: 80, borderRadius: '8px', flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: tint, overflow: 'hidden', position: 'relative' }}>{children}</Box>;
}

const Thumb = observer(function Thumb({ photo, marks }: { photo: Photo; marks: boolean }) {
  const c = VrnColors;
  const bitmap = useThumbnail(photo.originalPath);
  if (marks && photo.status === PhotoOptimizationStatus.optimizing)
    return (
      <Tile tint={c.primarySoft} status={photo.status}>
        <SpeedRounded sx={{ color: c.primary }} />
      </Tile>
    );
  if (bitmap === 'error')
    return (
      <Tile tint={c.dangerSoft} status={photo.status}>
        <ErrorOutlineRounded data-testid="foto-erro" aria-label="Foto ilegível" sx={{ color: c.danger }} />
      </Tile>
    );
  return (
    <Tile tint={c.surfaceTint} status={photo.status}>
      {bitmap ? <ThumbCanvas bitmap={bitmap} /> : null}
      {marks && photo.status === PhotoOptimizationStatus.failed ? (
        <Box data-testid="foto-falhada" sx={{ position: 'absolute', inset: 0, backgroundColor: vrnAlpha(c.danger, 0.45), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ErrorOutlineRounded sx={{ color: c.onDanger }} />
        </Box>
      ) : null}
    </Tile>
  );
});

function Strip({ photos, marks }: { photos: readonly Photo[]; marks: boolean }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', height: 80, overflowX: 'auto', mt: 1.5 }}>
      {photos.map((p) => (
        <Thumb key={p.originalPath} photo={p} marks={marks} />
      ))}
    </Box>
  );
}

function CardFrame({ children, testId, frameRef, label }: { children: ReactNode; testId: string; frameRef?: Ref<HTMLDivElement>; label?: string }) {
  const c = VrnColors;
  return (
    <Box
      ref={frameRef}
      data-testid={testId}
      {...(label ? { role: 'group', 'aria-label': label, tabIndex: -1 } : {})}
      sx={{ '&:focus:not(:focus-visible)': { outline: 'none' }, mx: '16px', my: '8px', p: '16px', borderRadius: '16px', backgroundColor: c.surface, boxShadow: `0 2px 8px ${vrnAlpha('#000000', 0.05)}` }}>
      {children}
    </Box>
  );
}

function Badge({ text, fg, bg, grow }: { text: string; fg: string; bg: string; grow?: boolean }) {
  return (
    <Box sx={{ px: 1.25, py: 0.5, borderRadius: '8px', backgroundColor: bg, flex: grow ? '1 1 auto' : '0 0 auto', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...VrnText.body(12.5, { color: fg, weight: 700 }) }}>
      {text}
    </Box>
  );
}

function CountRow({ n, end }: { n: number; end: ReactNode }) {
  const c = VrnColors;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1.25, ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>
      <PhotoLibraryRounded sx={{ fontSize: 18 }} />
      <span>{fotosText(n)}</span>
      <Box sx={{ flex: 1 }} />
      {end}
    </Box>
  );
}

export const PendingPhotosCard = observer(function PendingPhotosCard({ photos }: { photos: readonly Photo[] }) {
  const c = VrnColors;
  return (
    <CardFrame testId="fotos-pendentes">
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Badge text="Pendente" fg={c.primary} bg={c.primarySoft} />
        <Box sx={{ flex: 1, px: 1.25, py: 0.5, borderRadius: '8px', border: `1px dashed ${c.outline}`, ...VrnText.body(12.5, { color: c.onSurfaceMuted }) }}>Não concluído</Box>
      </Box>
      <CountRow
        n={photos.length}
        end={
          <>
            <StorageRounded sx={{ fontSize: 18 }} />
            <span>{_getTotalSizeMB(photos)} MB</span>
          </>
        }
      />
      <Strip photos={photos} marks />
    </CardFrame>
  );
});

export const PhotoGroupCard = observer(function PhotoGroupCard({ group, index, focar, onDelete }: { group: PhotoGroup; index: number; focar?: boolean; onDelete: () => void }) {
  const c = VrnColors;
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // A group just made takes the focus its sheet gave back, so the alert that names it keeps clear of it.
    if (focar) ref.current?.focus();
  }, [focar]);
  return (
    <CardFrame testId="grupo-fotos" frameRef={ref} label={`Grupo ${index + 1}: ${group.productName}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Badge text={`Grupo ${index + 1}`} fg={c.secondary} bg={c.secondarySoft} />
        <Badge text={group.productName} fg={c.success} bg={c.successSoft} grow />
        <IconButton aria-label="Remover grupo" onClick={onDelete} sx={{ color: c.danger, backgroundColor: c.dangerSoft }}>
          <DeleteOutlineRounded />
        </IconButton>
      </Box>
      <CountRow
        n={group.photos.length}
        end={
          <>
            <AccessTimeRounded sx={{ fontSize: 18 }} />
            <span>{_formatDateTime(group.createdAt)}</span>
          </>
        }
      />
      <Strip photos={group.photos} marks={false} />
    </CardFrame>
  );
});

export function EmptyState() {
  const c = VrnColors;
  return (
    <Box data-testid="relatorio-vazio" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', py: 8, px: 3 }}>
      <Box sx={{ p: 2.5, borderRadius: '24px', backgroundColor: c.secondarySoft, display: 'flex' }}>
        <CameraAltRounded sx={{ fontSize: 64, color: c.secondary }} />
      </Box>
      <Box sx={{ mt: 2, ...VrnText.title(18) }}>Nenhuma foto capturada</Box>
      <Box sx={{ mt: 0.75, ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>Toca no botão &quot;Tirar Foto&quot; para começar</Box>
    </Box>
  );
}
