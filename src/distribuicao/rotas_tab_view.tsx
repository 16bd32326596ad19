// "Rotas": the prepared and finished routes of this device as cards, and "Nova saída".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import FiberNewOutlined from '@mui/icons-material/FiberNewOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { appConfig } from '../app_config';
import { ArmazemRepository } from '../data/repositories/armazem_repository';
import { useElementSize } from '../platform/element_size';
import { navigation } from '../platform/navigation';
import { viewportSize } from '../platform/viewport';
import { VrnColors, vrnAlpha, type VrnColor } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { VRN_SAFE_BOTTOM } from '../theme/vrn_tab_scaffold';
import { VrnText } from '../theme/vrn_text';
import { VrnEmptyState } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { ListaJanela } from '../widgets/lista_janela';
import type { Rota } from './models/rota_models';
import { pedirMotivoSaida } from './nova_saida_sheet';
import { PuxarParaAtualizar } from './puxar_para_atualizar';
import { RotaDetalhesPage } from './rota_detalhes_page';
import { ErroCarga } from './erro_carga';
import { _buildStatusBadgeForRota, contagemTexto, MSG_ERRO_CARREGAR_ROTAS, pillDaRota, RotasTabState, subtituloRota, type BadgeRota, type PillRota } from './rotas_tab_state';
import { soltarFoco } from '../platform/focus';

/**
 * Cuts text to one line with an ellipsis, because the cards have a fixed height and a wrapped name
 * would push the second row out of place. In a flex row it needs minWidth 0 beside it, otherwise
 * the box refuses to shrink below its text and the ellipsis does not appear.
 */
const umaLinha = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Typed as a full Record over the icon names of BadgeRota, so a name added there without an icon
 * here fails to compile.
 */
const ICONES_BADGE: Record<BadgeRota['icone'], VrnIcon> = {
  check: CheckCircleRounded,
  truck: LocalShippingRounded,
  car: DirectionsCarRounded,
  pending: PendingActionsOutlined,
  new: FiberNewOutlined,
  info: InfoOutlined,
};

/**
 * The last branch takes 'muted' and also whatever colour name is not tested before it, so a name
 * added to BadgeRota would turn grey here without a compile error.
 */
function corBadge(cor: BadgeRota['cor']): VrnColor {
  const c = VrnColors;
  return cor === 'success' ? c.success : cor === 'secondary' ? c.secondary : cor === 'primary' ? c.primary : c.onSurfaceMuted;
}

/**
 * 'mutedFaded', the colour of a finished route's pill, falls through to the last branch and gets
 * the same onSurfaceMuted that corBadge uses for 'muted'.
 */
function corPill(cor: PillRota['cor']): VrnColor {
  const c = VrnColors;
  return cor === 'success' ? c.success : cor === 'primary' ? c.primary : cor === 'secondary' ? c.secondary : c.onSurfaceMuted;
}

/**
 * RotaCard shows this only while finalizada is false. The 'CONCLUÍDA' badge can still appear,
 * because the status 'Concluído' alone is enough for it. Ownership changes the result for a route
 * in progress: this device's own route reads 'EM CURSO' with a truck, another one 'EM TRÂNSITO'
 * with a car.
 */
const StatusBadge = observer(function StatusBadge({ rota }: { rota: Rota }) {
  const b = _buildStatusBadgeForRota(rota);
  const cor = corBadge(b.cor);
  const Icon = ICONES_BADGE[b.icone];
  return (
    // On the card's own surface: a tint of the badge's colour over a tinted card leaves its text under 4.5:1.
    <Box data-testid="rota-status" sx={{ display: 'flex', alignItems: 'center', gap: '3px', px: '6px', py: '2px', borderRadius: '6px', backgroundColor: VrnColors.surface, border: `1px solid ${vrnAlpha(cor, 0.22)}`, flex: '0 0 auto' }}>
      <Icon sx={{ fontSize: 11, color: cor }} />
      <Box sx={{ ...VrnText.body(9, { weight: 800, color: cor, height: 1.2 }), letterSpacing: '0.3px' }}>{b.texto}</Box>
    </Box>
  );
});

