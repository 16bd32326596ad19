// The booking form, pushed by the overview; it closes with true after a booking.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import { observer } from 'mobx-react-lite';
import { navigation } from '../platform/navigation';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { VrnColors, vrnAlpha } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar, VrnBackdrop, VrnButton } from '../theme/vrn_ui';
import { VRN_SAFE_BOTTOM } from '../theme/vrn_tab_scaffold';
import { useScreenState } from '../utils/screen_state';
import { MarcarFeriasState } from './marcar_ferias_state';
import { formatarData } from './models/ferias_model';
import { escolherData } from './widgets/calendario_dialog';

function CampoData({ titulo, valor, onTap, testId }: { titulo: string; valor: Date | null; onTap: () => void; testId: string }) {
  const c = VrnColors;
  return (
    <Box sx={{ backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '16px', p: '14px' }}>
      <Box sx={{ ...VrnText.body(13, { weight: 600, color: c.onSurfaceMuted }), mb: '8px' }}>{titulo}</Box>
      <ButtonBase
        data-testid={testId}
        onClick={onTap}
        aria-label={`${titulo}: ${valor ? formatarData(valor) : 'Selecionar data'}`}
        sx={{ width: '100%', justifyContent: 'space-between', px: '12px', py: '12px', borderRadius: '12px', border: `1px solid ${c.outline}`, ...VrnText.body(15, { color: valor ? c.onSurface : c.onSurfaceMuted }) }}
      >
        <span>{valor ? formatarData(valor) : 'Selecionar data'}</span>
        <CalendarTodayOutlined sx={{ fontSize: 18, color: c.primary }} />
      </ButtonBase>
    </Box>
  );
}

export const MarcarFeriasView = observer(function MarcarFeriasView({ state }: { state: MarcarFeriasState }) {
  const c = VrnColors;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 0', minHeight: 0, height: '100%', backgroundColor: c.background }}>
      <VrnAppBar
        title="Marcar Férias"
        bottom={state._aSubmeter ? <LinearProgress aria-label="A enviar" sx={{ height: 2, backgroundColor: vrnAlpha(c.primary, 0.15), '& .MuiLinearProgress-bar': { backgroundColor: c.primary } }} /> : <Box sx={{ height: 2 }} />}
      />
      <VrnBackdrop>
        <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', px: '16px', pt: '12px', pb: `calc(16px + ${VRN_SAFE_BOTTOM})` }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 720, mx: 'auto' }}>
            {state._resumo ? (
              <Box data-testid="dias-disponiveis" sx={{ p: '12px', borderRadius: '12px', backgroundColor: c.secondarySoft, ...VrnText.body(14, { weight: 600, color: c.secondary }) }}>
                {`Dias disponíveis: ${state._resumo.diasDisponiveis} de ${state._resumo.limite}`}
              </Box>
            ) : null}
            <CampoData
              titulo="Data de Início"
              testId="data-inicio"
              valor={state._dataInicio}
              onTap={() =>
                void escolherData('Data de Início', state.limitesInicio()).then((d) => {
                  if (d && state.mounted) state.escolherInicio(d);
                })
              }
            />
            <CampoData
              titulo="Data de Fim"
              testId="data-fim"
              valor={state._dataFim}
              onTap={() =>
                void escolherData('Data de Fim', state.limitesFim()).then((d) => {
                  if (d && state.mounted) state.escolherFim(d);
                })
              }
            />
            {state._diasUteis !== null ? (
              <Box data-testid="dias-uteis" sx={{ p: '12px', borderRadius: '12px', backgroundColor: c.successSoft, ...VrnText.body(14, { weight: 700, color: c.success }) }}>
                {`Dias úteis: ${state._diasUteis}`}
              </Box>
            ) : null}
            <Box sx={{ backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '16px', p: '14px' }}>
              <Box sx={{ ...VrnText.body(13, { weight: 600, color: c.onSurfaceMuted }), mb: '8px' }}>Observações (opcional)</Box>
              <TextField
                value={state._observacoesTexto}
                onChange={(e) => state.setObservacoes(e.target.value)}
                placeholder="Adicione observações sobre estas férias..."
                multiline
                rows={3}
                fullWidth
                slotProps={{ htmlInput: { 'data-testid': 'observacoes' } }}
              />
            </Box>
            <VrnButton label="Marcar Férias" onPressed={state._aSubmeter ? null : () => void state._validarESubmeter()} />
          </Box>
        </Box>
      </VrnBackdrop>
    </Box>
  );
});

export const MarcarFeriasPage = observer(function MarcarFeriasPage() {
  const state = useScreenState(
    () =>
      new MarcarFeriasState({
        alert: (m, mode) => SnackBarAlert.showMessage(m, mode ?? 'padrao'),
        fechar: (r) => void navigation().pop(r),
      }),
  );
  return <MarcarFeriasView state={state} />;
});
