// "Rotas Waze": the stops of the stored route, each opened in Waze with a tap.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import { observer } from 'mobx-react-lite';
import { navigation } from '../platform/navigation';
import { VrnColors } from '../theme/vrn_colors';
import { VRN_SAFE_BOTTOM } from '../theme/vrn_tab_scaffold';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar, VrnEmptyState } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { ListaJanela } from '../widgets/lista_janela';
import { WazeRotasPageState } from './waze_rotas_state';

export const WazeRotasPage = observer(function WazeRotasPage() {
  const s = useScreenState(() => new WazeRotasPageState((r) => navigation().pop(r)));
  const c = VrnColors;
  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: c.background }}>
      <VrnAppBar
        title="Rotas Waze"
        actions={
          s._paragens.length > 0 ? (
            <Tooltip title="Limpar rota">
              <IconButton aria-label="Limpar rota" onClick={() => void s._limparRota()}>
                <DeleteOutlineRounded />
              </IconButton>
            </Tooltip>
          ) : null
        }
      />
      {s._carregando ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : s._paragens.length === 0 ? (
        <VrnEmptyState icon={RouteOutlined} title="Nenhuma rota guardada" message="Não há waypoints ou paragens nesta rota." />
      ) : (
        <ListaJanela
          itens={s._paragens}
          alturaLinha={72}
          espacoInicial={8}
          espacoFinal={`calc(16px + ${VRN_SAFE_BOTTOM})`}
          chave={(_, i) => i}
          label="Paragens"
          renderLinha={(p, i) => (
            <Box sx={{ px: '16px' }}>
              <ButtonBase
                data-testid="waze-paragem"
                onClick={() => void s._abrirNoWaze(p)}
                sx={{ width: '100%', height: 64, boxSizing: 'border-box', borderRadius: '12px', backgroundColor: c.surface, border: `1px solid ${c.outline}`, display: 'flex', alignItems: 'center', gap: '12px', px: '12px', textAlign: 'left' }}
              >
                <Box sx={{ width: 28, height: 28, borderRadius: '8px', backgroundColor: c.primarySoft, display: 'flex', alignItems: 'center', justifyContent: 'center', ...VrnText.body(13, { weight: 800, color: c.primary }) }}>{i + 1}</Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ ...VrnText.body(14, { weight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.nome}</Box>
                  {p.endereco ? <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.endereco}</Box> : null}
                </Box>
                <NavigationRounded sx={{ color: c.secondary }} />
              </ButtonBase>
            </Box>
          )}
        />
      )}
    </Box>
  );
});
