// The stock listing's dialogs, sheets and the missing-products page: the browser side of ListagemUi.
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import KitchenRounded from '@mui/icons-material/KitchenRounded';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { navigation } from '../platform/navigation';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { VrnColors } from '../theme/vrn_colors';
import { showVrnSheet } from '../theme/vrn_sheet';
import { VrnOpcaoSheetTile, VrnSettingsSwitchTile } from '../theme/vrn_sheet_tiles';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar, VrnButton } from '../theme/vrn_ui';
import type { ReferenciaFormatada } from '../utils/referencias_storage';
import { ListaJanela } from '../widgets/lista_janela';
import type { ConfigListagemHost, EntradaEmFalta, ListagemUi, OpcaoListagem } from './listagem_ui';
import { PreencherSageSheetState, type PreencherSageArgs } from './preencher_sage_state';
import { formatarKg, type RespostaPreenchimento } from './sage_draft';
import { textForm } from '../utils/json_text';

/**
 * The rows of both lists have a fixed height, so long names must be cut with an ellipsis; a text
 * that wrapped would grow past its slot.
 */
const umaLinha = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

// ---------------------------------------------------------------- dialogs

function ConfirmarDialog({ texto, acao, close }: { texto: string; acao: string; close: (r?: boolean) => void }) {
  // Leaving through the backdrop or the Escape key reaches onClose, which answers false just as
  // "Cancelar" does. Only the action button answers true.
  const c = VrnColors;
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="lst-confirmar" aria-describedby="lst-confirmar-texto">
      <DialogTitle id="lst-confirmar" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <DeleteOutlineRounded sx={{ color: c.danger }} />
        Confirmar
      </DialogTitle>
      <DialogContent id="lst-confirmar-texto" sx={{ ...VrnText.body(14) }}>
        {texto}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button onClick={() => close(true)} sx={{ color: c.danger, fontWeight: 700 }}>
          {acao}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The comparison with true folds an overlay that ends without a value into a refusal, so a caller
 * can delete on the result without checking for undefined.
 */
function confirmar(texto: string, acao: string): Promise<boolean> {
  return navigation()
    .openOverlay<boolean>('dialog', (close) => <ConfirmarDialog texto={texto} acao={acao} close={close} />)
    .then((r) => r === true);
}

// ---------------------------------------------------------------- options and settings

function abrirOpcoes(admin: boolean): Promise<OpcaoListagem | null> {
  // The admin flag decides one thing here: whether the "sage" tile is drawn. The other three tiles
  // are shown whatever its value.
  const c = VrnColors;
  return showVrnSheet<OpcaoListagem>({
    title: 'Opções da Listagem',
    subtitle: 'Ações e configurações disponíveis',
    icon: TuneRounded,
    iconColor: c.onSurface,
    iconBackground: c.surfaceTint,
    // Each tile closes the sheet with its own code and does no work itself. The caller acts on the
    // code once the promise resolves, so a new tile needs a new member of OpcaoListagem and a
    // branch where the result is handled.
    child: (close) => (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <VrnOpcaoSheetTile icon={CloudUploadOutlined} color={c.primary} softColor={c.primarySoft} title="Enviar Listagem" subtitle="Submeter registos efetuados para o servidor" onTap={() => close('enviar')} />
        {admin ? (
          <VrnOpcaoSheetTile icon={Inventory2Outlined} color={c.secondary} softColor={c.secondarySoft} title="Pré-preencher Stock" subtitle="Gerar rascunho a partir do stock" onTap={() => close('sage')} />
        ) : null}
        <VrnOpcaoSheetTile icon={SettingsOutlined} color={c.secondary} softColor={c.secondarySoft} title="Definições de Listagem" subtitle="Opções de congelado automático e servidor" onTap={() => close('config')} />
        <VrnOpcaoSheetTile icon={DeleteSweepOutlined} color={c.danger} softColor={c.dangerSoft} title="Limpar Toda a Lista" subtitle="Remover todos os itens adicionados à listagem" onTap={() => close('limpar')} />
      </Box>
    ),
  }).then((r) => r ?? null);
}

/**
 * The switch keeps no state of its own: it reads the host while rendering and hands each change
 * straight back to it. A change therefore applies at once, and "Fechar" has nothing to save or
 * undo. The observer wrapper makes this component follow the host's observable value by itself,
 * since it is rendered inside the sheet and not in the page's own markup.
 */
const ConfigConteudo = observer(function ConfigConteudo({ host, close }: { host: ConfigListagemHost; close: () => void }) {
  const c = VrnColors;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <VrnSettingsSwitchTile
        icon={AcUnitRounded}
        color={c.secondary}
        softColor={c.secondarySoft}
        title="Adicionar sempre como congelado"
        value={host.sempreCongelado}
        onChanged={(v) => host.setSempreCongelado(v)}
      />
      <VrnButton label="Fechar" primary={false} onPressed={close} />
    </Box>
  );
});

