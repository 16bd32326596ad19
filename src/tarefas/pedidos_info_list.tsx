// "Rotas Preparadas": the home panel of the routes the server prepared from orders, each
// opening a sheet with its clients. It only reads.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { navigation } from '../platform/navigation';
import { viewportSize } from '../platform/viewport';
import { VrnColors, vrnAlpha, type VrnColor } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { VrnText } from '../theme/vrn_text';
import { VrnAccentRule, VrnEmptyState } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { usePuxar } from '../widgets/use_puxar';
import { subtituloDaFolha, type ClienteRota, type RotaPreparada } from './pedidos_resumo';
import { ClientesBottomSheetState, PedidosInfoListState } from './pedidos_info_list_state';

function SoftIcon({ icon: Icon, color, soft, size = 18 }: { icon: VrnIcon; color: VrnColor; soft: VrnColor; size?: number }) {
  return (
    <Box sx={{ p: '7px', borderRadius: '10px', backgroundColor: soft, display: 'flex', flex: '0 0 auto' }}>
      <Icon sx={{ fontSize: size, color }} />
    </Box>
  );
}

/** Three dots rising one after the other over "A carregar…". */
export function CustomLoadingAnimation() {
  const [t, setT] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      const x = ((now - start) % 1200) / 1200;
      // ease in and out
      setT(x < 0.5 ? 2 * x * x : 1 - Math.pow(-2 * x + 2, 2) / 2);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  const c = VrnColors;
  return (
    <Box data-testid="pedidos-loading" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: '20px' }}>
      <Box sx={{ display: 'flex', height: 18, alignItems: 'flex-end' }}>
        {[0, 1, 2].map((i) => {
          const phase = Math.min(1, Math.max(0, t - 0.2 * i));
          const lift = Math.min(1, Math.max(0, 1 - Math.abs(2 * phase - 1)));
          return (
            <Box
              key={i}
              sx={{ width: 8, height: 8, mx: '3px', borderRadius: '50%', backgroundColor: c.onSurfaceMuted, opacity: 0.7 + 0.3 * lift, transform: `translateY(${-10 * lift}px)` }}
            />
          );
        })}
      </Box>
      <Box sx={{ height: 12 }} />
      <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>{`A carregar${'.'.repeat(1 + Math.floor(3 * t))}`}</Box>
    </Box>
  );
}

const InfoBadge = observer(function InfoBadge({ icon: Icon, label, color }: { icon: VrnIcon; label: string; color: VrnColor }) {
  const c = VrnColors;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '7px', py: '3px', borderRadius: '10px', border: `1px solid ${c.outline}`, backgroundColor: c.surface }}>
      <Icon sx={{ fontSize: 11, color }} />
      <Box sx={{ ...VrnText.body(11, { weight: 700, height: 1.1 }) }}>{label}</Box>
    </Box>
  );
});

const RotaItem = observer(function RotaItem({ rota }: { rota: RotaPreparada }) {
  const c = VrnColors;
  return (
    <ButtonBase
      data-testid="rota-preparada"
      onClick={() => _showClientesBottomSheet(rota)}
      sx={{ width: '100%', textAlign: 'left', display: 'flex', alignItems: 'center', gap: '10px', p: '10px', borderRadius: '12px', backgroundColor: c.surfaceTint }}
    >
      <SoftIcon icon={LocalShippingOutlined} color={c.secondary} soft={c.secondarySoft} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...VrnText.body(14, { weight: 600 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{rota.nome}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '2px' }}>
          <CalendarTodayRounded sx={{ fontSize: 11, color: c.onSurfaceMuted }} />
          <Box sx={{ ...VrnText.mono(11) }}>{rota.shortDate}</Box>
        </Box>
      </Box>
      <InfoBadge icon={PeopleOutlineRounded} label={String(rota.totalClientes)} color={c.secondary} />
      <InfoBadge icon={Inventory2Outlined} label={String(rota.totalProdutos)} color={c.primary} />
    </ButtonBase>
  );
});