/**
 * Stands beside StatusBadge and does not replace it: a manual route with status 'Preparado'
 * carries both 'SAÍDA' and 'PREPARADO'. Once the route is finished, RotaCard leaves this badge out
 * and keeps only the lock.
 */
const SaidaBadge = observer(function SaidaBadge() {
  const c = VrnColors;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', px: '6px', py: '2px', borderRadius: '8px', backgroundColor: vrnAlpha(c.primary, 0.08), border: `1px solid ${vrnAlpha(c.primary, 0.2)}`, flex: '0 0 auto' }}>
      <DirectionsCarOutlined sx={{ fontSize: 11, color: c.primary }} />
      <Box sx={{ ...VrnText.body(9, { weight: 800, color: c.primary, height: 1.2 }) }}>SAÍDA</Box>
    </Box>
  );
});

/**
 * One route as a tappable card. The height comes from the caller because the list is given one
 * fixed row height, and border-box keeps the 1.5px border of an own route inside that height.
 * Texts, badge and pill come from the pure functions of the state module, while background and
 * border are decided here, so a new route condition has to be added in both places.
 */
export const RotaCard = observer(function RotaCard({ rota, onTap, altura }: { rota: Rota; onTap: () => void; altura: number }) {
  const c = VrnColors;
  // Trimmed the same way as the default uuid of the badge and pill functions. With a different
  // value the card could be painted as the user's own while its pill says 'ABRIR'.
  const uuid = appConfig().uuid.trim();
  // Owning the route is not enough: it must also be in progress. A prepared route of this device
  // keeps the plain or manual look.
  const propria = rota.emAndamento && rota.isMinhaRota(uuid);
  const fin = rota.finalizada;
  // The order of the tests is the priority: finished beats own, and own beats manual. A manual
  // route in progress on this device is therefore green, not primary.
  const bg = fin ? c.background : propria ? c.successSoft : rota.manual ? c.primarySoft : c.surface;
  // Has one case more than the background, a route in progress that is not the user's own, and
  // tests it before manual. A manual route under way elsewhere thus gets a green border around a
  // primary-tinted card.
  const border = fin
    ? `1px solid ${c.outline}`
    : propria
      ? `1.5px solid ${vrnAlpha(c.success, 0.55)}`
      : rota.emAndamento
        ? `1px solid ${vrnAlpha(c.success, 0.35)}`
        : rota.manual
          ? `1px solid ${vrnAlpha(c.primary, 0.35)}`
          : `1px solid ${c.outline}`;
  // Supplies the label, the colour and the choice between play arrow and chevron. Only an
  // unfinished own route in progress gets the arrow, with 'CONTINUAR'; a finished one reads 'VER'
  // with the chevron.
  const pill = pillDaRota(rota);
  return (
    <ButtonBase
      data-testid="rota-card"
      data-rota-id={rota.id}
      onClick={onTap}
      sx={{ width: '100%', height: altura, boxSizing: 'border-box', borderRadius: '12px', backgroundColor: bg, border, display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center', gap: '8px', px: '14px', textAlign: 'left' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
        {propria ? <Box sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: c.success, boxShadow: `0 0 6px ${vrnAlpha(c.success, 0.6)}`, flex: '0 0 auto' }} /> : null}
        <Box sx={{ flex: 1, minWidth: 0, ...umaLinha }}>
          <Box component="span" sx={{ ...VrnText.body(14, { weight: 800, color: fin ? c.onSurfaceMuted : c.onSurface }) }}>
            {rota.nomeRota}
          </Box>
          <Box component="span" sx={{ ...VrnText.body(11, { weight: 600, color: c.onSurfaceMuted }) }}>{`  #${rota.id}`}</Box>
        </Box>
        {rota.manual && !fin ? <SaidaBadge /> : null}
        {fin ? <LockOutlined aria-label="Fechada" sx={{ fontSize: 14, color: c.onSurfaceMuted }} /> : <StatusBadge rota={rota} />}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box data-testid="rota-subtitulo" sx={{ flex: 1, minWidth: 0, ...umaLinha, ...VrnText.body(11, { weight: 600, color: c.onSurfaceMuted }) }}>
          {subtituloRota(rota)}
        </Box>
        <Box data-testid="rota-pill" sx={{ height: 26, borderRadius: '7px', backgroundColor: corPill(pill.cor), display: 'flex', alignItems: 'center', gap: '2px', pl: '10px', pr: '6px', flex: '0 0 auto' }}>
          <Box sx={{ ...VrnText.body(10, { weight: 800, color: c.surface, height: 1 }) }}>{pill.texto}</Box>
          {pill.play ? <PlayArrowRounded sx={{ fontSize: 16, color: c.surface }} /> : <ChevronRightRounded sx={{ fontSize: 16, color: c.surface }} />}
        </Box>
      </Box>
    </ButtonBase>
  );
});

