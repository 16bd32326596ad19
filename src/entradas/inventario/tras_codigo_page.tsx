// "Congelação": the summary of the open lot inventory and the button that turns it into a
// freezing document on the server.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import AutoModeRounded from '@mui/icons-material/AutoModeRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import { observer } from 'mobx-react-lite';
import { SnackBarAlert } from '../../theme/snackbar_alert';
import { VrnColors, vrnAlpha, type VrnColor } from '../../theme/vrn_colors';
import { VrnText } from '../../theme/vrn_text';
import { VrnAppBar, VrnBackdrop, VrnButton } from '../../theme/vrn_ui';
import { VRN_SAFE_BOTTOM } from '../../theme/vrn_tab_scaffold';
import type { VrnIcon } from '../../theme/vrn_icon';
import { useScreenState } from '../../utils/screen_state';
import { textoOuNA, tresDecimais } from './inventario_linha';
import { TrasCodigoPageState, type TrasCodigoArgs } from './tras_codigo_page_state';

const cartao = () => ({ backgroundColor: VrnColors.surface, border: `1px solid ${VrnColors.outline}`, borderRadius: '16px' });

function InfoCard({ icon: Icon, label, value, color, testId }: { icon: VrnIcon; label: string; value: string; color: VrnColor; testId: string }) {
  const c = VrnColors;
  return (
    <Box data-testid={testId} sx={{ ...cartao(), flex: '1 1 0', minWidth: 0, p: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ width: 36, height: 36, borderRadius: '10px', backgroundColor: vrnAlpha(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 20, color }} />
      </Box>
      <Box>
        <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>{label}</Box>
        <Box sx={{ ...VrnText.title(18), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</Box>
      </Box>
    </Box>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  const c = VrnColors;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '8px' }}>
      <Box sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>{label}</Box>
      <Box sx={{ ...VrnText.body(14, { weight: 600 }), textAlign: 'right', minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Box>
    </Box>
  );
}

export const TrasCodigoView = observer(function TrasCodigoView({ state }: { state: TrasCodigoPageState }) {
  const c = VrnColors;
  const r = state.resumo;
  const info = state.infoRegisto();
  const produto = state.produtoInfo;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 0', minHeight: 0, height: '100%' }}>
      <VrnAppBar
        title="Congelação"
        bottom={
          state._isLoading ? (
            <LinearProgress aria-label="A enviar" sx={{ height: 4, backgroundColor: vrnAlpha(c.primary, 0.15), '& .MuiLinearProgress-bar': { backgroundColor: c.primary } }} />
          ) : null
        }
      />
      <VrnBackdrop>
        {state._isLoading ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress sx={{ color: c.primary }} aria-label="A enviar" />
          </Box>
        ) : (
          <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', px: '16px', pt: '16px', pb: `calc(16px + ${VRN_SAFE_BOTTOM})` }}>
            <Box sx={{ maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '12px' }}>
              <Box sx={{ ...cartao(), p: '16px', display: 'flex', alignItems: 'center', gap: '14px' }}>
                <Box sx={{ p: '12px', borderRadius: '14px', backgroundColor: c.secondarySoft, display: 'flex' }}>
                  <Inventory2Outlined sx={{ color: c.secondary }} />
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  <Box
                    data-testid="tc-produto"
                    sx={{ ...VrnText.title(17), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
                  >
                    {textoOuNA(produto.nomeProduto)}
                  </Box>
                  <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>{`Ref: ${textoOuNA(produto.refProduto)}`}</Box>
                </Box>
              </Box>
              <Box sx={{ display: 'flex', gap: '12px' }}>
                <InfoCard testId="tc-total-lotes" icon={FactCheckOutlined} label="Total Lotes" value={String(r.lotes)} color={c.primary} />
                <InfoCard testId="tc-peso-total" icon={ScaleOutlined} label="Peso Total" value={`${tresDecimais(r.pesoTotal)} kg`} color={c.secondary} />
              </Box>
              <Box sx={{ display: 'flex', gap: '12px' }}>
                <InfoCard testId="tc-manuais" icon={TouchAppRounded} label="Manuais" value={String(r.manuais)} color={c.warning} />
                <InfoCard testId="tc-automaticos" icon={AutoModeRounded} label="Automáticos" value={String(r.automaticos)} color={c.success} />
              </Box>
              <Box sx={{ ...cartao(), p: '16px' }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '4px' }}>
                  <AcUnitRounded sx={{ fontSize: 18, color: c.secondary }} />
                  <Box component="h2" sx={{ m: 0, ...VrnText.title(15) }}>
                    Informações do Registo
                  </Box>
                </Box>
                <InfoRow label="Responsável" value={info.responsavel} />
                <InfoRow label="Data" value={info.data} />
                <InfoRow label="Hora" value={info.hora} />
              </Box>
              <Box sx={{ mt: '8px' }}>
                <VrnButton label="Enviar dados" icon={SendRounded} height={52} onPressed={state._isLoading || state.envio.ocupado ? null : () => void state._enviarDadosParaAPI()} />
              </Box>
            </Box>
          </Box>
        )}
      </VrnBackdrop>
    </Box>
  );
});

/** The code-transfer page; the inventory's own list and product travel in `args`. */
export const TrasCodigoPage = observer(function TrasCodigoPage({ args }: { args: TrasCodigoArgs }) {
  const state = useScreenState(() => new TrasCodigoPageState({ args, alert: (m, mode) => SnackBarAlert.showMessage(m, mode ?? 'padrao') }));
  return <TrasCodigoView state={state} />;
});