/** A list that always scrolls, so a pull at its top refreshes even when everything fits. */
function PullToRefreshList({ onRefresh, children }: { onRefresh: () => void; children: React.ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const { pull, handlers } = usePuxar(onRefresh, () => (ref.current?.scrollTop ?? 0) <= 0, 80);
  return (
    <Box
      ref={ref}
      {...handlers}
      sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain', p: '6px', scrollbarWidth: 'thin' }}
    >
      <Box sx={{ transform: `translateY(${pull / 2}px)`, transition: pull ? 'none' : 'transform 160ms ease-out', display: 'flex', flexDirection: 'column', gap: '4px', minHeight: 'calc(100% + 1px)' }}>
        {children}
      </Box>
    </Box>
  );
}

/** The panel; it fills the height the home page gives it. */
export const PedidosInfoList = observer(function PedidosInfoList() {
  const s = useScreenState(() => new PedidosInfoListState());
  const c = VrnColors;
  const rotas = s.rotas;
  return (
    <Box data-testid="pedidos-info-list" sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '2px' }}>
        <SoftIcon icon={LocalShippingOutlined} color={c.secondary} soft={c.secondarySoft} size={16} />
        <Box component="h2" sx={{ m: 0, ...VrnText.title(15) }}>
          Rotas Preparadas
        </Box>
        {s._resumo && rotas.length > 0 ? (
          <Box data-testid="pedidos-count" sx={{ ...VrnText.mono(12, { weight: 600, color: c.secondary }), px: '7px', borderRadius: '8px', backgroundColor: c.secondarySoft }}>
            {rotas.length}
          </Box>
        ) : null}
        <Box sx={{ flex: 1 }} />
        <Tooltip title="Atualizar">
          <IconButton aria-label="Atualizar rotas" size="small" onClick={() => void s._fetchResumo()}>
            <RefreshRounded sx={{ fontSize: 20, color: c.onSurfaceMuted }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ height: 4 }} />
      <Box
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          borderRadius: '16px',
          backgroundColor: c.surface,
          border: `1px solid ${c.outline}`,
          boxShadow: `0 2px 8px ${vrnAlpha(c.onSurface, 0.03)}`,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {s._isLoading ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CustomLoadingAnimation />
          </Box>
        ) : rotas.length > 0 ? (
          <PullToRefreshList onRefresh={() => void s._fetchResumo()}>
            {rotas.map((r, i) => (
              <RotaItem key={`${r.id}-${i}`} rota={r} />
            ))}
          </PullToRefreshList>
        ) : (
          // The design system's empty state, sized to the panel: never a bare card with a line lost in it.
          <Box data-testid="pedidos-vazio" sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
            {s._erro ? (
              <VrnEmptyState icon={CheckCircleOutlineRounded} title="Erro ao carregar rotas" />
            ) : (
              <VrnEmptyState icon={CheckCircleOutlineRounded} title="Sem rotas preparadas" message="As rotas preparadas a partir das encomendas aparecem aqui." />
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
});

/** Opens the clients sheet of a route. */
export function _showClientesBottomSheet(rota: RotaPreparada): void {
  void navigation().openOverlay<void>('sheet', (close) => <ClientesBottomSheetHost rotaId={rota.id} nomeRota={rota.nome} close={() => close()} />);
}

const MIN_SHARE = 0.5;
const MAX_SHARE = 0.95;

function ClientesBottomSheetHost({ rotaId, nomeRota, close }: { rotaId: number; nomeRota: string; close: () => void }) {
  const [open, setOpen] = useState(true);
  const [share, setShare] = useState(0.7);
  const drag = useRef<{ id: number; y: number; share: number } | null>(null);
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!(e.target as HTMLElement).closest('[data-drag-handle]')) return;
    drag.current = { id: e.pointerId, y: e.clientY, share };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    setShare(Math.min(MAX_SHARE, d.share - (e.clientY - d.y) / viewportSize().height));
  };
  const onUp = () => {
    if (!drag.current) return;
    drag.current = null;
    if (share <= MIN_SHARE - 0.05) setOpen(false);
    else setShare((x) => Math.max(MIN_SHARE, x));
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => setOpen(false)}
      slotProps={{
        backdrop: { sx: { backgroundColor: vrnAlpha('#000000', 0.45) } },
        transition: { onExited: close },
        paper: {
          'aria-labelledby': 'clientes-rota-titulo',
          onPointerDown: onDown,
          onPointerMove: onMove,
          onPointerUp: onUp,
          onPointerCancel: onUp,
          sx: { backgroundColor: 'transparent', backgroundImage: 'none', boxShadow: 'none', maxWidth: 640, width: '100%', mx: 'auto', height: `${Math.max(0.3, share) * 100}dvh` },
        } as object,
      }}
    >
      <ClientesBottomSheet rotaId={rotaId} nomeRota={nomeRota} close={() => setOpen(false)} />
    </Drawer>
  );
}

