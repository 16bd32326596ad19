// The record list: one card per listed entry record, opened with a tap, picked several at a time
// after a long press, taken out of the table with its button, renamed by an admin's swipe.
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import PlaylistAddCheckRounded from '@mui/icons-material/PlaylistAddCheckRounded';
import RemoveCircleRounded from '@mui/icons-material/RemoveCircleRounded';
import TouchAppOutlined from '@mui/icons-material/TouchAppOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { appConfig } from '../app_config';
import { isAdminRole } from '../app/module_entry';
import { ListaJanela } from '../widgets/lista_janela';
import { useLongPress } from '../widgets/use_long_press';
import { VrnColors, vrnAlpha } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VrnButton, VrnEmptyState } from '../theme/vrn_ui';
import { VRN_SAFE_BOTTOM } from '../theme/vrn_tab_scaffold';
import { SwipeRow } from '../widgets/swipe_row';
import { textForm } from '../utils/json_text';
import type { RegistosController } from './registos_controller';
import { contagemProdutos, isBloqueado, ligacaoCartao, type AcaoCartao } from './registos_logic';
import type { RegistoEntrada } from './registos_table_helpers';

const ALTURA_CARTAO = 76;
const umaLinha = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export interface RegistosProductListProps {
  controller: RegistosController;
  onEditProduto: (produto: RegistoEntrada) => void;
}

export const RegistosProductList = observer(function RegistosProductList({ controller: c, onEditProduto }: RegistosProductListProps) {
  if (c.produtos.length === 0) {
    // Loading shows as loading and a failure as a failure: neither is an empty day.
    if (c.falhaLista !== null && !c.carregandoLista) return <RegistosErroLista texto={c.falhaLista} onRetry={() => c.tentarListaNovamente()} />;
    if (c.carregandoLista) {
      return (
        <Box data-testid="registos-a-carregar" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
          <CircularProgress aria-label="A carregar registos" sx={{ color: VrnColors.primary }} />
          <Box sx={{ ...VrnText.body(14, { color: VrnColors.onSurfaceMuted }) }}>A carregar registos…</Box>
        </Box>
      );
    }
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <RegistosEmptyState icon={InboxOutlined} title="Nenhum produto disponível" message="Selecione uma data diferente" />
      </Box>
    );
  }
  // The table's records, looked up once per render rather than once per card.
  const naTabela = new Set(c.registosNaTabela);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {/* A refresh that failed over a list already shown: the list stays, the failure shows above it. */}
      {c.falhaLista !== null && !c.carregandoLista ? <RegistosErroLista texto={c.falhaLista} onRetry={() => c.tentarListaNovamente()} compacto /> : null}
      {_buildHeader(c)}
      <ListaJanela
        itens={c.produtos}
        alturaLinha={ALTURA_CARTAO + 8}
        chave={(p) => textForm(p.registo)}
        label="Registos de entrada"
        espacoFinal={`calc(80px + ${VRN_SAFE_BOTTOM})`}
        renderLinha={(p) => <ProductListTile controller={c} produto={p} isInTable={naTabela.has(p.registo)} onEditProduto={onEditProduto} />}
      />
    </Box>
  );
});

/** A list that could not be loaded: what failed and "Tentar novamente". */
export const RegistosErroLista = observer(function RegistosErroLista({ texto, onRetry, compacto = false }: { texto: string; onRetry: () => void; compacto?: boolean }) {
  const c = VrnColors;
  if (compacto) {
    return (
      <Box data-testid="registos-erro-lista" role="alert" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '8px 12px', borderRadius: '14px', backgroundColor: c.surface, border: `1px solid ${c.danger}` }}>
        <ErrorOutlineRounded sx={{ fontSize: 20, color: c.danger, flex: '0 0 auto' }} />
        <Box sx={{ flex: 1, minWidth: 0, ...VrnText.body(13), overflowWrap: 'anywhere' }}>{texto}</Box>
        <Button onClick={onRetry} sx={{ flex: '0 0 auto', textTransform: 'none', ...VrnText.body(13, { weight: 600, color: c.primary }) }}>
          Tentar novamente
        </Button>
      </Box>
    );
  }
  return (
    <Box data-testid="registos-erro-lista" role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', px: '32px', textAlign: 'center' }}>
      <ErrorOutlineRounded sx={{ fontSize: 48, color: c.danger }} />
      <Box sx={{ ...VrnText.body(15, { weight: 500 }), overflowWrap: 'anywhere' }}>{texto}</Box>
      <Box sx={{ width: 220 }}>
        <VrnButton label="Tentar novamente" height={44} onPressed={onRetry} />
      </Box>
    </Box>
  );
});

