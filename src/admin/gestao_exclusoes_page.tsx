// "Exclusões de Sufixo", the fourth tab of "Dados".
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { observer } from 'mobx-react-lite';
import { ListaJanela } from '../widgets/lista_janela';
import { VrnColors } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar, VrnBackdrop } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { flagOn, textForm } from './admin_texto';
import { AdminCard, ProgressLine, alerta } from './admin_ui';
import { GestaoExclusoesState, type ProdutoExclusao } from './gestao_exclusoes_state';

export const GestaoExclusoesPage = observer(function GestaoExclusoesPage() {
  const state = useScreenState(() => new GestaoExclusoesState({ alerta }));
  const c = VrnColors;
  return (
    <>
      <VrnAppBar
        title="Exclusões de Sufixo"
        actions={state._isLoading ? <CircularProgress size={18} aria-label="A carregar" sx={{ color: c.primary, mr: 1.5 }} /> : null}
        bottom={<ProgressLine active={state._isLoading} />}
      />
      <VrnBackdrop>
        <Box sx={{ px: 2, pt: 2, pb: 1 }}>
          <TextField
            fullWidth
            size="small"
            value={state.filtro}
            placeholder="Pesquisar por nome ou referência..."
            onChange={(e) => state.filtrarProdutos(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Pesquisar por nome ou referência' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
                endAdornment: state.filtro ? (
                  <IconButton aria-label="Limpar" size="small" onClick={() => state.filtrarProdutos('')}>
                    <CloseRounded />
                  </IconButton>
                ) : null,
              },
            }}
          />
        </Box>
        <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', px: 2 }}>
          {state._isLoading ? (
            <Box sx={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress aria-label="A carregar produtos" sx={{ color: c.primary }} />
            </Box>
          ) : state._produtosVisiveis.length === 0 ? (
            <Box sx={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center', ...VrnText.body(15, { color: c.onSurfaceMuted }) }}>Nenhum produto encontrado</Box>
          ) : (
            <ListaJanela
              itens={state._produtosVisiveis}
              alturaLinha={76}
              chave={(p) => textForm(p.Ref)}
              label="Produtos"
              renderLinha={(p) => <ProdutoCard state={state} produto={p} />}
            />
          )}
        </Box>
        {!state._isLoading ? (
          <Box data-testid="exclusoes-rodape" sx={{ display: 'flex', alignItems: 'center', mx: 2, mb: 'calc(12px + var(--vrn-safe-bottom, 0px))', py: 1, borderRadius: '14px', backgroundColor: c.surface, border: `1px solid ${c.outline}` }}>
            <Figura valor={state.total} rotulo="Total" cor={c.onSurface} testid="exclusoes-total" />
            <Box sx={{ width: '1px', alignSelf: 'stretch', backgroundColor: c.outline }} />
            <Figura valor={state.eliminados} rotulo="Eliminados" cor={c.danger} testid="exclusoes-eliminados" />
          </Box>
        ) : null}
      </VrnBackdrop>
    </>
  );
});

const ProdutoCard = observer(function ProdutoCard({ state, produto }: { state: GestaoExclusoesState; produto: ProdutoExclusao }) {
  const c = VrnColors;
  const on = flagOn(produto.excluirSufixo);
  const nome = produto.Nome === undefined || produto.Nome === null ? 'Sem nome' : textForm(produto.Nome);
  return (
    <AdminCard testid="exclusao-card" sx={{ height: 68, py: 1, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ p: 1, borderRadius: '10px', display: 'flex', backgroundColor: on ? c.dangerSoft : c.background }}>
        <Inventory2Outlined sx={{ fontSize: 20, color: on ? c.danger : c.onSurfaceMuted }} />
      </Box>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <Box sx={{ ...VrnText.body(14, { weight: 600 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{nome}</Box>
        <Box sx={{ ...VrnText.mono(12) }}>Ref: {textForm(produto.Ref)}</Box>
      </Box>
      {state._isUpdating ? (
        <CircularProgress size={20} aria-label="A atualizar" sx={{ color: c.danger, mx: 1.5 }} />
      ) : (
        <Switch
          checked={on}
          onChange={(_, v) => void state.atualizarExclusao(produto, v)}
          slotProps={{ input: { 'aria-label': `Excluir sufixo: ${nome}` } }}
          sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: c.danger }, '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: c.danger } }}
        />
      )}
    </AdminCard>
  );
});

function Figura({ valor, rotulo, cor, testid }: { valor: number; rotulo: string; cor: string; testid: string }) {
  return (
    <Box sx={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box data-testid={testid} sx={{ ...VrnText.title(20, { color: cor }) }}>
        {valor}
      </Box>
      <Box sx={{ ...VrnText.body(12, { color: VrnColors.onSurfaceMuted }) }}>{rotulo}</Box>
    </Box>
  );
}
