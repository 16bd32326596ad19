// The weighing history's dialogs: the weight correction and the deletion.
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import ScaleRounded from '@mui/icons-material/ScaleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { SnackBarAlert } from '../../theme/snackbar_alert';
import { VrnColors } from '../../theme/vrn_colors';
import { VrnText } from '../../theme/vrn_text';
import { pesoTexto, type PrintHistoryItem } from '../models/printer_models';
import { parseDialogWeight } from '../print_history_screen_state';
import { openDialog } from './dialog_host';

function UpdateWeightDialog({ peso, close }: { peso: number; close: (r?: { peso: number }) => void }) {
  const [_controller, setText] = useState(pesoTexto(peso));
  const c = VrnColors;
  const submit = () => {
    const n = parseDialogWeight(_controller);
    if (n === null) SnackBarAlert.showMessage('Por favor, insira um peso válido', 'erro');
    else close({ peso: n });
  };
  return (
    <>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
          <Box sx={{ p: 1, borderRadius: '10px', backgroundColor: c.primarySoft, display: 'flex' }}>
            <ScaleRounded sx={{ color: c.primary }} />
          </Box>
          <Box component="h2" sx={{ m: 0, ...VrnText.title(18) }}>
            Atualizar Peso
          </Box>
        </Box>
        <TextField
          autoFocus
          fullWidth
          placeholder="Digite o novo peso"
          value={_controller}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'campo-novo-peso' }, input: { endAdornment: <InputAdornment position="end">kg</InputAdornment> } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(undefined)} sx={{ textTransform: 'none', color: c.onSurfaceMuted }}>
          Cancelar
        </Button>
        <Button variant="contained" disableElevation onClick={submit} sx={{ textTransform: 'none', backgroundColor: c.primary }}>
          Atualizar
        </Button>
      </DialogActions>
    </>
  );
}

export async function showUpdateWeightDialog(peso: number): Promise<number | null> {
  const r = await openDialog<{ peso: number }>('Atualizar Peso', (close) => <UpdateWeightDialog peso={peso} close={close} />);
  return r ? r.peso : null;
}

export async function showDeleteDialog(item: PrintHistoryItem): Promise<boolean> {
  const c = VrnColors;
  const r = await openDialog<boolean>(
    'Eliminar registo',
    (close) => (
      <DialogContent sx={{ position: 'relative', textAlign: 'center', pt: 4 }}>
        <IconButton aria-label="Fechar" onClick={() => close(false)} sx={{ position: 'absolute', top: 8, right: 8 }}>
          <CloseRounded />
        </IconButton>
        <DeleteForeverRounded sx={{ fontSize: 56, color: c.danger }} />
        <Box component="h2" sx={{ m: 0, my: 1, ...VrnText.title(18) }}>
          Eliminar registo
        </Box>
        <Box sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>Tem a certeza de que deseja eliminar este registo?</Box>
        <Box sx={{ my: 2, p: 2, borderRadius: '12px', backgroundColor: c.secondarySoft }}>
          <Box sx={{ ...VrnText.title(22, { color: c.secondary }) }}>{pesoTexto(item.weight)} kg</Box>
          <Box sx={{ ...VrnText.body(14) }}>{item.nomeProduto}</Box>
          <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>Lote {item.lote}</Box>
        </Box>
        <Button fullWidth variant="contained" disableElevation onClick={() => close(true)} sx={{ textTransform: 'none', height: 48, borderRadius: '12px', backgroundColor: c.danger }}>
          Eliminar
        </Button>
      </DialogContent>
    ),
    false,
  );
  return r === true;
}
