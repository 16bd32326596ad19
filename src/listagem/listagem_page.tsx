// The stock listing page: the entry card (product from the reference lookup, three counts) and
// the lines counted so far, kept on the device until they are sent.
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FormatListBulletedRounded from '@mui/icons-material/FormatListBulletedRounded';
import KitchenRounded from '@mui/icons-material/KitchenRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { useCallback, type KeyboardEvent } from 'react';
import { useListagemRepository } from '../app/repositories';
import { useViewportSize } from '../platform/viewport';
import { VrnColors, vrnAlpha, type VrnColor } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar, VrnButton, VrnEmptyState } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { ListaJanela } from '../widgets/lista_janela';
import { SwipeRow } from '../widgets/swipe_row';
import type { ListagemItem } from './listagem_item';
import { ListagemPageState } from './listagem_page_state';
import { listagemUiBrowser } from './listagem_sheets';

const ALTURA_CARTAO = 78;
const umaLinha = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const cartaoSx = {
  boxSizing: 'border-box',
  backgroundColor: VrnColors.surface,
  border: `1px solid ${VrnColors.outline}`,
  borderRadius: '14px',
  outline: 'none',
  '&:focus-visible': { boxShadow: `0 0 0 2px ${VrnColors.primary}` },
} as const;

function _buildQuantityBadge(cor: VrnColor, label: string, valor: number) {
  return (
    <Box
      key={label}
      data-testid="badge-quantidade"
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        ...VrnText.body(11, { weight: 700, color: cor }),
        ...umaLinha,
        textAlign: 'center',
        px: '6px',
        py: '3px',
        borderRadius: '6px',
        backgroundColor: vrnAlpha(cor, 0.08),
        border: `1px solid ${vrnAlpha(cor, 0.2)}`,
      }}
    >
      {`${label}: ${valor}`}
    </Box>
  );
}

interface CartaoProps {
  item: ListagemItem;
  caixas: number;
  embalagens: number;
  paletes: number;
  state: ListagemPageState;
}

