// The route page: the cycle tab (estimate or trip start, then the steps) and the stops tab;
// a finished route shows only its summary.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import NavigationOutlined from '@mui/icons-material/NavigationOutlined';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import { keyframes } from '@emotion/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ArmazemRepository } from '../data/repositories/armazem_repository';
import { VrnColors } from '../theme/vrn_colors';
import { VRN_SAFE_BOTTOM } from '../theme/vrn_tab_scaffold';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { ListaJanela } from '../widgets/lista_janela';
import { abrirUrl, obterUrlMapa } from './mapa_links';
import type { Rota, RotaWaypoint } from './models/rota_models';
import { _buildSegmentedProgressBar, _buildStep1, _buildStep2, _buildStep3 } from './rota_ciclo_views';
import { ErroCarga } from './erro_carga';
import { MSG, RotaDetalhesPageState } from './rota_detalhes_state';
import { _buildEstimativaEscolha, _buildEstimativaLoading, _buildSaidaManualErro, _buildSaidaManualEscolha, _buildSaidaManualLoading } from './rota_estimativa_views';
import { _buildSummary } from './rota_resumo_view';
import { soltarFoco } from '../platform/focus';
import { abrirSeletorViatura } from './viatura_select_page';

const aparecer = keyframes`from { opacity: 0; transform: translateY(5%); } to { opacity: 1; transform: none; }`;

type S = { s: RotaDetalhesPageState };

const _getContentForStep = observer(function ConteudoPasso({ s }: S) {
  switch (s._etapaAtual) {
    case 1:
      return <_buildStep1 s={s} />;
    case 2:
      return <_buildStep2 s={s} />;
    case 3:
      return <_buildStep3 s={s} />;
    default:
      return null;
  }
});

const _buildCicloTab = observer(function CicloTab({ s }: S) {
  switch (s.telaCiclo) {
    case 'estimativaEscolha':
      return <_buildEstimativaEscolha s={s} />;
    case 'estimativaLoading':
      return <_buildEstimativaLoading s={s} />;
    case 'saidaManualEscolha':
      return <_buildSaidaManualEscolha s={s} />;
    case 'saidaManualLoading':
      return <_buildSaidaManualLoading s={s} />;
    case 'saidaManualErro':
      return <_buildSaidaManualErro s={s} />;
    default:
      return (
        <Box data-testid="ciclo-passos" sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', p: '16px', pb: `calc(24px + ${VRN_SAFE_BOTTOM})` }}>
          <Box sx={{ maxWidth: 640, mx: 'auto' }}>
            {!s._finalizada ? <_buildSegmentedProgressBar s={s} /> : null}
            <Box sx={{ height: 16 }} />
            <Box key={s._etapaAtual} data-testid={`passo-${s._etapaAtual}`} sx={{ animation: `${aparecer} 400ms ease-out` }}>
              <_getContentForStep s={s} />
            </Box>
          </Box>
        </Box>
      );
  }
});

const _buildWaypointItem = observer(function WaypointItem({ w, onTap }: { w: RotaWaypoint; onTap: () => void }) {
  const c = VrnColors;
  const end = w.endereco && w.endereco !== 'Sem endereço' ? w.endereco : null;
  return (
    <ButtonBase
      data-testid="paragem"
      onClick={onTap}
      sx={{ width: '100%', height: 64, boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: '12px', px: '14px', borderRadius: '12px', backgroundColor: c.surface, border: `1px solid ${c.outline}`, textAlign: 'left' }}
    >
      <LocationOnOutlined sx={{ color: c.primary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...VrnText.body(14, { weight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{w.nome}</Box>
        {end ? <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{end}</Box> : null}
      </Box>
      <NavigationOutlined sx={{ color: c.secondary }} />
    </ButtonBase>
  );
});

function Centro({ icon: Icon, titulo, texto }: { icon: typeof MapOutlined; titulo?: string; texto: string }) {
  const c = VrnColors;
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '10px', p: '24px', textAlign: 'center' }}>
      <Icon sx={{ fontSize: 48, color: c.secondary }} />
      {titulo ? <Box sx={{ ...VrnText.title(18) }}>{titulo}</Box> : null}
      <Box sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }), whiteSpace: 'pre-line' }}>{texto}</Box>
    </Box>
  );
}

