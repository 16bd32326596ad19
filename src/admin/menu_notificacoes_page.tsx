// "Gestão de Notificações": one card per user with three permission chips.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import LoginOutlined from '@mui/icons-material/LoginOutlined';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { ListaJanela } from '../widgets/lista_janela';
import { VrnColors, vrnAlpha } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar, VrnBackdrop } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { textForm } from './admin_texto';
import { AdminCard, alerta } from './admin_ui';
import { _getNomeUtilizador, inicialAvatar, MenuNotificacoesState, permissoesDe, type PreferenciaNotificacao, type TipoNotificacao } from './menu_notificacoes_state';

const CHIPS: Array<{ tipo: TipoNotificacao; label: string; icon: VrnIcon }> = [
  { tipo: 'entradas', label: 'Entradas', icon: LoginOutlined },
  { tipo: 'pedidos', label: 'Pedidos', icon: ShoppingCartOutlined },
  { tipo: 'listagem', label: 'Listagem', icon: ListAltOutlined },
];

export const MenuNotificacoesPage = observer(function MenuNotificacoesPage() {
  const state = useScreenState(() => new MenuNotificacoesState({ alerta: (m) => alerta(m) }));
  const c = VrnColors;
  let corpo: ReactNode;
  if (state._isLoading) {
    corpo = (
      <Box sx={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="A carregar preferências" sx={{ color: c.primary }} />
      </Box>
    );
  } else if (state._listaPreferencias.length === 0) {
    corpo = (
      <Box sx={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <NotificationsOffOutlined sx={{ fontSize: 72, color: vrnAlpha(c.onSurfaceMuted, 0.35) }} />
        <Box sx={{ ...VrnText.body(15, { color: c.onSurfaceMuted }) }}>Nenhuma preferência encontrada</Box>
      </Box>
    );
  } else {
    corpo = (
      <PullToRefresh onRefresh={() => void state._fetchPreferencias()}>
        <ListaJanela
          itens={state._listaPreferencias}
          alturaLinha={168}
          chave={(r) => `${textForm(r.uuid)}#${state._listaPreferencias.indexOf(r)}`}
          label="Preferências"
          espacoFinal="16px"
          renderLinha={(r) => <PreferenciaCard state={state} registo={r} />}
        />
      </PullToRefresh>
    );
  }
  return (
    <>
      <VrnAppBar
        title="Gestão de Notificações"
        actions={
          <Tooltip title="Atualizar">
            <IconButton aria-label="Atualizar" onClick={() => void state._fetchPreferencias()}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        }
      />
      <VrnBackdrop>
        <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', px: 2, pt: 2 }}>{corpo}</Box>
      </VrnBackdrop>
    </>
  );
});

/** Pulling down past 72 px while the list is at its top reloads it. */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const start = useRef<{ y: number; id: number } | null>(null);
  return (
    <Box
      sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      onPointerDown={(e) => {
        const list = (e.currentTarget as HTMLElement).querySelector('[data-testid="lista-janela"]');
        start.current = list && list.scrollTop <= 0 ? { y: e.clientY, id: e.pointerId } : null;
      }}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        if (s && s.id === e.pointerId && e.clientY - s.y > 72) onRefresh();
      }}
    >
      {children}
    </Box>
  );
}

const PreferenciaCard = observer(function PreferenciaCard({ state, registo }: { state: MenuNotificacoesState; registo: PreferenciaNotificacao }) {
  const c = VrnColors;
  const nome = _getNomeUtilizador(registo);
  const uuid = textForm(registo.uuid);
  const p = permissoesDe(registo);
  return (
    <AdminCard testid="preferencia-card" sx={{ height: 156, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box data-testid="avatar" sx={{ width: 40, height: 40, flex: '0 0 auto', borderRadius: '50%', backgroundColor: c.primarySoft, display: 'flex', alignItems: 'center', justifyContent: 'center', ...VrnText.title(17, { color: c.primary }) }}>
          {inicialAvatar(nome)}
        </Box>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          <Box sx={{ ...VrnText.body(15, { weight: 600 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{nome}</Box>
          <Box sx={{ ...VrnText.mono(12), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{uuid}</Box>
        </Box>
      </Box>
      <Box sx={{ height: '1px', flex: '0 0 auto', backgroundColor: c.outline }} />
      {/* The row height is fixed (windowed list): the three chips share one line, however narrow. */}
      <Box sx={{ display: 'flex', flexWrap: 'nowrap', gap: 0.75, minWidth: 0 }}>
        {CHIPS.map((chip) => (
          <ToggleChip
            key={chip.tipo}
            label={chip.label}
            icon={chip.icon}
            active={p[`admin_permite_${chip.tipo}`]}
            loading={state.isChipLoading(uuid, chip.tipo)}
            onTap={() => state.tocar(registo, chip.tipo)}
          />
        ))}
      </Box>
    </AdminCard>
  );
});

const ToggleChip = observer(function ToggleChip({ label, icon: Icon, active, loading, onTap }: { label: string; icon: VrnIcon; active: boolean; loading: boolean; onTap: () => void }) {
  const c = VrnColors;
  const fg = active ? c.surface : c.onSurfaceMuted;
  return (
    <ButtonBase
      data-testid="permissao-chip"
      aria-pressed={active}
      aria-label={label}
      disabled={loading}
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        gap: 0.5,
        px: 1,
        height: 36,
        borderRadius: '18px',
        backgroundColor: active ? c.primary : c.surface,
        border: `1px solid ${active ? c.primary : c.outline}`,
        ...VrnText.body(13, { weight: 600, color: fg }),
      }}
    >
      {loading ? <CircularProgress size={14} sx={{ color: fg, flex: '0 0 auto' }} /> : <Icon sx={{ fontSize: 17, color: fg, flex: '0 0 auto' }} />}
      <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </Box>
    </ButtonBase>
  );
});
