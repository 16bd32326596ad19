// The pallet net-weight calculator, the "Pesagem" tab: summary bar, selection bar, group and
// pallet cards (windowed), the floating "Adicionar". Logic in ArmazemPesonetPageState.
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineRounded';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlineRounded';
import DriveFileRenameOutline from '@mui/icons-material/DriveFileRenameOutline';
import GroupWorkOutlined from '@mui/icons-material/GroupWorkOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowRight from '@mui/icons-material/KeyboardArrowRight';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Refresh from '@mui/icons-material/Refresh';
import SelectAll from '@mui/icons-material/SelectAll';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { VrnColors, vrnAlpha, type VrnColor } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VRN_SAFE_BOTTOM } from '../theme/vrn_tab_scaffold';
import { VrnAppBar } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { ListaJanelaVariavel } from '../widgets/lista_janela_variavel';
import { confirmar } from '../widgets/vrn_dialogs';
import { SwipeRow } from '../widgets/swipe_row';
import { ArmazemPesonetPageState, CORES_GRUPO, type GrupoItemData, type PesonetUi } from './armazem_pesonet_state';
import { formatarKg } from './models/pesonet_models';
import { mostrarPesonetNomeSheet } from './pesonet_nome_sheet';
import { PesagemField } from './pesagem_field';

const ui: PesonetUi = {
  confirmarApagar: (mensagem) => confirmar({ titulo: 'Confirmar', texto: mensagem, cancelar: 'Cancelar', confirmar: 'Remover' }),
  pedirNome: (titulo, atual) => mostrarPesonetNomeSheet(titulo, atual),
};

type S = ArmazemPesonetPageState;
type Entrada = { tipo: 'grupo'; data: GrupoItemData } | { tipo: 'palete'; indice: number };

export function corGrupo(indice: number): VrnColor {
  return VrnColors[CORES_GRUPO[indice % 6]];
}

function SwipeFundo({ lado }: { lado: 'editar' | 'apagar' }) {
  const c = VrnColors;
  const editar = lado === 'editar';
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: editar ? 'flex-start' : 'flex-end',
        px: '20px',
        borderRadius: '8px',
        backgroundColor: editar ? c.secondarySoft : c.dangerSoft,
      }}
    >
      {editar ? <DriveFileRenameOutline sx={{ fontSize: 26, color: c.secondary }} /> : <DeleteOutline sx={{ fontSize: 26, color: c.danger }} />}
    </Box>
  );
}

/**
 * A summary value's size: 14 px, scaled down so its characters fit the cell's width (a glyph of
 * this font is at most about 0.64 of its size wide).
 */
export function tamanhoQueCabe(texto: string, maximo = 14): string {
  return `min(${maximo}px, calc(100cqi / ${(Math.max(1, texto.length) * 0.64).toFixed(2)}))`;
}