const ListagemCard = observer(function ListagemCard({ item, caixas, embalagens, paletes, state }: CartaoProps) {
  const c = VrnColors;
  const badges = [];
  if (caixas > 0) badges.push(_buildQuantityBadge(c.primary, 'Caixas', caixas));
  if (embalagens > 0) badges.push(_buildQuantityBadge(c.secondary, 'Embalagens', embalagens));
  if (paletes > 0) badges.push(_buildQuantityBadge(c.success, 'Paletes', paletes));
  if (caixas === 0 && embalagens === 0 && paletes === 0) badges.push(_buildQuantityBadge(c.onSurfaceMuted, 'Quantidade', 0));
  const Icon = item.estado === 'F' ? KitchenRounded : AcUnitRounded;
  return (
    <SwipeRow
      testId="listagem-linha"
      label={`${item.nome}, ${item.estado}`}
      // The edit takes the line out of the list: the card goes with it. Not while a send runs.
      startToEnd={state.emCurso ? undefined : { icon: EditOutlined, color: c.secondary, background: c.secondarySoft, onSwipe: () => state._editarItem(item) }}
      endToStart={{ icon: DeleteOutlined, color: c.danger, background: c.dangerSoft, onSwipe: () => state.removerItem(item) }}
      sx={{ height: '100%' }}
      conteudoSx={cartaoSx}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', height: '100%', px: '12px' }}>
        <Box sx={{ width: 40, height: 40, flex: '0 0 auto', borderRadius: '10px', backgroundColor: c.primarySoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon data-testid={item.estado === 'F' ? 'icone-fresco' : 'icone-congelado'} sx={{ color: c.primary }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box data-testid="listagem-nome" sx={{ ...VrnText.body(15, { weight: 600 }), ...umaLinha }}>
            {item.nome}
          </Box>
          <Box sx={{ display: 'flex', gap: '6px', minWidth: 0 }}>{badges}</Box>
        </Box>
      </Box>
    </SwipeRow>
  );
});

function CampoContagem({ label, value, onChange, onSubmit }: { label: string; value: string; onChange: (v: string) => void; onSubmit?: () => void }) {
  return (
    <TextField
      label={label}
      value={value}
      size="small"
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter' && onSubmit) onSubmit();
      }}
      // The label sits above the field at once: inside a third of a phone's width it would be cut.
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', enterKeyHint: onSubmit ? 'done' : 'next' } }}
      sx={{ flex: '1 1 0', minWidth: 0 }}
    />
  );
}

const EntradaCard = observer(function EntradaCard({ state }: { state: ListagemPageState }) {
  const c = VrnColors;
  const add = () => void state.adicionarItem();
  return (
    <Box sx={{ p: '16px', borderRadius: '18px', backgroundColor: c.surface, border: `1px solid ${c.outline}`, display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <TextField
        label="Produto Selecionado"
        placeholder="Toque na lupa para pesquisar..."
        value={state.produto}
        onClick={() => state.entrarPesquisa()}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { readOnly: true, tabIndex: -1, 'data-testid': 'produto-selecionado', inputMode: 'none' },
          input: {
            readOnly: true,
            endAdornment: state.estadoIcon ? (
              <InputAdornment position="end">
                {state.estadoIcon === 'F' ? <KitchenRounded data-testid="estado-fresco" sx={{ color: c.primary }} /> : <AcUnitRounded data-testid="estado-congelado" sx={{ color: c.secondary }} />}
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <CampoContagem label="Caixas" value={state.caixas} onChange={(v) => state.setCampo('caixas', v)} />
        <CampoContagem label="Embalagens" value={state.embalagens} onChange={(v) => state.setCampo('embalagens', v)} onSubmit={add} />
        <CampoContagem label="Paletes" value={state.paletes} onChange={(v) => state.setCampo('paletes', v)} onSubmit={add} />
      </Box>
      <VrnButton label="Adicionar à Listagem" icon={AddRounded} onPressed={add} />
    </Box>
  );
});

const ListaHeader = observer(function ListaHeader({ state }: { state: ListagemPageState }) {
  const c = VrnColors;
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '8px' }}>
      <Box data-testid="itens-adicionados" sx={{ ...VrnText.title(15) }}>{`Itens Adicionados (${state.itens.length})`}</Box>
      {state.itens.length > 0 ? <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>Deslize para editar ou eliminar</Box> : null}
    </Box>
  );
});

const ListaItens = observer(function ListaItens({ state }: { state: ListagemPageState }) {
  const altura = useCallback(() => ALTURA_CARTAO, []);
  if (state.itens.length === 0) {
    return <VrnEmptyState icon={FormatListBulletedRounded} title="Nenhum item na listagem" message="Faça a leitura de produtos ou consulte o stock Sage." />;
  }
  return (
    <ListaJanela
      testId="janela-variavel"
      itens={state.itens}
      alturaLinha={altura}
      chave={(i) => state.chaveDe(i)}
      label="Itens da listagem"
      espacoFinal="env(safe-area-inset-bottom, 0px)"
      renderLinha={(i) => (
        <Box sx={{ height: ALTURA_CARTAO - 8 }}>
          <ListagemCard item={i} caixas={i.caixas} embalagens={i.embalagens} paletes={i.paletes} state={state} />
        </Box>
      )}
    />
  );
});

const Titulo = observer(function Titulo({ state }: { state: ListagemPageState }) {
  if (state.isSearching) {
    return (
      <InputBase
        inputRef={(el: HTMLInputElement | null) => state.searchFocus.attach(el)}
        placeholder="Pesquisar Ref, Lote..."
        value={state.pesquisa}
        onChange={(e) => state.setCampo('pesquisa', e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void state.submeterPesquisa(state.pesquisa);
        }}
        inputProps={{ 'aria-label': 'Pesquisar Ref, Lote...', enterKeyHint: 'search' }}
        sx={{ width: '100%', ...VrnText.body(16) }}
      />
    );
  }
  return (
    <ButtonBase onClick={() => state.entrarPesquisa()} sx={{ justifyContent: 'flex-start' }}>
      <Box component="h1" sx={{ m: 0, ...VrnText.title(18) }}>
        Listagem
      </Box>
    </ButtonBase>
  );
});

export const ListagemPage = observer(function ListagemPage() {
  const repo = useListagemRepository();
  const state = useScreenState(() => new ListagemPageState({ ui: listagemUiBrowser(), repo: () => repo }));
  const c = VrnColors;
  const vp = useViewportSize();
  const largo = Math.min(vp.width, vp.height) >= 600;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, backgroundColor: c.background }}>
      <VrnAppBar
        title="Listagem"
        titleWidget={<Titulo state={state} />}
        actions={
          <>
            <Tooltip title="Pesquisar referência">
              <IconButton aria-label="Pesquisar referência" onClick={() => void state._refDialog()}>
                <SearchRounded />
              </IconButton>
            </Tooltip>
            <Tooltip title="Mais opções">
              <IconButton aria-label="Mais opções" onClick={() => void state._openOpcoesListagem()}>
                <MoreVertRounded />
              </IconButton>
            </Tooltip>
          </>
        }
        bottom={
          state.isLoading ? (
            <LinearProgress data-testid="listagem-progresso" sx={{ height: 4, backgroundColor: c.surfaceTint, '& .MuiLinearProgress-bar': { backgroundColor: c.primary } }} />
          ) : null
        }
      />
      <Box sx={{ flex: '1 1 0', minHeight: 0, p: '16px', display: 'flex', flexDirection: largo ? 'row' : 'column', gap: '16px' }}>
        {largo ? (
          <>
            <Box sx={{ flex: '5 1 0', minWidth: 0, overflowY: 'auto' }}>
              <EntradaCard state={state} />
            </Box>
            <Box sx={{ flex: '6 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '10px', minHeight: 0 }}>
              <ListaHeader state={state} />
              <ListaItens state={state} />
            </Box>
          </>
        ) : (
          <>
            <EntradaCard state={state} />
            <Box sx={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', gap: '10px', minHeight: 0 }}>
              <ListaHeader state={state} />
              <ListaItens state={state} />
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
});
