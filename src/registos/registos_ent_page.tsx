// The entry-records page ("Entradas" tab of the records area): the date bar, the day's records or
// the opened table with its summary or document header, and the actions that verify, correct
// and export.
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DownloadDoneRounded from '@mui/icons-material/DownloadDoneRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import FilterAltOffOutlined from '@mui/icons-material/FilterAltOffOutlined';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import type { DeviceFile } from '../data/models/device_file';
import { ListaJanela } from '../widgets/lista_janela';
import { useLongPress } from '../widgets/use_long_press';
import { VrnColors, vrnAlpha } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { showVrnSheet } from '../theme/vrn_sheet';
import { VRN_SAFE_BOTTOM } from '../theme/vrn_tab_scaffold';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar, VrnBackdrop } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { confirmar, escolherDia } from '../widgets/vrn_dialogs';
import { RegistosActionDialogs } from './registos_action_dialogs';
import type { RegistosController } from './registos_controller';
import { RegistosDialogs } from './registos_dialogs';
import { RegistosEntPageState, type RegistosEntUi } from './registos_ent_page_state';
import { RegistosFileService } from './registos_file_service';
import { registoUnico } from './registos_logic';
import { RegistosErroLista, RegistosProductList } from './registos_product_list';
import { RegistosSettingsSheet } from './registos_settings_sheet';
import { mostrarAdicionarSheet, mostrarEditarSheet, mostrarEliminarSheet, mostrarPesquisaProdutoSheet } from './registos_sheets';
import { RegistosHeaderWidget, RegistosSummaryWidget } from './registos_summary';
import { ALTURA_LINHA_TABELA, RegistosTableItem } from './registos_table_item';
import { textForm } from '../utils/json_text';
import { calcularTotalPeso, pesoTresCasas } from './registos_table_helpers';

/** "Abrir" or "Partilhar" for a saved export. */
export async function openOrShare(file: DeviceFile): Promise<void> {
  // Exports reach this function through the abrirOuPartilhar entry that criarUi hands to the page
  // state.
  const c = VrnColors;
  const escolha = await showVrnSheet<'abrir' | 'partilhar'>({
    title: 'Ficheiro pronto',
    subtitle: 'O que deseja fazer com o ficheiro?',
    icon: DownloadDoneRounded,
    iconColor: c.success,
    iconBackground: c.successSoft,
    // The "as const" keeps the first item of each tuple as the literal 'abrir' or 'partilhar'.
    // Without it k would widen to a plain string or a union with the icons, and close(k) would no
    // longer type-check.
    child: (close) => (
      <Box sx={{ display: 'flex', gap: '12px' }}>
        {(
          [
            ['abrir', 'Abrir', OpenInNewRounded, c.secondary],
            ['partilhar', 'Partilhar', ShareRounded, c.primary],
          ] as const
        ).map(([k, label, Icon, cor]) => (
          <Button
            key={k}
            variant="contained"
            disableElevation
            startIcon={<Icon />}
            onClick={() => close(k)}
            sx={{ flex: '1 1 0', height: 48, textTransform: 'none', borderRadius: '12px', backgroundColor: cor, ...VrnText.body(15, { weight: 600, color: c.surface }) }}
          >
            {label}
          </Button>
        ))}
      </Box>
    ),
  });
  // Dismissing the sheet matches neither branch, so the file is left as saved. The chosen
  // operation is awaited, so the caller's promise also covers opening or sharing and carries any
  // failure from it.
  if (escolha === 'abrir') await RegistosFileService.abrir(file);
  else if (escolha === 'partilhar') await RegistosFileService.partilhar(file);
}

/**
 * Builds the set of dialogs the page state asks its questions through, which lets the state run
 * without rendering, as its tests do with scripted answers. The controller comes as a function
 * because this object is needed to construct the state that owns the controller. It may be called
 * only once that construction has finished.
 */
