// The expiry watch ("Gestão de Validades"): search, four tabs with their counts, and per tab the
// product cards with their lots, coloured by urgency. Logic in ValidadesPageState.
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import EventAvailable from '@mui/icons-material/EventAvailable';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { VrnColors } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VRN_SAFE_BOTTOM } from '../theme/vrn_tab_scaffold';
import { VrnAppBar, VrnButton, VrnEmptyState } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { ListaJanelaVariavel } from '../widgets/lista_janela_variavel';
import { VALIDADES_ABAS, ValidadeProdutoGroup, type ValidadesAba } from './models/validade_models';
import { PuxarParaAtualizar } from './puxar_para_atualizar';
import { ValidadesPageState } from './validades_state';
import { ValidadesFilterTabs, ValidadesProdutoTile, ValidadesSearchBar } from './validades_widgets';

type S = ValidadesPageState;

// Its own observer: the windowed list calls it while rendering, outside the tab's tracking.
const TileAba = observer(function TileAba({ s, aba, grupo }: { s: S; aba: ValidadesAba; grupo: ValidadeProdutoGroup }) {
  // Both calls take the tab as well as the group, because the same product can be listed under
  // "todas" and under a narrower tab.
  return <ValidadesProdutoTile group={grupo} aberto={s._aberto(aba, grupo)} onToggle={() => s._alternar(aba, grupo)} />;
});

// Only the selected tab's list is drawn: a search keystroke then redraws one list, while the
// hidden tabs follow through their counts alone.
const ListaAba = observer(function ListaAba({ s, aba }: { s: S; aba: ValidadesAba }) {
  // The empty box fills the hidden panel and keeps its test id. The groups are read only in
  // ListaAbaVisivel, so this branch does not build them.
  if (aba !== s._aba) return <Box data-testid={`validades-lista-${aba}`} sx={{ flex: '1 1 0', minHeight: 0 }} />;
  return <ListaAbaVisivel s={s} aba={aba} />;
});

/**
 * Draws the selected tab's product cards, or a message when there are none. Both forms sit inside
 * the pull to refresh, so an empty tab can be reloaded too.
 */
const ListaAbaVisivel = observer(function ListaAbaVisivel({ s, aba }: { s: S; aba: ValidadesAba }) {
  // Attached to whichever scroller is drawn, the windowed list or the empty message. It is handed
  // on as a function, so it is read when a pull starts and not during the render, when it may
  // still be null.
  const scroll = useRef<HTMLDivElement | null>(null);
  const grupos = s._gruposPara(aba);
  // Trimmed, as matchesQuery does, so blanks alone show the message for an empty category and not
  // the one for a failed search.
  const pesquisa = s._query.trim() !== '';
  // The row key reads the first item of the group, so each group needs at least one; fromItens
  // builds only such groups.
  return (
    <PuxarParaAtualizar onRefresh={() => void s._carregar()} scroller={() => scroll.current} testId={`validades-lista-${aba}`}>
      {grupos.length > 0 ? (
        <ListaJanelaVariavel
          itens={grupos}
          chave={(g) => ValidadeProdutoGroup.chaveDe(g.itens[0])}
          alturaEstimada={70}
          // A narrower margin of rows drawn off screen: a search keystroke redraws fewer cards.
          margemPx={280}
          scrollRef={scroll}
          label={`Validades: ${aba}`}
          testId="validades-janela"
          espacoFinal={VRN_SAFE_BOTTOM}
          renderLinha={(g) => <TileAba s={s} aba={aba} grupo={g} />}
        />
      ) : (
        <Box ref={scroll} sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
          <Box sx={{ height: '10vh' }} />
          <Box sx={{ height: 'auto' }}>
            {pesquisa ? (
              <VrnEmptyState icon={FilterAltOff} title="Nenhum resultado para a pesquisa" message="Tente procurar por outro nome ou referência." />
            ) : (
              <VrnEmptyState icon={FilterAltOff} title="Nenhum item nesta categoria" message="Não há registos com validade para o filtro selecionado." />
            )}
          </Box>
        </Box>
      )}
    </PuxarParaAtualizar>
  );
});

/**
 * Keeps the selected tab and the sideways scroll position in step, both ways: a change of tab
 * scrolls the track, and a track at rest selects its tab. Each direction first compares the two
 * and does nothing when they agree, which stops them from triggering each other endlessly.
 */
