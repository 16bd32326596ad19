// "Distribuição": the routes and clients tabs, and the preferred navigation app.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import NavigationOutlined from '@mui/icons-material/NavigationOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { observer } from 'mobx-react-lite';
import { VrnColors } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { showVrnSheet } from '../theme/vrn_sheet';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { useDeslizeAbas } from '../widgets/use_deslize_abas';
import { ClientesTabView } from './clientes_tab_view';
import { DistribuicaoPageState } from './distribuicao_page_state';
import { MAPA_GOOGLE, MAPA_WAZE } from './mapa_links';
import { RotasTabView } from './rotas_tab_view';

const OpcaoMapa = observer(function OpcaoMapa({ icon: Icon, label, selecionada, onTap }: { icon: VrnIcon; label: string; selecionada: boolean; onTap: () => void }) {
  const c = VrnColors;
  return (
    <ButtonBase
      data-testid="opcao-mapa"
      role="radio"
      aria-checked={selecionada}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        borderRadius: '14px',
        backgroundColor: selecionada ? c.secondarySoft : c.background,
        border: selecionada ? `2px solid ${c.secondary}` : `1px solid ${c.outline}`,
        justifyContent: 'flex-start',
      }}
    >
      <Icon sx={{ color: selecionada ? c.secondary : c.onSurfaceMuted }} />
      <Box sx={{ flex: 1, textAlign: 'left', ...VrnText.body(15, { weight: selecionada ? 600 : 400, color: selecionada ? c.secondary : c.onSurface }) }}>{label}</Box>
      {selecionada ? <CheckCircleRounded sx={{ color: c.secondary }} /> : null}
    </ButtonBase>
  );
});

function _mostrarConfiguracaoMapa(s: DistribuicaoPageState): void {
  void showVrnSheet<void>({
    title: 'Aplicação de Navegação',
    icon: NavigationOutlined,
    iconColor: VrnColors.secondary,
    iconBackground: VrnColors.secondarySoft,
    child: (close) => {
      const escolher = (key: string) => {
        void s._salvarPreferenciaMapa(key);
        close();
      };
      return <SheetMapa s={s} escolher={escolher} />;
    },
  });
}

const SheetMapa = observer(function SheetMapa({ s, escolher }: { s: DistribuicaoPageState; escolher: (key: string) => void }) {
  const c = VrnColors;
  return (
    <Box role="radiogroup" aria-label="Aplicação de Navegação" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <OpcaoMapa icon={MapOutlined} label="Google Maps" selecionada={s._mapaPreferido === MAPA_GOOGLE} onTap={() => escolher(MAPA_GOOGLE)} />
      <OpcaoMapa icon={NavigationOutlined} label="Waze" selecionada={s._mapaPreferido === MAPA_WAZE} onTap={() => escolher(MAPA_WAZE)} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '4px', ...VrnText.body(12, { color: c.onSurfaceMuted }), fontStyle: 'italic' }}>
        <InfoOutlined sx={{ fontSize: 16 }} />
        Nota: O Waze não suporta múltiplos waypoints.
      </Box>
    </Box>
  );
});

export const DistribuicaoPage = observer(function DistribuicaoPage() {
  const s = useScreenState(() => new DistribuicaoPageState());
  const c = VrnColors;
  const deslize = useDeslizeAbas((sentido) => (s._tab = sentido < 0 ? 1 : 0));
  return (
    <Box data-testid="distribuicao-page" sx={{ flex: '1 1 auto', minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: c.background }}>
      <VrnAppBar
        title="Distribuição"
        actions={
          <Tooltip title="Configurações de mapa">
            <IconButton aria-label="Configurações de mapa" onClick={() => _mostrarConfiguracaoMapa(s)}>
              <SettingsOutlined />
            </IconButton>
          </Tooltip>
        }
        bottom={
          <Tabs
            value={s._tab}
            onChange={(_, v: number) => (s._tab = v)}
            variant="fullWidth"
            sx={{ minHeight: 44, '& .MuiTab-root': { minHeight: 44, textTransform: 'none', fontWeight: 700, color: c.onSurfaceMuted }, '& .Mui-selected': { color: `${c.primary} !important` }, '& .MuiTabs-indicator': { backgroundColor: c.primary } }}
          >
            <Tab label="Rotas" />
            <Tab label="Clientes" />
          </Tabs>
        }
      />
      <Box {...deslize} sx={{ flex: '1 1 0', minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {[0, 1].map((i) => (
          <Box
            key={i}
            role="tabpanel"
            aria-hidden={s._tab !== i ? true : undefined}
            inert={s._tab !== i ? true : undefined}
            sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', transform: `translateX(${(i - s._tab) * 100}%)`, transition: 'transform 250ms ease-out' }}
          >
            {i === 0 ? (
              <RotasTabView mapaApp={s._mapaPreferido} mapaAppNome={s._nomeMapaPreferido} />
            ) : (
              <ClientesTabView mapaApp={s._mapaPreferido} mapaAppNome={s._nomeMapaPreferido} />
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
});