function criarUi(controller: () => RegistosController): RegistosEntUi {
  return {
    // Months count from zero in Date, so the limits are 1 January 2000 and 1 January 2100.
    escolherData: (inicial) => escolherDia({ titulo: 'Selecione a data', rotulo: 'Data dos registos', inicial, primeira: new Date(2000, 0, 1), ultima: new Date(2100, 0, 1) }),
    pesquisarProduto: () => mostrarPesquisaProdutoSheet(),
    confirmarEliminar: () => confirmar({ titulo: 'Confirmar', texto: 'Deseja remover esta entrada?', cancelar: 'Cancelar', confirmar: 'Remover' }),
    folhaEliminar: (linha) => mostrarEliminarSheet(linha),
    // The controller is looked up when the sheet is requested, not when this object is built; at
    // build time there is none to read yet.
    folhaAdicionar: () => mostrarAdicionarSheet(controller()),
    folhaEditar: (linha) => mostrarEditarSheet(controller(), linha),
    pesoPadrao: (peso) => RegistosDialogs.showPesoPadraoDialog(peso),
    jaNaoPadrao: () => RegistosDialogs.showJaNaoPadraoDialog(),
    abrirOuPartilhar: openOrShare,
    enviarEmail: (file) => RegistosFileService.enviarEmail(file),
  };
}

/**
 * Whether a product is selected decides the body: the day's list without one, the header and table
 * with one. The "Bloqueado" stamp covers an opened table whose isNotConverted is false. It ignores
 * pointer events, so it is only a visual mark: rows beneath it still receive taps and swipes, and
 * the actions themselves have to enforce the lock.
 */
export const RegistosEntPage = observer(function RegistosEntPage() {
  const ref = useRef<RegistosEntPageState | null>(null);
  // The initializer both stores the new state in the ref and returns it, so the screen and the
  // dialogs work on the same controller. The inner arrow reads ref.current late; if the
  // constructor called a dialog that needs the controller, the ref would still be null and the
  // call would throw.
  const state = useScreenState(() => (ref.current = new RegistosEntPageState(criarUi(() => ref.current!.registos))));
  // In this component c is the controller, not the colour palette that the name stands for in the
  // other components here. Colours are taken through c0 instead.
  const c = state.registos;
  return (
    <VrnBackdrop>
      <AppBarRegistos state={state} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: '20px', pt: '16px', position: 'relative' }}>
        <BarraData state={state} />
        {c.selectedProduct ? <CabecalhoTabela state={state} /> : null}
        <Estatisticas controller={c} />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
          {c.selectedProduct ? (
            <Tabela state={state} />
          ) : (
            <RegistosProductList controller={c} onEditProduto={(p) => RegistosActionDialogs.showEditNomeSheet(c, p)} />
          )}
          {c.selectedProduct && !c.isNotConverted ? (
            <Box aria-hidden data-testid="bloqueado" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
              <Box sx={{ transform: 'rotate(-0.785rad)', ...VrnText.body(46, { weight: 700, color: vrnAlpha(c0().danger, 0.4) }) }}>Bloqueado</Box>
            </Box>
          ) : null}
        </Box>
        {state.mostrarAdicionar ? (
          <Fab
            size="small"
            aria-label="Adicionar registo"
            onClick={() => void state._adicionarRegisto()}
            sx={{ position: 'absolute', right: 20, bottom: `calc(16px + ${VRN_SAFE_BOTTOM})`, backgroundColor: c0().primary, color: c0().surface, '&:hover': { backgroundColor: c0().primary } }}
          >
            <AddRounded />
          </Fab>
        ) : null}
      </Box>
    </VrnBackdrop>
  );
});

/**
 * A const arrow can stand below the component that uses it because it is called only during
 * rendering, when the module has been fully evaluated.
 */
const c0 = () => VrnColors;

