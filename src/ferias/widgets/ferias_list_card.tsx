// One booked period: its dates, working days, state chip, and a delete button for a period that
// is not approved.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import { observer } from 'mobx-react-lite';
import { VrnColors, vrnAlpha } from '../../theme/vrn_colors';
import { VrnText } from '../../theme/vrn_text';
import { formatarData, type Ferias } from '../models/ferias_model';

export function estadoChip(f: Ferias): { texto: string; cor: 'onSurfaceMuted' | 'success' | 'danger' | 'primary' } {
  if (f.jaGozado) return { texto: 'Gozado', cor: 'onSurfaceMuted' };
  if (f.emCurso) return { texto: 'Em curso', cor: 'success' };
  if (f.status === 'aprovado') return { texto: 'Aprovado', cor: 'success' };
  if (f.status === 'rejeitado') return { texto: 'Rejeitado', cor: 'danger' };
  return { texto: 'Pendente', cor: 'primary' };
}

export const FeriasListCard = observer(function FeriasListCard({ ferias: f, onEliminar, mostrarObservacoes, eliminando = false }: { ferias: Ferias; onEliminar?: () => void; mostrarObservacoes: boolean; eliminando?: boolean }) {
  const c = VrnColors;
  const gozado = f.jaGozado;
  const curso = !gozado && f.emCurso;
  const chip = estadoChip(f);
  const cor = c[chip.cor];
  const Icon = gozado ? CheckCircleOutlineRounded : curso ? BeachAccessRounded : CalendarMonthOutlined;
  const iconCor = gozado ? c.onSurfaceMuted : curso ? c.success : c.secondary;
  return (
    <Box
      data-testid="ferias-card"
      sx={{
        borderRadius: '14px',
        p: '12px',
        backgroundColor: gozado ? c.background : curso ? c.successSoft : c.surface,
        border: `1px solid ${curso ? vrnAlpha(c.success, 0.35) : c.outline}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ p: '8px', borderRadius: '10px', backgroundColor: vrnAlpha(iconCor, 0.12), display: 'flex', flex: '0 0 auto' }}>
          <Icon sx={{ fontSize: 20, color: iconCor }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="ferias-datas" sx={{ ...VrnText.body(14, { weight: 600, color: gozado ? c.onSurfaceMuted : c.onSurface }), textDecoration: gozado ? 'line-through' : 'none' }}>
            {`${formatarData(f.dataInicio)} - ${formatarData(f.dataFim)}`}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>
            <EventRounded sx={{ fontSize: 14 }} />
            <span>{`${f.diasUteis} dias úteis`}</span>
            {gozado ? <span>· Período gozado</span> : curso ? <Box component="span" sx={{ color: c.success }}>· Em férias</Box> : null}
          </Box>
        </Box>
        <Box sx={{ ...VrnText.body(11, { weight: 700, color: cor }), px: '8px', py: '2px', borderRadius: '999px', backgroundColor: vrnAlpha(cor, 0.1), border: `1px solid ${vrnAlpha(cor, 0.3)}`, flex: '0 0 auto' }}>{chip.texto}</Box>
        {onEliminar && f.status !== 'aprovado' ? (
          <IconButton aria-label="Eliminar férias" onClick={onEliminar} disabled={eliminando} sx={{ width: 44, height: 44, color: c.danger }}>
            <DeleteOutlineRounded />
          </IconButton>
        ) : null}
      </Box>
      {mostrarObservacoes && f.observacoes ? (
        <>
          <Divider sx={{ my: '8px' }} />
          <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{f.observacoes}</Box>
        </>
      ) : null}
    </Box>
  );
});
