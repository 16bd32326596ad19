// "Pesagem": the printer status, the lot, its weight and the label print.
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PrintRounded from '@mui/icons-material/PrintRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScaleRounded from '@mui/icons-material/ScaleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { startBarcode1dScanner } from '../barcode/start_barcode_scanner';
import { navigation } from '../platform/navigation';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { VrnColors } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar, VrnBackdrop } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import type { PrinterState } from './controllers/printer_state';
import { ImpressoraPageState, type ImpressoraUi } from './impressora_page_state';
import { labelSizeText } from './models/printer_models';
import { PrintBalancaPage } from './print_balanca_page';
import { PrintHistoryScreen } from './print_history_screen';
import { showProdutoDialog } from './widgets/produto_dialog';

/**
 * The page state's ways out to the browser: dialog, scanner, navigation and messages.
 * ImpressoraPageState receives them as one object, so it can be built on another ImpressoraUi
 * without these screens.
 */
export const browserImpressoraUi: ImpressoraUi = {
  produtoDialog: showProdutoDialog,
  // The first barcode read is the one used; null stands for a scan that ended with no read.
  scan: async () => {
    const reads = await startBarcode1dScanner();
    return reads.length ? reads[0].text : null;
  },
  // Passes on the page's live controller, so a change made to it from the history also shows in
  // the cards here. The result of push is dropped: the page does not wait for the screen to close.
  openHistory: (ps: PrinterState) => void navigation().push(<PrintHistoryScreen printerState={ps} />, 'impressora-historico'),
  openBalanca: () => void navigation().push(<PrintBalancaPage />, 'impressora-balanca'),
  // A message given without a mode is shown as 'padrao'.
  showMessage: (text, mode) => SnackBarAlert.showMessage(text, mode ?? 'padrao'),
};

function Card({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  const c = VrnColors;
  return (
    <Box data-testid={testId} sx={{ backgroundColor: c.surface, borderRadius: '16px', border: `1px solid ${c.outline}`, p: 2, mb: 2 }}>
      <Box component="h2" sx={{ m: 0, mb: 1.5, ...VrnText.title(16) }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * status is null only until the first answer arrives, so the spinner belongs to the start of the
 * page. From then on the card shows the last answer; a poll replaces it with a new object, which
 * renders this observer again. While polling is paused the last answer stays on the card.
 */
const StatusCard = observer(function StatusCard({ ps }: { ps: PrinterState }) {
  const c = VrnColors;
  const s = ps.status;
  return (
    <Card title="Estado do Serviço" testId="estado-servico">
      {s === null ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>
          <CircularProgress size={16} />
          A verificar estado do serviço...
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, ...VrnText.body(14) }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }} data-testid="printer-name">
              <PrintRounded sx={{ fontSize: 18, color: c.primary }} />
              {s.name}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }} data-testid="printer-type">
              <InfoOutlined sx={{ fontSize: 18, color: c.onSurfaceMuted }} />
              {s.type}
            </Box>
          </Box>
          <Box sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }) }} data-testid="label-size">
            Etiqueta: {labelSizeText(s.labelSize)}mm
          </Box>
          <Box>
            <Chip
              icon={s.online ? <CheckCircleRounded /> : <ErrorRounded />}
              label={s.online ? 'Serviço Online' : 'Serviço Offline'}
              sx={{ backgroundColor: s.online ? c.successSoft : c.dangerSoft, color: s.online ? c.success : c.danger, '& .MuiChip-icon': { color: 'inherit' } }}
            />
          </Box>
        </Box>
      )}
    </Card>
  );
});

/**
 * Stands in the page while no product is named. The search runs from Enter or the magnifier
 * button, the scan from the code button. While _isBuscandoProduto is true the field is disabled
 * and a spinner takes the place of both buttons, so no second search can start from this card.
 */
