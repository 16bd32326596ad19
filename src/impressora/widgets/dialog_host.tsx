// A modal dialog on the overlay host that resolves to what it was closed with.
import Dialog from '@mui/material/Dialog';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { navigation } from '../../platform/navigation';
import { VrnColors } from '../../theme/vrn_colors';

function DialogHost<T>({ render, done, dismissible, label }: { render: (close: (r?: T) => void) => ReactNode; done: (r?: unknown) => void; dismissible: boolean; label: string }) {
  const [open, setOpen] = useState(true);
  const result = useRef<unknown>(undefined);
  const close = useCallback((r?: T) => {
    result.current = r;
    setOpen(false);
  }, []);
  return (
    <Dialog
      open={open}
      onClose={() => {
        if (dismissible) close(undefined);
      }}
      slotProps={{
        transition: { onExited: () => done(result.current) },
        paper: { 'aria-label': label, 'aria-labelledby': undefined, sx: { borderRadius: '20px', backgroundColor: VrnColors.surface, backgroundImage: 'none', width: 'calc(100% - 48px)', maxWidth: 420 } },
      }}
    >
      {render(close)}
    </Dialog>
  );
}

/** Opens a dialog; `dismissible` false keeps it open on a tap outside and on back. */
export function openDialog<T>(label: string, render: (close: (r?: T) => void) => ReactNode, dismissible = true): Promise<T | undefined> {
  return navigation().openOverlay<T>('dialog', (done) => <DialogHost<T> render={render} done={done} dismissible={dismissible} label={label} />, dismissible);
}
