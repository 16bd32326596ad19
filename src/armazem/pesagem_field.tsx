// The weighing fields: decimal keyboard, a comma taken as the decimal point, nothing but digits
// and one point kept, an outline that takes the field's accent while focused.
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { VrnColors, type VrnColor } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { CAIXAS_MAXIMO, mensagemDoLimite, PESO_MAXIMO, textoDentroDoLimite, type CampoTexto } from './models/pesonet_models';

export interface PesagemFieldProps {
  campo: CampoTexto;
  label: string;
  hint: string;
  accent: VrnColor;
  /** Called with the filtered text after it was written to the field. */
  onChanged: () => void;
  /** Free text (a lot code) instead of a weight. */
  texto?: boolean;
  readOnly?: boolean;
  testId?: string;
  /** A count of boxes (its own bound) instead of a weight. */
  caixas?: boolean;
}

export const PesagemField = observer(function PesagemField({ campo, label, hint, accent, onChanged, texto, readOnly, testId, caixas }: PesagemFieldProps) {
  const c = VrnColors;
  const [foco, setFoco] = useState(false);
  const id = useId();
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0, position: 'relative' }}>
      <Box
        component="label"
        htmlFor={id}
        sx={{
          position: 'absolute',
          top: -7,
          left: 9,
          px: '3px',
          backgroundColor: c.surface,
          ...VrnText.body(12, { weight: 500, color: foco ? accent : c.onSurfaceMuted, height: 1.1 }),
          pointerEvents: 'none',
          zIndex: 1,
          whiteSpace: 'nowrap',
          maxWidth: 'calc(100% - 18px)',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
      <InputBase
        id={id}
        value={campo.text}
        placeholder={hint}
        readOnly={readOnly}
        onChange={(e) => {
          if (texto) campo.setText(e.target.value);
          else {
            const maximo = caixas ? CAIXAS_MAXIMO : PESO_MAXIMO;
            const t = textoDentroDoLimite(e.target.value, maximo);
            // Beyond what a pallet can weigh (or hold) the field keeps what it had.
            if (t === null) return SnackBarAlert.showMessage(mensagemDoLimite(maximo, caixas ? 'caixas' : 'kg'), 'alerta');
            campo.setText(t);
          }
          onChanged();
        }}
        onFocus={() => setFoco(true)}
        onBlur={() => setFoco(false)}
        slotProps={{
          input: {
            inputMode: texto ? 'text' : 'decimal',
            autoComplete: 'off',
            'aria-label': label,
            ...({ 'data-testid': testId } as object),
          },
        }}
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          borderRadius: '8px',
          border: foco ? `1.5px solid ${accent}` : `1px solid ${c.outline}`,
          backgroundColor: c.surface,
          px: '12px',
          py: '7px',
          ...VrnText.body(14, { color: readOnly ? c.onSurfaceMuted : c.onSurface }),
          '& input::placeholder': { color: c.onSurfaceMuted, opacity: 1 },
        }}
      />
    </Box>
  );
});
