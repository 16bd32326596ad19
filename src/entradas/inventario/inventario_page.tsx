// The "Inventário" tab of the entries page: the lot search, the product card and the rows,
// which swipe right to edit and left to remove.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useEntradasRepository } from '../../app/repositories';
import { navigation } from '../../platform/navigation';
import { VrnColors, vrnAlpha, type VrnColor } from '../../theme/vrn_colors';
import { VrnText } from '../../theme/vrn_text';
import { VrnAppBar, VrnBackdrop } from '../../theme/vrn_ui';
import { VRN_SAFE_BOTTOM } from '../../theme/vrn_tab_scaffold';
import type { VrnIcon } from '../../theme/vrn_icon';
import { useScreenState } from '../../utils/screen_state';
import { EntradaInfoChip } from '../entrada_list_components';
import { pesoNumero, textoOuNA, tresDecimais, isManual, type InventarioLinha } from './inventario_linha';
import { InventarioPageState } from './inventario_page_state';
import { inventarioUiBrowser } from './inventario_sheets';
import { TrasCodigoPage } from './tras_codigo_page';
import { SwipeCard } from '../../widgets/swipe_card';

const umaLinha = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

// ---------------------------------------------------------------- rows and product card

function InfoChip({ icon, label, color }: { icon: VrnIcon; label: string; color: VrnColor }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
      <EntradaInfoChip icon={icon} label={label} color={color} sx={{ width: '100%' }} />
    </Box>
  );
}

const LinhaCard = observer(function LinhaCard({ linha }: { linha: InventarioLinha }) {
  const c = VrnColors;
  const manual = isManual(linha);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '14px', p: '12px' }}>
      <Box data-testid={manual ? 'faixa-manual' : 'faixa-servidor'} sx={{ width: 4, height: 40, borderRadius: '2px', backgroundColor: manual ? c.primary : c.onSurfaceMuted, flex: '0 0 auto' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <Box sx={{ ...VrnText.mono(9, { weight: 600, color: c.onSurfaceMuted }), letterSpacing: '1px', px: '5px', py: '1px', borderRadius: '4px', border: `1px solid ${c.outline}`, flex: '0 0 auto' }}>LOTE</Box>
          <Box data-testid="linha-lote" sx={{ ...VrnText.mono(14, { weight: 600, color: c.onSurface }), ...umaLinha, minWidth: 0 }}>
            {textoOuNA(linha.lote)}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
          <InfoChip icon={ScaleOutlined} label={`${tresDecimais(pesoNumero(linha.peso))} kg`} color={c.secondary} />
          <InfoChip icon={LocationOnOutlined} label={textoOuNA(linha.origem)} color={c.success} />
        </Box>
      </Box>
    </Box>
  );
});

const ProdutoCard = observer(function ProdutoCard({ state }: { state: InventarioPageState }) {
  const c = VrnColors;
  const lastTap = useRef(0);
  const n = state.inventario.length;
  const lotes = n > 0 ? `${n}${n === 1 ? ' lote' : ' lotes'}` : '';
  // A double tap opens the picker: two taps within 350 ms (touch screens give no dblclick).
  const onTap = () => {
    const now = Date.now();
    if (now - lastTap.current < 350) {
      lastTap.current = 0;
      void state._selecionarProduto();
    } else lastTap.current = now;
  };
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="produto-card"
      // The name holds every text shown on the card, in its order, then the hint.
      aria-label={`${textoOuNA(state.produtoInfo.nomeProduto)} Ref: ${textoOuNA(state.produtoInfo.refProduto)}${lotes ? ` ${lotes}` : ''} (toque duas vezes para escolher)`}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'left',
        p: '14px',
        borderRadius: '16px',
        backgroundColor: c.surface,
        border: `1px solid ${c.outline}`,
      }}
    >
      <Box sx={{ p: '10px', borderRadius: '12px', backgroundColor: c.primarySoft, display: 'flex', flex: '0 0 auto' }}>
        <Inventory2Outlined sx={{ color: c.primary, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="produto-nome" sx={{ ...VrnText.title(15), ...umaLinha }}>
          {textoOuNA(state.produtoInfo.nomeProduto)}
        </Box>
        {/* Spaces between the lines, so the text read off the card is the name's words. */}
        {' '}
        <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }), ...umaLinha }}>{`Ref: ${textoOuNA(state.produtoInfo.refProduto)}`}</Box>
      </Box>
      {' '}
      {lotes ? (
        <Box data-testid="produto-badge" sx={{ ...VrnText.body(12, { weight: 700, color: c.primary }), px: '8px', py: '3px', borderRadius: '999px', backgroundColor: c.primarySoft, flex: '0 0 auto' }}>
          {lotes}
        </Box>
      ) : null}
      <ChevronRightRounded sx={{ color: c.onSurfaceMuted, flex: '0 0 auto' }} />
    </ButtonBase>
  );
});