/**
 * Resolves with nothing when the sheet closes; the outcome is whatever the host's setter has
 * already stored.
 */
async function abrirConfig(host: ConfigListagemHost): Promise<void> {
  await showVrnSheet<void>({
    title: 'Configurações',
    subtitle: 'Opções da listagem',
    icon: SettingsOutlined,
    // The inner arrow drops any argument the button passes on, so it cannot end up as the sheet's
    // result.
    child: (close) => <ConfigConteudo host={host} close={() => close()} />,
  });
}

// ---------------------------------------------------------------- reference sheet

const ALTURA_REF = 76;

/**
 * The card is drawn 8 px shorter than the slot the list reserves for it: 76 - 8 = 68 px, and the
 * remainder is the gap between rows. Card and list both take their height from ALTURA_REF, so
 * change it there; border-box sizing keeps the border inside the 68 px.
 */
const ReferenciaCartao = observer(function ReferenciaCartao({ linha, onTap }: { linha: ReferenciaFormatada; onTap: () => void }) {
  const c = VrnColors;
  // Only the exact code 'C' counts as frozen; any other Estado is shown as "Fresco".
  const congelado = linha.Estado === 'C';
  const cor = congelado ? c.secondary : c.primary;
  const suave = congelado ? c.secondarySoft : c.primarySoft;
  const Icon = congelado ? AcUnitRounded : KitchenRounded;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="referencia-linha"
      sx={{ width: '100%', height: ALTURA_REF - 8, display: 'flex', alignItems: 'center', gap: '12px', px: '12px', borderRadius: '12px', border: `1px solid ${c.outline}`, backgroundColor: c.surface, textAlign: 'left', boxSizing: 'border-box' }}
    >
      <Box sx={{ p: '8px', borderRadius: '10px', backgroundColor: suave, display: 'flex' }}>
        <Icon sx={{ fontSize: 20, color: cor }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...VrnText.body(14, { weight: 600 }), ...umaLinha }}>{linha.Nome}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
          <Box component="span" sx={{ ...VrnText.body(11, { weight: 600, color: cor }), backgroundColor: suave, borderRadius: '6px', px: '6px' }}>
            {congelado ? 'Congelado' : 'Fresco'}
          </Box>
          <Box component="span" sx={{ ...VrnText.mono(11), ...umaLinha }}>
            Ref: {linha.Ref}
          </Box>
        </Box>
      </Box>
      <ChevronRightRounded sx={{ color: c.onSurfaceMuted }} />
    </ButtonBase>
  );
});

/** The rows whose name or reference, lower-cased, contains the filter lower-cased (not trimmed). */
export function filtrarReferencias(linhas: readonly ReferenciaFormatada[], filtro: string): ReferenciaFormatada[] {
  // An empty filter still returns a new array, so the caller may reorder or change the result
  // without touching the read-only rows it passed in.
  if (filtro === '') return [...linhas];
  // Lower-casing both sides makes "LOM" find "Lombo". As spaces are kept, a filter of one space
  // leaves just the rows with a space in their name or reference.
  const q = filtro.toLowerCase();
  return linhas.filter((l) => l.Nome.toLowerCase().includes(q) || l.Ref.toLowerCase().includes(q));
}

/**
 * The content has a fixed height of 70dvh, so the sheet does not shrink and jump as typing leaves
 * fewer rows. Row keys join the position to Ref, because the same reference can occur in more than
 * one row and Ref alone would then give duplicate keys.
 */
