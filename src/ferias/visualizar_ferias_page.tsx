// The read-only full view: periods grouped by the month they start in, additional days by type.
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState } from 'react';
import { VrnColors } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar, VrnBackdrop, VrnEmptyState } from '../theme/vrn_ui';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import { VRN_SAFE_BOTTOM } from '../theme/vrn_tab_scaffold';
import { nomeMes, type DiaAdicional, type Ferias, type ResumoFerias } from './models/ferias_model';
import { DiaAdicionalCard, ResumoCard } from './widgets/ferias_cards';
import { FeriasListCard } from './widgets/ferias_list_card';

/** Groups in the order each key first occurs; no sorting. */
export function agrupar<T, K>(itens: readonly T[], chave: (t: T) => K): Array<{ chave: K; itens: T[] }> {
  const out: Array<{ chave: K; itens: T[] }> = [];
  for (const t of itens) {
    const k = chave(t);
    const g = out.find((x) => x.chave === k);
    if (g) g.itens.push(t);
    else out.push({ chave: k, itens: [t] });
  }
  return out;
}

export function VisualizarFeriasPage({ ferias, diasAdicionais, resumo }: { ferias: Ferias[]; diasAdicionais: DiaAdicional[]; resumo: ResumoFerias | null }) {
  const c = VrnColors;
  const [tab, setTab] = useState(0);
  const titulo = (t: string) => (
    <Box component="h3" sx={{ m: 0, mt: '8px', ...VrnText.title(15, { color: c.onSurfaceMuted }) }}>
      {t}
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 0', minHeight: 0, height: '100%', backgroundColor: c.background }}>
      <VrnAppBar
        title="Visualização Completa"
        bottom={
          <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth">
            <Tab label="Férias" />
            <Tab label="Dias Adicionais" />
          </Tabs>
        }
      />
      <VrnBackdrop>
        {tab === 0 ? (
          ferias.length === 0 ? (
            <VrnEmptyState icon={CalendarMonthOutlined} title="Nenhuma férias marcada" />
          ) : (
            <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', px: '16px', pt: '12px', pb: `calc(16px + ${VRN_SAFE_BOTTOM})`, display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {resumo ? <ResumoCard resumo={resumo} titulo="Resumo Anual" barra={false} /> : null}
              {agrupar(ferias, (f) => f.dataInicio.getMonth() + 1).map((g) => (
                <Box key={g.chave} data-testid="grupo-mes" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                  {titulo(nomeMes(g.chave))}
                  {g.itens.map((f, i) => (
                    <FeriasListCard key={f.id ?? i} ferias={f} mostrarObservacoes />
                  ))}
                </Box>
              ))}
            </Box>
          )
        ) : diasAdicionais.length === 0 ? (
          <VrnEmptyState icon={EventBusyRounded} title="Nenhum dia adicional registado" />
        ) : (
          <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', px: '16px', pt: '12px', pb: `calc(16px + ${VRN_SAFE_BOTTOM})`, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {agrupar(diasAdicionais, (d) => d.tipo).map((g) => (
              <Box key={g.chave} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                {titulo(g.itens[0].tipoLabel)}
                {g.itens.map((d, i) => (
                  <DiaAdicionalCard key={d.id ?? i} dia={d} comIcone={false} />
                ))}
              </Box>
            ))}
          </Box>
        )}
      </VrnBackdrop>
    </Box>
  );
}
