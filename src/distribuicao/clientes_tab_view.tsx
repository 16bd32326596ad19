// "Clientes": the company's clients with their positions, searchable and selectable, with the
// coordinates button and routes through the selected clients.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeselectRounded from '@mui/icons-material/DeselectRounded';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { ArmazemRepository } from '../data/repositories/armazem_repository';
import { ClientesRepository } from '../data/repositories/clientes_repository';
import { geoLocation } from '../platform/location';
import { navigation } from '../platform/navigation';
import { VrnColors, vrnAlpha } from '../theme/vrn_colors';
import { VRN_SAFE_BOTTOM } from '../theme/vrn_tab_scaffold';
import { VrnText } from '../theme/vrn_text';
import { VrnEmptyState } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { ClientesTabState, MSG_ERRO_CARREGAR_CLIENTES } from './clientes_tab_state';
import { ErroCarga } from './erro_carga';
import { ListaJanela } from '../widgets/lista_janela';
import type { ClienteLocalizacao } from './models/rota_models';
import { PuxarParaAtualizar } from './puxar_para_atualizar';
import { useLongPress } from '../widgets/use_long_press';
import { soltarFoco } from '../platform/focus';
import { WazeRotasPage } from './waze_rotas_page';

/**
 * Refuses to shrink (flex 0 0 auto) but stops at 110 px, where a long zone is cut with an
 * ellipsis. The name beside it takes the remaining width and is cut in turn, so both stay on one
 * line. The card leaves the badge out when zonaVd is empty or null.
 */
