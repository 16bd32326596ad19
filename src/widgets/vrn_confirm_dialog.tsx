// The yes/no confirmation dialog: a muted "cancel" text button and a filled confirming one.
// Closing it any other way answers no.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState } from 'react';
import { navigation } from '../platform/navigation';
import { VrnColors } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';

export interface VrnConfirmArgs {
  titulo: string;
  mensagem: string;
  cancelar?: string;
  confirmar: string;
  /** The confirming button in the danger colour instead of the brand colour. */
  perigo?: boolean;
}

const ConfirmDialog = observer(function ConfirmDialog({ args, done }: { args: VrnConfirmArgs; done: (r?: unknown) => void }) {
  const c = VrnColors;
  const [open, setOpen] = useState(true);
  const resposta = useRef(false);
  const titleId = useId();
  const fechar = (sim: boolean) => {
    resposta.current = sim;
    setOpen(false);
  };
  return (
    <Dialog
      open={open}
      onClose={() => fechar(false)}
      aria-labelledby={titleId}
      slotProps={{
        transition: { onExited: () => done(resposta.current) },
        paper: { sx: { borderRadius: '16px', backgroundColor: c.surface, backgroundImage: 'none', width: 'calc(100% - 48px)', maxWidth: 420 } },
      }}
    >
      <DialogTitle id={titleId} sx={{ ...VrnText.title(18) }}>
        {args.titulo}
      </DialogTitle>
      <DialogContent sx={{ ...VrnText.body(14, { weight: 500, color: c.onSurface }) }}>{args.mensagem}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => fechar(false)} sx={{ textTransform: 'none', ...VrnText.body(14, { weight: 600, color: c.onSurfaceMuted }) }}>
          {args.cancelar ?? 'Cancelar'}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => fechar(true)}
          sx={{ textTransform: 'none', borderRadius: '10px', backgroundColor: args.perigo ? c.danger : c.primary, ...VrnText.body(14, { weight: 600, color: c.surface }) }}
        >
          {args.confirmar}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/** True only when the confirming button was pressed. */
export async function vrnConfirmar(args: VrnConfirmArgs): Promise<boolean> {
  const r = await navigation().openOverlay<boolean>('dialog', (done) => <ConfirmDialog args={args} done={done} />);
  return r === true;
}
