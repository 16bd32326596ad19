// "Nova saída": the reason of a trip without clients.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import { useEffect, useRef, useState } from 'react';
import { VrnColors } from '../theme/vrn_colors';
import { showVrnSheet } from '../theme/vrn_sheet';

function NovaSaidaSheet({ close }: { close: (motivo?: string) => void }) {
  const [texto, setTexto] = useState('');
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    const id = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(id);
  }, []);
  const _submeter = () => {
    const t = texto.trim();
    if (t) close(t);
  };
  const c = VrnColors;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '4px' }}>
      <TextField
        inputRef={input}
        label="Motivo da saída"
        placeholder="Ex.: Ir ao mecânico"
        value={texto}
        onChange={(e) => setTexto(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            _submeter();
          }
        }}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'done' } }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
        fullWidth
      />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Button variant="outlined" onClick={() => close()} sx={{ flex: 1, height: 48, borderRadius: '12px', color: c.primary, borderColor: c.primary }}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={_submeter} sx={{ flex: 1, height: 48, borderRadius: '12px', backgroundColor: c.primary, boxShadow: 'none' }}>
          Criar
        </Button>
      </Box>
    </Box>
  );
}

export function pedirMotivoSaida(): Promise<string | undefined> {
  return showVrnSheet<string>({
    title: 'Nova saída',
    subtitle: 'Registe deslocações sem clientes',
    icon: DirectionsCarOutlined,
    iconColor: VrnColors.primary,
    iconBackground: VrnColors.primarySoft,
    isScrollControlled: true,
    child: (close) => <NovaSaidaSheet close={close} />,
  });
}