const IdentifyCard = observer(function IdentifyCard({ state }: { state: ImpressoraPageState }) {
  const c = VrnColors;
  const busy = state._isBuscandoProduto;
  return (
    <Card title="Identificar produto">
      <TextField
        fullWidth
        label="Número do Lote"
        placeholder="Digite o número do lote"
        value={state.loteText}
        disabled={busy}
        onChange={(e) => state.setLoteText(e.target.value)}
        onKeyDown={(e) => {
          // Same search as the magnifier button; enterKeyHint asks phone keyboards to label their
          // Enter key to match.
          if (e.key === 'Enter') void state._buscarProduto();
        }}
        slotProps={{
          htmlInput: { inputMode: 'numeric', enterKeyHint: 'search', 'data-testid': 'campo-lote' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                {busy ? (
                  <CircularProgress size={20} />
                ) : (
                  <>
                    <Tooltip title="Ler código de barras">
                      <IconButton aria-label="Ler código de barras" onClick={() => void state._scanLoteBarcode()}>
                        <QrCodeScannerRounded />
                      </IconButton>
                    </Tooltip>
                    <Tooltip title="Buscar lote">
                      <IconButton aria-label="Buscar lote" onClick={() => void state._buscarProduto()}>
                        <SearchRounded />
                      </IconButton>
                    </Tooltip>
                  </>
                )}
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ mt: 1, fontStyle: 'italic', ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>Insira o número do lote para registar o peso</Box>
    </Card>
  );
});

/**
 * The weight as text, open to typing only while _isEditingPeso is true; otherwise it shows
 * pesoText disabled and read-only. Text and edit flag both live in the page state, so the buttons
 * of ProductCard can open or close the field without touching this component.
 */
const PesoField = observer(function PesoField({ state }: { state: ImpressoraPageState }) {
  const ref = useRef<HTMLInputElement | null>(null);
  const editing = state._isEditingPeso;
  // Read during render so the observer follows it: a change renders the field and runs the effect
  // below again, even when editing stays true.
  const caret = state.caretAtEnd;
  // Runs after the commit, when disabled is already lifted, because a disabled input cannot take
  // focus. With "12.5" in the field n is 4, so the caret lands after the 5 with nothing selected
  // and typing adds to the end. Outside editing it returns early and leaves the focus where it is.
  useEffect(() => {
    const el = ref.current;
    if (!el || !editing) return;
    el.focus();
    const n = el.value.length;
    el.setSelectionRange(n, n);
  }, [caret, editing]);
  return (
    <TextField
      fullWidth
      label="Peso (kg)"
      inputRef={ref}
      value={state.pesoText}
      disabled={!editing}
      onChange={(e) => state.setPesoText(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') state.submitPeso();
      }}
      slotProps={{
        htmlInput: { readOnly: !editing, enterKeyHint: 'done', 'data-testid': 'campo-peso' },
        inputLabel: { shrink: state.pesoText !== '' || editing },
        input: { endAdornment: <InputAdornment position="end">kg</InputAdornment> },
      }}
    />
  );
});

/**
 * An icon button whose tooltip text is also its accessible name. The Tooltip listens on the span
 * around it: a disabled button fires no pointer events, so without the span the hint would be lost
 * while the button is disabled.
 */
function SquareButton({ tooltip, onClick, disabled, children }: { tooltip: string; onClick: () => void; disabled?: boolean; children: ReactNode }) {
  const c = VrnColors;
  return (
    // Never in the way: a tooltip left open over "Imprimir" must not take its tap.
    <Tooltip title={tooltip} disableInteractive>
      <span>
        <IconButton
          aria-label={tooltip}
          disabled={disabled}
          onClick={onClick}
          sx={{ width: 56, height: 56, borderRadius: '12px', border: `1px solid ${c.outline}`, color: c.primary }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Shown once a product is named. ps.peso chooses between Registar and Reset, and state.isEditing
 * blocks Registar while a weight is being typed. The manual edit button is drawn for admins only;
 * the scale capture button is drawn for everyone and is disabled while a capture runs.
 */
const ProductCard = observer(function ProductCard({ state }: { state: ImpressoraPageState }) {
  const c = VrnColors;
  const ps = state.printerState;
  // Compared with null, so a weight of 0 counts as weighed and brings Reset, not Registar. When
  // limparPesagem sets peso back to null, Registar returns.
  const weighed = ps.peso !== null;
  const editing = state.isEditing;
  // Swaps the icon of Registar or Reset for a spinner. It disables neither button, so Reset still
  // answers during a load.
  const loading = ps.isLoadingWeight;
  // One element used for several buttons; 'inherit' gives it the text colour of the button it
  // stands in.
  const spinner = <CircularProgress size={18} sx={{ color: 'inherit' }} />;
  // Imprimir is enabled by podeImprimir alone, while its colour follows weighed and editing. With
  // peso 12.5 and no edit it takes the secondary colour; with peso null, or during an edit,
  // backgroundColor is undefined, so MUI's own colours apply and its disabled grey is not painted
  // over. Registar leaves its colour undefined during an edit for the same effect.
  return (
    <Card title="Informação do Produto">
      <Box
        data-testid="produto-nome"
        sx={{
          border: `1px solid ${c.outline}`,
          borderRadius: '12px',
          p: 1.5,
          textAlign: 'center',
          ...VrnText.title(16),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {ps.nomeProduto}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1.5 }}>
        <CameraAltRounded sx={{ color: c.onSurfaceMuted }} />
        <Box component="label" htmlFor="registar-imagens" sx={{ flex: 1, ...VrnText.body(14) }}>
          Adicionar registo de imagens
        </Box>
        <Switch id="registar-imagens" checked={state._registarImagens} onChange={(e) => state.setRegistarImagens(e.target.checked)} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <PesoField state={state} />
        </Box>
        {state.isAdmin ? (
          <SquareButton tooltip={state._isEditingPeso ? 'Gravar valor' : 'Editar peso manualmente'} onClick={() => state.toggleEditPeso()}>
            {state._isEditingPeso ? <CheckRounded /> : <EditRounded />}
          </SquareButton>
        ) : null}
        <SquareButton tooltip="Capturar peso da balança" disabled={state._isCapturando} onClick={() => void state._extractWeightFromImage()}>
          {state._isCapturando ? <CircularProgress size={20} /> : <CameraAltRounded />}
        </SquareButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        {weighed ? (
          <Button
            fullWidth
            variant="contained"
            disableElevation
            startIcon={loading ? spinner : <RefreshRounded />}
            onClick={() => state._resetWeightState()}
            sx={{ height: 48, borderRadius: '12px', textTransform: 'none', backgroundColor: c.danger }}
          >
            Reset
          </Button>
        ) : (
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={editing}
            startIcon={loading ? spinner : <ScaleRounded />}
            onClick={() => void state._getWeight()}
            sx={{ height: 48, borderRadius: '12px', textTransform: 'none', backgroundColor: editing ? undefined : c.secondary }}
          >
            Registar
          </Button>
        )}
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={!state.podeImprimir}
          aria-busy={state.isPrinting}
          startIcon={state.isPrinting ? spinner : <PrintRounded />}
          onClick={() => void state._printLabel()}
          sx={{ height: 48, borderRadius: '12px', textTransform: 'none', backgroundColor: !weighed || editing ? undefined : c.secondary }}
        >
          Imprimir
        </Button>
      </Box>
    </Card>
  );
});

/**
 * Chooses the card from ps.nomeProduto: null and an empty text both show IdentifyCard, a name such
 * as "Lombo" shows ProductCard. Naming a product therefore turns the page to the weighing, and
 * limparPesagem, which sets the name to null, turns it back, with no navigation. StatusCard stays
 * above in both cases.
 */
export const ImpressoraPageView = observer(function ImpressoraPageView({ state }: { state: ImpressoraPageState }) {
  const c = VrnColors;
  // Nothing is drawn until isReady is true, and state.printerState is read only after this check.
  if (!state.isReady) return null;
  const ps = state.printerState;
  // The backdrop fills the height and the body takes what the app bar leaves. The body scrolls by
  // itself, so the bar stays in view on a short screen.
  return (
    <VrnBackdrop sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <VrnAppBar
        title="Pesagem"
        actions={
          <>
            <Tooltip title="Imprimir Balança">
              <IconButton aria-label="Imprimir Balança" onClick={() => state.openBalanca()}>
                <PrintRounded />
              </IconButton>
            </Tooltip>
            <Button startIcon={<HistoryRounded />} onClick={() => state.openHistory()} sx={{ textTransform: 'none', color: c.primary }}>
              Histórico
            </Button>
          </>
        }
      />
      <Box sx={{ flex: '1 1 auto', overflowY: 'auto', p: 2 }}>
        <StatusCard ps={ps} />
        {ps.nomeProduto ? <ProductCard state={state} /> : <IdentifyCard state={state} />}
      </Box>
    </VrnBackdrop>
  );
});

export function ImpressoraPage() {
  // The state is built in a function handed to useScreenState; a plain "new" in this body would
  // make another state on each render. The view takes the state as a prop, so it can also be drawn
  // with one built on a different ImpressoraUi.
  const state = useScreenState(() => new ImpressoraPageState({ ui: browserImpressoraUi }));
  return <ImpressoraPageView state={state} />;
}
