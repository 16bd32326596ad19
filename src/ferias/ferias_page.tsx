// The vacation overview: the year's summary, booked periods and additional days; before bookings
// open, a waiting page with the countdown.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode, type TouchEvent as ReactTouchEvent } from 'react';
import { navigation } from '../platform/navigation';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { VrnColors, vrnAlpha } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar, VrnBackdrop, VrnButton } from '../theme/vrn_ui';
import { VRN_SAFE_BOTTOM } from '../theme/vrn_tab_scaffold';
import { useScreenState } from '../utils/screen_state';
import { FeriasPageState, type FeriasPageUi } from './ferias_page_state';
import { MarcarFeriasPage } from './marcar_ferias_page';
import { nomeMes } from './models/ferias_model';
import { DiaAdicionalCard, ResumoCard, Vazio } from './widgets/ferias_cards';
import { VisualizarFeriasPage } from './visualizar_ferias_page';
import { FeriasListCard } from './widgets/ferias_list_card';

function ConfirmarEliminarDialog({ close }: { close: (r?: boolean) => void }) {
  const c = VrnColors;
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="ferias-confirmar" slotProps={{ paper: { sx: { borderRadius: '20px' } } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '24px', pt: '20px' }}>
        <Box sx={{ p: '8px', borderRadius: '10px', backgroundColor: c.danger, display: 'flex' }}>
          <DeleteOutlineRounded sx={{ color: c.onDanger }} />
        </Box>
        <Box component="h2" id="ferias-confirmar" sx={{ m: 0, ...VrnText.title(18) }}>
          Confirmar
        </Box>
      </Box>
      <DialogContent sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>Tem a certeza que deseja eliminar estas férias?</DialogContent>
      <DialogActions sx={{ px: '20px', pb: '16px' }}>
        <Button onClick={() => close(false)} sx={{ textTransform: 'none', color: c.onSurfaceMuted }}>
          Cancelar
        </Button>
        <Button variant="contained" disableElevation onClick={() => close(true)} sx={{ textTransform: 'none', backgroundColor: c.danger, '&:hover': { backgroundColor: c.danger } }}>
          Eliminar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Pull down at the top of the scroll view to reload. */
function PuxarParaAtualizar({ onAtualizar, children }: { onAtualizar: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const inicio = useRef<number | null>(null);
  const [puxado, setPuxado] = useState(0);
  const onStart = (e: ReactTouchEvent) => {
    inicio.current = (ref.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const onMove = (e: ReactTouchEvent) => {
    if (inicio.current === null) return;
    setPuxado(Math.max(0, Math.min(90, e.touches[0].clientY - inicio.current)));
  };
  const onEnd = () => {
    if (puxado >= 70) onAtualizar();
    inicio.current = null;
    setPuxado(0);
  };
  return (
    <Box ref={ref} onTouchStart={onStart} onTouchMove={onMove} onTouchEnd={onEnd} sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', px: '16px', pt: '12px', pb: `calc(16px + ${VRN_SAFE_BOTTOM})` }}>
      <Box sx={{ transform: `translateY(${puxado / 2}px)` }}>{children}</Box>
    </Box>
  );
}

const Espera = observer(function Espera({ state }: { state: FeriasPageState }) {
  const c = VrnColors;
  const mes = state._config?.mesInicioMarcacao ?? 1;
  const contagem = state.contagem;
  return (
    <Box data-testid="ferias-espera" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '10px', p: '24px', textAlign: 'center' }}>
      <Box sx={{ p: '18px', borderRadius: '50%', backgroundColor: c.primarySoft, display: 'flex' }}>
        <CalendarMonthRounded sx={{ fontSize: 40, color: c.primary }} />
      </Box>
      <Box component="h2" sx={{ m: 0, ...VrnText.title(20) }}>
        Marcações de Férias
      </Box>
      <Box sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>Período de marcação</Box>
      <Box sx={{ mt: '8px', p: '18px', borderRadius: '16px', backgroundColor: c.surface, border: `1px solid ${c.outline}`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', maxWidth: 360 }}>
        <ScheduleRounded sx={{ color: c.onSurfaceMuted }} />
        <Box sx={{ ...VrnText.body(15, { weight: 600 }) }}>As marcações ainda não estão disponíveis</Box>
        <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>Poderá iniciar as marcações a partir de</Box>
        <Box sx={{ px: '14px', py: '4px', borderRadius: '999px', backgroundColor: c.primarySoft, ...VrnText.body(14, { weight: 700, color: c.primary }) }}>{nomeMes(mes)}</Box>
        {contagem ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>
            <InfoOutlined sx={{ fontSize: 16 }} />
            <span data-testid="ferias-contagem">{contagem}</span>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
});

const Normal = observer(function Normal({ state }: { state: FeriasPageState }) {
  const c = VrnColors;
  if (state.vista === 'aCarregar') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: c.primary }} aria-label="A carregar" />
      </Box>
    );
  }
  if (state.vista === 'erro') {
    return (
      <Box data-testid="ferias-erro" role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', px: '32px', textAlign: 'center' }}>
        <ErrorOutlineRounded sx={{ fontSize: 48, color: c.danger }} />
        <Box sx={{ ...VrnText.body(15, { weight: 500, color: c.onSurface }) }}>{state.erroCarga}</Box>
        <Box sx={{ width: 220 }}>
          <VrnButton label="Tentar novamente" height={44} onPressed={() => void state._carregarDados()} />
        </Box>
      </Box>
    );
  }
  return (
    <PuxarParaAtualizar onAtualizar={() => void state._carregarDados()}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 720, mx: 'auto' }}>
        {state._resumo ? <ResumoCard resumo={state._resumo} titulo="Resumo do Ano" barra /> : null}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '4px' }}>
          <Box component="h2" sx={{ m: 0, ...VrnText.title(16) }}>
            Férias Marcadas
          </Box>
          <Box sx={{ width: 170 }}>
            <VrnButton label="Marcar Férias" icon={AddRounded} height={40} onPressed={state.marcarAtivo ? () => void state.marcar() : null} />
          </Box>
        </Box>
        {state._ferias.length === 0 ? <Vazio texto="Nenhuma férias marcada" /> : state._ferias.map((f, i) => <FeriasListCard key={f.id ?? `i${i}`} ferias={f} mostrarObservacoes={false} eliminando={state.envioEliminar.ocupado} onEliminar={() => void state._eliminarFerias(f)} />)}
        <Box component="h2" sx={{ m: 0, mt: '8px', ...VrnText.title(16) }}>
          Dias Adicionais
        </Box>
        {state._diasAdicionais.length === 0 ? <Vazio texto="Nenhum dia adicional registado" /> : state._diasAdicionais.map((d, i) => <DiaAdicionalCard key={d.id ?? `d${i}`} dia={d} comIcone />)}
      </Box>
    </PuxarParaAtualizar>
  );
});