const ResumoBar = observer(function ResumoBar({ s }: { s: S; versao: number }) {
  const c = VrnColors;
  const celulas: Array<[string, string, VrnColor]> = [
    ['Paletes', String(s._paletes.length), c.secondary],
    ['Caixas', s._formatCaixas(s._totalCaixas), c.primary],
    ['Peso', `${formatarKg(s._totalGeral)} kg`, c.success],
  ];
  if (s._grupos.length > 0) celulas.push(['Grupos', String(s._grupos.length), c.indigo]);
  return (
    <Box
      data-testid="pesonet-resumo"
      sx={{ display: 'flex', alignItems: 'center', backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '8px', py: '10px' }}
    >
      {celulas.map(([label, valor, cor], i) => (
        <Fragment key={label}>
          {i > 0 ? <Box sx={{ width: '1px', height: 28, backgroundColor: c.outline, flex: '0 0 auto' }} /> : null}
          <Box data-testid={`resumo-${label}`} sx={{ flex: '1 1 0', minWidth: 0, textAlign: 'center', px: '4px', containerType: 'inline-size' }}>
            <Box
              data-testid="resumo-valor"
              sx={{ ...VrnText.body(14, { weight: 700, color: cor }), fontSize: tamanhoQueCabe(valor), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {valor}
            </Box>
            <Box sx={{ ...VrnText.body(10, { weight: 500, color: c.onSurfaceMuted }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</Box>
          </Box>
        </Fragment>
      ))}
    </Box>
  );
});

const SelecaoBar = observer(function SelecaoBar({ s }: { s: S; versao: number }) {
  const c = VrnColors;
  const n = s._selecionadas.size;
  return (
    <Box
      data-testid="pesonet-selecao"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '8px', p: '8px 10px', mb: '12px' }}
    >
      <Box sx={{ backgroundColor: c.primarySoft, borderRadius: '8px', p: '6px', display: 'flex' }}>
        <GroupWorkOutlined sx={{ fontSize: 18, color: c.primary }} />
      </Box>
      <Box sx={{ flex: 1, ...VrnText.body(13, { weight: 600, color: c.onSurface }) }}>{n === 1 ? '1 palete' : `${n} paletes`}</Box>
      <Button
        variant="contained"
        disableElevation
        startIcon={<GroupWorkOutlined />}
        onClick={() => s._criarGrupoComSelecionadas()}
        sx={{ textTransform: 'none', borderRadius: '8px', backgroundColor: c.primary, ...VrnText.body(13, { weight: 600, color: c.surface }) }}
      >
        Agrupar
      </Button>
    </Box>
  );
});

const ProductoRow = observer(function ProductoRow({ s, indice, linha }: { s: S; indice: number; linha: number; versao: number }) {
  const c = VrnColors;
  const palete = s._paletes[indice];
  const p = palete.produtos[linha];
  const row = (
    <Box data-testid="pesonet-produto" sx={{ display: 'flex', gap: '8px', backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '8px', p: '10px' }}>
      <PesagemField campo={p.caixasController} caixas label="Caixas" hint="0" accent={c.primary} onChanged={() => s._campoAlterado(indice)} testId="campo-caixas" />
      <PesagemField campo={p.taraController} label="Tara (kg)" hint="0.000" accent={c.secondary} onChanged={() => s._campoAlterado(indice)} testId="campo-tara" />
    </Box>
  );
  return (
    <Box sx={{ mb: '6px' }}>
      <SwipeRow
        disabled={s._modoSelecao || palete.produtos.length < 2}
        endToStart={{
          fundo: <SwipeFundo lado="apagar" />,
          onSwipe: () => {
            s._removerProducto(indice, linha);
            return true;
          },
        }}
        radius={8}
        testId="pesonet-produto-swipe"
      >
        {row}
      </SwipeRow>
    </Box>
  );
});

const PaleteCard = observer(function PaleteCard({ s, indice }: { s: S; indice: number; versao: number }) {
  const c = VrnColors;
  const p = s._paletes[indice];
  if (!p) return null;
  const selecao = s._modoSelecao;
  const expandida = s._paletesExpandidas[indice] === true;
  const emGrupo = p.grupoId !== undefined;
  const selecionada = s._selecionadas.has(indice);
  const negativo = formatarKg(p.pesoLiquido).startsWith('-');
  let fundo: VrnColor = c.surface;
  let borda: VrnColor = c.outline;
  if (selecao && emGrupo) fundo = c.surfaceTint;
  else if (selecao && selecionada) {
    fundo = vrnAlpha(c.secondarySoft, 0.35);
    borda = c.secondary;
  }
  const toque = () => {
    if (!selecao) s._toggleExpandirPalete(indice);
    else if (!emGrupo) s._toggleSelecaoPalete(indice);
  };
  const card = (
    <Box
      data-testid="pesonet-palete"
      data-numero={p.numero}
      data-selecionada={selecionada ? 'true' : undefined}
      sx={{ backgroundColor: fundo, border: `1px solid ${borda}`, borderRadius: '8px', overflow: 'hidden' }}
    >
      <ButtonBase
        onClick={toque}
        aria-expanded={selecao ? undefined : expandida}
        aria-pressed={selecao && !emGrupo ? selecionada : undefined}
        disabled={selecao && emGrupo}
        sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: '8px', px: '12px', py: '10px', backgroundColor: expandida ? c.background : 'transparent' }}
      >
        {selecao ? null : expandida ? (
          <KeyboardArrowDown sx={{ fontSize: 18, color: c.onSurfaceMuted }} />
        ) : (
          <KeyboardArrowRight sx={{ fontSize: 18, color: c.onSurfaceMuted }} />
        )}
        {selecao && emGrupo ? <LockOutlined sx={{ fontSize: 18, color: c.onSurfaceMuted }} /> : null}
        <Box sx={{ flex: 1, minWidth: 0, opacity: selecao && emGrupo ? 0.5 : 1 }}>
          <Box data-testid="palete-titulo" sx={{ ...VrnText.body(15, { weight: 600, color: c.onSurface }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {s._tituloPalete(indice)}
          </Box>
          <Box data-testid="palete-subtitulo" data-negativo={negativo ? 'true' : undefined} sx={{ ...VrnText.body(12, { color: negativo ? c.danger : c.onSurfaceMuted }) }}>
            {s._subtituloPalete(indice)}
          </Box>
        </Box>
      </ButtonBase>
      {expandida && !selecao ? (
        <Box sx={{ p: '12px' }}>
          <Box sx={{ display: 'flex', gap: '8px', pt: '4px' }}>
            <PesagemField campo={p.pesoBrutoController} label="Peso Bruto (kg)" hint="0.000" accent={c.secondary} onChanged={() => s._campoAlterado(indice)} testId="campo-bruto" />
            <PesagemField campo={p.pesoPaleteController} label="Peso Palete (kg)" hint="0.000" accent={c.primary} onChanged={() => s._campoAlterado(indice)} testId="campo-palete" />
          </Box>
          <Box sx={{ height: 10 }} />
          <Box sx={{ backgroundColor: c.background, border: `1px solid ${c.outline}`, borderRadius: '8px', p: '10px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <Inventory2Outlined sx={{ fontSize: 18, color: c.onSurfaceMuted }} />
              <Box sx={{ flex: 1, ...VrnText.body(13, { weight: 600, color: c.onSurface }) }}>Produtos</Box>
              <Tooltip title="Adicionar Produto">
                <IconButton aria-label="Adicionar Produto" size="small" onClick={() => s._addProducto(indice)}>
                  <AddCircleOutline sx={{ fontSize: 22, color: c.secondary }} />
                </IconButton>
              </Tooltip>
            </Box>
            <Box sx={{ height: 8 }} />
            {p.produtos.map((l, linha) => (
              <ProductoRow key={l.chave} s={s} indice={indice} linha={linha} versao={s.versao} />
            ))}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
  return (
    <Box sx={{ mb: '8px' }}>
      <SwipeRow
        disabled={selecao}
        startToEnd={{ fundo: <SwipeFundo lado="editar" />, onSwipe: () => void s._mostrarDialogoNomePalete(indice) }}
        endToStart={{ fundo: <SwipeFundo lado="apagar" />, onSwipe: () => s._deslizarPaleteParaInicio(indice) }}
        radius={8}
      >
        {card}
      </SwipeRow>
    </Box>
  );
});

const GrupoCard = observer(function GrupoCard({ s, entrada }: { s: S; entrada: GrupoItemData; versao: number }) {
  const c = VrnColors;
  const cor = corGrupo(entrada.corIndice);
  const aberto = entrada.expandido;
  const card = (
    <Box data-testid="pesonet-grupo" data-cor={entrada.corIndice} sx={{ backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '8px', overflow: 'hidden' }}>
      <ButtonBase
        onClick={() => s._toggleExpandirGrupo(entrada)}
        aria-expanded={aberto}
        sx={{ width: '100%', display: 'flex', alignItems: 'stretch', justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Box sx={{ width: 3, backgroundColor: cor, flex: '0 0 auto' }} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '12px', py: '10px', backgroundColor: aberto ? vrnAlpha(cor, 0.12) : c.surface }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box data-testid="grupo-titulo" sx={{ ...VrnText.body(15, { weight: 600, color: c.onSurface }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {s._tituloGrupo(entrada)}
            </Box>
            <Box data-testid="grupo-subtitulo" sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>
              {/* Its members' weights as they are now: a keystroke redraws this card, not the list. */}
              {s._subtituloGrupo({ ...entrada, pesoLiquido: s._calcularPesoLiquidoGrupo(entrada.grupo.id) })}
            </Box>
          </Box>
          <Box data-testid="grupo-quantidade" sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }), whiteSpace: 'nowrap' }}>{`${entrada.quantidade} paletes`}</Box>
          {aberto ? <KeyboardArrowDown sx={{ fontSize: 18, color: c.onSurfaceMuted }} /> : <KeyboardArrowRight sx={{ fontSize: 18, color: c.onSurfaceMuted }} />}
        </Box>
      </ButtonBase>
      {aberto ? (
        <Box sx={{ p: '12px', pb: '4px' }}>
          {s._indicesDoGrupo(entrada.grupo.id).map((i) => (
            <PaleteCard key={s._paletes[i].chave} s={s} indice={i} versao={s.versao} />
          ))}
        </Box>
      ) : null}
    </Box>
  );
  return (
    <Box sx={{ mb: '8px' }}>
      <SwipeRow
        disabled={s._modoSelecao}
        startToEnd={{ fundo: <SwipeFundo lado="editar" />, onSwipe: () => void s._mostrarDialogoNomeGrupo(entrada) }}
        endToStart={{ fundo: <SwipeFundo lado="apagar" />, onSwipe: () => s._deslizarGrupoParaInicio(entrada) }}
        radius={8}
      >
        {card}
      </SwipeRow>
    </Box>
  );
});

export function ArmazemPesonetPage() {
  const s = useScreenState(() => new ArmazemPesonetPageState(ui));
  return <PesonetVista s={s} />;
}

/** The calculator drawn over a given state (the page makes its own; a test page may fill one first). */
export const PesonetVista = observer(function PesonetVista({ s }: { s: S }) {
  const c = VrnColors;
  const versao = s.versao;
  // The entries change with the page's version only: the weights they sum are read by the cards
  // themselves, so a keystroke does not redraw the whole list.
  const entradas: Entrada[] = untracked(() => [
    ...s._getGruposData().map((data): Entrada => ({ tipo: 'grupo', data })),
    ...s._getPaletesSemGrupo().map((e): Entrada => ({ tipo: 'palete', indice: e.indice })),
  ]);
  const acoes: ReactNode[] = [];
  if (s._paletes.length >= 2) {
    acoes.push(
      s._modoSelecao ? (
        <Tooltip key="sel" title="Cancelar seleção">
          <IconButton aria-label="Cancelar seleção" onClick={() => s._toggleModoSelecao()}>
            <Close sx={{ color: c.onSurfaceMuted }} />
          </IconButton>
        </Tooltip>
      ) : (
        <Tooltip key="sel" title="Selecionar">
          <IconButton aria-label="Selecionar" onClick={() => s._toggleModoSelecao()}>
            <SelectAll />
          </IconButton>
        </Tooltip>
      ),
    );
  }
  acoes.push(
    <Tooltip key="limpar" title="Limpar">
      <IconButton aria-label="Limpar" onClick={() => s._limparCalculadora()}>
        <Refresh />
      </IconButton>
    </Tooltip>,
  );
  // Room for the floating "Adicionar" over the tab bar's own room.
  const espacoFinal = s._modoSelecao ? `max(0px, calc(${VRN_SAFE_BOTTOM} - 16px))` : `calc(max(0px, calc(${VRN_SAFE_BOTTOM} - 16px)) + 64px)`;

  return (
    <Box data-testid="armazem-pesonet" sx={{ flex: '1 1 auto', minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: c.background, position: 'relative' }}>
      <VrnAppBar title="Pesagem" actions={acoes} />
      <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', px: '12px', pt: '12px' }}>
        <ResumoBar s={s} versao={versao} />
        <Box sx={{ height: 8, flex: '0 0 auto' }} />
        {s._modoSelecao && s._selecionadas.size > 0 ? <SelecaoBar s={s} versao={versao} /> : null}
        {entradas.length > 0 ? (
          <ListaJanelaVariavel
            itens={entradas}
            chave={(e) => (e.tipo === 'grupo' ? `g${e.data.grupo.id}` : `p${s._paletes[e.indice].chave}`)}
            alturaEstimada={64}
            espacoFinal={espacoFinal}
            label="Paletes"
            testId="pesonet-lista"
            renderLinha={(e) => (e.tipo === 'grupo' ? <GrupoCard s={s} entrada={e.data} versao={versao} /> : <PaleteCard s={s} indice={e.indice} versao={versao} />)}
          />
        ) : null}
      </Box>
      {!s._modoSelecao ? (
        <ButtonBase
          onClick={() => s._addPalete()}
          aria-label="Adicionar"
          sx={{
            position: 'absolute',
            right: 16,
            bottom: `calc(${VRN_SAFE_BOTTOM} + 8px)`,
            display: 'flex',
            gap: '6px',
            px: '16px',
            py: '10px',
            backgroundColor: c.surface,
            border: `1px solid ${c.outline}`,
            borderRadius: '8px',
            boxShadow: `0 2px 8px ${vrnAlpha('#000000', 0.12)}`,
            zIndex: 3,
          }}
        >
          <AddCircleOutline sx={{ color: c.secondary }} />
          <Box component="span" sx={{ ...VrnText.body(14, { weight: 600, color: c.secondary }) }}>
            Adicionar
          </Box>
        </ButtonBase>
      ) : null}
    </Box>
  );
});