// ---------------------------------------------------------------- the page

const PesquisaField = observer(function PesquisaField({ state }: { state: InventarioPageState }) {
  const c = VrnColors;
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    state.pesquisaFocus.attach(input.current);
    return () => state.pesquisaFocus.attach(null);
  }, [state]);
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        state.pesquisar();
      }}
    >
      <TextField
        value={state.pesquisaController.text}
        onChange={(e) => state.pesquisaController.setText(e.target.value)}
        inputRef={input}
        label="Pesquisar Lote"
        fullWidth
        autoComplete="off"
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px', backgroundColor: c.surface } }}
        slotProps={{
          htmlInput: { autoCapitalize: 'characters', spellCheck: false, enterKeyHint: 'search' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton type="submit" aria-label="Pesquisar" edge="end">
                  <SearchRounded />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
});

export const InventarioView = observer(function InventarioView({ state }: { state: InventarioPageState }) {
  const c = VrnColors;
  const temProduto = Object.keys(state.produtoInfo).length > 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 0', minHeight: 0, height: '100%' }}>
      <VrnAppBar
        title="Inventário"
        actions={
          <>
            <Tooltip title="Ações">
              <IconButton aria-label="Ações" onClick={() => void state._showFileOptions()}>
                <MoreVertRounded />
              </IconButton>
            </Tooltip>
            <Tooltip title="Limpar inventário">
              <IconButton aria-label="Limpar inventário" onClick={() => void state._clearInventario()}>
                <CleaningServicesOutlined />
              </IconButton>
            </Tooltip>
          </>
        }
        bottom={
          state.isLoading ? (
            <LinearProgress aria-label="A carregar" sx={{ height: 2, backgroundColor: vrnAlpha(c.primary, 0.15), '& .MuiLinearProgress-bar': { backgroundColor: c.primary } }} />
          ) : (
            <Box sx={{ height: 2 }} />
          )
        }
      />
      <VrnBackdrop>
        <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', px: '16px', pt: '12px', pb: `calc(16px + ${VRN_SAFE_BOTTOM})` }}>
          <Box sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <PesquisaField state={state} />
            {temProduto ? <ProdutoCard state={state} /> : null}
            <Box component="ul" aria-label="Lotes do inventário" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {state.inventario.map((linha) => (
                <Box component="li" key={state.chaveDaLinha(linha)}>
                  <SwipeCard
                    label={`Lote ${textoOuNA(linha.lote)}`}
                    testId="inventario-linha"
                    onEditar={() => void state._editarPeso(linha)}
                    onRemover={() => state.removerLinha(linha)}
                  >
                    <LinhaCard linha={linha} />
                  </SwipeCard>
                </Box>
              ))}
            </Box>
          </Box>
        </Box>
      </VrnBackdrop>
    </Box>
  );
});

export function abrirTrasCodigo(inventario: InventarioLinha[], produtoInfo: Record<string, unknown>): void {
  void navigation().push(<TrasCodigoPage args={{ inventario, produtoInfo }} />, 'TrasCodigoPage');
}

/** The lot inventory; it takes the entries repository that the root view shares. */
export const InventarioPage = observer(function InventarioPage() {
  const repo = useEntradasRepository();
  const state = useScreenState(() => new InventarioPageState({ ui: inventarioUiBrowser(abrirTrasCodigo), repo }));
  return <InventarioView state={state} />;
});
