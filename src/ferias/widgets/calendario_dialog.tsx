// The booking form's pickers: the app's pt-PT calendar, with the days outside the limits (and
// every day of July and August) greyed and not choosable.
import Dialog from '@mui/material/Dialog';
import { navigation } from '../../platform/navigation';
import { CalendarioPtPt } from '../../widgets/vrn_calendario';
import { semHora } from '../models/ferias_model';
import { diaDeAbertura, selecionavel, type LimitesCalendario } from '../marcar_ferias_state';

function CalendarioDialog({ titulo, limites, close }: { titulo: string; limites: LimitesCalendario; close: (d?: Date) => void }) {
  const abertura = diaDeAbertura(limites) ?? semHora(limites.primeiro);
  return (
    <Dialog open onClose={() => close(undefined)} aria-labelledby="cal-titulo" slotProps={{ paper: { sx: { borderRadius: '20px', width: 340, maxWidth: 'calc(100vw - 32px)' } } }}>
      <CalendarioPtPt
        titulo={titulo}
        primeira={limites.primeiro}
        ultima={limites.ultimo}
        abertura={abertura}
        escolhivel={(d) => selecionavel(d, limites)}
        escolher={(d) => close(d)}
        cancelar={() => close(undefined)}
      />
    </Dialog>
  );
}

/** Opens the picker; undefined when closed without a choice. */
export function escolherData(titulo: string, limites: LimitesCalendario): Promise<Date | undefined> {
  return navigation().openOverlay<Date>('dialog', (close) => <CalendarioDialog titulo={titulo} limites={limites} close={close} />);
}