const AppBarRegistos = observer(function AppBarRegistos({ state }: { state: RegistosEntPageState }) {
  const c = VrnColors;
  const ctl = state.registos;
  // A tap sends the data and a long press sends it by email. The hook runs on every render, ahead
  // of the conditions in the markup, because React needs hooks in a constant order; only the
  // button that receives the handlers comes and goes.
  const envio = useLongPress(
    () => void state._processarEnvio(),
    () => void state._enviarPorEmail(),
  );
  const tooltip = 'Enviar dados (manter pressionado para enviar por email)';
  // The send button needs rows, and during a send a spinner takes its place, so a second send
  // can't be started from here. Clearing and settings stay visible but disabled for that time.
  // Their span wrappers are needed because a disabled button fires no pointer events, and the
  // tooltip would not show. The thin loading bar is held back while sending, so the two progress
  // signs don't appear together.
  return (
    <VrnAppBar
      title="Registos"
      actions={
        <>
          {ctl.dados.length > 0 ? (
            ctl.isSending ? (
              <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
                <CircularProgress aria-label="A enviar" size={22} thickness={4.5} sx={{ color: c.primary }} />
              </Box>
            ) : (
              <Tooltip title={tooltip}>
                <IconButton aria-label={tooltip} {...envio}>
                  {ctl.sageMode ? <CloudUploadOutlined /> : <DownloadRounded />}
                </IconButton>
              </Tooltip>
            )
          ) : null}
          {ctl.selectedProduct ? (
            <>
              <Tooltip title="Limpar tabela">
                <span>
                  <IconButton aria-label="Limpar tabela" disabled={ctl.isSending} onClick={() => ctl.limparTabela()}>
                    <CleaningServicesOutlined />
                  </IconButton>
                </span>
              </Tooltip>
              <Tooltip title="Configurações">
                <span>
                  <IconButton aria-label="Configurações" disabled={ctl.isSending} onClick={() => void RegistosSettingsSheet.show(ctl)}>
                    <SettingsOutlined />
                  </IconButton>
                </span>
              </Tooltip>
            </>
          ) : null}
        </>
      }
      bottom={
        ctl.isLoading && !ctl.isSending ? (
          <LinearProgress aria-label="A carregar" sx={{ height: 2, backgroundColor: c.outline, '& .MuiLinearProgress-bar': { backgroundColor: c.primary } }} />
        ) : null
      }
    />
  );
});

const BarraData = observer(function BarraData({ state }: { state: RegistosEntPageState }) {
  const c = VrnColors;
  const ctl = state.registos;
  // The controller's search text is the single source for this mode. When it is not empty, the
  // filter button turns into one that clears the search, and the code follows the date, as in
  // "07/03/2025 · 20201". The date shown is still the selected day, even while the search is on.
  const pesquisa = ctl.codigoPesquisaController.text !== '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '8px', mb: '12px', px: '4px', flex: '0 0 auto' }}>
      <IconButton aria-label="Escolher data" onClick={() => void state._selectDate()}>
        <CalendarMonthOutlined />
      </IconButton>
      {pesquisa ? (
        <IconButton aria-label="Limpar pesquisa" onClick={() => state.limparPesquisa()}>
          <FilterAltOffOutlined />
        </IconButton>
      ) : (
        <IconButton aria-label="Pesquisar produto" onClick={() => void state._mostrarDialogoPesquisa()}>
          <FilterAltOutlined />
        </IconButton>
      )}
      <Box data-testid="data-selecionada" sx={{ flex: 1, textAlign: 'center', ...VrnText.body(14, { weight: 500 }) }}>
        {format(ctl.selectedDate, 'dd/MM/yyyy')}
        {pesquisa ? <Box component="span" sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }), ml: '6px' }}>{`· ${ctl.codigoPesquisaController.text}`}</Box> : null}
      </Box>
      <IconButton aria-label="Atualizar" onClick={() => state.atualizar()}>
        <RefreshRounded />
      </IconButton>
    </Box>
  );
});

const CabecalhoTabela = observer(function CabecalhoTabela({ state }: { state: RegistosEntPageState }) {
  const ctl = state.registos;
  // A selected product may have no rows yet, for instance while they load. Stopping here keeps the
  // header and summary from being built on an empty table.
  if (ctl.dados.length === 0) return null;
  // The two parts depend on different things: the document header on sageMode alone, the summary
  // with its lots and options on the table holding a single record. With several records and
  // sageMode on, only the header appears. The supplier picker also gets a check on state.mounted,
  // so it doesn't open after the page is gone.
  const unico = registoUnico(ctl.dados) !== undefined;
  return (
    <Box sx={{ flex: '0 0 auto' }}>
      {ctl.sageMode ? <RegistosHeaderWidget controller={ctl} onFornecedor={() => void RegistosDialogs.showFornecedoresSheet(ctl, () => state.mounted)} onNmrDoc={() => void RegistosDialogs.showNmrDocDialog(ctl)} /> : null}
      {unico ? (
        <RegistosSummaryWidget
          controller={ctl}
          onLotes={() => RegistosDialogs.showLotesDialog(ctl)}
          onOpcoes={() =>
            void RegistosDialogs.showOpcoesDocumentoSheet(ctl, {
              confirmar: () => void state._confirmarEntrada(),
              // The first row stands for the whole document, which works because this menu exists
              // only when the table holds one record. It is read when the option is chosen, so it
              // reflects the rows at that moment.
              referencia: () => RegistosActionDialogs.showEditReferenciaSheet(ctl, ctl.dados[0]),
              pesoFaturado: () => RegistosActionDialogs.showPesoFaturadoSheet(ctl),
            })
          }
        />
      ) : null}
    </Box>
  );
});

