// The "Inventário" tab of the entries page: the lot search, the product card and the rows,
// which swipe right to edit and left to remove.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useEntradasRepository } from '../../app/repositories';
import { navigation } from '../../platform/navigation';
import { VrnColors, vrnAlpha, type VrnColor } from '../../theme/vrn_colors';
import { VrnText } from '../../theme/vrn_text';
import { VrnAppBar, VrnBackdrop } from '../../theme/vrn_ui';
import { VRN_SAFE_BOTTOM } from '../../theme/vrn_tab_scaffold';
import type { VrnIcon } from '../../theme/vrn_icon';
import { useScreenState } from '../../utils/screen_state';
import { EntradaInfoChip } from '../entrada_list_components';
import { pesoNumero, textoOuNA, tresDecimais, isManual, type InventarioLinha } from './inventario_linha';
import { InventarioPageState } from './inventario_page_state';
import { inventarioUiBrowser } from './inventario_sheets';
import { TrasCodigoPage } from './tras_codigo_page';

const umaLinha = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

// ---------------------------------------------------------------- swipe

const SWIPE_SHARE = 0.4;

/**
 * A card that can be dragged sideways: past 40 % of its width to the right it asks for an
 * edit and springs back; to the left it asks for a removal and leaves only when that is confirmed.
 */
function SwipeCard({ children, onEditar, onRemover, label }: { children: ReactNode; onEditar: () => void; onRemover: () => Promise<boolean>; label: string }) {
  const c = VrnColors;
  const el = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; x: number; y: number; dx: number; active: boolean } | null>(null);
  const [dx, setDx] = useState(0);
  const [animating, setAnimating] = useState(false);
  // The side being revealed stays while the card springs back.
  const [side, setSide] = useState<'editar' | 'remover' | null>(null);

  const springBack = () => {
    setAnimating(true);
    setDx(0);
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, active: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    if (!d.active) {
      if (Math.abs(my) > 10 && Math.abs(my) > Math.abs(mx)) {
        drag.current = null; // a vertical scroll
        return;
      }
      if (Math.abs(mx) < 8) return;
      d.active = true;
      el.current?.setPointerCapture?.(e.pointerId);
      setAnimating(false);
    }
    d.dx = mx;
    setDx(mx);
    setSide(mx > 0 ? 'editar' : mx < 0 ? 'remover' : null);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const width = el.current?.offsetWidth ?? 1;
    if (d.dx > width * SWIPE_SHARE) {
      springBack();
      onEditar();
    } else if (d.dx < -width * SWIPE_SHARE) {
      setAnimating(true);
      setDx(-width);
      void onRemover().then((removed) => {
        if (!removed) springBack();
      });
    } else if (d.dx === 0) setSide(null);
    else springBack();
  };

  const revealing = side;
  return (
    <Box sx={{ position: 'relative', borderRadius: '14px', overflow: 'hidden' }}>
      {revealing ? (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: revealing === 'editar' ? 'flex-start' : 'flex-end',
            px: '20px',
            backgroundColor: revealing === 'editar' ? c.secondarySoft : c.dangerSoft,
          }}
        >
          {revealing === 'editar' ? <EditRounded sx={{ color: c.secondary }} /> : <DeleteOutlineRounded sx={{ color: c.danger }} />}
        </Box>
      ) : null}
      <Box
        ref={el}
        role="group"
        aria-label={label}
        data-testid="inventario-linha"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onTransitionEnd={(e) => {
          if (e.target !== e.currentTarget) return;
          setAnimating(false);
          if (dx === 0) setSide(null);
        }}
        sx={{
          position: 'relative',
          touchAction: 'pan-y',
          userSelect: 'none',
          transform: `translateX(${dx}px)`,
          transition: animating ? 'transform 220ms cubic-bezier(0.22, 1, 0.36, 1)' : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------- rows and product card

function InfoChip({ icon, label, color }: { icon: VrnIcon; label: string; color: VrnColor }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
      <EntradaInfoChip icon={icon} label={label} color={color} sx={{ width: '100%' }} />
    </Box>
  );
}

const LinhaCard = observer(function LinhaCard({ linha }: { linha: InventarioLinha }) {
  const c = VrnColors;
  const manual = isManual(linha);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '14px', p: '12px' }}>
      <Box data-testid={manual ? 'faixa-manual' : 'faixa-servidor'} sx={{ width: 4, height: 40, borderRadius: '2px', backgroundColor: manual ? c.primary : c.onSurfaceMuted, flex: '0 0 auto' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <Box sx={{ ...VrnText.mono(9, { weight: 600, color: c.onSurfaceMuted }), letterSpacing: '1px', px: '5px', py: '1px', borderRadius: '4px', border: `1px solid ${c.outline}`, flex: '0 0 auto' }}>LOTE</Box>
          <Box data-testid="linha-lote" sx={{ ...VrnText.mono(14, { weight: 600, color: c.onSurface }), ...umaLinha, minWidth: 0 }}>
            {textoOuNA(linha.lote)}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
          <InfoChip icon={ScaleOutlined} label={`${tresDecimais(pesoNumero(linha.peso))} kg`} color={c.secondary} />
          <InfoChip icon={LocationOnOutlined} label={textoOuNA(linha.origem)} color={c.success} />
        </Box>
      </Box>
    </Box>
  );
});