const Abas = observer(function Abas({ s }: { s: S }) {
  const trilho = useRef<HTMLDivElement | null>(null);
  const espera = useRef<ReturnType<typeof setTimeout> | null>(null);
  const indice = VALIDADES_ABAS.indexOf(s._aba);
  const primeiro = useRef(true);
  // A tap on a tab slides the lists to it; after a reload they open on it at once.
  useEffect(() => {
    const el = trilho.current;
    const inicial = primeiro.current;
    // Cleared before the width check, so only the first run of the effect can jump without
    // sliding.
    primeiro.current = false;
    // A track without layout has width 0, and the division below would give no usable index.
    if (!el || el.clientWidth === 0) return;
    const atual = Math.round(el.scrollLeft / el.clientWidth);
    if (atual !== indice) el.scrollTo({ left: indice * el.clientWidth, behavior: inicial ? 'instant' : 'smooth' });
  }, [indice]);
  // Drops a pending selection when the lists leave the page, so the timer does not change the tab
  // afterwards.
  useEffect(() => () => {
    if (espera.current) clearTimeout(espera.current);
  }, []);
  // A swipe selects the tab where the lists come to rest.
  const onScroll = () => {
    // Each scroll event restarts the wait. Without it, sliding from the first tab to the last
    // would select the tabs passed on the way and turn the slide back.
    if (espera.current) clearTimeout(espera.current);
    espera.current = setTimeout(() => {
      const el = trilho.current;
      if (!el || el.clientWidth === 0) return;
      // With panels 360 wide, a position of 730 gives 2.03, rounds to 2 and selects "dias15".
      const i = Math.round(el.scrollLeft / el.clientWidth);
      const aba = VALIDADES_ABAS[i];
      // An index outside the four tabs gives undefined and is ignored.
      if (aba && aba !== s._aba) s._setAba(aba);
    }, 120);
  };
  // Each panel is exactly as wide as the track, with its padding counted inside, because the index
  // is computed as position divided by width.
  return (
    <Box
      ref={trilho}
      data-testid="validades-abas"
      onScroll={onScroll}
      sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      {VALIDADES_ABAS.map((aba) => (
        <Box key={aba} role="tabpanel" aria-hidden={aba !== s._aba ? true : undefined} sx={{ flex: '0 0 100%', width: '100%', minWidth: 0, scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column', px: '12px', pt: '10px', boxSizing: 'border-box' }}>
          <ListaAba s={s} aba={aba} />
        </Box>
      ))}
    </Box>
  );
});

/**
 * Picks one of four views, and the order matters: loading comes first, so a retry shows the
 * spinner even while an earlier error is still set. Abas is not drawn during loading or an error,
 * so it mounts anew afterwards and jumps straight to the selected tab.
 */
const Corpo = observer(function Corpo({ s }: { s: S }) {
  const c = VrnColors;
  // Declared before the early returns, because React needs the same hooks in each render.
  const scroll = useRef<HTMLDivElement | null>(null);
  if (s._isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: c.primary }} aria-label="A carregar" />
      </Box>
    );
  }
  // Compared with undefined, so an empty message still counts as an error.
  if (s._erro !== undefined) {
    return (
      <Box data-testid="validades-erro" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', px: '32px', textAlign: 'center' }}>
        <ErrorOutlineRounded sx={{ fontSize: 48, color: c.danger }} />
        <Box sx={{ ...VrnText.body(15, { weight: 500, color: c.onSurface }) }}>{s._erro}</Box>
        <Box sx={{ width: 220 }}>
          <VrnButton label="Tentar novamente" height={44} onPressed={() => void s._carregar()} />
        </Box>
      </Box>
    );
  }
  // Looks at the loaded items, not at the filtered groups; a search or tab without results is
  // handled inside its own list.
  if (s._itens.length === 0) {
    return (
      <PuxarParaAtualizar onRefresh={() => void s._carregar()} scroller={() => scroll.current} testId="validades-vazio">
        <Box ref={scroll} sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
          <Box sx={{ height: '15vh' }} />
          <VrnEmptyState icon={EventAvailable} title="Sem frescos com validade e stock disponível" message="Só aparecem produtos frescos com lote em stock na Sage." />
        </Box>
      </PuxarParaAtualizar>
    );
  }
  return <Abas s={s} />;
});

// The search and the counts redraw on their own: a keystroke leaves the app bar and the page alone.
const Pesquisa = observer(function Pesquisa({ s }: { s: S }) {
  // The search text goes to the state and comes back as the value of the field. Choosing a tab
  // here only changes the state; the effect in Abas then moves the lists.
  return (
    <Box sx={{ height: 102, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '8px', boxSizing: 'border-box' }}>
      <ValidadesSearchBar value={s._query} onChanged={(t) => s._setQuery(t)} />
      <ValidadesFilterTabs aba={s._aba} counts={s._counts} onSelect={(a) => s._setAba(a)} />
    </Box>
  );
});

export const ValidadesPage = observer(function ValidadesPage() {
  // Created once per page and shared by the search and the body. Mounting starts it and leaving
  // disposes of it, through useScreenState.
  const s = useScreenState(() => new ValidadesPageState());
  const c = VrnColors;
  // The page hands the state on without reading from it, so changes redraw the child observers and
  // not this frame.
  return (
    <Box data-testid="validades-page" sx={{ flex: '1 1 auto', minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: c.background }}>
      <VrnAppBar title="Gestão de Validades" bottom={<Pesquisa s={s} />} />
      <Corpo s={s} />
    </Box>
  );
});
