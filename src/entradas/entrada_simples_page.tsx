// The goods-entry screen ("Registos" tab of the entries page): the barcode field, the totals
// and the table of the lines received.
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ListAlt from '@mui/icons-material/ListAlt';
import QrCode2 from '@mui/icons-material/QrCode2';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import Scale from '@mui/icons-material/Scale';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useRef } from 'react';
import { useScreenState } from '../utils/screen_state';
import { VrnColors } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VRN_SAFE_BOTTOM } from '../theme/vrn_tab_scaffold';
import { VrnAppBar, VrnBackdrop, VrnEmptyState } from '../theme/vrn_ui';
import { EntradaLinhaCard, ALTURA_CARTAO } from './entrada_linha_card';
import { EntradaResumoStatTile } from './entrada_list_components';
import { EntradaSimplesState, type EntradaLinha } from './entrada_simples_state';
import { criarEntradaSimplesUi } from './entrada_simples_ui_browser';
import { criarEnvioUi } from './envio/envio_sheets';
import { criarFontesUi } from './fontes/fontes_ui';
import { ListaJanela } from '../widgets/lista_janela';
import { iconeObterDados } from './obter_dados_icons';
import type { ObterDadosPreferidoSnapshot } from './obter_dados_opcoes';
import { useLongPress } from '../widgets/use_long_press';

const ESPACO_LINHA = 8;

export interface EntradaSimplesPageProps {
  onObterDadosPreferidoChanged: (snapshot: ObterDadosPreferidoSnapshot) => void;
}

export const EntradaSimplesPage = observer(function EntradaSimplesPage({ onObterDadosPreferidoChanged }: EntradaSimplesPageProps) {
  const aviso = useRef(onObterDadosPreferidoChanged);
  useEffect(() => {
    aviso.current = onObterDadosPreferidoChanged;
  }, [onObterDadosPreferidoChanged]);
  const state = useScreenState(
    () =>
      new EntradaSimplesState({
        ui: criarEntradaSimplesUi(),
        envioUi: criarEnvioUi(),
        fontesUi: criarFontesUi(),
        onObterDadosPreferidoChanged: (s) => aviso.current(s),
      }),
  );
  return (
    <VrnBackdrop>
      <AppBarEntradas state={state} />
      <CampoCodigo state={state} />
      <ResumoEntradas state={state} />
      <TabelaEntradas state={state} />
    </VrnBackdrop>
  );
});

const AppBarEntradas = observer(function AppBarEntradas({ state }: { state: EntradaSimplesState }) {
  const c = VrnColors;
  const limpar = useLongPress(
    () => state.limparCampos(),
    () => void state.apagarTudo(),
  );
  const aCarregar = !state.restaurado;
  return (
    <VrnAppBar
      title="Entradas"
      actions={
        <>
          {state.temGruposIA ? (
            <Tooltip title="Selecionar Produto">
              <IconButton
                aria-label="Selecionar Produto"
                onClick={async () => {
                  await state._abrirSelecionarProdutoIA();
                  state._atualizaIndicadorGrupos();
                }}
              >
                <ListAlt />
              </IconButton>
            </Tooltip>
          ) : null}
          <Tooltip title="Enviar Dados">
            <span>
              <IconButton aria-label="Enviar Dados" disabled={state.enviando || state.envioEntrada.ocupado} onClick={() => void state._enviarDados()}>
                <SaveOutlined />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Limpar campos (manter pressionado para apagar tudo)">
            <IconButton aria-label="Limpar campos (manter pressionado para apagar tudo)" {...limpar}>
              <CleaningServicesOutlined />
            </IconButton>
          </Tooltip>
        </>
      }
      bottom={
        state.enviando || aCarregar ? (
          <LinearProgress
            aria-label={aCarregar ? 'A carregar as entradas guardadas' : 'A enviar'}
            sx={{ height: 2, backgroundColor: c.outline, '& .MuiLinearProgress-bar': { backgroundColor: c.primary } }}
          />
        ) : null
      }
    />
  );
});

