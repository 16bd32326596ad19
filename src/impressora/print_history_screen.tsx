// "Histórico de Impressões": the printed weighings, the lot filter with its totals, admin actions.
import ClearRounded from '@mui/icons-material/ClearRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PanToolRounded from '@mui/icons-material/PanToolRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ScaleRounded from '@mui/icons-material/ScaleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { startBarcode1dScanner } from '../barcode/start_barcode_scanner';
import { useElementSize } from '../platform/element_size';
import { useViewportSize, viewportSize } from '../platform/viewport';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { VrnColors } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar, VrnBackdrop } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import type { PrinterState } from './controllers/printer_state';
import { historyDateText, pesoTexto, type PrintHistoryItem } from './models/printer_models';
import { PrintHistoryScreenState, type HistoryUi } from './print_history_screen_state';
import { showDeleteDialog, showUpdateWeightDialog } from './widgets/history_dialogs';
import { Janela } from './widgets/janela';

const browserHistoryUi: HistoryUi = {
  scan: async () => {
    const reads = await startBarcode1dScanner();
    return reads.length ? reads[0].text : null;
  },
  updateWeightDialog: showUpdateWeightDialog,
  confirmDelete: showDeleteDialog,
  showMessage: (t, m) => SnackBarAlert.showMessage(t, m ?? 'padrao'),
};

const CARD_HEIGHT = 104;
const GAP = 8;
const ROW = CARD_HEIGHT + GAP;

function SmallChip({ icon, text, color, testId, keep }: { icon: ReactNode; text: string; color: string; testId?: string; keep?: boolean }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.75,
        py: 0.25,
        borderRadius: '8px',
        backgroundColor: `${color}1A`,
        // A chip that must stay whole ("Manual") never shrinks; the others cut their text.
        flex: keep ? '0 0 auto' : '0 1 auto',
        minWidth: 0,
        maxWidth: '100%',
        boxSizing: 'border-box',
        ...VrnText.body(11.5, { color, weight: 600 }),
      }}
    >
      {icon}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {text}
      </Box>
    </Box>
  );
}

const CardMenu = observer(function CardMenu({ state, item }: { state: PrintHistoryScreenState; item: PrintHistoryItem }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const c = VrnColors;
  const online = state.printerOnline;
  const choose = (value: 'reprint' | 'edit' | 'delete') => {
    setAnchor(null);
    if (value === 'reprint') void state.reprint(item);
    else if (value === 'edit') void state._updateWeight(item);
    else void state._deleteRecord(item);
  };
  return (
    <>
      <IconButton aria-label="Mais opções" onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }}>
        <MenuItem data-value="reprint" disabled={!online} onClick={() => choose('reprint')}>
          <ListItemIcon>
            <PrintRounded fontSize="small" />
          </ListItemIcon>
          <ListItemText>Imprimir</ListItemText>
        </MenuItem>
        <MenuItem data-value="edit" onClick={() => choose('edit')}>
          <ListItemIcon>
            <EditRounded fontSize="small" sx={{ color: c.primary }} />
          </ListItemIcon>
          <ListItemText>Editar Peso</ListItemText>
        </MenuItem>
        <Divider />
        <MenuItem data-value="delete" onClick={() => choose('delete')} sx={{ color: c.danger }}>
          <ListItemIcon>
            <DeleteRounded fontSize="small" sx={{ color: c.danger }} />
          </ListItemIcon>
          <ListItemText>Eliminar</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
});

