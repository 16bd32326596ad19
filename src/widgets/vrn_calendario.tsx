// The app's pt-PT calendar: a month at a time, weeks from Monday, days named dd/MM/yyyy, the
// days that cannot be chosen greyed. The browser's own date input shows mm/dd/yyyy under an
// English browser, so no picker of the app uses it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import KeyboardDoubleArrowLeftRounded from '@mui/icons-material/KeyboardDoubleArrowLeftRounded';
import KeyboardDoubleArrowRightRounded from '@mui/icons-material/KeyboardDoubleArrowRightRounded';
import { useState } from 'react';
import { VrnColors, vrnAlpha } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';

const MESES = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];
const SEMANA = ['seg', 'ter', 'qua', 'qui', 'sex', 'sáb', 'dom'];

const p2 = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy. */
export function diaPtPt(d: Date): string {
  return `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

const semHora = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** A day inside [primeira, ultima] (days compared, not times). */
export function dentroDe(d: Date, primeira: Date, ultima: Date): boolean {
  const t = semHora(d).getTime();
  return t >= semHora(primeira).getTime() && t <= semHora(ultima).getTime();
}

export interface CalendarioArgs {
  titulo: string;
  primeira: Date;
  ultima: Date;
  /** The day shown chosen when it opens. */
  abertura: Date;
  escolhivel: (d: Date) => boolean;
  escolher: (d: Date) => void;
  cancelar: () => void;
  /** Year steps too (long ranges: an expiry, a records date). */
  comAnos?: boolean;
  /** What the days are (the field's name). */
  rotulo?: string;
}

/** The calendar's content; the caller puts it in its dialog (labelled by "cal-titulo"). */
export function CalendarioPtPt({ titulo, primeira, ultima, abertura, escolhivel, escolher, cancelar, comAnos = false, rotulo }: CalendarioArgs) {
  const c = VrnColors;
  const [mes, setMes] = useState(() => new Date(abertura.getFullYear(), abertura.getMonth(), 1));
  const primeiroMes = new Date(primeira.getFullYear(), primeira.getMonth(), 1);
  const ultimoMes = new Date(ultima.getFullYear(), ultima.getMonth(), 1);
  const desloc = (mes.getDay() + 6) % 7;
  const nDias = new Date(mes.getFullYear(), mes.getMonth() + 1, 0).getDate();
  const celulas: Array<Date | null> = [...Array.from({ length: desloc }, () => null), ...Array.from({ length: nDias }, (_, i) => new Date(mes.getFullYear(), mes.getMonth(), i + 1))];
  const mover = (n: number) => {
    const alvo = new Date(mes.getFullYear(), mes.getMonth() + n, 1);
    setMes(alvo < primeiroMes ? primeiroMes : alvo > ultimoMes ? ultimoMes : alvo);
  };
  const aberto = semHora(abertura).getTime();
  return (
    <Box sx={{ p: '16px' }}>
      {/* The dialog's name: its title takes the id the dialog is labelled by. */}
      <DialogTitle component="h2" sx={{ p: 0, m: 0, mb: '4px', ...VrnText.body(12, { weight: 600, color: c.onSurfaceMuted }) }}>
        {titulo}
      </DialogTitle>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ display: 'flex' }}>
          {comAnos ? (
            <IconButton aria-label="Ano anterior" disabled={mes.getTime() <= primeiroMes.getTime()} onClick={() => mover(-12)}>
              <KeyboardDoubleArrowLeftRounded />
            </IconButton>
          ) : null}
          <IconButton aria-label="Mês anterior" disabled={mes.getTime() <= primeiroMes.getTime()} onClick={() => mover(-1)}>
            <ChevronLeftRounded />
          </IconButton>
        </Box>
        <Box data-testid="cal-mes" sx={{ ...VrnText.title(16) }}>{`${MESES[mes.getMonth()]} ${mes.getFullYear()}`}</Box>
        <Box sx={{ display: 'flex' }}>
          <IconButton aria-label="Mês seguinte" disabled={mes.getTime() >= ultimoMes.getTime()} onClick={() => mover(1)}>
            <ChevronRightRounded />
          </IconButton>
          {comAnos ? (
            <IconButton aria-label="Ano seguinte" disabled={mes.getTime() >= ultimoMes.getTime()} onClick={() => mover(12)}>
              <KeyboardDoubleArrowRightRounded />
            </IconButton>
          ) : null}
        </Box>
      </Box>
      <Box role="group" aria-label={rotulo ?? titulo} sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: '2px', mt: '8px' }}>
        {SEMANA.map((s) => (
          <Box key={s} aria-hidden sx={{ textAlign: 'center', ...VrnText.body(11, { weight: 600, color: c.onSurfaceMuted }) }}>
            {s}
          </Box>
        ))}
        {celulas.map((d, i) =>
          d ? (
            <ButtonBase
              key={i}
              disabled={!escolhivel(d)}
              aria-label={diaPtPt(d)}
              aria-current={d.getTime() === aberto ? 'date' : undefined}
              onClick={() => escolher(d)}
              sx={{
                height: 38,
                borderRadius: '10px',
                ...VrnText.body(14, { weight: 500, color: escolhivel(d) ? c.onSurface : vrnAlpha(c.onSurfaceMuted, 0.45) }),
                // The day the picker opened on: the chosen date, or the first one that can be chosen.
                ...(d.getTime() === aberto ? { backgroundColor: c.primary, color: c.onPrimary } : {}),
                '&:hover': { backgroundColor: d.getTime() === aberto ? c.primary : c.primarySoft },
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
        <Button onClick={cancelar} sx={{ textTransform: 'none', color: c.primary }}>
          Cancelar
        </Button>
      </Box>
    </Box>
  );
}