function ReferenciasConteudo({ linhas, close }: { linhas: ReferenciaFormatada[]; close: (r?: ReferenciaFormatada) => void }) {
  const c = VrnColors;
  const [filtro, setFiltro] = useState('');
  // Filtering runs again only when the rows or the text change, and the count above the field is
  // taken from this same result, so it tells the rows left and not the size of the catalogue.
  const mostradas = useMemo(() => filtrarReferencias(linhas, filtro), [linhas, filtro]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', height: '70dvh', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box data-testid="referencias-contagem" sx={{ flex: 1, ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>
          {mostradas.length} referências
        </Box>
        <IconButton aria-label="Fechar" onClick={() => close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <TextField
        size="small"
        placeholder="Filtrar por nome ou ref..."
        value={filtro}
        onChange={(e) => setFiltro(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Filtrar por nome ou ref...' }, input: { startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment> } }}
      />
      {mostradas.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
          <SearchOffRounded sx={{ fontSize: 56, color: c.onSurfaceMuted }} />
          <Box sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>Nenhuma referência encontrada</Box>
        </Box>
      ) : (
        <ListaJanela
      testId="janela-variavel"
          itens={mostradas}
          alturaLinha={() => ALTURA_REF}
          chave={(l, i) => `${i}:${l.Ref}`}
          label="Referências"
          renderLinha={(l) => <ReferenciaCartao linha={l} onTap={() => close(l)} />}
        />
      )}
    </Box>
  );
}

/**
 * A tapped card closes the sheet with its row. The close button and a dismissal give no row, and
 * both become null, so the caller has one "nothing chosen" value to test.
 */
function escolherReferencia(linhas: ReferenciaFormatada[]): Promise<ReferenciaFormatada | null> {
  return showVrnSheet<ReferenciaFormatada>({
    title: 'Selecione uma referência',
    icon: SearchRounded,
    isScrollControlled: true,
    child: (close) => <ReferenciasConteudo linhas={linhas} close={close} />,
  }).then((r) => r ?? null);
}

// ---------------------------------------------------------------- missing products page

const FaltaProdutosPage = observer(function FaltaProdutosPage({ emFalta }: { emFalta: EntradaEmFalta[] }) {
  // Rows are keyed by position because the entries are untyped records with no field sure to be
  // unique. Each card is 64 px high in a 72 px slot, which leaves 8 px between cards; change the
  // two numbers together.
  const c = VrnColors;
  const nav = navigation();
  // A count that is undefined or null reads as 0, while any other value goes through textForm as
  // it came. An entry with estado 'C' and no counts thus shows "Estado: Congelado | Última Qtd:
  // Cx: 0, Emb: 0, Pal: 0".
  const n = (v: unknown) => (v === undefined || v === null ? '0' : textForm(v));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: c.background }}>
      <VrnAppBar title="Verificação de Produtos" />
      <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', p: '16px', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <WarningAmberRounded sx={{ color: c.warning }} />
          <Box component="h2" sx={{ m: 0, ...VrnText.title(18) }}>
            Produtos em falta
          </Box>
        </Box>
        <Box sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>
          Pode se ter esquecido de adicionar os seguintes produtos, que estavam presentes na listagem anterior:
        </Box>
        <ListaJanela
          itens={emFalta}
          alturaLinha={() => 72}
          chave={(_, i) => i}
          label="Produtos em falta"
          testId="produtos-em-falta"
          renderLinha={(e) => (
            <Box data-testid="produto-em-falta" sx={{ height: 64, boxSizing: 'border-box', px: '14px', py: '10px', borderRadius: '12px', border: `1px solid ${c.outline}`, backgroundColor: c.surface }}>
              <Box sx={{ ...VrnText.body(14, { weight: 600 }), ...umaLinha }}>{textForm(e.produto)}</Box>
              <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }), ...umaLinha }}>
                {`Estado: ${e.estado === 'C' ? 'Congelado' : 'Fresco'} | Última Qtd: Cx: ${n(e.caixas)}, Emb: ${n(e.embalagens)}, Pal: ${n(e.paletes)}`}
              </Box>
            </Box>
          )}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', borderTop: `1px solid ${c.outline}`, backgroundColor: c.surface }}>
        <Box sx={{ flex: 1 }}>
          <VrnButton label="Verificar" primary={false} onPressed={() => nav.pop(false)} />
        </Box>
        <Box sx={{ flex: 2 }}>
          <VrnButton label="Continuar mesmo assim" onPressed={() => nav.pop(true)} />
        </Box>
      </Box>
    </Box>
  );
});