const HistoryCard = observer(function HistoryCard({ state, item }: { state: PrintHistoryScreenState; item: PrintHistoryItem }) {
  const c = VrnColors;
  return (
    <Box
      data-testid="historico-card"
      sx={{ height: CARD_HEIGHT, boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '14px', backgroundColor: c.surface, border: `1px solid ${c.outline}` }}
    >
      <Box sx={{ flex: '0 0 auto', p: 1, borderRadius: '10px', backgroundColor: c.secondarySoft, textAlign: 'center', minWidth: 92 }}>
        <Box data-testid="historico-peso" sx={{ ...VrnText.title(15, { color: c.secondary }) }}>
          {pesoTexto(item.weight)} kg
        </Box>
        <Box sx={{ ...VrnText.body(10.5, { color: c.onSurfaceMuted }) }}>{historyDateText(item.timestamp)}</Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ ...VrnText.title(14), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{item.nomeProduto}</Box>
        {/* On a phone the lot and the manual mark share a row and the operator has one of its own. */}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <SmallChip icon={<QrCode2Rounded sx={{ fontSize: 14 }} />} text={item.lote} color={c.onSurfaceMuted} testId="historico-lote" />
          <Box sx={{ flex: 1 }} />
          {item.pesoManual ? <SmallChip icon={<PanToolRounded sx={{ fontSize: 13 }} />} text="Manual" color={c.danger} testId="historico-manual" keep /> : null}
        </Box>
        <Box sx={{ display: 'flex', minWidth: 0 }}>
          <SmallChip icon={<PersonRounded sx={{ fontSize: 14 }} />} text={item.operador} color={c.primary} testId="historico-operador" />
        </Box>
      </Box>
      {state.isReprinting && state.reprintingLote === item.lote ? <CircularProgress size={18} /> : null}
      {state.isAdmin ? <CardMenu state={state} item={item} /> : null}
    </Box>
  );
});

const SearchPanel = observer(function SearchPanel({ state, compact }: { state: PrintHistoryScreenState; compact: boolean }) {
  const c = VrnColors;
  const [ref, size] = useElementSize<HTMLDivElement>({ width: viewportSize().width, height: 0 });
  // On a phone the field takes the whole row (its hint and the lot stay readable) and the button goes under it.
  const narrow = size.width < 480;
  return (
    <Box ref={ref} sx={{ backgroundColor: c.surface, borderRadius: '16px', border: `1px solid ${c.outline}`, p: compact ? 1.25 : 2 }}>
      {!compact ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, ...VrnText.title(15) }}>
          <SearchRounded sx={{ color: c.primary }} />
          Pesquisar Histórico
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, alignItems: narrow ? 'stretch' : 'center', flexDirection: narrow ? 'column' : 'row' }}>
        <TextField
          fullWidth
          size={compact ? 'small' : 'medium'}
          label="Número do Lote"
          placeholder="Digite o número do lote"
          value={state.searchText}
          onChange={(e) => state.setSearchText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void state._searchByLote();
          }}
          slotProps={{
            htmlInput: { enterKeyHint: 'search', 'data-testid': 'historico-lote-campo' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <QrCode2Rounded />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  {state.settledSearchText !== '' ? (
                    <Tooltip title="Limpar pesquisa">
                      <IconButton aria-label="Limpar pesquisa" onClick={() => void state.clearFilter()}>
                        <ClearRounded />
                      </IconButton>
                    </Tooltip>
                  ) : null}
                  <Tooltip title="Ler código de barras">
                    <IconButton aria-label="Ler código de barras" onClick={() => void state._scanLoteBarcode()}>
                      <QrCodeScannerRounded />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <Button
          variant="contained"
          disableElevation
          startIcon={<SearchRounded sx={{ fontSize: compact ? 18 : 22 }} />}
          onClick={() => void state._searchByLote()}
          sx={{ textTransform: 'none', borderRadius: '12px', backgroundColor: c.primary, flex: '0 0 auto', height: compact ? 40 : narrow ? 44 : 56 }}
        >
          Pesquisar
        </Button>
      </Box>
      {!compact ? (
        <Box sx={{ mt: 1, fontStyle: 'italic', ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>Pesquise por número de lote para filtrar o histórico</Box>
      ) : null}
    </Box>
  );
});

function Metric({ icon, label, value, color, testId }: { icon: ReactNode; label: string; value: string; color: string; testId: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'center' }}>
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      <Box>
        <Box sx={{ ...VrnText.body(12, { color: VrnColors.onSurfaceMuted }) }}>{label}</Box>
        <Box data-testid={testId} sx={{ ...VrnText.title(16, { color }) }}>
          {value}
        </Box>
      </Box>
    </Box>
  );
}

