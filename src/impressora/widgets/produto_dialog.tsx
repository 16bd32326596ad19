// ProdutoDialog: the product name for a lot the server knows no product for.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { VrnColors } from '../../theme/vrn_colors';
import { VrnText } from '../../theme/vrn_text';
import { openDialog } from './dialog_host';

function ProdutoDialogView({ lote, close }: { lote: string; close: (r?: string) => void }) {
  const [_nomeController, setNome] = useState('');
  const c = VrnColors;
  const confirm = () => {
    const t = _nomeController.trim();
    if (t) close(t);
  };
  return (
    <>
      <DialogContent>
        <Box sx={{ ...VrnText.title(16) }}>Lote: {lote}</Box>
        <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }), mt: 0.5, mb: 2 }}>Nenhum produto encontrado para este lote.</Box>
        <TextField
          autoFocus
          fullWidth
          label="Nome do Produto"
          placeholder="Digite o nome do produto"
          value={_nomeController}
          onChange={(e) => setNome(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') confirm();
          }}
          slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'produto-dialog-nome' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(undefined)} sx={{ textTransform: 'none', color: c.onSurfaceMuted }}>
          Cancelar
        </Button>
        <Button variant="contained" disableElevation onClick={confirm} sx={{ textTransform: 'none', backgroundColor: c.secondary }}>
          Confirmar
        </Button>
      </DialogActions>
    </>
  );
}

/** The name typed, trimmed, or null. A tap outside does not close it. */
export async function showProdutoDialog(lote: string): Promise<string | null> {
  const r = await openDialog<string>(`Lote: ${lote}`, (close) => <ProdutoDialogView lote={lote} close={close} />, false);
  return r ?? null;
}