// ---------------------------------------------------------------- pre-fill sheets

function escolherModoSage(numeroItens: number): Promise<'fundir' | 'substituir' | null> {
  // The item count is only shown in the subtitle; whether this question has to be asked at all is
  // left to the caller.
  const c = VrnColors;
  return showVrnSheet<'fundir' | 'substituir' | null>({
    title: 'Pré-preencher Stock',
    subtitle: `A lista atual tem ${numeroItens} item(ns)`,
    icon: Inventory2Outlined,
    iconColor: c.secondary,
    iconBackground: c.secondarySoft,
    // The two codes are the modes aplicarDraft takes: 'fundir' replaces lines in place and appends
    // the rest, 'substituir' keeps only the new lines. "Cancelar" closes with null, and a
    // dismissal is turned into null as well, so neither can be taken for a mode.
    child: (close) => (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <VrnOpcaoSheetTile icon={Inventory2Outlined} color={c.primary} softColor={c.primarySoft} title="Fundir" subtitle="Atualiza por referência + estado e acrescenta novos" onTap={() => close('fundir')} />
        <VrnOpcaoSheetTile icon={DeleteSweepOutlined} color={c.danger} softColor={c.dangerSoft} title="Substituir" subtitle="Apaga a lista atual e usa só o draft Stock" onTap={() => close('substituir')} />
        <VrnOpcaoSheetTile icon={CloseRounded} color={c.onSurfaceMuted} softColor={c.surfaceTint} title="Cancelar" subtitle="Manter a listagem como está" onTap={() => close(null)} />
      </Box>
    ),
  }).then((r) => r ?? null);
}

/**
 * The counts, the closing flag and the answer live in the state object; this component draws its
 * observables and forwards events. It must stay an observer, or boxes worked out from the
 * kilograms would not appear in their field.
 */
const PreencherSageSheet = observer(function PreencherSageSheet({ args, close }: { args: PreencherSageArgs; close: (r?: RespostaPreenchimento) => void }) {
  const c = VrnColors;
  // A ref and not React state, because the state object keeps the callback of the first render and
  // must still read the current value through it. _fechar checks it before and after its 50 ms
  // wait, so a sheet dismissed in between is not closed a second time.
  const aberto = useRef(true);
  const kgRef = useRef<HTMLInputElement | null>(null);
  // The initializer builds one state object per mount, so typed values survive re-renders; args
  // and close are the ones of the first render. The undefined argument keeps the default timer
  // wait, and the last one blurs the focused element before the sheet closes.
  const [state] = useState(
    () =>
      new PreencherSageSheetState(
        args,
        close,
        () => aberto.current,
        undefined,
        () => (document.activeElement as HTMLElement | null)?.blur?.(),
      ),
  );
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the effect, its
    // cleanup and the effect once more in development. Without this line the flag would stay false
    // and _fechar would return at once.
    aberto.current = true;
    // The kilograms field takes the focus 150 ms after mounting. The cleanup clears the timer, so
    // it does not fire for a sheet that has gone before then.
    const t = setTimeout(() => kgRef.current?.focus(), 150);
    return () => {
      aberto.current = false;
      clearTimeout(t);
    };
  }, []);
  // Enter does the same as "Aplicar" in all three fields. On a fresh sheet the boxes are '' and
  // the packs '0', both read as 0, so _aplicar gives no answer and the sheet stays open.
  const submeter = (e: KeyboardEvent) => {
    if (e.key === 'Enter') state._aplicar();
  };
  // A typed box count lasts only until the kilograms field is used again: with 120 kg in stock and
  // "12,5" per box the boxes are 10, and a typed 11 returns to 10 when the cursor moves in that
  // field. "Ignorar" closes without an answer, which skips this product, while "Cancelar
  // preenchimento" sends cancelar. All three buttons are off while fechando is set, that is,
  // during the wait before closing.
  return (
    <Box data-testid="preencher-sage" sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box data-testid="stock-sage" sx={{ ...VrnText.body(14, { weight: 600, color: c.onSurface }) }}>
        {`Stock Sage: ${formatarKg(args.physicalQty)} kg · ${args.lotes} lote(s)`}
      </Box>
      <TextField
        label="Kg por caixa"
        placeholder="ex. 10"
        value={state.kg}
        inputRef={kgRef}
        onChange={(e) => state.setKg(e.target.value)}
        // Touching the field (its cursor) works the boxes out again, as typing does.
        onSelect={() => state._recalcularCaixas()}
        onKeyDown={submeter}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'decimal' } }}
      />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <TextField label="Caixas" value={state.cx} onChange={(e) => state.setCx(e.target.value)} onKeyDown={submeter} slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'numeric' } }} sx={{ flex: 1 }} />
        <TextField label="Embalagens" value={state.emb} onChange={(e) => state.setEmb(e.target.value)} onKeyDown={submeter} slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'numeric' } }} sx={{ flex: 1 }} />
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box sx={{ flex: 1 }}>
          <VrnButton label="Ignorar" primary={false} onPressed={state.fechando ? null : () => void state._fechar()} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <VrnButton label="Aplicar" onPressed={state.fechando ? null : () => state._aplicar()} />
        </Box>
      </Box>
      <Button disabled={state.fechando} onClick={() => void state._fechar({ cancelar: true })} sx={{ color: c.danger, textTransform: 'none', fontWeight: 600 }}>
        Cancelar preenchimento
      </Button>
    </Box>
  );
});

