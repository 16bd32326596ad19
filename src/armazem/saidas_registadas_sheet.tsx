// "Saídas Registadas": the exits saved on the server, each card with its lots (fetched as the
// card is first shown and kept while the sheet is open) and, for administrators, "Apagar".
import Close from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { JsonMap } from '../data/repositories/repository_support';
import { VrnColors } from '../theme/vrn_colors';
import { showVrnSheet } from '../theme/vrn_sheet';
import { VrnText } from '../theme/vrn_text';
import { textForm } from '../utils/json_text';
import { ListaJanelaVariavel } from '../widgets/lista_janela_variavel';
import { registoDe, type ArmazemSaidasPageState } from './armazem_saidas_state';
import { formatarKg } from './models/pesonet_models';
import { formatarData, numeroDe } from './models/saidas_models';

type S = ArmazemSaidasPageState;

const kg = (v: unknown) => `${v === undefined || v === null ? '0.000' : formatarKg(numeroDe(v))} kg`;

const LotesDetalhes = observer(function LotesDetalhes({ s, registo }: { s: S; registo: number }) {
  const c = VrnColors;
  const lotes = s._lotesDetalhes.get(registo);
  const falhou = s._lotesFalhados.has(registo);
  const primeira = useRef(true);
  useEffect(() => {
    if (lotes) return;
    // A card shown again asks again; while shown, only a refresh (which clears the failure) does.
    if (primeira.current || !falhou) s._buildLotesDetalhes(registo);
    primeira.current = false;
  }, [s, registo, lotes, falhou]);
  if (lotes) {
    return (
      <Box data-testid="saida-lotes" sx={{ mt: '8px', borderTop: `1px solid ${c.outline}`, pt: '8px' }}>
        <Box sx={{ ...VrnText.body(12, { weight: 600, color: c.onSurfaceMuted }), mb: '4px' }}>Lotes:</Box>
        {lotes.map((l, i) => (
          <Box key={i} data-testid="saida-lote" sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', ...VrnText.body(13, { color: c.onSurface }) }}>
            <Box component="span" sx={{ ...VrnText.mono(13, { color: c.onSurface }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {l.lote === undefined || l.lote === null ? 'N/A' : textForm(l.lote)}
            </Box>
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
              {kg(l.peso)}
            </Box>
          </Box>
        ))}
      </Box>
    );
  }
  if (falhou) {
    return <Box sx={{ mt: '8px', ...VrnText.body(12, { color: c.danger }) }}>Erro ao carregar lotes.</Box>;
  }
  return (
    <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '8px', ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>
      <CircularProgress size={12} sx={{ color: c.primary }} />
      A carregar lotes...
    </Box>
  );
});

const SaidaCard = observer(function SaidaCard({ s, saida }: { s: S; saida: JsonMap }) {
  const c = VrnColors;
  const registo = registoDe(saida);
  const utilizador = saida.utilizador === undefined || saida.utilizador === null ? 'N/A' : textForm(saida.utilizador);
  return (
    <Box sx={{ pb: '10px' }}>
      <Box data-testid="saida-registada" data-registo={textForm(saida.registo)} sx={{ backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '12px', p: '12px' }}>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ ...VrnText.body(15, { weight: 700, color: c.onSurface }) }}>{`Registo #${textForm(saida.registo)}`}</Box>
            <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>{`${utilizador} • ${formatarData(saida.dataHora)}`}</Box>
          </Box>
          <Box sx={{ textAlign: 'right', flex: '0 0 auto' }}>
            <Box sx={{ ...VrnText.body(15, { weight: 700, color: c.success }) }}>{kg(saida.pesoTotal)}</Box>
            <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>{`${textForm(saida.totalSaidas)} lotes`}</Box>
          </Box>
        </Box>
        {Number.isFinite(registo) ? <LotesDetalhes s={s} registo={registo} /> : null}
        {s._isAdmin() && Number.isFinite(registo) ? (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '4px' }}>
            <Button
              startIcon={<DeleteOutlined />}
              // Busy from the tap, through the confirmation, until its answer is shown.
              aria-disabled={s.enviosApagar.ocupado(registo)}
              onClick={() => void s._apagarSaida(registo)}
              sx={{ textTransform: 'none', ...VrnText.body(13, { weight: 600, color: c.danger }), '& .MuiButton-startIcon': { color: c.danger } }}
            >
              Apagar
            </Button>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
});

const SaidasRegistadas = observer(function SaidasRegistadas({ s, fechar }: { s: S; fechar: () => void }) {
  const c = VrnColors;
  const lista = s._saidasExistentes;
  let corpo;
  if (s._isLoadingSaidas) {
    corpo = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: c.primary }} aria-label="A carregar" />
      </Box>
    );
  } else if (lista.length === 0) {
    corpo = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '6px', textAlign: 'center' }}>
        <Inventory2Outlined sx={{ fontSize: 48, color: c.onSurfaceMuted }} />
        <Box sx={{ ...VrnText.body(15, { weight: 600, color: c.onSurface }) }}>Nenhuma saída encontrada</Box>
        <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>As saídas registadas aparecerão aqui</Box>
      </Box>
    );
  } else {
    corpo = (
      <ListaJanelaVariavel
        itens={lista}
        chave={(x, i) => `${textForm(x.registo)}#${i}`}
        alturaEstimada={150}
        label="Saídas registadas"
        testId="saidas-registadas-lista"
        renderLinha={(x) => <SaidaCard s={s} saida={x} />}
      />
    );
  }
  return (
    <Box data-testid="saidas-registadas" sx={{ height: 'calc(80dvh - 110px)', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '8px', flex: '0 0 auto' }}>
        <Box data-testid="saidas-registadas-total" sx={{ flex: 1, ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>{`${lista.length} registos encontrados`}</Box>
        <Tooltip title="Atualizar">
          <IconButton aria-label="Atualizar" onClick={() => void s._atualizarSheet()}>
            <Refresh />
          </IconButton>
        </Tooltip>
        <Tooltip title="Fechar">
          <IconButton aria-label="Fechar" onClick={fechar}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      {corpo}
    </Box>
  );
});

export async function abrirSheetSaidas(s: S): Promise<void> {
  await showVrnSheet<void>({
    title: 'Saídas Registadas',
    icon: Inventory2Outlined,
    isScrollControlled: true,
    child: (close) => <SaidasRegistadas s={s} fechar={() => close()} />,
  });
}