const Estatisticas = observer(function Estatisticas({ controller: ctl }: { controller: RegistosController }) {
  const c = VrnColors;
  if (!ctl.selectedProduct || ctl.dados.length === 0) return null;
  // The count is of records, not rows. With 0 or 1 nothing is shown; from 2 upwards the cards
  // appear. The total weight next to it runs over all rows of the table, whichever record they
  // belong to.
  const n = ctl.registosNaTabela.length;
  if (n <= 1) return null;
  return (
    <Box data-testid="estatisticas" sx={{ display: 'flex', gap: '8px', mb: '12px', flex: '0 0 auto' }}>
      <Cartao icon={ListAltRounded} label="Selecionados" value={String(n)} />
      <Cartao icon={ScaleOutlined} label="Peso Total" value={`${pesoTresCasas(calcularTotalPeso(ctl.dados))} kg`} />
      {ctl.isVerified ? (
        <Cartao icon={CheckCircleRounded} label="Verificação" value="Concluída" color={c.primary} />
      ) : (
        <Cartao icon={ErrorOutlineRounded} label="Verificação" value="Pendente" color={c.danger} />
      )}
    </Box>
  );
});

/**
 * Without a colour the icon falls back to the primary colour and the value to the normal text
 * colour, so a given colour marks both at once. The test id contains the visible label, as in
 * "estatistica-Peso Total", so rewording a label also changes the id. The zero minimum width lets
 * a long value shorten with an ellipsis instead of pushing its neighbours out of the row.
 */
function Cartao({ icon: Icon, label, value, color }: { icon: VrnIcon; label: string; value: ReactNode; color?: string }) {
  const c = VrnColors;
  return (
    <Box data-testid={`estatistica-${label}`} sx={{ flex: '1 1 0', minWidth: 0, backgroundColor: c.surfaceTint, borderRadius: '5px', p: '8px', textAlign: 'center' }}>
      <Icon sx={{ fontSize: 18, color: color ?? c.primary }} />
      <Box sx={{ ...VrnText.body(12, { color: c.onSurface }) }}>{label}</Box>
      <Box sx={{ ...VrnText.body(14, { weight: 700, color: color ?? c.onSurface }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</Box>
    </Box>
  );
}

const Tabela = observer(function Tabela({ state }: { state: RegistosEntPageState }) {
  // The failure view needs three things together: no rows, a recorded failure and no load running.
  // Rows already on screen therefore stay when a later load fails, and a retry takes the error
  // away as soon as loading starts.
  const ctl = state.registos;
  // Rows that did not load show their failure, never an empty table.
  if (ctl.dados.length === 0 && ctl.falhaTabela && !ctl.isLoading) return <RegistosErroLista texto={ctl.falhaTabela.texto} onRetry={() => ctl.tentarTabelaNovamente()} />;
  // The key joins id and record, so rows of several records sharing a table stay distinct even if
  // their ids coincide. The 8px gap above each row lies inside ALTURA_LINHA_TABELA thanks to
  // border-box; adding it outside would make rows taller than the height the list is told. The
  // 80px at the end lets the last row scroll clear of the floating button, which is 40px high and
  // sits 16px above the safe area.
  return (
    <ListaJanela
      itens={ctl.dados}
      alturaLinha={ALTURA_LINHA_TABELA}
      chave={(l) => `${textForm(l.id)}:${textForm(l.registo)}`}
      label="Linhas do registo"
      espacoFinal={`calc(80px + ${VRN_SAFE_BOTTOM})`}
      renderLinha={(linha, index) => (
        <Box sx={{ pt: '8px', height: '100%', boxSizing: 'border-box' }}>
          <RegistosTableItem
            controller={ctl}
            linha={linha}
            index={index}
            onConfirmDelete={() => state._confirmarEliminarDialog()}
            onDelete={(l) => state._eliminarRegisto(l)}
            onEdit={(l) => void state._entradaUpdate(l)}
          />
        </Box>
      )}
    />
  );
});