const _buildClientesTab = observer(function ClientesTab({ s, mapaApp, mapaAppNome }: S & { mapaApp: string; mapaAppNome: string }) {
  if (s._isRotaManual) {
    return <Centro icon={DirectionsCarOutlined} titulo="Saída adicional" texto={'Esta rota não inclui entregas a clientes.\nUse o separador Ciclo para registar km e combustível.'} />;
  }
  if (s._waypoints.length === 0) return <Centro icon={MapOutlined} texto="Sem tarefas para hoje" />;
  return (
    <ListaJanela
      itens={s._waypoints}
      alturaLinha={72}
      espacoInicial={12}
      espacoFinal={`calc(16px + ${VRN_SAFE_BOTTOM})`}
      chave={(_, i) => i}
      label="Paragens da rota"
      renderLinha={(w) => (
        <Box sx={{ px: '16px' }}>
          <_buildWaypointItem w={w} onTap={() => void abrirUrl(s, obterUrlMapa(mapaApp, w.latitude!, w.longitude!), mapaAppNome)} />
        </Box>
      )}
    />
  );
});

export const RotaDetalhesPage = observer(function RotaDetalhesPage({ rota, mapaApp, mapaAppNome }: { rota: Rota; mapaApp: string; mapaAppNome: string }) {
  const s = useScreenState(() => new RotaDetalhesPageState(rota, new ArmazemRepository(), { escolherViatura: abrirSeletorViatura, soltarFoco }));
  const [tab, setTab] = useState(0);
  const c = VrnColors;
  const frame = (conteudo: React.ReactNode, bottom?: React.ReactNode, actions?: React.ReactNode) => (
    <Box data-testid="rota-detalhes" data-rota-id={rota.id} sx={{ flex: '1 1 auto', minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: c.background }}>
      <VrnAppBar title={rota.nomeRota} bottom={bottom} actions={actions} />
      {conteudo}
    </Box>
  );
  if (s._finalizada) {
    return frame(
      <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', p: '16px', pb: `calc(24px + ${VRN_SAFE_BOTTOM})` }}>
        <Box sx={{ maxWidth: 640, mx: 'auto' }}>
          <_buildSummary s={s} />
        </Box>
      </Box>,
      undefined,
      <LockOutlined aria-label="Rota fechada" sx={{ color: c.primary, mr: '12px' }} />,
    );
  }
  if (s._erroCarga && !s._carregando) {
    return frame(<ErroCarga texto={MSG.erroCarregar} onRetry={() => void s._carregarDados()} testId="rota-erro" />);
  }
  if (s._carregando) {
    return frame(
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="A carregar" sx={{ color: c.secondary }} />
      </Box>,
    );
  }
  return frame(
    <Box sx={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
      {[0, 1].map((i) => (
        <Box key={i} role="tabpanel" hidden={tab !== i} sx={{ position: 'absolute', inset: 0, display: tab === i ? 'flex' : 'none', flexDirection: 'column' }}>
          {i === 0 ? <_buildCicloTab s={s} /> : <_buildClientesTab s={s} mapaApp={mapaApp} mapaAppNome={mapaAppNome} />}
        </Box>
      ))}
    </Box>,
    <Tabs
      value={tab}
      onChange={(_, v: number) => setTab(v)}
      variant="fullWidth"
      sx={{ minHeight: 44, '& .MuiTab-root': { minHeight: 44, fontWeight: 800, color: c.onSurfaceMuted }, '& .Mui-selected': { color: `${c.primary} !important` }, '& .MuiTabs-indicator': { backgroundColor: c.primary } }}
    >
      <Tab icon={<RouteOutlined sx={{ fontSize: 18 }} />} iconPosition="start" label="CICLO" />
      {s._isRotaManual ? (
        <Tab icon={<InfoOutlined sx={{ fontSize: 18 }} />} iconPosition="start" label="INFO" />
      ) : (
        <Tab icon={<PeopleOutlineRounded sx={{ fontSize: 18 }} />} iconPosition="start" label="CLIENTES" />
      )}
    </Tabs>,
  );
});