const CampoCodigo = observer(function CampoCodigo({ state }: { state: EntradaSimplesState }) {
  const c = VrnColors;
  const ref = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    state.codigoFocus.attach(ref.current);
    return () => state.codigoFocus.attach(null);
  }, [state]);
  const preferido = state.obterDadosPreferido !== null;
  const fonte = useLongPress(
    () => void state._onObterDadosPressed(),
    preferido ? () => void state._limparObterDadosPreferido() : undefined,
  );
  const Icone = iconeObterDados(state._obterDadosInputIcon);
  const aguardaLote = state.aguardandoLote;
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 1, flex: '0 0 auto' }}>
      <TextField
        fullWidth
        label="Código de Barras"
        value={state.codigoController.text}
        inputRef={ref}
        autoComplete="off"
        onChange={(e) => state.codigoController.setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            void state.processBarcodeValue(state.codigoController.text);
          }
        }}
        slotProps={{
          htmlInput: { 'data-testid': 'campo-codigo', enterKeyHint: 'go', spellCheck: false, autoCapitalize: 'off' },
          input: {
            sx: { ...VrnText.mono(16, { color: c.onSurface }), backgroundColor: c.surface, borderRadius: '14px' },
            endAdornment: (
              <InputAdornment position="end" sx={{ gap: '4px' }}>
                {state.modoDupla ? (
                  <Box
                    data-testid="chip-dupla"
                    sx={{
                      display: 'inline-flex',
                      alignItems: 'center',
                      gap: '3px',
                      px: '8px',
                      py: '2px',
                      borderRadius: '999px',
                      backgroundColor: aguardaLote ? c.secondary : c.primary,
                      ...VrnText.body(11, { weight: 700, color: aguardaLote ? c.onSecondary : c.onPrimary, height: 1.4 }),
                    }}
                  >
                    {/* inline colours: the theme greys every icon inside a field's adornment */}
                    {aguardaLote ? <QrCode2 sx={{ fontSize: 13 }} style={{ color: c.onSecondary }} /> : <Scale sx={{ fontSize: 13 }} style={{ color: c.onPrimary }} />}
                    {aguardaLote ? 'Lote' : 'Peso'}
                  </Box>
                ) : null}
                <Tooltip title={state._obterDadosTooltip}>
                  <IconButton aria-label={state._obterDadosTooltip} edge="end" {...fonte}>
                    <Icone style={{ color: preferido ? c.primary : c.onSurface }} />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      {state.erroAoGuardar ? (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: 1, ...VrnText.body(12, { weight: 600, color: c.danger }) }}>
          <WarningAmberRounded sx={{ fontSize: 16 }} />
          As últimas entradas ainda não foram guardadas no dispositivo.
        </Box>
      ) : null}
    </Box>
  );
});

const ResumoEntradas = observer(function ResumoEntradas({ state }: { state: EntradaSimplesState }) {
  const c = VrnColors;
  if (state.dadosAcumulados.length === 0) return null;
  const r = state.resumo;
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 1, flex: '0 0 auto' }}>
      <EntradaResumoStatTile label="Lotes" value={String(r.lotes)} color={c.primary} />
      <EntradaResumoStatTile label="Peso" value={`${r.pesoTotal.toFixed(3)} kg`} color={c.secondary} />
      <EntradaResumoStatTile label="Total" value={`${r.total} itens`} color={c.success} />
    </Box>
  );
});

/** One row; its props stay the same while other lines come and go, so it is not drawn again. */
const LinhaDaTabela = memo(function LinhaDaTabela({ state, linha }: { state: EntradaSimplesState; linha: EntradaLinha }) {
  const onEditar = useCallback(() => {
    const i = state.dadosAcumulados.indexOf(linha);
    if (i >= 0) void state._editarItem(i);
  }, [state, linha]);
  const onRemover = useCallback(() => state._removerItem(linha), [state, linha]);
  return (
    <Box sx={{ px: 2, height: ALTURA_CARTAO }}>
      <EntradaLinhaCard linha={linha} onEditar={onEditar} onRemover={onRemover} />
    </Box>
  );
});

const TabelaEntradas = observer(function TabelaEntradas({ state }: { state: EntradaSimplesState }) {
  const linhas = state.dadosAcumulados;
  if (linhas.length === 0) {
    if (!state.restaurado) return <Box sx={{ flex: 1 }} />;
    return <VrnEmptyState icon={Inventory2Outlined} title="Sem entradas" message="Leia ou escreva um código de barras para começar." />;
  }
  return (
    <ListaJanela
      label="Entradas"
      itens={linhas.slice()}
      alturaLinha={ALTURA_CARTAO + ESPACO_LINHA}
      chave={(l) => state.chaveDaLinha(l)}
      espacoFinal={VRN_SAFE_BOTTOM}
      renderLinha={(linha) => <LinhaDaTabela state={state} linha={linha} />}
    />
  );
});
