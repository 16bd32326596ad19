// A pt-PT calendar picker in a dialog: a month at a time, weeks from Monday, the days outside
// its limits (and every day of July and August) greyed and not choosable.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useState } from 'react';
import { navigation } from '../../platform/navigation';
import { VrnColors, vrnAlpha } from '../../theme/vrn_colors';
import { VrnText } from '../../theme/vrn_text';
import { formatarData, nomeMes, semHora } from '../models/ferias_model';
import { diaDeAbertura, selecionavel, type LimitesCalendario } from '../marcar_ferias_state';

const SEMANA = ['seg', 'ter', 'qua', 'qui', 'sex', 'sáb', 'dom'];

function CalendarioDialog({ titulo, limites, close }: { titulo: string; limites: LimitesCalendario; close: (d?: Date) => void }) {
  const c = VrnColors;
  const abertura = diaDeAbertura(limites) ?? semHora(limites.primeiro);
  const [mes, setMes] = useState(() => new Date(abertura.getFullYear(), abertura.getMonth(), 1));
  const primeiroMes = new Date(limites.primeiro.getFullYear(), limites.primeiro.getMonth(), 1);
  const ultimoMes = new Date(limites.ultimo.getFullYear(), limites.ultimo.getMonth(), 1);
  const desloc = (mes.getDay() + 6) % 7;
  const nDias = new Date(mes.getFullYear(), mes.getMonth() + 1, 0).getDate();
  const celulas: Array<Date | null> = [...Array.from({ length: desloc }, () => null), ...Array.from({ length: nDias }, (_, i) => new Date(mes.getFullYear(), mes.getMonth(), i + 1))];
  const mover = (n: number) => setMes(new Date(mes.getFullYear(), mes.getMonth() + n, 1));
  return (
    <Dialog open onClose={() => close(undefined)} aria-labelledby="cal-titulo" slotProps={{ paper: { sx: { borderRadius: '20px', width: 340, maxWidth: 'calc(100vw - 32px)' } } }}>
      <Box sx={{ p: '16px' }}>
        <Box id="cal-titulo" component="h2" sx={{ m: 0, mb: '4px', ...VrnText.body(12, { weight: 600, color: c.onSurfaceMuted }) }}>
          {titulo}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <IconButton aria-label="Mês anterior" disabled={mes.getTime() <= primeiroMes.getTime()} onClick={() => mover(-1)}>
            <ChevronLeftRounded />
          </IconButton>
          <Box data-testid="cal-mes" sx={{ ...VrnText.title(16) }}>{`${nomeMes(mes.getMonth() + 1)} ${mes.getFullYear()}`}</Box>
          <IconButton aria-label="Mês seguinte" disabled={mes.getTime() >= ultimoMes.getTime()} onClick={() => mover(1)}>
            <ChevronRightRounded />
          </IconButton>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: '2px', mt: '8px' }}>
          {SEMANA.map((s) => (
            <Box key={s} sx={{ textAlign: 'center', ...VrnText.body(11, { weight: 600, color: c.onSurfaceMuted }) }}>
              {s}
            </Box>
          ))}
          {celulas.map((d, i) =>
            d ? (
              <ButtonBase
                key={i}
                disabled={!selecionavel(d, limites)}
                aria-label={formatarData(d)}
                aria-current={d.getTime() === abertura.getTime() ? 'date' : undefined}
                onClick={() => close(d)}
                sx={{
                  height: 38,
                  borderRadius: '10px',
                  ...VrnText.body(14, { weight: 500, color: selecionavel(d, limites) ? c.onSurface : vrnAlpha(c.onSurfaceMuted, 0.45) }),
                  // The day the picker opened on: the chosen date, or the first one that can be chosen.
                  ...(d.getTime() === abertura.getTime() ? { backgroundColor: c.primary, color: '#FFFFFF' } : {}),
                  '&:hover': { backgroundColor: d.getTime() === abertura.getTime() ? c.primary : c.primarySoft },
                }}
              >
                {d.getDate()}
              </ButtonBase>
            ) : (
              <Box key={i} />
            ),
          )}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '8px' }}>
          <Button onClick={() => close(undefined)} sx={{ textTransform: 'none', color: c.primary }}>
            Cancelar
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/** Opens the picker; undefined when closed without a choice. */
export function escolherData(titulo: string, limites: LimitesCalendario): Promise<Date | undefined> {
  return navigation().openOverlay<Date>('dialog', (close) => <CalendarioDialog titulo={titulo} limites={limites} close={close} />);
}
