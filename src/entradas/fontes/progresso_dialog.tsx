// A small centred card with a spinner and a text, which neither a tap outside nor back closes:
// the wait of a long step (the AI reading, the text recognition). The caller closes it.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { navigation } from '../../platform/navigation';
import { VrnColors } from '../../theme/vrn_colors';
import { VrnText } from '../../theme/vrn_text';

const Progresso = observer(function Progresso({ aberto, texto, done }: { aberto: { get(): boolean }; texto: string; done: () => void }) {
  const c = VrnColors;
  const open = aberto.get();
  const terminado = useRef(false);
  const terminar = () => {
    if (terminado.current) return;
    terminado.current = true;
    done();
  };
  // Closed before it was ever shown: nothing to animate, leave at once.
  useEffect(() => {
    if (!open && !terminado.current) terminar();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Dialog
      open={open}
      slotProps={{
        transition: { onExited: terminar },
        // No DialogTitle here: the text names the dialog.
        paper: { 'aria-label': texto, 'aria-labelledby': undefined, sx: { borderRadius: '16px', backgroundColor: c.surface, backgroundImage: 'none' } },
      }}
    >
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '16px', px: 3, py: 2.5 }}>
        <CircularProgress size={26} thickness={4.5} sx={{ color: c.primary }} />
        <Box sx={{ ...VrnText.body(15, { weight: 600 }) }}>{texto}</Box>
      </Box>
    </Dialog>
  );
});

/** Opens the wait dialog at once; the returned function closes it (later calls do nothing). */
export function mostrarProgresso(texto: string): () => void {
  const aberto = observable.box(true);
  void navigation().openOverlay('dialog', (done) => <Progresso aberto={aberto} texto={texto} done={() => done()} />, false);
  return () => runInAction(() => aberto.set(false));
}
