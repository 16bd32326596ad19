// The weighing fields: decimal keyboard, a comma or a point as decimal mark, an outline that takes
// the field's accent while focused. What is typed stays as typed: a value the field refuses (no
// number, or beyond its bound) shows the field's message under it and counts 0.
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { VrnColors, type VrnColor } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { CAIXAS_MAXIMO, lerPesagem, PESO_MAXIMO, type CampoTexto } from './models/pesonet_models';

export interface PesagemFieldProps {
  campo: CampoTexto;
  label: string;
  hint: string;
  accent: VrnColor;
  /** Called after the typed text was written to the field. */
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
  const erro = texto ? null : caixas ? lerPesagem(campo.text, CAIXAS_MAXIMO, 'caixas').erro : lerPesagem(campo.text, PESO_MAXIMO, 'kg').erro;
  const idErro = `${id}-erro`;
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
          ...VrnText.body(12, { weight: 500, color: erro ? c.danger : foco ? accent : c.onSurfaceMuted, height: 1.1 }),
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
          campo.setText(e.target.value);
          onChanged();
        }}
        onFocus={() => setFoco(true)}
        onBlur={() => setFoco(false)}
        slotProps={{
          input: {
            inputMode: texto ? 'text' : 'decimal',
            autoComplete: 'off',
            'aria-label': label,
            'aria-invalid': erro ? true : undefined,
            'aria-describedby': erro ? idErro : undefined,
            ...({ 'data-testid': testId } as object),
          },
        }}
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          borderRadius: '8px',
          border: erro ? `1.5px solid ${c.danger}` : foco ? `1.5px solid ${accent}` : `1px solid ${c.outline}`,
          backgroundColor: c.surface,
          px: '12px',
          py: '7px',
          ...VrnText.body(14, { color: readOnly ? c.onSurfaceMuted : c.onSurface }),
          '& input::placeholder': { color: c.onSurfaceMuted, opacity: 1 },
        }}
      />
      {erro ? (
        <Box id={idErro} role="alert" data-testid={testId ? `${testId}-erro` : undefined} sx={{ mt: '4px', px: '4px', ...VrnText.body(12, { weight: 500, color: c.danger, height: 1.25 }) }}>
          {erro}
        </Box>
      ) : null}
    </Box>
  );
});