export function _buildZonaBadge({ zona }: { zona: string }) {
  const c = VrnColors;
  return (
    <Box data-testid="zona" sx={{ px: '8px', py: '2px', borderRadius: '8px', backgroundColor: c.secondarySoft, ...VrnText.body(11, { weight: 700, color: c.secondary, height: 1.3 }), flex: '0 0 auto', maxWidth: 110, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {zona}
    </Box>
  );
}

/**
 * As an observer the card follows the selection by itself: it reads _selecionados through
 * estaSelecionado, and since a toggle replaces that array, the cards on screen render again
 * without the list having to pass a flag down. Its data comes from the cliente prop, so a newly
 * stored position reaches it through the list that _atualizarGpsClienteSelecionado rebuilds.
 */
const ClienteCard = observer(function ClienteCard({ s, cliente }: { s: ClientesTabState; cliente: ClienteLocalizacao }) {
  const c = VrnColors;
  const sel = s.estaSelecionado(cliente.refCliente);
  // The first callback toggles the selection and the second opens the client in the map app, so
  // swapping them would swap the gestures. The void drops the promise of _abrirClienteNoMapa,
  // which itself answers a client without a location with a banner.
  const press = useLongPress(
    () => s._toggleSelecao(cliente.refCliente),
    () => void s._abrirClienteNoMapa(cliente),
  );
  // Decides both the dot's colour and the text next to it. A client with a latitude but no
  // longitude counts as having no location.
  const local = cliente.temLocalizacao;
  // The height is fixed at 64 because ListaJanela is given rows of 72: the 8 px left over are the
  // gap between cards. A change to one of these numbers needs a matching change to the other. The
  // minWidth of 0 on the text column lets a long name shrink to an ellipsis instead of pushing the
  // zone badge out of the card.
  return (
    <ButtonBase
      {...press}
      data-testid="cliente-card"
      data-ref={cliente.refCliente}
      aria-pressed={sel}
      sx={{
        width: '100%',
        height: 64,
        boxSizing: 'border-box',
        borderRadius: '12px',
        backgroundColor: c.surface,
        border: sel ? `1.2px solid ${vrnAlpha(c.secondary, 0.4)}` : `1px solid ${c.outline}`,
        boxShadow: sel ? `0 2px 10px ${vrnAlpha(c.secondary, 0.18)}` : 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '14px',
        textAlign: 'left',
        userSelect: 'none',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...VrnText.body(14, { weight: 700, color: sel ? c.secondary : c.onSurface }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{cliente.nomeCliente}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '2px' }}>
          <Box sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: local ? c.success : c.danger }} />
          <Box data-testid="cliente-localizacao" sx={{ ...VrnText.body(11, { weight: 600, color: c.onSurfaceMuted }) }}>
            {local ? 'Localização' : 'Sem localização'}
          </Box>
        </Box>
      </Box>
      {cliente.zonaVd ? <_buildZonaBadge zona={cliente.zonaVd} /> : null}
    </ButtonBase>
  );
});

/**
 * Connects ClientesTabState to the screen: the search box feeds setPesquisa, the cards toggle the
 * selection, and the bar and the body below follow the state's fields. The map app comes from the
 * parent as props.
 */
export const ClientesTabView = observer(function ClientesTabView({ mapaApp, mapaAppNome }: { mapaApp: string; mapaAppNome: string }) {
  const mapa = useRef({ mapaApp, mapaAppNome });
  // Refreshed on each render, while the state holds a function that reads the ref. A different app
  // chosen in the parent therefore applies to the next map or route tap and leaves the list, the
  // search and the selection as they are; capturing the props directly would tie the state to
  // their first values.
  mapa.current = { mapaApp, mapaAppNome };
  // The value the Waze page is popped with becomes the result of abrirWazeRotas, and true there
  // makes _criarRota clear the selection.
  const s = useScreenState(
    () =>
      new ClientesTabState(
        new ArmazemRepository(),
        new ClientesRepository(),
        geoLocation(),
        { abrirWazeRotas: () => navigation().push<boolean>(<WazeRotasPage />), soltarFoco },
        () => mapa.current,
      ),
  );
  const c = VrnColors;
  // Counts selected references, including those the search currently hides. At 0 the bar and the
  // clear button are gone, at 1 the bar offers "Cordenadas", and from 2 on it offers "GERAR ROTA",
  // so storing a position is offered for a single client and a route for several.
  const n = s._selecionados.length;
  // The order of the body's branches matters. The spinner comes first, so a reload hides the old
  // list while it runs. The error panel needs both _erroCarga and an empty filtered list: when a
  // reload fails over seven loaded clients and no search is typed, the seven are shown again and
  // the banner alone tells of the failure. The coordinates button is also disabled while envioGps
  // is busy, not just while _atualizandoGps is set. Row keys carry the index as well, so a
  // repeated reference does not give two rows the same key.
  return (
    <Box data-testid="clientes-tab" sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ backgroundColor: c.surface, borderBottom: `1px solid ${c.outline}`, px: '16px', py: '10px', display: 'flex', gap: '8px', alignItems: 'center' }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Pesquisar cliente ou zona..."
          value={s._pesquisa}
          onChange={(e) => s.setPesquisa(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Pesquisar cliente' }, input: { startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment>, sx: { borderRadius: '12px' } } }}
        />
        {n > 0 ? (
          <Tooltip title="Limpar seleção">
            <IconButton aria-label="Limpar seleção" onClick={() => s.limparSelecao()} sx={{ borderRadius: '10px', border: `1px solid ${c.outline}` }}>
              <DeselectRounded />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      {n > 0 ? (
        <Box data-testid="barra-selecao" sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '8px', backgroundColor: c.secondarySoft }}>
          <CheckCircleRounded sx={{ fontSize: 18, color: c.secondary }} />
          <Box sx={{ flex: 1, ...VrnText.body(13, { weight: 700, color: c.secondary }) }}>{s.textoSelecao}</Box>
          {n > 1 ? (
            <Button variant="contained" size="small" startIcon={<RouteOutlined />} onClick={() => void s._criarRota()} sx={{ backgroundColor: c.secondary, boxShadow: 'none', fontWeight: 800 }}>
              GERAR ROTA
            </Button>
          ) : (
            <Button
              variant="contained"
              size="small"
              disabled={s._atualizandoGps || s.envioGps.ocupado}
              startIcon={s._atualizandoGps ? <CircularProgress size={14} sx={{ color: 'inherit' }} /> : <MyLocationRounded />}
              onClick={() => void s._atualizarGpsClienteSelecionado()}
              sx={{ backgroundColor: c.secondary, boxShadow: 'none', fontWeight: 800, textTransform: 'none' }}
            >
              {s._atualizandoGps ? 'Cordenadas...' : 'Cordenadas'}
            </Button>
          )}
        </Box>
      ) : null}
      {s._carregando ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="A carregar clientes" sx={{ color: c.secondary }} />
        </Box>
      ) : s._clientesFiltrados.length === 0 && s._erroCarga ? (
        <PuxarParaAtualizar onRefresh={() => void s._carregarClientes()}>
          <ErroCarga texto={MSG_ERRO_CARREGAR_CLIENTES} onRetry={() => void s._carregarClientes()} testId="clientes-erro" />
        </PuxarParaAtualizar>
      ) : s._clientesFiltrados.length === 0 ? (
        <VrnEmptyState icon={LocationOffOutlined} title="Nenhum cliente encontrado" message="Verifique os filtros ou a pesquisa de clientes." />
      ) : (
        <PuxarParaAtualizar onRefresh={() => void s._carregarClientes()}>
          <ListaJanela
            itens={s._clientesFiltrados}
            alturaLinha={72}
            espacoInicial={10}
            espacoFinal={`calc(16px + ${VRN_SAFE_BOTTOM})`}
            chave={(cl, i) => `${cl.refCliente}-${i}`}
            label="Clientes"
            testId="clientes-lista"
            renderLinha={(cl) => (
              <Box sx={{ px: '16px' }}>
                <ClienteCard s={s} cliente={cl} />
              </Box>
            )}
          />
        </PuxarParaAtualizar>
      )}
    </Box>
  );
});