const ProdutoCard = observer(function ProdutoCard({ state }: { state: InventarioPageState }) {
  const c = VrnColors;
  const lastTap = useRef(0);
  const n = state.inventario.length;
  // A double tap opens the picker: two taps within 350 ms (touch screens give no dblclick).
  const onTap = () => {
    const now = Date.now();
    if (now - lastTap.current < 350) {
      lastTap.current = 0;
      void state._selecionarProduto();
    } else lastTap.current = now;
  };
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="produto-card"
      aria-label={`${textoOuNA(state.produtoInfo.nomeProduto)} Ref: ${textoOuNA(state.produtoInfo.refProduto)} (toque duas vezes para escolher)`}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'left',
        p: '14px',
        borderRadius: '16px',
        backgroundColor: c.surface,
        border: `1px solid ${c.outline}`,
      }}
    >
      <Box sx={{ p: '10px', borderRadius: '12px', backgroundColor: c.primarySoft, display: 'flex', flex: '0 0 auto' }}>
        <Inventory2Outlined sx={{ color: c.primary, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="produto-nome" sx={{ ...VrnText.title(15), ...umaLinha }}>
          {textoOuNA(state.produtoInfo.nomeProduto)}
        </Box>
        <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }), ...umaLinha }}>{`Ref: ${textoOuNA(state.produtoInfo.refProduto)}`}</Box>
      </Box>
      {n > 0 ? (
        <Box data-testid="produto-badge" sx={{ ...VrnText.body(12, { weight: 700, color: c.primary }), px: '8px', py: '3px', borderRadius: '999px', backgroundColor: c.primarySoft, flex: '0 0 auto' }}>
          {`${n}${n === 1 ? ' lote' : ' lotes'}`}
        </Box>
      ) : null}
      <ChevronRightRounded sx={{ color: c.onSurfaceMuted, flex: '0 0 auto' }} />
    </ButtonBase>
  );
});

// ---------------------------------------------------------------- the page

const PesquisaField = observer(function PesquisaField({ state }: { state: InventarioPageState }) {
  const c = VrnColors;
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    state.pesquisaFocus.attach(input.current);
    return () => state.pesquisaFocus.attach(null);
  }, [state]);
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        state.pesquisar();
      }}
    >
      <TextField
        value={state.pesquisaController.text}
        onChange={(e) => state.pesquisaController.setText(e.target.value)}
        inputRef={input}
        label="Pesquisar Lote"
        fullWidth
        autoComplete="off"
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px', backgroundColor: c.surface } }}
        slotProps={{
          htmlInput: { autoCapitalize: 'characters', spellCheck: false, enterKeyHint: 'search' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton type="submit" aria-label="Pesquisar" edge="end">
                  <SearchRounded />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
});

export const InventarioView = observer(function InventarioView({ state }: { state: InventarioPageState }) {
  const c = VrnColors;
  const temProduto = Object.keys(state.produtoInfo).length > 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 0', minHeight: 0, height: '100%' }}>
      <VrnAppBar
        title="Inventário"
        actions={
          <>
            <Tooltip title="Ações">
              <IconButton aria-label="Ações" onClick={() => void state._showFileOptions()}>
                <MoreVertRounded />
              </IconButton>
            </Tooltip>
            <Tooltip title="Limpar inventário">
              <IconButton aria-label="Limpar inventário" onClick={() => void state._clearInventario()}>
                <CleaningServicesOutlined />
              </IconButton>
            </Tooltip>
          </>
        }
        bottom={
          state.isLoading ? (
            <LinearProgress aria-label="A carregar" sx={{ height: 2, backgroundColor: vrnAlpha(c.primary, 0.15), '& .MuiLinearProgress-bar': { backgroundColor: c.primary } }} />
          ) : (
            <Box sx={{ height: 2 }} />
          )
        }
      />
      <VrnBackdrop>
        <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: '16px', pt: '12px', pb: `calc(16px + ${VRN_SAFE_BOTTOM})` }}>
          <Box sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <PesquisaField state={state} />
            {temProduto ? <ProdutoCard state={state} /> : null}
            <Box component="ul" aria-label="Lotes do inventário" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {state.inventario.map((linha) => (
                <Box component="li" key={state.chaveDaLinha(linha)}>
                  <SwipeCard
                    label={`Lote ${textoOuNA(linha.lote)}`}
                    onEditar={() => void state._editarPeso(linha)}
                    onRemover={() => state.removerLinha(linha)}
                  >
                    <LinhaCard linha={linha} />
                  </SwipeCard>
                </Box>
              ))}
            </Box>
          </Box>
        </Box>
      </VrnBackdrop>
    </Box>
  );
});

export function abrirTrasCodigo(inventario: InventarioLinha[], produtoInfo: Record<string, unknown>): void {
  void navigation().push(<TrasCodigoPage args={{ inventario, produtoInfo }} />, 'TrasCodigoPage');
}

/** The lot inventory; it takes the entries repository that the root view shares. */
export const InventarioPage = observer(function InventarioPage() {
  const repo = useEntradasRepository();
  const state = useScreenState(() => new InventarioPageState({ ui: inventarioUiBrowser(abrirTrasCodigo), repo }));
  return <InventarioView state={state} />;
});
