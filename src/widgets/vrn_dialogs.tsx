// Small modal dialogs shared by the subsystems: a yes/no confirmation and a date picker (the
// app's pt-PT calendar, with the caller's title), opened as overlays of the navigation stack.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { navigation } from '../platform/navigation';
import { VrnColors } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { CalendarioPtPt, dentroDe } from './vrn_calendario';

function DialogHost<T>({ render, done, dismissible }: { render: (close: (r?: T) => void) => ReactNode; done: (r?: unknown) => void; dismissible: boolean }) {
  const [open, setOpen] = useState(true);
  const resultado = useRef<unknown>(undefined);
  const close = useCallback((r?: T) => {
    resultado.current = r;
    setOpen(false);
  }, []);
  return (
    <Dialog
      open={open}
      onClose={(_e, reason) => {
        if (!dismissible && reason === 'backdropClick') return;
        close(undefined);
      }}
      slotProps={{ transition: { onExited: () => done(resultado.current) }, paper: { sx: { borderRadius: '20px', backgroundColor: VrnColors.surface, backgroundImage: 'none', width: 'calc(100% - 48px)', maxWidth: 420 } } }}
    >
      {render(close)}
    </Dialog>
  );
}

/** Opens a dialog; resolves with the value it was closed with (undefined when dismissed). */
export function abrirDialogo<T>(render: (close: (r?: T) => void) => ReactNode, { dismissible = true }: { dismissible?: boolean } = {}): Promise<T | undefined> {
  return navigation().openOverlay<T>('dialog', (done) => <DialogHost<T> render={render} done={done} dismissible={dismissible} />);
}

export interface ConfirmarArgs {
  titulo: string;
  texto: ReactNode;
  cancelar: string;
  confirmar: string;
  perigo?: boolean;
  /** False: a tap outside does not close it. */
  dismissible?: boolean;
}

const textoBotao = () => ({ textTransform: 'none', ...VrnText.body(14, { weight: 600, color: VrnColors.onSurfaceMuted }) }) as const;

/** A two-button question: true, false, or undefined when closed without an answer. */
export function perguntar(args: ConfirmarArgs): Promise<boolean | undefined> {
  const c = VrnColors;
  return abrirDialogo<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ ...VrnText.title(18) }}>{args.titulo}</DialogTitle>
        <DialogContent sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }), whiteSpace: 'pre-line' }}>{args.texto}</DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close(false)} sx={textoBotao()}>
            {args.cancelar}
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => close(true)}
            sx={{ textTransform: 'none', borderRadius: '12px', backgroundColor: args.perigo ? c.danger : c.primary, ...VrnText.body(14, { weight: 600, color: args.perigo ? c.onDanger : c.onPrimary }) }}
          >
            {args.confirmar}
          </Button>
        </DialogActions>
      </>
    ),
    { dismissible: args.dismissible ?? true },
  );
}

/** True only when the confirming button was pressed. */
export async function confirmar(args: ConfirmarArgs): Promise<boolean> {
  return (await perguntar(args)) === true;
}

/** "YYYY-MM-DD" as a local date inside the range, else null. */
export function lerDataIso(texto: string, primeira: Date, ultima: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getFullYear() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return null;
  return d < primeira || d > ultima ? null : d;
}

/** A date picker from `primeira` to `ultima`: the chosen day, or null when closed without one. */
export async function escolherDia(args: { titulo: string; rotulo: string; inicial: Date; primeira: Date; ultima: Date }): Promise<Date | null> {
  const abertura = dentroDe(args.inicial, args.primeira, args.ultima) ? args.inicial : args.primeira;
  const r = await abrirDialogo<Date | null>((close) => (
    <CalendarioPtPt
      titulo={args.titulo}
      rotulo={args.rotulo}
      primeira={args.primeira}
      ultima={args.ultima}
      abertura={abertura}
      escolhivel={(d) => dentroDe(d, args.primeira, args.ultima)}
      escolher={(d) => close(d)}
      cancelar={() => close(null)}
      comAnos
    />
  ));
  return r ?? null;
}