/**
 * One row of the windowed list: one or two route cards side by side, or the closing row that loads
 * a further page. The tipo field lets renderLinha and chave tell them apart with the types
 * narrowed.
 */
type Linha = { tipo: 'rotas'; rotas: Rota[] } | { tipo: 'mais' };

/**
 * The spinner replaces the list during a page-1 load only; loading a further page spins inside the
 * last row. After a failed load the error panel appears just when the chosen list is empty, since
 * the state keeps the routes it already had and those stay on screen. The empty message comes
 * after that test, so a failure is not mistaken for having no routes.
 */
export const RotasTabView = observer(function RotasTabView({ mapaApp, mapaAppNome }: { mapaApp: string; mapaAppNome: string }) {
  // The route page gets the app chosen at the moment it opens.
  const mapa = useRef({ mapaApp, mapaAppNome });
  // Written on each render, because the callback given to the state holds the ref and not the
  // props. Closing over the props directly would keep the values from the render in which the
  // callback was made.
  mapa.current = { mapaApp, mapaAppNome };
  const s = useScreenState(
    () =>
      new RotasTabState(new ArmazemRepository(), {
        // The await matters: _abrirRota reloads page 1 as soon as this promise resolves. Without
        // it the reload would start while the route page is still opening, and changes made there
        // would not be in the answer.
        abrirRotaPagina: async (rota) => {
          await navigation().push(<RotaDetalhesPage rota={rota} mapaApp={mapa.current.mapaApp} mapaAppNome={mapa.current.mapaAppNome} />);
        },
        pedirMotivoSaida,
        soltarFoco,
      }),
  );
  // Measures the tab's own box, not the window, so the number of columns follows the space the tab
  // really has.
  const [ref, size] = useElementSize<HTMLDivElement>();
  const c = VrnColors;
  // Two columns from 600 pixels up: a width of 599 gives one card per row, 600 gives two.
  const grelha = size.width >= 600;
  // Both lists are filled by the same page-1 load, so changing the tab only swaps which one is
  // read and needs no request.
  const lista = s._mostrarFinalizadas ? s._concluidas : s._preparadas;
  const porLinha = grelha ? 2 : 1;
  const linhas: Linha[] = [];
  // Cuts the list into rows of porLinha routes. Five routes in two columns give slices 0–2, 2–4
  // and 4–6, that is rows of 2, 2 and 1, as slice stops at the end of the array. The short last
  // row gets an empty box as its second cell so that its card keeps half the width.
  for (let i = 0; i < lista.length; i += porLinha) linhas.push({ tipo: 'rotas', rotas: lista.slice(i, i + porLinha) });
  // Page 1 of 3 adds this row on the finished tab, page 3 of 3 does not. It also stays while a
  // further page is loading, so the spinner has a place to show. With an empty list the rows are
  // not drawn at all, hence the length test.
  if (s.mostrarCarregarMais && lista.length > 0) linhas.push({ tipo: 'mais' });
  // The list gets this plus 8 for the gap between rows, so 96 in two columns and 92 in one. The
  // 'mais' row uses the same height, which keeps the rows uniform; changing a card's height
  // elsewhere would break the positions.
  const alturaCartao = grelha ? 88 : 84;
  // Finished routes arrive page by page, so their count is the server's total when it is above
  // zero: with 20 loaded of 45 the header says '45 finalizadas'. Prepared routes are counted from
  // the list itself, after the filter for this device.
  const n = s._mostrarFinalizadas ? s._totalFinalizadas : s._preparadas.length;

  return (
    <Box ref={ref} data-testid="rotas-tab" sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ backgroundColor: c.surface, borderBottom: `1px solid ${c.outline}`, px: '16px', pt: '12px', pb: '8px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={s._mostrarFinalizadas ? 'f' : 'p'}
          onChange={(_, v) => {
            // An exclusive ToggleButtonGroup reports null when the selected button is pressed
            // again. Without this test that tap on 'Finalizadas' would switch back to the prepared
            // routes.
            if (v) s._mostrarFinalizadas = v === 'f';
          }}
          sx={{ '& .MuiToggleButton-root': { textTransform: 'none', fontWeight: 700, borderRadius: '10px' }, '& .Mui-selected': { color: `${c.secondary} !important`, backgroundColor: `${c.secondarySoft} !important` } }}
        >
          <ToggleButton value="p">Preparadas</ToggleButton>
          <ToggleButton value="f">Finalizadas</ToggleButton>
        </ToggleButtonGroup>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          {s._mostrarFinalizadas ? <CheckCircleOutlineRounded sx={{ fontSize: 16, color: c.onSurfaceMuted }} /> : <RouteOutlined sx={{ fontSize: 16, color: c.onSurfaceMuted }} />}
          <Box data-testid="rotas-contagem" sx={{ flex: 1, ...VrnText.body(13, { weight: 600, color: c.onSurfaceMuted }) }}>
            {contagemTexto(n, s._mostrarFinalizadas ? 'finalizada' : 'preparada')}
          </Box>
          <Button size="small" startIcon={<AddRounded />} onClick={() => void s._criarRotaManual()} sx={{ textTransform: 'none', fontWeight: 700, color: c.primary }}>
            Nova saída
          </Button>
        </Box>
      </Box>
      {s._carregando ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="A carregar rotas" sx={{ color: c.secondary }} />
        </Box>
      ) : (
        <PuxarParaAtualizar onRefresh={() => void s._carregarRotas()}>
          {lista.length === 0 && s._erroCarga ? (
            <ErroCarga texto={MSG_ERRO_CARREGAR_ROTAS} onRetry={() => void s._carregarRotas()} testId="rotas-erro" />
          ) : lista.length === 0 ? (
            <Box data-scroll-area sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
              <Box sx={{ height: viewportSize().height * 0.15, flex: '0 0 auto' }} />
              {s._mostrarFinalizadas ? (
                <VrnEmptyState icon={CheckCircleOutlineRounded} title="Ainda não tem rotas finalizadas" message="As rotas concluídas aparecerão aqui." />
              ) : (
                <VrnEmptyState icon={RouteOutlined} title="Nenhuma rota preparada" message="Puxe para atualizar ou aguarde novas rotas." />
              )}
            </Box>
          ) : (
            <ListaJanela<Linha>
              itens={linhas}
              alturaLinha={alturaCartao + 8}
              espacoInicial={12}
              espacoFinal={`calc(16px + ${VRN_SAFE_BOTTOM})`}
              chave={(l, i) => (l.tipo === 'mais' ? 'mais' : `${l.rotas[0].id}-${i}`)}
              label={s._mostrarFinalizadas ? 'Rotas finalizadas' : 'Rotas preparadas'}
              testId="rotas-lista"
              renderLinha={(l) =>
                l.tipo === 'mais' ? (
                  <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: alturaCartao }}>
                    {s._carregandoMais ? (
                      <CircularProgress size={22} aria-label="A carregar mais" sx={{ color: c.secondary }} />
                    ) : (
                      <Button onClick={() => void s._carregarMaisConcluidas()} sx={{ textTransform: 'none', fontWeight: 600, color: c.secondary }}>
                        Carregar mais
                      </Button>
                    )}
                  </Box>
                ) : (
                  <Box sx={{ display: 'flex', gap: '8px', px: '16px' }}>
                    {l.rotas.map((r) => (
                      <Box key={r.id} sx={{ flex: '1 1 0', minWidth: 0 }}>
                        <RotaCard rota={r} altura={alturaCartao} onTap={() => void s._abrirRota(r)} />
                      </Box>
                    ))}
                    {grelha && l.rotas.length === 1 ? <Box sx={{ flex: '1 1 0' }} /> : null}
                  </Box>
                )
              }
            />
          )}
        </PuxarParaAtualizar>
      )}
    </Box>
  );
});
