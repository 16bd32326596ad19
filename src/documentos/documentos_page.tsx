// The generated documents: a tab per series, the two filters, expandable cards (double tap to
// delete), the Excel export and, for admins, the item lines.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Button from '@mui/material/Button';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import ClearRounded from '@mui/icons-material/ClearRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import NumbersRounded from '@mui/icons-material/NumbersRounded';
import ListRounded from '@mui/icons-material/ListRounded';
import PinOutlined from '@mui/icons-material/PinOutlined';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import TouchAppOutlined from '@mui/icons-material/TouchAppOutlined';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { VrnColors, vrnAlpha } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar, VrnBackdrop, VrnButton, VrnEmptyState } from '../theme/vrn_ui';
import { VRN_SAFE_BOTTOM } from '../theme/vrn_tab_scaffold';
import { useScreenState } from '../utils/screen_state';
import { useDoubleTap } from '../widgets/use_double_tap';
import { DocumentosPageState, type DocumentosUi } from './documentos_page_state';
import { adicionarItem, confirmarApagarDocumento, confirmarEliminarItem, editarItem, escolherProduto, ficheiroPronto, mostrarItens } from './documentos_sheets';
import type { Documento } from './models/documento';

const FECHADO = 72;
const GAP = 10;

function alturaCard(state: DocumentosPageState, d: Documento): number {
  if (!state.expandidos.has(d.key)) return FECHADO;
  return FECHADO + 200 + (state._isAdmin ? 56 : 0);
}

/** The rows in view for rows of different heights: [first, end). */
export function janelaVariavel(alturas: readonly number[], scrollTop: number, vista: number, margem = 4): [number, number] {
  let y = 0;
  let primeiro = -1;
  let fim = alturas.length;
  for (let i = 0; i < alturas.length; i++) {
    if (primeiro < 0 && y + alturas[i] > scrollTop) primeiro = i;
    if (y > scrollTop + vista) {
      fim = i;
      break;
    }
    y += alturas[i];
  }
  if (primeiro < 0) primeiro = alturas.length;
  return [Math.max(0, primeiro - margem), Math.min(alturas.length, fim + margem)];
}

function ListaVariavel({ alturas, render, label }: { alturas: number[]; render: (i: number) => ReactNode; label: string }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [top, setTop] = useState(0);
  const [vista, setVista] = useState(800);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setVista(el.clientHeight || 800);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setVista(el.clientHeight || 800));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const [a, b] = janelaVariavel(alturas, top, vista);
  const tops: number[] = [];
  let y = 0;
  for (const h of alturas) {
    tops.push(y);
    y += h;
  }
  const linhas: ReactNode[] = [];
  for (let i = a; i < b; i++) {
    linhas.push(
      <Box key={i} role="listitem" sx={{ position: 'absolute', left: 0, right: 0, top: tops[i], height: alturas[i] - GAP }}>
        {render(i)}
      </Box>,
    );
  }
  return (
    <Box ref={ref} role="list" aria-label={label} onScroll={(e) => setTop(e.currentTarget.scrollTop)} sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative', px: '16px' }}>
      <Box sx={{ position: 'relative', height: `calc(${y}px + ${VRN_SAFE_BOTTOM} + 16px)` }}>{linhas}</Box>
    </Box>
  );
}

function DetailRow({ icon: Icon, label, value }: { icon: VrnIcon; label: string; value: string }) {
  const c = VrnColors;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
      <Box sx={{ p: '5px', borderRadius: '8px', backgroundColor: c.secondarySoft, display: 'flex' }}>
        <Icon sx={{ fontSize: 16, color: c.secondary }} />
      </Box>
      <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }), flex: '0 0 auto' }}>{`${label}:`}</Box>
      <Box sx={{ ...VrnText.body(13, { weight: 600 }), minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</Box>
    </Box>
  );
}