function _buildHeader(c: RegistosController) {
  if (c.isMultiSelect && c.selectedRegistoIds.length > 0) {
    return <RegistosMultiSelectBar count={c.selectedRegistoIds.length} isLoading={c.isLoading} onAdd={() => void c.addSelectedProducts()} onCancel={() => c.cancelMultiSelect()} />;
  }
  return <RegistosHintCard text={c.isMultiSelect ? 'Toque para selecionar produtos' : 'Pressione e segure para seleção múltipla'} />;
}

const ProductListTile = observer(function ProductListTile({
  controller: c,
  produto,
  isInTable,
  onEditProduto,
}: {
  controller: RegistosController;
  produto: RegistoEntrada;
  isInTable: boolean;
  onEditProduto: (p: RegistoEntrada) => void;
}) {
  const ligacao = ligacaoCartao(c.isMultiSelect, isInTable);
  const correr = (a: AcaoCartao) => {
    if (a === 'toggle') return () => c.toggleProductSelection(produto);
    if (a === 'selecionar') return () => c.selectProduct(produto);
    if (a === 'multi') return () => c.enterMultiSelect(produto);
    if (a === 'remover') return () => c.removerDaTabela(produto.registo);
    return undefined;
  };
  return (
    <RegistosProductCard
      produto={produto}
      isInTable={isInTable}
      isSelected={c.isRegistoMultiSelected(produto.registo)}
      isMultiSelectMode={c.isMultiSelect}
      isAdmin={isAdminRole(appConfig().privilegios)}
      onTap={correr(ligacao.toque)}
      onLongPress={correr(ligacao.toqueLongo)}
      onActionTap={correr(ligacao.botao) ?? (() => undefined)}
      onEdit={() => onEditProduto(produto)}
    />
  );
});

export interface RegistosProductCardProps {
  produto: RegistoEntrada;
  isInTable: boolean;
  isSelected: boolean;
  isMultiSelectMode: boolean;
  isAdmin: boolean;
  onTap?: () => void;
  onLongPress?: () => void;
  onActionTap: () => void;
  onEdit: () => void;
}

export const RegistosProductCard = observer(function RegistosProductCard({ produto, isInTable, isSelected, isMultiSelectMode, isAdmin, onTap, onLongPress, onActionTap, onEdit }: RegistosProductCardProps) {
  const c = VrnColors;
  const press = useLongPress(onTap, onLongPress);
  // A press that turns into a swipe or a scroll is no long press.
  const inicio = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (e: ReactPointerEvent) => {
    inicio.current = { x: e.clientX, y: e.clientY };
    press.onPointerDown();
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const i = inicio.current;
    if (i && Math.hypot(e.clientX - i.x, e.clientY - i.y) > 8) {
      inicio.current = null;
      press.onPointerCancel();
    }
  };
  const bloqueado = isBloqueado(produto);
  const nome = produto.nomeProduto === undefined || produto.nomeProduto === null ? 'N/A' : textForm(produto.nomeProduto);
  const descricao = textForm(produto.descricao);
  const registo = textForm(produto.registo);
  const apagado = !isSelected && isInTable;
  // The card takes the pointer (tap, long press, swipe); its record part is the button a keyboard
  // or a screen reader uses (named by the text it shows), beside (not around) the card's own button.
  const cartao = (
    <Box
      data-testid="registo-card"
      data-registo={registo}
      data-in-table={isInTable ? 'true' : 'false'}
      data-selected={isSelected ? 'true' : 'false'}
      {...press}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      sx={{
        height: ALTURA_CARTAO,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '12px',
        borderRadius: '14px',
        backgroundColor: isSelected ? vrnAlpha(c.primary, 0.08) : apagado ? c.background : c.surface,
        border: `1px solid ${isSelected ? c.primary : c.outline}`,
        WebkitTouchCallout: 'none',
      }}
    >
      <Box
        role="button"
        tabIndex={0}
        aria-pressed={isMultiSelectMode ? isSelected : undefined}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap?.();
          }
        }}
        sx={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', alignItems: 'center', gap: '10px', borderRadius: '10px', outline: 'none', cursor: onTap ? 'pointer' : 'default', '&:focus-visible': { boxShadow: `0 0 0 2px ${c.primary}` } }}
      >
        {isMultiSelectMode ? (
          <Box
            aria-hidden
            sx={{ width: 22, height: 22, borderRadius: '50%', flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: isSelected ? c.primary : 'transparent', border: isSelected ? 'none' : `2px solid ${c.onSurfaceMuted}`, boxSizing: 'border-box' }}
          >
            {isSelected ? <CheckRounded sx={{ fontSize: 16, color: c.onPrimary }} /> : null}
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', py: '4px', borderRadius: '8px', flex: '0 0 auto', backgroundColor: apagado ? c.outline : c.surfaceTint }}>
          {bloqueado ? <LockRounded data-testid="registo-lock" sx={{ fontSize: 14, color: c.onSurfaceMuted }} /> : null}
          <Box component="span" sx={{ ...VrnText.mono(13, { weight: 700, color: apagado ? c.onSurfaceMuted : c.onSurface }) }}>
            {registo}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...VrnText.body(14, { weight: 600, color: apagado ? c.onSurfaceMuted : c.onSurface }), ...umaLinha }}>{nome}</Box>
          {descricao ? <Box sx={{ ...VrnText.body(11, { color: c.onSurfaceMuted }), ...umaLinha }}>{descricao}</Box> : null}
        </Box>
      </Box>
      <IconButton
        aria-label={isInTable ? 'Retirar da tabela' : 'Adicionar à tabela'}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          e.stopPropagation();
          onActionTap();
        }}
        sx={{ flex: '0 0 auto' }}
      >
        {isInTable ? <RemoveCircleRounded sx={{ color: c.onSurfaceMuted }} /> : <AddCircleRounded sx={{ color: c.primary }} />}
      </IconButton>
    </Box>
  );
  if (!isAdmin || isMultiSelectMode) return cartao;
  return (
    <SwipeRow startToEnd={{ icon: EditOutlined, color: c.secondary, background: c.secondarySoft, onSwipe: onEdit }} sx={{ height: ALTURA_CARTAO }}>
      {cartao}
    </SwipeRow>
  );
});

