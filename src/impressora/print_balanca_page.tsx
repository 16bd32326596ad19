// "Imprimir Balança": triggers the companion server's scale ticket and shows its weights.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { VrnColors } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar, VrnBackdrop } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { _formatarPeso, PrintBalancaState } from './print_balanca_state';

function Panel({ children, testId, tint }: { children: ReactNode; testId: string; tint?: string }) {
  const c = VrnColors;
  return (
    <Box data-testid={testId} sx={{ mt: 2, p: 2, borderRadius: '16px', backgroundColor: tint ?? c.surface, border: `1px solid ${c.outline}` }}>
      {children}
    </Box>
  );
}

function WeightRow({ label, value, testId }: { label: string; value: unknown; testId: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1, ...VrnText.body(14) }}>
      <span>{label}</span>
      <Box component="span" data-testid={testId} sx={{ ...VrnText.title(14) }}>
        {_formatarPeso(value)} kg
      </Box>
    </Box>
  );
}

export const PrintBalancaView = observer(function PrintBalancaView({ state }: { state: PrintBalancaState }) {
  const c = VrnColors;
  const a = state.answer;
  const has = (k: string) => a !== null && a[k] !== undefined && a[k] !== null;
  return (
    <VrnBackdrop sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <VrnAppBar title="Imprimir Balança" />
      <Box sx={{ flex: '1 1 auto', overflowY: 'auto', p: 2 }}>
        <Box sx={{ maxWidth: 600, mx: 'auto' }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={state.printing}
            onClick={() => void state._imprimirBalanca()}
            startIcon={state.printing ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <PrintRounded />}
            sx={{ height: 60, borderRadius: '14px', textTransform: 'none', backgroundColor: c.primary, ...VrnText.title(16, { color: c.onPrimary }) }}
          >
            {state.printing ? 'A imprimir...' : 'Imprimir'}
          </Button>
          {a !== null ? (
            <Panel testId="balanca-sucesso">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ...VrnText.title(15) }}>
                <CheckCircleRounded sx={{ color: c.success }} />
                Etiqueta impressa com sucesso
              </Box>
              {has('message') ? <Box sx={{ mt: 0.5, ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>{String(a.message)}</Box> : null}
              {has('pesoBruto') ? <WeightRow label="Peso Bruto:" value={a.pesoBruto} testId="peso-bruto" /> : null}
              {has('pesoLiquido') ? <WeightRow label="Peso Líquido:" value={a.pesoLiquido} testId="peso-liquido" /> : null}
            </Panel>
          ) : null}
          {state.errorText !== null ? (
            <Panel testId="balanca-erro" tint={c.dangerSoft}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ...VrnText.body(14, { color: c.danger }) }}>
                <ErrorRounded />
                {state.errorText}
              </Box>
            </Panel>
          ) : null}
          {a === null && state.errorText === null && !state.printing ? (
            <Panel testId="balanca-info">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ...VrnText.title(15) }}>
                <InfoRounded sx={{ color: c.primary }} />
                Funcionalidade de Impressão
              </Box>
              <Box sx={{ mt: 1, ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>
                O botão &quot;Imprimir&quot; envia uma impressão da balança utilizando os dados configurados na aplicação VRNServer (Windows). A etiqueta será gerada automaticamente com o peso bruto e peso líquido calculados a partir dos dados do ficheiro INI.
              </Box>
              <Box sx={{ mt: 1.5, p: 1.25, borderRadius: '10px', backgroundColor: c.successSoft, display: 'flex', gap: 1, ...VrnText.body(12.5) }}>
                <CheckRounded sx={{ color: c.success, fontSize: 18 }} />
                Certifique-se de que os campos Produto, Lote e Tara estão preenchidos na aplicação VRNServer antes de imprimir.
              </Box>
            </Panel>
          ) : null}
        </Box>
      </Box>
    </VrnBackdrop>
  );
});

export function PrintBalancaPage() {
  const state = useScreenState(() => new PrintBalancaState());
  return <PrintBalancaView state={state} />;
}
