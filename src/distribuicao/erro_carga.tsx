// A list that could not be loaded: what failed and "Tentar novamente", never the empty state.
import Box from '@mui/material/Box';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { observer } from 'mobx-react-lite';
import { VrnColors } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VrnButton } from '../theme/vrn_ui';

export const ErroCarga = observer(function ErroCarga({ texto, onRetry, testId }: { texto: string; onRetry: () => void; testId?: string }) {
  const c = VrnColors;
  return (
    <Box data-testid={testId ?? 'erro-carga'} data-scroll-area sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', px: '32px', textAlign: 'center' }}>
      <ErrorOutlineRounded sx={{ fontSize: 48, color: c.danger }} />
      <Box sx={{ ...VrnText.body(15, { weight: 500, color: c.onSurface }) }}>{texto}</Box>
      <Box sx={{ width: 220 }}>
        <VrnButton label="Tentar novamente" height={44} onPressed={onRetry} />
      </Box>
    </Box>
  );
});