/**
 * The result is passed on without turning undefined into null, because undefined is itself the
 * answer for a skipped or dismissed product.
 */
function preencherSage(args: PreencherSageArgs): Promise<RespostaPreenchimento | undefined> {
  const c = VrnColors;
  const fresco = args.estado === 'F';
  // Empty parts are removed before joining, so a product without a reference gets no stray
  // separator: reference 10101, fresh, second of five gives "10101 · Fresco · 2/5", and without
  // the reference "Fresco · 2/5".
  const partes = [args.referencia, fresco ? 'Fresco' : 'Congelado', `${args.indice}/${args.total}`].filter((p) => p !== '');
  return showVrnSheet<RespostaPreenchimento>({
    title: args.nome,
    subtitle: partes.join(' · '),
    icon: ScaleOutlined,
    iconColor: fresco ? c.secondary : c.primary,
    iconBackground: fresco ? c.secondarySoft : c.primarySoft,
    isScrollControlled: true,
    child: (close) => <PreencherSageSheet args={args} close={close} />,
  });
}

// ---------------------------------------------------------------- the ui

export function listagemUiBrowser(): ListagemUi {
  // The object holds no state; each call opens its own dialog, sheet or page and reports through
  // its promise.
  return {
    // A message without a mode is shown as 'padrao'.
    mostrarMensagem: (message, mode) => SnackBarAlert.showMessage(message, mode ?? 'padrao'),
    confirmarRemocao: () => confirmar('Tem a certeza de que deseja remover este item?', 'Remover'),
    confirmarLimpeza: () => confirmar('Tem a certeza de que deseja limpar toda a lista?', 'Limpar'),
    abrirOpcoes,
    abrirConfig,
    escolherReferencia,
    // The page's buttons pop it with true or false. Comparing with true means that leaving the
    // page without a value counts as "Verificar", so the caller goes on only after an explicit
    // confirmation.
    mostrarFaltaProdutos: async (emFalta) => (await navigation().push<boolean>(<FaltaProdutosPage emFalta={emFalta} />, 'listagem-falta')) === true,
    escolherModoSage,
    preencherSage,
    esperar: (ms) => new Promise((r) => setTimeout(r, ms)),
    // An animation frame callback runs before the browser paints, so the timer inside it moves fn
    // to a later task, when the frame has normally been drawn. Calling fn directly in the callback
    // would run it too early. Where requestAnimationFrame does not exist, a bare timer still runs
    // fn after the current code has finished.
    depoisDoFrame: (fn) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
      else setTimeout(fn, 0);
    },
  };
}

