// The product sheet of the AI-read paper list: one card per product with its boxes and weight,
// "Limpar" to forget the list. It opens at 85 % of the screen and drags between 50 % and 95 %;
// dragged below its minimum it closes.
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import WidgetsOutlined from '@mui/icons-material/WidgetsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { navigation } from '../../platform/navigation';
import { VrnColors, vrnAlpha } from '../../theme/vrn_colors';
import { VrnText } from '../../theme/vrn_text';
import { caixasDoGrupo, somaPesosDoGrupo, type GrupoGuardado } from './selecionar_produto_ia';

/**
 * Heights are percentages of the screen, used directly as `dvh` in the sheet's style.
 */
const ALTURA_INICIAL = 85;
const ALTURA_MIN = 50;
const ALTURA_MAX = 95;

/**
 * The ellipsis needs a parent that may shrink, hence `minWidth: 0` on the boxes around these
 * texts. `as const` keeps the literal types that `sx` expects.
 */
const umaLinha = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The stored name can be of whatever type the JSON held: missing or null gives an empty text, 42
 * gives "42", and an object gives its JSON rather than "[object Object]".
 */
function textoProduto(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * Count and weight are worked out from the raw group at each render; weights 1.5 and "2.25" show
 * as 2 boxes and "3.750 kg". The label repeats name, count and weight so that a screen reader
 * hears the card as one sentence.
 */
const GrupoCard = observer(function GrupoCard({ grupo, onTap }: { grupo: GrupoGuardado; onTap: () => void }) {
  const c = VrnColors;
  const nome = textoProduto(grupo.produto);
  const caixas = caixasDoGrupo(grupo).length;
  const peso = `${somaPesosDoGrupo(grupo).toFixed(3)} kg`;
  return (
    <ButtonBase
      aria-label={`${nome}, ${caixas} caixas, ${peso}`}
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1.5, textAlign: 'left', borderRadius: '14px', border: `1px solid ${c.outline}`, backgroundColor: c.surface, flex: '0 0 auto' }}
    >
      <Box sx={{ p: '9px', borderRadius: '10px', backgroundColor: c.secondarySoft, display: 'flex', flex: '0 0 auto' }}>
        <AssignmentOutlined sx={{ fontSize: 20, color: c.secondary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...VrnText.body(15, { weight: 600 }), ...umaLinha }}>{nome}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: '2px', ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
            <WidgetsOutlined sx={{ fontSize: 14 }} />
            {caixas} caixas
          </Box>
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
            <ScaleOutlined sx={{ fontSize: 14 }} />
            {peso}
          </Box>
        </Box>
      </Box>
      <ChevronRightRounded sx={{ color: c.onSurfaceMuted, flex: '0 0 auto' }} />
    </ButtonBase>
  );
});

/**
 * Closing takes two steps: `fechar` stores the result and sets `open` to false, then the drawer
 * slides out and its `onExited` hands the stored result to `done`. Calling `done` straight from a
 * tap would end the overlay before the animation has run.
 */
