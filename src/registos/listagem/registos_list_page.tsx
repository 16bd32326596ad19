// The records area's "Listagem" tab: the current stock listing beside the previous one, fresh
// and frozen tabs of groups by first word, search, supplier filter, row edit, delete and print.
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useKeyboardInset } from '../../platform/keyboard_inset';
import { useElementSize } from '../../platform/element_size';
import { VrnColors, type VrnColor } from '../../theme/vrn_colors';
import { VRN_SAFE_BOTTOM } from '../../theme/vrn_tab_scaffold';
import { VrnText } from '../../theme/vrn_text';
import { VrnAppBar, VrnBackdrop, VrnButton } from '../../theme/vrn_ui';
import { textForm } from '../../utils/json_text';
import { useScreenState } from '../../utils/screen_state';
import { ListaJanela } from '../../widgets/lista_janela';
import { useDoubleTap } from '../../widgets/use_double_tap';
import { RegistosErroLista } from '../registos_product_list';
import { contraparte, dataParaMostrar, eDeHoje, type ListagemComparacaoItem } from './listagem_comparacao';
import { registosListUiBrowser } from './registos_list_sheets';
import { RegistosListPageState, type LinhaDaAba } from './registos_list_state';

const ALTURA_GRUPO = 48;
const ALTURA_LINHA = 96;
const duasLinhas = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

function _buildComparisonBadge(label: string, atual: string, anterior: string | undefined, cor: VrnColor) {
  const c = VrnColors;
  return (
    <Box key={label} data-testid={`chip-${label}`} sx={{ flex: '1 1 0', minWidth: 0, textAlign: 'center', py: '5px', px: '4px', borderRadius: '8px', backgroundColor: c.surfaceTint, ...VrnText.body(11) }}>
      <Box component="span" sx={{ color: c.onSurfaceMuted }}>{`${label}:`}</Box>{' '}
      <Box component="span" sx={{ fontWeight: 700, color: cor }}>
        {atual}
      </Box>
      {anterior !== undefined ? <Box component="span" sx={{ color: c.onSurfaceMuted }}>{` (${anterior})`}</Box> : null}
    </Box>
  );
}

