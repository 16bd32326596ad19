// The vacation pages' shared cards: the yearly summary, an additional day and the empty state.
import Box from '@mui/material/Box';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import { VrnColors, vrnAlpha } from '../../theme/vrn_colors';
import { VrnText } from '../../theme/vrn_text';
import { formatarData, type DiaAdicional, type ResumoFerias } from '../models/ferias_model';

export function Figura({ valor, label, cor }: { valor: number; label: string; cor: string }) {
  return (
    <Box sx={{ flex: '1 1 0', textAlign: 'center' }}>
      <Box sx={{ ...VrnText.title(24, { color: cor }) }}>{valor}</Box>
      <Box sx={{ ...VrnText.body(12, { color: VrnColors.onSurfaceMuted }) }}>{label}</Box>
    </Box>
  );
}

export function ResumoCard({ resumo, titulo, barra }: { resumo: ResumoFerias; titulo: string; barra: boolean }) {
  const c = VrnColors;
  const parte = resumo.limite < 1 ? 0 : Math.min(1, Math.max(0, resumo.diasUtilizados / resumo.limite));
  return (
    <Box data-testid="ferias-resumo" sx={{ backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '16px', p: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        <CalendarMonthRounded sx={{ color: c.primary, fontSize: 20 }} />
        <Box sx={{ ...VrnText.title(15) }}>{titulo}</Box>
      </Box>
      <Box sx={{ display: 'flex' }}>
        <Figura valor={resumo.diasUtilizados} label="Utilizados" cor={c.secondary} />
        <Figura valor={resumo.diasDisponiveis} label="Disponíveis" cor={c.success} />
        <Figura valor={resumo.limite} label="Limite" cor={c.onSurfaceMuted} />
      </Box>
      {barra ? (
        <Box sx={{ mt: '12px', height: 6, borderRadius: '3px', backgroundColor: c.outline, overflow: 'hidden' }}>
          <Box
            data-testid="ferias-barra"
            sx={{ width: `${parte * 100}%`, height: '100%', background: `linear-gradient(90deg, ${c.success} 0%, ${c.success} 20%, ${c.primary} 40%, ${c.primary} 60%, ${c.danger} 80%, ${c.danger} 100%)` }}
          />
        </Box>
      ) : null}
    </Box>
  );
}

export function DiaAdicionalCard({ dia, comIcone }: { dia: DiaAdicional; comIcone: boolean }) {
  const c = VrnColors;
  return (
    <Box data-testid="dia-adicional" sx={{ display: 'flex', alignItems: 'center', gap: '10px', backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '14px', p: '12px' }}>
      {comIcone ? (
        <Box sx={{ p: '8px', borderRadius: '10px', backgroundColor: c.primarySoft, display: 'flex' }}>
          <EventBusyRounded sx={{ fontSize: 20, color: c.primary }} />
        </Box>
      ) : null}
      <Box sx={{ flex: '0 0 auto' }}>
        <Box sx={{ ...VrnText.body(14, { weight: 600 }) }}>{dia.tipoLabel}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>
          <CalendarTodayOutlined sx={{ fontSize: 13 }} />
          {formatarData(dia.data)}
        </Box>
      </Box>
      {dia.descricao ? <Box sx={{ flex: 1, minWidth: 0, textAlign: 'right', ...VrnText.body(12, { color: c.onSurfaceMuted }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{dia.descricao}</Box> : null}
    </Box>
  );
}

export function Vazio({ texto }: { texto: string }) {
  const c = VrnColors;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: '24px' }}>
      <CalendarMonthOutlined sx={{ fontSize: 48, color: vrnAlpha(c.onSurfaceMuted, 0.6) }} />
      <Box sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>{texto}</Box>
    </Box>
  );
}