export const ClientesBottomSheet = observer(function ClientesBottomSheet({ rotaId, nomeRota, close }: { rotaId: number; nomeRota: string; close: () => void }) {
  const s = useScreenState(() => new ClientesBottomSheetState(rotaId));
  const c = VrnColors;
  return (
    <Box
      data-testid="clientes-rota"
      sx={{
        height: '100%',
        backgroundColor: c.background,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: `0 -4px 16px ${vrnAlpha(c.onSurface, 0.08)}`,
        display: 'flex',
        flexDirection: 'column',
        px: '20px',
        pb: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <Box data-drag-handle sx={{ py: '10px', touchAction: 'none', cursor: 'grab' }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: c.outline, mx: 'auto' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" id="clientes-rota-titulo" sx={{ m: 0, ...VrnText.title(18), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {nomeRota}
          </Box>
          {subtituloDaFolha(s) ? <Box data-testid="clientes-rota-subtitulo" sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>{subtituloDaFolha(s)}</Box> : null}
        </Box>
        <IconButton aria-label="Fechar" onClick={close}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ height: 10 }} />
      <VrnAccentRule width={28} />
      <Box sx={{ height: 12 }} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {s._isLoading ? (
          <Box sx={{ py: 4, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress sx={{ color: c.primary }} />
          </Box>
        ) : s._clientes.length === 0 ? (
          s._erro ? (
          <VrnEmptyState icon={PeopleOutlineRounded} title="Erro ao carregar clientes" />
        ) : (
          <VrnEmptyState icon={PeopleOutlineRounded} title="Sem clientes nesta rota" message="Não existem clientes associados à rota selecionada." />
        )
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', pb: 2 }}>
            {s._clientes.map((cl, i) => (
              <ClienteTile key={i} cliente={cl} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
});

const ClienteTile = observer(function ClienteTile({ cliente }: { cliente: ClienteRota }) {
  const c = VrnColors;
  const codigo = cliente.codigo?.trim() ? cliente.codigo : null;
  return (
    <Box data-testid="cliente-rota" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', borderRadius: '14px', backgroundColor: c.surface, border: `1px solid ${c.outline}` }}>
      <SoftIcon icon={PersonOutlineRounded} color={c.primary} soft={c.primarySoft} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...VrnText.body(14, { weight: 600 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{cliente.nome}</Box>
        {codigo ? <Box sx={{ ...VrnText.mono(11), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`Código ${codigo}`}</Box> : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', py: '3px', borderRadius: '10px', backgroundColor: c.secondarySoft }}>
        <ReceiptLongOutlined sx={{ fontSize: 13, color: c.secondary }} />
        <Box sx={{ ...VrnText.body(12, { weight: 700, color: c.secondary, height: 1.1 }) }}>{cliente.totalPedidos}</Box>
      </Box>
    </Box>
  );
});