const ListagemCard = observer(function ListagemCard({ row, state }: { row: ListagemComparacaoItem; state: RegistosListPageState }) {
  const c = VrnColors;
  void state.versao; // counts edited in place
  const tap = useDoubleTap<HTMLDivElement>(() => state._showEditBottomSheet(row));
  const ant = contraparte(row, state._anteriorPorChave);
  const prev = (k: string) => (ant && ant[k] !== undefined && ant[k] !== null ? textForm(ant[k]) : undefined);
  const atual = (k: string) => (row[k] === undefined || row[k] === null ? '–' : textForm(row[k]));
  return (
    <Box
      {...tap}
      data-testid="comparacao-linha"
      sx={{ height: ALTURA_LINHA - 8, boxSizing: 'border-box', p: '10px 12px', borderRadius: '14px', border: `1px solid ${c.outline}`, backgroundColor: c.surface, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', userSelect: 'none' }}
    >
      <Box data-testid="comparacao-produto" sx={{ ...VrnText.body(14, { weight: 600 }), ...duasLinhas }}>
        {row.produto === undefined || row.produto === null ? 'Desconhecido' : textForm(row.produto)}
      </Box>
      <Box sx={{ display: 'flex', gap: '6px' }}>
        {_buildComparisonBadge('Paletes', atual('paletes'), prev('paletes'), c.primary)}
        {_buildComparisonBadge('Caixas', atual('caixas'), prev('caixas'), c.secondary)}
        {_buildComparisonBadge('Embalagens', atual('embalagens'), prev('embalagens'), c.success)}
      </Box>
    </Box>
  );
});

const CabecalhoGrupo = observer(function CabecalhoGrupo({ linha, state }: { linha: Extract<LinhaDaAba, { tipo: 'grupo' }>; state: RegistosListPageState }) {
  const c = VrnColors;
  return (
    <ButtonBase
      data-testid="grupo"
      aria-expanded={linha.expandido}
      onClick={() => state.alternarGrupo(linha.nome)}
      sx={{ width: '100%', height: ALTURA_GRUPO, display: 'flex', alignItems: 'center', gap: '8px', px: '4px' }}
    >
      <ExpandMoreRounded sx={{ color: c.onSurfaceMuted, transition: 'transform 250ms', transform: linha.expandido ? 'rotate(180deg)' : 'none' }} />
      <Box data-testid="grupo-nome" sx={{ ...VrnText.title(14) }}>
        {linha.nome}
      </Box>
      <Box sx={{ flex: 1, height: '1px', backgroundColor: c.outline }} />
      <Box data-testid="grupo-total" sx={{ ...VrnText.body(12, { weight: 700, color: c.primary }), backgroundColor: c.primarySoft, borderRadius: '10px', px: '8px' }}>
        {linha.total}
      </Box>
    </ButtonBase>
  );
});

const buildGroupedList = (linhas: LinhaDaAba[], state: RegistosListPageState, label: string) => (
  <ListaJanela
      testId="janela-variavel"
    itens={linhas}
    alturaLinha={alturaDaLinha}
    chave={(l, i) => (l.tipo === 'grupo' ? `g:${l.nome}` : `l:${l.grupo}:${i}`)}
    label={label}
    espacoFinal={VRN_SAFE_BOTTOM}
    renderLinha={(l) => (l.tipo === 'grupo' ? <CabecalhoGrupo linha={l} state={state} /> : <ListagemCard row={l.row} state={state} />)}
  />
);

function alturaDaLinha(l: LinhaDaAba): number {
  return l.tipo === 'grupo' ? ALTURA_GRUPO : ALTURA_LINHA;
}

/** The two tab views side by side in a snapping scroller, so they can be swiped without the tab bar. */
const Abas = observer(function Abas({ state }: { state: RegistosListPageState }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || !el.clientWidth) return;
    const alvo = state.tab * el.clientWidth;
    if (Math.abs(el.scrollLeft - alvo) > 2) el.scrollTo({ left: alvo, behavior: 'smooth' });
  }, [state.tab]);
  const onScroll = useCallback(() => {
    const el = ref.current;
    if (!el || !el.clientWidth) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== state.tab && Math.abs(el.scrollLeft - i * el.clientWidth) < 2) state.setTab(i);
  }, [state]);
  return (
    <Box ref={ref} onScroll={onScroll} sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}>
      <Box data-testid="aba-frescos" sx={{ flex: '0 0 100%', minWidth: 0, display: 'flex', flexDirection: 'column', scrollSnapAlign: 'start' }} inert={state.tab !== 0 ? true : undefined}>
        {buildGroupedList(state.frescos, state, 'Frescos')}
      </Box>
      <Box data-testid="aba-congelados" sx={{ flex: '0 0 100%', minWidth: 0, display: 'flex', flexDirection: 'column', scrollSnapAlign: 'start' }} inert={state.tab !== 1 ? true : undefined}>
        {buildGroupedList(state.congelados, state, 'Congelados')}
      </Box>
    </Box>
  );
});

const CartaoUtilizador = observer(function CartaoUtilizador({ state }: { state: RegistosListPageState }) {
  const c = VrnColors;
  const hoje = eDeHoje(state._data, new Date());
  const metade = (icon: ReactNode, cor: VrnColor, fundo: VrnColor, label: string, valor: string, corValor: VrnColor, testId: string) => (
    <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box sx={{ p: '8px', borderRadius: '10px', backgroundColor: fundo, display: 'flex', color: cor }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ ...VrnText.body(11, { color: c.onSurfaceMuted }) }}>{label}</Box>
        <Box data-testid={testId} sx={{ ...VrnText.body(14, { weight: 600, color: corValor }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {valor}
        </Box>
      </Box>
    </Box>
  );
  return (
    <Box data-testid="cartao-utilizador" data-hoje={hoje ? 'sim' : 'nao'} sx={{ display: 'flex', gap: '12px', p: '12px', borderRadius: '14px', border: `1px solid ${c.outline}`, backgroundColor: c.surface }}>
      {metade(<PersonRounded fontSize="small" />, c.primary, c.primarySoft, 'Utilizador', state._usuario, c.onSurface, 'listagem-utilizador')}
      {metade(
        <CalendarTodayRounded fontSize="small" />,
        hoje ? c.success : c.danger,
        hoje ? c.successSoft : c.dangerSoft,
        'Data',
        dataParaMostrar(state._data),
        hoje ? c.onSurface : c.danger,
        'listagem-data',
      )}
    </Box>
  );
});

const VistaListagem = observer(function VistaListagem({ state }: { state: RegistosListPageState }) {
  const c = VrnColors;
  const [ref, size] = useElementSize<HTMLDivElement>({ width: 0, height: 800 });
  const teclado = useKeyboardInset() > 0;
  const compacto = teclado || size.height < 480;
  return (
    <Box ref={ref} sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', gap: '10px', p: '12px 16px 0' }}>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
        <TextField
          label="Pesquisar"
          size="small"
          value={state.pesquisa}
          onChange={(e) => state._onSearchChanged(e.target.value)}
          sx={{ flex: 1 }}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment> } }}
        />
        <Tooltip title="Filtrar por fornecedor">
          <IconButton
            aria-label="Filtrar por fornecedor"
            onClick={() => void state._mostrarFiltroFornecedor()}
            sx={{ position: 'relative', width: 40, height: 40, borderRadius: '10px', border: `1px solid ${c.outline}`, backgroundColor: c.surface }}
          >
            <FilterListRounded />
            {state._fornecedorSelecionado ? <Box data-testid="filtro-ativo" sx={{ position: 'absolute', top: 6, right: 6, width: 8, height: 8, borderRadius: '50%', backgroundColor: c.primary }} /> : null}
          </IconButton>
        </Tooltip>
      </Box>
      {state._usuario !== '' && !compacto ? <CartaoUtilizador state={state} /> : null}
      {size.height >= 160 ? (
        <Tabs value={state.tab} onChange={(_, v: number) => state.setTab(v)} variant="fullWidth" sx={{ minHeight: 40, '& .MuiTab-root': { minHeight: 40, textTransform: 'none', fontWeight: 600 } }}>
          <Tab label="Frescos" />
          <Tab label="Congelados" />
        </Tabs>
      ) : null}
      <Abas state={state} />
    </Box>
  );
});

