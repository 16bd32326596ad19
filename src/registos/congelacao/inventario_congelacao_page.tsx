// The inventory lines of one freezing document: tap or swipe right to correct a line, swipe
// left to delete it; each change goes to the server at once.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import { observer } from 'mobx-react-lite';
import { CongelacaoRepository } from '../../data/repositories/congelacao_repository';
import { EntradaInfoChip } from '../../entradas/entrada_list_components';
import { ListaJanela } from '../../widgets/lista_janela';
import { navigation } from '../../platform/navigation';
import { SnackBarAlert } from '../../theme/snackbar_alert';
import { VrnColors } from '../../theme/vrn_colors';
import { VrnText } from '../../theme/vrn_text';
import { VrnAppBar, VrnBackdrop, VrnEmptyState } from '../../theme/vrn_ui';
import { VRN_SAFE_BOTTOM } from '../../theme/vrn_tab_scaffold';
import { textForm } from '../../utils/json_text';
import { useScreenState } from '../../utils/screen_state';
import { pesoDe, tresDecimais, type CongelacaoItem } from './congelacao_model';
import { abrirEditarItem, confirmarApagar } from './congelacao_sheets';
import { InventarioCongelacaoState, type LinhaInventario } from './inventario_congelacao_state';
import { SwipeCard } from '../../widgets/swipe_card';

const umaLinha = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const ALTURA = 86;
const GAP = 10;

const textoOuNA = (v: unknown) => (v === undefined || v === null || textForm(v) === '' ? 'N/A' : textForm(v));

const LinhaCard = observer(function LinhaCard({ state, l }: { state: InventarioCongelacaoState; l: LinhaInventario }) {
  const c = VrnColors;
  return (
    <SwipeCard label={`Lote ${textoOuNA(l.linha.lote)}`} testId="congelacao-linha" onEditar={() => void state._editarItem(l)} onRemover={() => state.apagarComConfirmacao(l)}>
      <ButtonBase
        onClick={() => void state._editarItem(l)}
        sx={{ width: '100%', height: ALTURA, boxSizing: 'border-box', display: 'block', textAlign: 'left', backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '14px', p: '12px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <Box sx={{ ...VrnText.mono(9, { weight: 600, color: c.onSurfaceMuted }), letterSpacing: '1px', px: '5px', py: '1px', borderRadius: '4px', border: `1px solid ${c.outline}`, flex: '0 0 auto' }}>LOTE</Box>
          <Box data-testid="linha-lote" sx={{ ...VrnText.mono(14, { weight: 600, color: c.onSurface }), ...umaLinha, minWidth: 0 }}>
            {textoOuNA(l.linha.lote)}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', mt: '10px' }}>
          <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
            <EntradaInfoChip icon={ScaleOutlined} label={`${tresDecimais(pesoDe(l.linha.peso))} kg`} color={c.secondary} sx={{ width: '100%' }} />
          </Box>
          <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
            <EntradaInfoChip icon={LocationOnOutlined} label={textoOuNA(l.linha.origem)} color={c.success} sx={{ width: '100%' }} />
          </Box>
        </Box>
      </ButtonBase>
    </SwipeCard>
  );
});

export const InventarioCongelacaoView = observer(function InventarioCongelacaoView({ state }: { state: InventarioCongelacaoState }) {
  const c = VrnColors;
  const vazio = state._inventario.length === 0;
  const resumo = state.resumo;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 0', minHeight: 0, height: '100%', backgroundColor: c.background }}>
      <VrnAppBar title="Congelação" />
      <VrnBackdrop>
        {vazio ? (
          <VrnEmptyState icon={Inventory2Outlined} title="Nenhum item no inventário" message="Os itens do inventário aparecerão aqui" />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 0', minHeight: 0, px: '16px', pt: '12px', gap: '12px', maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
            <Box data-testid="inventario-resumo" sx={{ backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '16px', p: '14px' }}>
              <Box sx={{ ...VrnText.title(15) }}>Resumo do Inventário</Box>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '4px', ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>
                <span>{resumo.itens}</span>
                <span data-testid="inventario-total">{resumo.total}</span>
              </Box>
            </Box>
            <ListaJanela
              itens={state._inventario}
              alturaLinha={ALTURA + GAP}
              chave={(l) => l.id}
              label="Linhas do inventário"
              espacoFinal={VRN_SAFE_BOTTOM}
              renderLinha={(l) => <LinhaCard state={state} l={l} />}
            />
          </Box>
        )}
      </VrnBackdrop>
    </Box>
  );
});

/** Pushed by the document view with the document's lines and number; returns nothing. */
export const InventarioCongelacaoPage = observer(function InventarioCongelacaoPage({ inventario, ndoc }: { inventario: CongelacaoItem[]; ndoc: number }) {
  const state = useScreenState(
    () =>
      new InventarioCongelacaoState({
        inventario,
        ndoc,
        repository: new CongelacaoRepository(),
        ui: {
          editarItem: (inicial, guardar) => abrirEditarItem(inicial, guardar),
          confirmarApagarItem: () => confirmarApagar('Tem a certeza que deseja apagar este item?'),
          fechar: () => void navigation().pop(),
          mostrarMensagem: (m, mode) => SnackBarAlert.showMessage(m, mode ?? 'padrao'),
        },
      }),
  );
  return <InventarioCongelacaoView state={state} />;
});