export const FeriasView = observer(function FeriasView({ state }: { state: FeriasPageState }) {
  const c = VrnColors;
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const espera = state.mostrarEspera;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 0', minHeight: 0, height: '100%', backgroundColor: c.background }}>
      <VrnAppBar
        title="Férias"
        actions={
          espera ? undefined : (
            <>
              <Tooltip title="Visualização Completa">
                <IconButton aria-label="Visualização Completa" onClick={() => state.visualizar()}>
                  <VisibilityOutlined />
                </IconButton>
              </Tooltip>
              <IconButton aria-label="Escolher ano" onClick={(e) => setMenu(e.currentTarget)}>
                <CalendarMonthOutlined />
              </IconButton>
            </>
          )
        }
        bottom={
          state._carregando && !espera ? (
            <LinearProgress aria-label="A carregar" sx={{ height: 4, backgroundColor: vrnAlpha(c.primary, 0.15), '& .MuiLinearProgress-bar': { backgroundColor: c.primary } }} />
          ) : (
            <Box sx={{ height: 4 }} />
          )
        }
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {state.anos.map((a) => (
          <MenuItem
            key={a}
            selected={a === state._anoSelecionado}
            onClick={() => {
              setMenu(null);
              state.escolherAno(a);
            }}
            sx={{ fontWeight: a === state._anoSelecionado ? 700 : 400 }}
          >
            {a}
          </MenuItem>
        ))}
      </Menu>
      <VrnBackdrop>{espera ? <Espera state={state} /> : <Normal state={state} />}</VrnBackdrop>
    </Box>
  );
});

function criarUi(): FeriasPageUi {
  return {
    confirmarEliminar: async () => (await navigation().openOverlay<boolean>('dialog', (close) => <ConfirmarEliminarDialog close={close} />)) === true,
    abrirMarcacao: async () => (await navigation().push<boolean>(<MarcarFeriasPage />, 'MarcarFeriasPage')) === true,
    abrirVisualizacao: (ferias, dias, resumo) => void navigation().push(<VisualizarFeriasPage ferias={ferias} diasAdicionais={dias} resumo={resumo} />, 'VisualizarFeriasPage'),
    mostrarMensagem: (m, mode) => SnackBarAlert.showMessage(m, mode ?? 'padrao'),
  };
}

export const FeriasPage = observer(function FeriasPage() {
  const state = useScreenState(() => new FeriasPageState({ ui: criarUi() }));
  return <FeriasView state={state} />;
});