function Folha({ grupos, limpar, done }: { grupos: GrupoGuardado[]; limpar: () => Promise<void>; done: (r?: unknown) => void }) {
  const c = VrnColors;
  const [open, setOpen] = useState(true);
  const [altura, setAltura] = useState(ALTURA_INICIAL);
  // True from the tap on "Limpar" onwards; it is not reset, since the sheet closes once the
  // removal ends.
  const [aLimpar, setALimpar] = useState(false);
  // Read only when the exit animation ends, so a ref is enough; it stays null unless a card was
  // tapped.
  const resultado = useRef<GrupoGuardado | null>(null);
  // A ref, not state, so that a second call sees it at once, before the next render.
  const fechando = useRef(false);
  // The drag under way, or null. `y` and `altura` are the pointer position and height at its
  // start, `atual` the latest height without limits, `ecra` the screen's height in pixels.
  const drag = useRef<{ id: number; y: number; altura: number; atual: number; ecra: number } | null>(null);
  const paper = useRef<HTMLDivElement | null>(null);

  // The first close wins: a tap outside while the sheet is already sliding out cannot replace the
  // picked group with null.
  const fechar = useCallback((g: GrupoGuardado | null) => {
    if (fechando.current) return;
    fechando.current = true;
    resultado.current = g;
    setOpen(false);
  }, []);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The screen's height, from the sheet's own: it is `altura` per cent of it.
    const alturaPx = paper.current?.offsetHeight ?? 0;
    // A sheet 680 px high at 85 % means a screen of 800 px. The fallback of 1 keeps the move
    // handler from dividing by zero when the sheet has no measured height.
    const ecra = alturaPx > 0 ? (alturaPx * 100) / altura : 1;
    drag.current = { id: e.pointerId, y: e.clientY, altura, atual: altura, ecra };
    // With the pointer captured, moves keep arriving after the finger leaves the narrow handle.
    // The optional call skips this where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Measured from the start of the drag, not from the last move, so rounding does not add up. On
    // an 800 px screen, 80 px down from 85 gives 75; 160 px up gives 105, shown as 95.
    d.atual = d.altura - ((e.clientY - d.y) / d.ecra) * 100;
    // Only the displayed height is limited; `d.atual` keeps the true value, which the release
    // needs.
    setAltura(Math.min(ALTURA_MAX, Math.max(ALTURA_MIN, d.atual)));
  };
  // Serves release and cancellation alike; a pointer other than the one that started the drag is
  // ignored.
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    // On an 800 px screen, 320 px down from 85 gives 45 and closes, though the sheet still shows
    // 50. Since 50 itself closes too, the sheet never rests at the minimum, and a plain tap on the
    // handle leaves it open.
    if (d.atual <= ALTURA_MIN) fechar(null);
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => fechar(null)}
      slotProps={{
        backdrop: { sx: { backgroundColor: vrnAlpha('#000000', 0.45) } },
        transition: { onExited: () => done(resultado.current) },
        paper: {
          ref: paper,
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'Selecionar Produto',
          sx: {
            height: `${altura}dvh`,
            maxWidth: 640,
            width: '100%',
            mx: 'auto',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            backgroundColor: c.surface,
            backgroundImage: 'none',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        } as object,
      }}
    >
      <Box
        data-testid="grupos-ia-arrastar"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ touchAction: 'none', flex: '0 0 auto', pt: '10px', pb: '6px', cursor: 'grab' }}
      >
        <Box sx={{ width: 40, height: 4, backgroundColor: c.outline, borderRadius: '2px', mx: 'auto' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1.5, flex: '0 0 auto', borderBottom: `1px solid ${c.outline}` }}>
        <Box sx={{ p: '8px', borderRadius: '10px', backgroundColor: c.primarySoft, display: 'flex' }}>
          <Inventory2Outlined sx={{ fontSize: 22, color: c.primary }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" sx={{ m: 0, ...VrnText.title(18), ...umaLinha }}>
            Selecionar Produto
          </Box>
          <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>{grupos.length} produtos extraídos</Box>
        </Box>
        <Button
          startIcon={<DeleteOutlineRounded />}
          disabled={aLimpar}
          onClick={async () => {
            // Set before the wait, so the button is disabled while the removal runs.
            setALimpar(true);
            try {
              await limpar();
            } catch (e) {
              // A failed removal is only logged; the sheet closes all the same.
              console.warn('[entradas] não foi possível apagar os produtos importados', e);
            } finally {
              // Closes only after the removal has ended, so the caller's indicator refresh,
              // triggered by the null, comes after it. If the user closed the sheet meanwhile,
              // this does nothing.
              fechar(null);
            }
          }}
          sx={{ textTransform: 'none', minWidth: 0, px: 1, flex: '0 0 auto', '& .MuiButton-startIcon': { mr: '4px' }, ...VrnText.body(14, { weight: 600, color: c.danger }) }}
        >
          Limpar
        </Button>
        <IconButton aria-label="Fechar" size="small" edge="end" onClick={() => fechar(null)}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box
        role="list"
        aria-label="Produtos extraídos"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', display: 'flex', flexDirection: 'column', gap: 1, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
      >
        {grupos.map((g, i) => (
          <Box key={i} role="listitem" sx={{ display: 'flex', flexDirection: 'column', flex: '0 0 auto' }}>
            <GrupoCard grupo={g} onTap={() => fechar(g)} />
          </Box>
        ))}
      </Box>
    </Drawer>
  );
}

/** The picked group, or null when the sheet was closed (X, drag, tap outside, back) or cleared. */
export async function escolherGrupoIA(grupos: GrupoGuardado[], limpar: () => Promise<void>): Promise<GrupoGuardado | null> {
  // Settles when `done` is called, after the exit animation, so the caller adds the lines with the
  // sheet already gone.
  const r = await navigation().openOverlay<GrupoGuardado | null>('sheet', (done) => <Folha grupos={grupos} limpar={limpar} done={done} />);
  // An overlay that ends without a value counts as closed, so callers have just null to test for.
  return r ?? null;
}
