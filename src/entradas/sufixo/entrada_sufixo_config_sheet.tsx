// The suffix start sheet ("Configuração do Sufixo"), opened the first time a base lot is read with
// suffix numbering on. Only its own buttons close it.
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { SnackBarAlert } from '../../theme/snackbar_alert';
import { VrnColors, vrnAlpha } from '../../theme/vrn_colors';
import type { VrnIcon } from '../../theme/vrn_icon';
import { VrnText } from '../../theme/vrn_text';
import { VrnButton } from '../../theme/vrn_ui';
import { campoContornadoSx, PainelFolha } from '../entrada_sheet_host';
import type { EntradaViewContext, SufixoSheetArgs } from '../entrada_simples_ui';
import { ConfiguracaoSufixoResultado, EntradaSufixoConfigSheetState, type SufixoSheetDeps } from './entrada_sufixo_config_state';
import { showVrnSheet } from '../../theme/vrn_sheet';

/**
 * A controlled text field with no state of its own: the parent passes value down and gets each
 * edit through onChange, so a typed character stays only if the parent stores it and renders again
 * with it.
 */
function Campo({
  label,
  ajuda,
  icon: Icon,
  value,
  onChange,
  autoFocus,
  numerico,
}: {
  label: string;
  ajuda: string;
  icon: VrnIcon;
  value: string;
  onChange: (v: string) => void;
  autoFocus?: boolean;
  /**
   * Asks for a digit keypad through inputMode but filters nothing: "2.5" can still be typed or
   * pasted, and is refused later, when _confirmar reads the increment. Without this flag the field
   * suggests capitals instead, and _confirmar applies the upper case itself.
   */
  numerico?: boolean;
}) {
  const c = VrnColors;
  return (
    <TextField
      fullWidth
      label={label}
      helperText={ajuda}
      value={value}
      autoFocus={autoFocus}
      onChange={(e) => onChange(e.target.value)}
      sx={{ ...campoContornadoSx(), '& .MuiFormHelperText-root': { ...VrnText.body(12, { color: c.onSurfaceMuted }), mx: '4px' } }}
      slotProps={{
        htmlInput: numerico
          ? { inputMode: 'numeric', pattern: '[0-9]*', autoComplete: 'off' }
          : { autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ color: c.onSurfaceMuted }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Draws the sheet from a state object created outside it. The observer wrapper renders again when
 * observables it read change, which is how the button turns to "A calcular..." and the result box
 * appears without any setState here. The box needs a non-null _sufixoInicial, so editing the
 * prefix hides it again.
 */
export const EntradaSufixoConfigSheet = observer(function EntradaSufixoConfigSheet({
  state,
  close,
}: {
  state: EntradaSufixoConfigSheetState;
  close: (r?: ConfiguracaoSufixoResultado | null) => void;
}) {
  const c = VrnColors;
  // The cleanup marks the state closed, so an answer that comes after unmounting changes nothing
  // and shows no message. Calling abrir matters when React runs this effect again on the same
  // state, as StrictMode does in development; without it aberto would stay false and later answers
  // would be dropped.
  useEffect(() => {
    state.abrir();
    return () => state.fechar();
  }, [state]);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '20px' }}>
        <Box sx={{ p: '8px', borderRadius: '10px', display: 'flex', backgroundColor: c.primarySoft }}>
          <SettingsOutlined sx={{ fontSize: 22, color: c.primary }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box component="h2" sx={{ m: 0, ...VrnText.title(18) }}>
            Configuração do Sufixo
          </Box>
          <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }), overflowWrap: 'anywhere' }}>Lote: {state.lote}</Box>
        </Box>
      </Box>
      <Campo
        label="Prefixo"
        ajuda="Prefixo do produto (ex: 02)"
        icon={TextFieldsRounded}
        value={state._prefixoController.text}
        onChange={(v) => state.setPrefixo(v)}
        autoFocus
      />
      <Box sx={{ height: 12 }} />
      <VrnButton
        label={state._calculando ? 'A calcular...' : 'Calcular Sufixo'}
        icon={state._calculando ? Spinner : CalculateOutlined}
        onPressed={state.podeCalcular ? () => void state._calcularSufixo() : null}
      />
      {state._sufixoInicial !== null ? (
        <Box
          role="status"
          sx={{
            mt: 1.5,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 1.25,
            borderRadius: '12px',
            backgroundColor: vrnAlpha(c.primary, 0.1),
            border: `1px solid ${vrnAlpha(c.primary, 0.3)}`,
          }}
        >
          <CheckCircleRounded sx={{ fontSize: 20, color: c.primary }} />
          <Box sx={{ ...VrnText.body(14, { weight: 700, color: c.primary }) }}>Sufixo inicial calculado: {state._sufixoInicial}</Box>
        </Box>
      ) : null}
      <Box sx={{ height: 16 }} />
      <Campo
        label="Incremento"
        ajuda="Ex: 1 para incrementar a cada caixa"
        icon={TrendingUpRounded}
        value={state._incrementoController.text}
        onChange={(v) => state._incrementoController.setText(v)}
        numerico
      />
      <Box sx={{ mt: 2, display: 'flex', alignItems: 'flex-start', gap: 1, p: 1.5, borderRadius: '12px', backgroundColor: c.surfaceTint, border: `1px solid ${c.outline}` }}>
        <InfoOutlined sx={{ fontSize: 18, color: c.onSurfaceMuted, mt: '1px' }} />
        <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>O sufixo será calculado automaticamente e incrementado a cada quantidade definida.</Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
        <VrnButton label="Cancelar" primary={false} onPressed={() => close(null)} sx={{ flex: 1 }} />
        <VrnButton
          label="Confirmar"
          onPressed={() => {
            // A null means _confirmar has already shown why, so the sheet stays open with what was
            // typed. With prefix "02a", suffix 41 and increment 5 it closes with "02A", 41 and 5.
            const r = state._confirmar();
            if (r) close(r);
          }}
          sx={{ flex: 2 }}
        />
      </Box>
    </>
  );
});