const VistaVazia = () => {
  const c = VrnColors;
  return (
    <Box data-testid="listagem-vazia" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', p: 3, textAlign: 'center' }}>
      <Box sx={{ width: 88, height: 88, borderRadius: '50%', backgroundColor: c.surfaceTint, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Inventory2Outlined sx={{ fontSize: 44, color: c.onSurfaceMuted }} />
      </Box>
      <Box component="h2" sx={{ m: 0, ...VrnText.title(18) }}>
        Listagem Vazia
      </Box>
      <Box sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>Não existem dados submetidos para apresentar no momento.</Box>
    </Box>
  );
};

const VistaDesatualizada = observer(function VistaDesatualizada({ state }: { state: RegistosListPageState }) {
  const c = VrnColors;
  return (
    <Box data-testid="listagem-desatualizada" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '10px', p: 3, textAlign: 'center' }}>
      <WarningAmberRounded sx={{ fontSize: 56, color: c.danger }} />
      <Box sx={{ ...VrnText.body(15, { weight: 600 }) }}>{`Listagem realizada há mais de ${state._diasDesatualizada} dia(s)`}</Box>
      <Box sx={{ ...VrnText.title(16, { color: c.danger }) }}>Dados desatualizados</Box>
      <Box sx={{ width: 220, mt: '8px' }}>
        <VrnButton label="Ver listagem" icon={VisibilityRounded} onPressed={() => state.verListagem()} />
      </Box>
    </Box>
  );
});

export const RegistosListPage = observer(function RegistosListPage() {
  const state = useScreenState(() => new RegistosListPageState({ ui: registosListUiBrowser() }));
  const c = VrnColors;
  const temLinhas = state._listagemAtual.length > 0;
  const acoes =
    temLinhas && !state._desatualizada ? (
      <>
        <Tooltip title="PDF">
          <IconButton aria-label="PDF" onClick={() => void state.imprimir()}>
            <PictureAsPdfOutlined />
          </IconButton>
        </Tooltip>
        {state.isAdmin ? (
          <Tooltip title="Remover listagem">
            <IconButton aria-label="Remover listagem" onClick={() => void state.apagarListagem()}>
              <DeleteOutlineRounded />
            </IconButton>
          </Tooltip>
        ) : null}
      </>
    ) : null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <VrnAppBar
        title="Registos"
        actions={acoes}
        bottom={state._isLoading ? <LinearProgress data-testid="comparacao-progresso" sx={{ height: 3, backgroundColor: c.outline, '& .MuiLinearProgress-bar': { backgroundColor: c.primary } }} /> : null}
      />
      <VrnBackdrop>
        {!temLinhas && state._falhaCarga !== null && !state._isLoading ? (
          <RegistosErroLista texto={state._falhaCarga} onRetry={() => void state.buscarListagem()} />
        ) : !temLinhas ? <VistaVazia /> : state._desatualizada ? <VistaDesatualizada state={state} /> : <VistaListagem state={state} />}
      </VrnBackdrop>
    </Box>
  );
});