const SummaryCard = observer(function SummaryCard({ state }: { state: PrintHistoryScreenState }) {
  const c = VrnColors;
  const s = state.summary;
  return (
    <Box data-testid="historico-resumo" sx={{ backgroundColor: c.surface, borderRadius: '16px', border: `1px solid ${c.outline}`, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <SmallChip icon={<QrCode2Rounded sx={{ fontSize: 14 }} />} text={state.filterLote ?? ''} color={c.primary} />
            <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted, weight: 600 }) }}>Resultados Filtrados</Box>
          </Box>
          <Box sx={{ mt: 0.75, ...VrnText.title(15), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{state.items[0]?.nomeProduto}</Box>
        </Box>
        <IconButton aria-label="Fechar filtro" onClick={() => void state.clearFilter()} sx={{ backgroundColor: c.surfaceTint }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Metric icon={<LayersRounded />} label="Registos" value={String(s.count)} color={c.secondary} testId="resumo-registos" />
        <Box sx={{ width: '1px', alignSelf: 'stretch', backgroundColor: c.outline }} />
        <Metric icon={<ScaleRounded />} label="Peso Total" value={`${pesoTexto(s.total)} kg`} color={c.success} testId="resumo-peso-total" />
      </Box>
    </Box>
  );
});

const HistoryBody = observer(function HistoryBody({ state }: { state: PrintHistoryScreenState }) {
  const c = VrnColors;
  const [ref, size] = useElementSize<HTMLDivElement>({ width: viewportSize().width, height: 0 });
  let content: ReactNode;
  if (state.isLoading) {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.errorText !== null) {
    content = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 2 }}>
        <Box sx={{ textAlign: 'center', ...VrnText.body(14, { color: c.danger }) }}>{state.errorText}</Box>
        <Button fullWidth variant="contained" disableElevation onClick={() => void state.retryLoad()} sx={{ textTransform: 'none', backgroundColor: c.primary }}>
          Tentar Novamente
        </Button>
      </Box>
    );
  } else if (state.items.length === 0) {
    content = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>Nenhum histórico disponível</Box>;
  } else if (size.width >= 600) {
    const items = state.items;
    const rows = Math.ceil(items.length / 2);
    const cardWidth = (size.width - 40) / 2;
    content = (
      <Janela
        count={rows}
        rowHeight={ROW}
        padding={8}
        label="Histórico"
        rowKey={(r) => items[r * 2].id}
        renderRow={(r) => (
          <Box sx={{ display: 'flex', gap: `${GAP}px`, px: 2 }}>
            {[items[r * 2], items[r * 2 + 1]].map((it) =>
              it ? (
                <Box key={it.id} sx={{ width: cardWidth, flex: '0 0 auto' }}>
                  <HistoryCard state={state} item={it} />
                </Box>
              ) : null,
            )}
          </Box>
        )}
      />
    );
  } else {
    const items = state.items;
    content = (
      <Janela
        count={items.length}
        rowHeight={ROW}
        padding={4}
        label="Histórico"
        rowKey={(i) => items[i].id}
        renderRow={(i) => (
          <Box sx={{ px: 2, pt: `${GAP / 2}px` }}>
            <HistoryCard state={state} item={items[i]} />
          </Box>
        )}
      />
    );
  }
  return (
    <Box ref={ref} sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {content}
    </Box>
  );
});

export const PrintHistoryView = observer(function PrintHistoryView({ state }: { state: PrintHistoryScreenState }) {
  // The screen's height (the app bar is drawn above the page, outside its box).
  const compact = useViewportSize().height < 500;
  return (
    <VrnBackdrop sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <VrnAppBar title="Histórico de Impressões" />
        <Box sx={{ p: compact ? '10px' : '16px', pb: 1, flex: '0 0 auto' }}>{state.showSummary ? <SummaryCard state={state} /> : <SearchPanel state={state} compact={compact} />}</Box>
        <HistoryBody state={state} />
      </Box>
    </VrnBackdrop>
  );
});

export function PrintHistoryScreen({ printerState }: { printerState: PrinterState }) {
  const state = useScreenState(() => new PrintHistoryScreenState({ printerState, ui: browserHistoryUi }));
  return <PrintHistoryView state={state} />;
}
