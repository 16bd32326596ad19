// The records area's freezing-documents tab (admins): the pending or verified documents, and
// one document open with its verification, stock-system numbers, inventory and actions.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AuthRepository } from '../../data/repositories/auth_repository';
import { CongelacaoRepository } from '../../data/repositories/congelacao_repository';
import { ListaJanela } from '../../widgets/lista_janela';
import { navigation } from '../../platform/navigation';
import { SnackBarAlert } from '../../theme/snackbar_alert';
import { VrnColors, vrnAlpha } from '../../theme/vrn_colors';
import { VrnText } from '../../theme/vrn_text';
import { VrnAppBar, VrnBackdrop, VrnButton, VrnEmptyState } from '../../theme/vrn_ui';
import { RegistosErroLista } from '../registos_product_list';
import { VRN_SAFE_BOTTOM } from '../../theme/vrn_tab_scaffold';
import { textForm } from '../../utils/json_text';
import { useScreenState } from '../../utils/screen_state';
import { contagemDocumentos, formatarNumeroDoc, isVerificado, resumoInventario, resumoTexto, textoOuTraco, valorSistema, type DocumentoCongelacao } from './congelacao_model';
import { CongelacaoPageState, type CongelacaoUi } from './congelacao_page_state';
import { abrirEditarNumero, abrirEditarSistemas, abrirOpcoes, abrirPesquisa, confirmarApagar } from './congelacao_sheets';
import { InventarioCongelacaoPage } from './inventario_congelacao_page';
import { SwipeCard } from '../../widgets/swipe_card';

const umaLinha = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const duasLinhas = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
const ALTURA_CARD = 84;
const GAP = 10;

function criarUi(state: () => CongelacaoPageState): CongelacaoUi {
  return {
    confirmarApagarRegisto: () => confirmarApagar('Tem a certeza que deseja apagar este registo?'),
    editarNumero: (doc, guardar) => abrirEditarNumero(doc, guardar),
    editarSistemas: (s, e, guardar) => abrirEditarSistemas(s, e, guardar),
    opcoes: (doc, verificado) => abrirOpcoes(doc, verificado),
    pesquisar: () => abrirPesquisa(state()._ndocController),
    abrirInventario: async (inventario, ndoc) => {
      await navigation().push(<InventarioCongelacaoPage inventario={inventario} ndoc={ndoc} />, 'InventarioCongelacaoPage');
    },
    mostrarMensagem: (m, mode) => SnackBarAlert.showMessage(m, mode ?? 'padrao'),
  };
}

// ---------------------------------------------------------------- shared pieces

function EstadoBadge() {
  const c = VrnColors;
  return (
    <Box data-testid="badge-verificado" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', px: '8px', py: '3px', borderRadius: '999px', backgroundColor: c.successSoft, flex: '0 0 auto' }}>
      <CheckCircleRounded sx={{ fontSize: 14, color: c.success }} />
      <Box sx={{ ...VrnText.body(11, { weight: 700, color: c.success }) }}>Verificado</Box>
    </Box>
  );
}

function DetalheCard({ children, onTap, label }: { children: ReactNode; onTap?: () => void; label?: string }) {
  const c = VrnColors;
  const sx = { width: '100%', display: 'block', textAlign: 'left', boxSizing: 'border-box', backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '16px', p: '14px' } as const;
  if (onTap) {
    return (
      <ButtonBase onClick={onTap} aria-label={label} sx={sx}>
        {children}
      </ButtonBase>
    );
  }
  return <Box sx={sx}>{children}</Box>;
}

// ---------------------------------------------------------------- list mode

const FiltroSegmentado = observer(function FiltroSegmentado({ state }: { state: CongelacaoPageState }) {
  const c = VrnColors;
  const opcao = (label: string, valor: boolean) => {
    const sel = state._filtroVerificados === valor;
    return (
      <ButtonBase
        role="tab"
        aria-selected={sel}
        onClick={() => state._alternarFiltroVerificados(valor)}
        sx={{
          flex: '1 1 0',
          py: '8px',
          borderRadius: '10px',
          backgroundColor: sel ? c.surface : 'transparent',
          ...VrnText.body(14, { weight: sel ? 600 : 500, color: sel ? c.onSurface : c.onSurfaceMuted }),
          boxShadow: sel ? `0 1px 3px ${vrnAlpha('#000000', 0.08)}` : 'none',
        }}
      >
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box role="tablist" aria-label="Filtro" sx={{ display: 'flex', gap: '4px', p: '4px', borderRadius: '14px', backgroundColor: c.outline }}>
      {opcao('Pendentes', false)}
      {opcao('Verificados', true)}
    </Box>
  );
});

const CardDocumento = observer(function CardDocumento({ state, doc }: { state: CongelacaoPageState; doc: DocumentoCongelacao }) {
  const c = VrnColors;
  const verificado = isVerificado(doc);
  return (
    <SwipeCard
      label={formatarNumeroDoc(doc.ndoc)}
      testId="documento-card"
      radius={16}
      onEditar={() => void state._editarNumero(doc)}
      onRemover={() => state.apagarDaLista(doc)}
    >
      <ButtonBase
        onClick={() => void state._abrirDocumento(doc)}
        sx={{
          width: '100%',
          height: ALTURA_CARD,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          textAlign: 'left',
          p: '12px 14px',
          borderRadius: '16px',
          backgroundColor: c.surface,
          border: `1px solid ${verificado ? c.successSoft : c.outline}`,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...VrnText.body(15, { weight: 600, height: 1.3 }), ...duasLinhas }}>{textoOuTraco(doc.nomeProduto)}</Box>
          <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }), ...umaLinha, mt: '2px' }}>{`${formatarNumeroDoc(doc.ndoc)} · ${textoOuTraco(doc.data)}`}</Box>
        </Box>
        {verificado ? <EstadoBadge /> : null}
      </ButtonBase>
    </SwipeCard>
  );
});