export const RegistosMultiSelectBar = observer(function RegistosMultiSelectBar({ count, isLoading, onAdd, onCancel }: { count: number; isLoading: boolean; onAdd: () => void; onCancel: () => void }) {
  const c = VrnColors;
  return (
    <Box data-testid="multi-select-bar" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px 12px', borderRadius: '14px', backgroundColor: c.surface, border: `1px solid ${c.outline}` }}>
      <Box sx={{ p: '6px', borderRadius: '8px', backgroundColor: c.primarySoft, display: 'flex' }}>
        <PlaylistAddCheckRounded sx={{ fontSize: 20, color: c.primary }} />
      </Box>
      <Box data-testid="multi-select-count" sx={{ flex: 1, ...VrnText.body(14, { weight: 600 }) }}>
        {contagemProdutos(count)}
      </Box>
      <Button disabled={isLoading} onClick={onCancel} sx={{ textTransform: 'none', ...VrnText.body(13, { weight: 600, color: c.onSurfaceMuted }) }}>
        Cancelar
      </Button>
      <Button
        variant="contained"
        disableElevation
        disabled={isLoading}
        onClick={onAdd}
        startIcon={isLoading ? <CircularProgress size={14} sx={{ color: 'inherit' }} /> : <AddRounded />}
        sx={{ textTransform: 'none', borderRadius: '10px', backgroundColor: c.primary, ...VrnText.body(13, { weight: 600, color: c.onPrimary }) }}
      >
        {isLoading ? 'A adicionar...' : 'Adicionar'}
      </Button>
    </Box>
  );
});

export const RegistosHintCard = observer(function RegistosHintCard({ text }: { text: string }) {
  const c = VrnColors;
  return (
    <Box data-testid="registos-hint" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px 12px', borderRadius: '14px', backgroundColor: c.surface, border: `1px solid ${c.outline}` }}>
      <Box sx={{ p: '6px', borderRadius: '8px', backgroundColor: c.primarySoft, display: 'flex' }}>
        <InfoOutlined sx={{ fontSize: 18, color: c.primary }} />
      </Box>
      <TouchAppOutlined sx={{ fontSize: 18, color: c.onSurfaceMuted }} />
      <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>{text}</Box>
    </Box>
  );
});

export function RegistosEmptyState({ icon, title, message }: { icon: typeof InboxOutlined; title: string; message: string }) {
  return <VrnEmptyState icon={icon} title={title} message={message} />;
}
