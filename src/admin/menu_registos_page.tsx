// "Registos": the record headers of a day, with lock and delete buttons.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AppRegistrationOutlined from '@mui/icons-material/AppRegistrationOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { observer } from 'mobx-react-lite';
import { ListaJanela } from '../widgets/lista_janela';
import { escolherDia } from '../widgets/vrn_dialogs';
import { VrnColors, vrnAlpha } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar, VrnBackdrop } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { textForm } from './admin_texto';
import { AdminCard, EstadoCarregando, EstadoErro, ProgressLine, alerta, confirmar } from './admin_ui';
import { bloqueado, MenuRegistosPageState, numeroRegisto, type MenuRegistosUi, type RegistoEntrada } from './menu_registos_state';

function ui(): MenuRegistosUi {
  const c = VrnColors;
  return {
    alerta: (m) => alerta(m),
    confirmar: (acao) =>
      confirmar(
        acao === 'desbloquear'
          ? { icon: LockOpenOutlined, iconColor: c.success, iconBackground: c.successSoft, title: 'Desbloquear Registo', text: 'Tem a certeza que pretende desbloquear este registo?', confirmLabel: 'Desbloquear', confirmColor: c.success }
          : acao === 'bloquear'
            ? { icon: LockOutlined, iconColor: c.danger, iconBackground: c.dangerSoft, title: 'Bloquear Registo', text: 'Tem a certeza que pretende bloquear este registo?', confirmLabel: 'Bloquear', confirmColor: c.danger }
            : {
                icon: DeleteOutlineRounded,
                iconColor: c.danger,
                iconBackground: c.dangerSoft,
                title: 'Eliminar Registo',
                text: 'Tem a certeza que pretende eliminar este registo? Esta ação é irreversível.',
                confirmLabel: 'Eliminar',
                confirmColor: c.danger,
              },
      ),
    // The app's pt-PT calendar, not the browser's date field (mm/dd/yyyy under an English browser).
    escolherData: (atual) => escolherDia({ titulo: 'Escolher data', rotulo: 'Data', inicial: atual, primeira: new Date(2000, 0, 1), ultima: new Date(2100, 0, 1) }),
  };
}

export const MenuRegistosPage = observer(function MenuRegistosPage() {
  const state = useScreenState(() => new MenuRegistosPageState({ ui: ui() }));
  const c = VrnColors;
  return (
    <>
      <VrnAppBar
        title="Registos"
        actions={
          <Tooltip title="Escolher data">
            <IconButton aria-label="Escolher data" onClick={() => void state._selectDate()}>
              <CalendarMonthOutlined />
            </IconButton>
          </Tooltip>
        }
        bottom={<ProgressLine active={state._isLoading} />}
      />
      <VrnBackdrop>
        {state._aCarregar ? (
          <EstadoCarregando label="A carregar registos" />
        ) : state._erro !== null ? (
          <EstadoErro testid="registos-erro" texto={state._erro} onRetry={() => state.tentarNovamente()} />
        ) : state._listaRegistos.length === 0 ? (
          <Box sx={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
            <InboxOutlined sx={{ fontSize: 72, color: vrnAlpha(c.onSurfaceMuted, 0.35) }} />
            <Box sx={{ ...VrnText.title(16) }}>Nenhum registo disponível</Box>
            <Box sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>Selecione uma data diferente</Box>
          </Box>
        ) : (
          <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', px: 2, pt: 2 }}>
            <ListaJanela
              itens={state._listaRegistos}
              alturaLinha={84}
              chave={(r) => `${numeroRegisto(r)}#${state._listaRegistos.indexOf(r)}`}
              label="Registos"
              espacoFinal="16px"
              renderLinha={(r) => <RegistoCard state={state} registo={r} />}
            />
          </Box>
        )}
      </VrnBackdrop>
    </>
  );
});

const RegistoCard = observer(function RegistoCard({ state, registo }: { state: MenuRegistosPageState; registo: RegistoEntrada }) {
  const c = VrnColors;
  const numero = numeroRegisto(registo);
  const locked = bloqueado(registo);
  const ocupado = state.ocupado(numero);
  const nome = registo.nomeProduto === undefined || registo.nomeProduto === null ? 'N/A' : textForm(registo.nomeProduto);
  return (
    <AdminCard testid="registo-card" sx={{ height: 76, py: 1, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AppRegistrationOutlined sx={{ color: c.primary }} />
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          <Box sx={{ ...VrnText.body(14, { weight: 600 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{nome}</Box>
          <Box sx={{ ...VrnText.mono(12) }}>Registo: {numero}</Box>
        </Box>
        <Tooltip title={locked ? 'Desbloquear' : 'Bloquear'}>
          <span>
            <IconButton
              aria-label={locked ? 'Desbloquear' : 'Bloquear'}
              disabled={ocupado}
              onClick={(e) => {
                e.stopPropagation();
                void state.menuCard('Bloquear/Desbloquear', registo);
              }}
            >
              {locked ? <LockOutlined sx={{ color: c.danger }} /> : <LockOpenOutlined sx={{ color: c.success }} />}
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="Eliminar">
          <span>
            <IconButton
              aria-label="Eliminar"
              disabled={ocupado}
              onClick={(e) => {
                e.stopPropagation();
                void state.menuCard('Apagar', registo);
              }}
            >
              <DeleteOutlineRounded sx={{ color: c.danger }} />
            </IconButton>
          </span>
        </Tooltip>
    </AdminCard>
  );
});