const DocumentoCard = observer(function DocumentoCard({ state, doc }: { state: DocumentosPageState; doc: Documento }) {
  const c = VrnColors;
  const aberto = state.expandidos.has(doc.key);
  const duplo = useDoubleTap<HTMLDivElement>(() => void state.confirmarApagarDocumento(doc));
  return (
    <Box data-testid="documento-card" {...duplo} sx={{ height: '100%', boxSizing: 'border-box', backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '16px', overflow: 'hidden' }}>
      <ButtonBase onClick={() => state.alternar(doc)} aria-expanded={aberto} sx={{ width: '100%', height: FECHADO - 2, display: 'flex', alignItems: 'center', gap: '12px', px: '14px', justifyContent: 'flex-start', textAlign: 'left' }}>
        <Box sx={{ p: '8px', borderRadius: '10px', backgroundColor: c.primarySoft, display: 'flex' }}>
          <DescriptionOutlined sx={{ color: c.primary }} />
        </Box>
        <Box sx={{ flex: 1, ...VrnText.body(15, { weight: 700 }) }}>{`${doc.tipo}: ${doc.nmrdoc}`}</Box>
        <Box sx={{ px: '8px', py: '2px', borderRadius: '999px', backgroundColor: c.secondarySoft, ...VrnText.body(12, { weight: 600, color: c.secondary }) }}>{`Série ${doc.serie}`}</Box>
      </ButtonBase>
      {aberto ? (
        <Box sx={{ px: '14px', pb: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <DetailRow icon={PinOutlined} label="Registo" value={doc.registo} />
          <DetailRow icon={CalendarTodayOutlined} label="Data" value={doc.data} />
          <DetailRow icon={BadgeOutlined} label="ID Fornecedor" value={String(doc.nmrforn)} />
          <DetailRow icon={BusinessOutlined} label="Fornecedor" value={doc.nomeforn} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
            <TouchAppOutlined sx={{ fontSize: 18, color: c.danger }} />
            <Box sx={{ flex: 1, ...VrnText.body(12, { color: c.danger }) }}>Toque duplo para eliminar documento</Box>
            <IconButton
              aria-label="Exportar Excel"
              disabled={state._isLoading || state.envioExportar.ocupado}
              onClick={(e) => {
                e.stopPropagation();
                void state.exportarDocumentoExcel(doc);
              }}
              sx={{ borderRadius: '10px', backgroundColor: c.successSoft, color: c.success }}
            >
              {state._isLoading || state.envioExportar.ocupado ? <CircularProgress size={18} /> : <DownloadRounded />}
            </IconButton>
          </Box>
          {state._isAdmin ? (
            <Button variant="outlined" startIcon={<ListRounded />} disabled={state._isLoading} onClick={() => void state.mostrarItensDocumento(doc)} sx={{ textTransform: 'none', borderRadius: '12px', height: 44 }}>
              Ver Itens
            </Button>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
});

function Filtro({ value, onChange, hint, icon: Icon, testId }: { value: string; onChange: (v: string) => void; hint: string; icon: VrnIcon; testId: string }) {
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      size="small"
      fullWidth
      autoComplete="off"
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px', backgroundColor: VrnColors.surface } }}
      slotProps={{
        htmlInput: { inputMode: 'numeric', 'aria-label': hint, 'data-testid': testId },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ fontSize: 18 }} />
            </InputAdornment>
          ),
          endAdornment: value ? (
            <InputAdornment position="end">
              <IconButton aria-label={`Limpar ${hint}`} size="small" onClick={() => onChange('')}>
                <ClearRounded />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

const Lista = observer(function Lista({ state }: { state: DocumentosPageState }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [compacto, setCompacto] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const medir = () => setCompacto(el.clientHeight < 500);
    medir();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(medir);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const serie = state.serieAtual;
  const docs = serie ? state.listaDaSerie(serie) : [];
  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 0', minHeight: 0 }}>
      <Box sx={{ display: 'flex', gap: compacto ? '8px' : '12px', px: '16px', my: compacto ? '4px' : '12px' }}>
        <Filtro value={state._fne} onChange={(v) => state.setFne(v)} hint="FNE" icon={NumbersRounded} testId="filtro-fne" />
        <Filtro value={state._registo} onChange={(v) => state.setRegisto(v)} hint="Nº Registo" icon={BadgeOutlined} testId="filtro-registo" />
      </Box>
      <Tabs value={serie ?? false} onChange={(_, v: string) => state.selecionarSerie(v)} variant="scrollable" sx={{ px: '8px', mb: '8px' }}>
        {state.series.map((s) => (
          <Tab key={s} value={s} label={s} />
        ))}
      </Tabs>
      {docs.length === 0 && state.filtroAtivo ? (
        <VrnEmptyState icon={SearchOffRounded} title="Nenhum documento encontrado" message="Tente pesquisar por outro FNE ou Nº Registo" />
      ) : (
        <ListaVariavel alturas={docs.map((d) => alturaCard(state, d) + GAP)} label={`Documentos da série ${serie ?? ''}`} render={(i) => <DocumentoCard state={state} doc={docs[i]} />} />
      )}
    </Box>
  );
});

export const DocumentosView = observer(function DocumentosView({ state }: { state: DocumentosPageState }) {
  const c = VrnColors;
  const carregar = state.mostrarCarregamento;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 0', minHeight: 0, height: '100%', backgroundColor: c.background }}>
      <VrnAppBar
        title="Documentos"
        bottom={carregar ? <LinearProgress aria-label="A carregar" sx={{ height: 2, backgroundColor: vrnAlpha(c.primary, 0.15), '& .MuiLinearProgress-bar': { backgroundColor: c.primary } }} /> : <Box sx={{ height: 2 }} />}
      />
      {carregar ? null : state.estado === 'vazio' ? (
        <VrnEmptyState icon={DescriptionOutlined} title="Nenhum documento encontrado" message="Não há documentos para exibir no momento" />
      ) : state.estado === 'erro' ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '10px', p: '24px', textAlign: 'center' }}>
          <Box sx={{ p: '16px', borderRadius: '18px', backgroundColor: c.dangerSoft, display: 'flex' }}>
            <ErrorOutlineRounded sx={{ fontSize: 40, color: c.danger }} />
          </Box>
          <Box component="h2" sx={{ m: 0, ...VrnText.title(18) }}>
            Erro ao carregar documentos
          </Box>
          <Box data-testid="documentos-erro" sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>
            {state.erroTexto}
          </Box>
          <Box sx={{ width: 220, mt: '6px' }}>
            <VrnButton label="Tentar novamente" height={44} onPressed={() => void state.carregar()} />
          </Box>
        </Box>
      ) : (
        <VrnBackdrop>
          <Lista state={state} />
        </VrnBackdrop>
      )}
    </Box>
  );
});

export const DocumentosPage = observer(function DocumentosPage() {
  const state: DocumentosPageState = useScreenState(() => {
    const ui: DocumentosUi = {
      confirmarApagarDocumento,
      confirmarEliminarItem,
      mostrarItens: (doc) => mostrarItens(state, doc),
      editarItem,
      escolherProduto,
      adicionarItem,
      ficheiroPronto,
      depoisDoFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
      mostrarMensagem: (m, mode) => SnackBarAlert.showMessage(m, mode ?? 'padrao'),
    };
    return new DocumentosPageState({ ui });
  });
  return <DocumentosView state={state} />;
});