const ListaDocumentos = observer(function ListaDocumentos({ state }: { state: CongelacaoPageState }) {
  const c = VrnColors;
  const n = state._pendentes.length;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 0', minHeight: 0, px: '16px', pt: '12px', gap: '12px', maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
      <FiltroSegmentado state={state} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Box data-testid="contagem" sx={{ ...VrnText.body(13, { weight: 600, color: c.onSurfaceMuted }) }}>
          {n === 0 && state._carregandoLista ? 'A carregar…' : contagemDocumentos(n)}
        </Box>
        <ButtonBase
          onClick={() => void state._mostrarPesquisaPendentes()}
          sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', px: '10px', py: '6px', borderRadius: '10px', border: `1px solid ${c.outline}`, ...VrnText.body(13, { weight: 600 }) }}
        >
          <SearchRounded sx={{ fontSize: 18 }} />
          Abrir por nº
        </ButtonBase>
      </Box>
      {n === 0 && state._carregandoLista ? (
        <Box data-testid="documentos-a-carregar" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
          <CircularProgress aria-label="A carregar documentos" sx={{ color: c.primary }} />
          <Box sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>A carregar documentos…</Box>
        </Box>
      ) : n === 0 && state._falhaLista !== null ? (
        <RegistosErroLista texto={state._falhaLista} onRetry={() => void state._carregarPendentes()} />
      ) : n === 0 ? (
        state._filtroVerificados ? (
          <VrnEmptyState icon={VerifiedOutlined} title="Nenhum documento verificado" message="Os documentos marcados como verificados aparecem aqui." />
        ) : (
          <VrnEmptyState icon={DescriptionOutlined} title="Nenhum documento pendente" message="Os documentos por verificar aparecem aqui." />
        )
      ) : (
        <>
          {/* A reload of this filter that failed: its list stays, the failure shows above it. */}
          {state._falhaLista !== null && !state._carregandoLista ? <RegistosErroLista texto={state._falhaLista} onRetry={() => void state._carregarPendentes()} compacto /> : null}
          <ListaJanela
            itens={state._pendentes}
            alturaLinha={ALTURA_CARD + GAP}
            chave={(d) => textForm(d.ndoc) || `sem-${state._pendentes.indexOf(d)}`}
            label="Documentos de congelação"
            espacoFinal={VRN_SAFE_BOTTOM}
            renderLinha={(d) => <CardDocumento state={state} doc={d} />}
          />
        </>
      )}
    </Box>
  );
});

// ---------------------------------------------------------------- document mode

function SistemaValor({ cor, label, valor }: { cor: string; label: string; valor: unknown }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <Box sx={{ ...VrnText.body(11, { weight: 600, color: cor }) }}>{label}</Box>
      <Box sx={{ ...VrnText.mono(14, { weight: 600, color: VrnColors.onSurface }), ...umaLinha }}>{valorSistema(valor)}</Box>
    </Box>
  );
}