/**
 * Passed to the button as an icon component, hence a function at module level: defined inside the
 * sheet it would be a new component type on each render, and its animation would restart.
 */
function Spinner() {
  return <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} />;
}

function Folha({ deps, close }: { deps: SufixoSheetDeps; close: (r?: ConfiguracaoSufixoResultado | null) => void }) {
  // The initialiser runs for the first render only, so one state, with its typed text and request
  // count, lasts as long as the sheet is mounted; a later change of deps would not reach it.
  const [state] = useState(() => new EntradaSufixoConfigSheetState(deps));
  return (
    <PainelFolha>
      <EntradaSufixoConfigSheet state={state} close={close} />
    </PainelFolha>
  );
}

/** Opens the sheet over the scanner or the page; the result, or null after "Cancelar". */
export async function mostrarConfiguracaoSufixoSheet(_context: EntradaViewContext, args: SufixoSheetArgs): Promise<ConfiguracaoSufixoResultado | null> {
  const deps: SufixoSheetDeps = {
    loteBase: args.loteBase,
    prefixoInicial: args.prefixoAtual,
    incrementoInicial: args.incrementoAtual,
    mostrarMensagem: (m, mode) => SnackBarAlert.showMessage(m, mode ?? 'padrao'),
  };
  const r = await showVrnSheet<ConfiguracaoSufixoResultado | null>({ frame: false, child: (close) => <Folha deps={deps} close={close} />, dismissible: false,
    barrier: vrnAlpha(VrnColors.onSurface, 0.5),
    label: 'Configuração do Sufixo' });
  // Cancelling gives null and a close with no argument gives undefined; the instanceof test turns
  // both into null, so callers have one value to check.
  return r instanceof ConfiguracaoSufixoResultado ? r : null;
}