const ExibirDados = observer(function ExibirDados({ state, doc }: { state: CongelacaoPageState; doc: DocumentoCongelacao }) {
  const c = VrnColors;
  const verificado = isVerificado(doc);
  const resumo = resumoInventario(doc);
  const chip = (v: unknown) => (
    <Box sx={{ flex: '1 1 0', minWidth: 0, px: '10px', py: '6px', borderRadius: '10px', backgroundColor: c.background, border: `1px solid ${c.outline}`, ...VrnText.mono(13, { weight: 600, color: c.onSurface }), ...duasLinhas }}>
      {textoOuTraco(v)}
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 720, mx: 'auto' }}>
      <DetalheCard>
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box data-testid="doc-produto" sx={{ ...VrnText.body(18, { weight: 600, height: 1.3 }) }}>
              {textoOuTraco(doc.nomeProduto)}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '4px', ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>
              <CalendarTodayOutlined sx={{ fontSize: 14 }} />
              {`${textForm(doc.data)} · ${textForm(doc.hora)}`}
            </Box>
          </Box>
          {verificado ? <EstadoBadge /> : null}
        </Box>
        <Box sx={{ display: 'flex', gap: '32px', mt: '14px', ...VrnText.body(11, { weight: 600, color: c.onSurfaceMuted }) }}>
          <Box sx={{ flex: '1 1 0' }}>Origem</Box>
          <Box sx={{ flex: '1 1 0' }}>Destino</Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
          {chip(doc.codigorigem)}
          <ArrowForwardRounded sx={{ fontSize: 18, color: c.onSurfaceMuted }} />
          {chip(doc.codigodestino)}
        </Box>
      </DetalheCard>

      {/* Named by the text it shows. */}
      <DetalheCard onTap={() => void state._abrirInventario()}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ p: '10px', borderRadius: '12px', backgroundColor: c.primarySoft, display: 'flex' }}>
            <Inventory2Outlined sx={{ color: c.primary }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ ...VrnText.title(15) }}>Inventário</Box>
            <Box data-testid="doc-resumo" sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>
              {resumoTexto(resumo)}
            </Box>
          </Box>
          <ChevronRightRounded sx={{ color: c.onSurfaceMuted }} />
        </Box>
      </DetalheCard>

      <DetalheCard>
        {/* Named by the numbers it shows, then the pencil's "Editar sistemas". */}
        <ButtonBase onClick={() => void state._editarSistemas()} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', textAlign: 'left', borderRadius: '10px' }}>
          <SistemaValor cor={c.primary} label="Saída stock" valor={doc.saidasistema} />
          <Box sx={{ width: '1px', alignSelf: 'stretch', backgroundColor: c.outline }} />
          <SistemaValor cor={c.success} label="Entrada stock" valor={doc.entradasistema} />
          <EditOutlined titleAccess="Editar sistemas" sx={{ color: c.onSurfaceMuted, fontSize: 20 }} />
        </ButtonBase>
        <Divider sx={{ my: '12px' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <PersonOutlineRounded sx={{ color: c.onSurfaceMuted }} />
          <Box>
            <Box sx={{ ...VrnText.body(11, { weight: 600, color: c.onSurfaceMuted }) }}>Responsável</Box>
            <Box sx={{ ...VrnText.body(14, { weight: 600 }) }}>{textoOuTraco(doc.responsavel)}</Box>
          </Box>
        </Box>
      </DetalheCard>

      {!verificado ? <VrnButton label="Marcar como verificado" icon={CheckCircleOutlineRounded} onPressed={() => void state._marcarVerificado()} /> : null}
    </Box>
  );
});

// ---------------------------------------------------------------- the page

export const CongelacaoView = observer(function CongelacaoView({ state }: { state: CongelacaoPageState }) {
  const c = VrnColors;
  const doc = state._dados;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 0', minHeight: 0, height: '100%', backgroundColor: c.background }}>
      <VrnAppBar
        title={state.titulo}
        leading={
          doc ? (
            <Tooltip title="Voltar aos documentos pendentes">
              <IconButton aria-label="Voltar aos documentos pendentes" onClick={() => state.voltar()}>
                <ArrowBackRounded />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
        actions={
          doc ? (
            <>
              <IconButton aria-label="Atualizar" onClick={() => void state.atualizar()}>
                <RefreshRounded />
              </IconButton>
              <Tooltip title="Opções">
                <IconButton aria-label="Opções" onClick={() => void state._mostrarOpcoesBottomSheet()}>
                  <MoreVertRounded />
                </IconButton>
              </Tooltip>
            </>
          ) : undefined
        }
        bottom={
          state._isLoading ? (
            <LinearProgress aria-label="A carregar" sx={{ height: 2, backgroundColor: c.outline, '& .MuiLinearProgress-bar': { backgroundColor: c.primary } }} />
          ) : (
            <Box sx={{ height: 2 }} />
          )
        }
      />
      <VrnBackdrop>
        {doc ? (
          <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', px: '16px', pt: '12px', pb: `calc(16px + ${VRN_SAFE_BOTTOM})` }}>
            <ExibirDados state={state} doc={doc} />
          </Box>
        ) : (
          <ListaDocumentos state={state} />
        )}
      </VrnBackdrop>
    </Box>
  );
});

/** The records page's "Congelação" tab. */
export const CongelacaoPage = observer(function CongelacaoPage() {
  const state: CongelacaoPageState = useScreenState(
    () =>
      new CongelacaoPageState({
        ui: criarUi(() => state),
        repository: new CongelacaoRepository(),
        authRepository: new AuthRepository(),
      }),
  );
  return <CongelacaoView state={state} />;
});
