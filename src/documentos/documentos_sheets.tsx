// The documents page's dialogs and sheets: the two confirmations, the lines sheet, the edit and
// add forms with the origin rule, the product picker and the file sheet.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DownloadDoneRounded from '@mui/icons-material/DownloadDoneRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { navigation } from '../platform/navigation';
import { VrnColors, vrnAlpha } from '../theme/vrn_colors';
import { showVrnSheet } from '../theme/vrn_sheet';
import { VrnText } from '../theme/vrn_text';
import { VrnButton } from '../theme/vrn_ui';
import { filtrarProdutos, type CamposLinha } from './documentos_logic';
import type { AcaoItens, DocumentosPageState, LinhaBody } from './documentos_page_state';
import type { Documento, DocumentoItem } from './models/documento';
import { OrigemInputFormatter } from './origem_input_formatter';

/**
 * The frame of both confirmations. Escape or a click outside goes through `onClose` and answers
 * false, the same as Cancelar. The content uses `pre-line`, so a newline in the text given as
 * children shows as a line break.
 */
function Confirmar({ children, close }: { children: ReactNode; close: (r?: boolean) => void }) {
  const c = VrnColors;
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="doc-confirmar" slotProps={{ paper: { sx: { borderRadius: '20px' } } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '24px', pt: '20px' }}>
        <WarningAmberRounded sx={{ color: c.warning }} />
        <Box component="h2" id="doc-confirmar" sx={{ m: 0, ...VrnText.title(18) }}>
          Confirmar
        </Box>
      </Box>
      <DialogContent sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }), whiteSpace: 'pre-line' }}>{children}</DialogContent>
      <DialogActions sx={{ px: '20px', pb: '16px' }}>
        <Button onClick={() => close(false)} sx={{ textTransform: 'none', color: c.onSurfaceMuted }}>
          Cancelar
        </Button>
        <Button variant="contained" disableElevation onClick={() => close(true)} sx={{ textTransform: 'none', backgroundColor: c.danger, '&:hover': { backgroundColor: c.danger } }}>
          Confirmar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Names the document and warns that its records will be unlocked. The state passes this question
 * as `antes`, so the deletion is sent only after a yes.
 */
export async function confirmarApagarDocumento(d: Documento): Promise<boolean> {
  const r = await navigation().openOverlay<boolean>('dialog', (close) => (
    <Confirmar close={close}>
      {`Tem a certeza de que deseja eliminar o documento ${d.tipo}: ${d.nmrdoc} da série ${d.serie}?`}
      <Box component="span" sx={{ display: 'block', mt: '8px' }}>{`Os registos ${d.registo} serão desbloqueados.`}</Box>
    </Confirmar>
  ));
  // Strictly true: an overlay closed without a value gives undefined, which must count as a no.
  return r === true;
}

export async function confirmarEliminarItem(i: DocumentoItem): Promise<boolean> {
  // The newlines depend on the `pre-line` style in `Confirmar`; without it the product and lot
  // would run on in the same line as the question.
  const r = await navigation().openOverlay<boolean>('dialog', (close) => (
    <Confirmar close={close}>{`Tem a certeza de que deseja eliminar este item?\n\nProduto: ${i.refProduto}\nLote: ${i.lote}`}</Confirmar>
  ));
  return r === true;
}

/**
 * Asked once the exported workbook has been written. Closing the sheet without a choice gives
 * null, and the state then neither opens nor shares the file, which stays where it was written.
 */
export async function ficheiroPronto(): Promise<'abrir' | 'partilhar' | null> {
  const r = await showVrnSheet<'abrir' | 'partilhar'>({
    title: 'Ficheiro pronto',
    subtitle: 'O que deseja fazer com o ficheiro?',
    icon: DownloadDoneRounded,
    child: (close) => (
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box sx={{ flex: 1 }}>
          <VrnButton label="Abrir" onPressed={() => close('abrir')} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <VrnButton label="Partilhar" primary={false} onPressed={() => close('partilhar')} />
        </Box>
      </Box>
    ),
  });
  return r ?? null;
}

// ---------------------------------------------------------------- the lines sheet

function CampoPesquisa({ value, onChange, hint }: { value: string; onChange: (v: string) => void; hint: string }) {
  // Shared by the lines sheet and the product picker. The text belongs to the caller: the clear
  // button, present only while there is text, calls `onChange('')`, so clearing takes the same
  // path as typing.
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      fullWidth
      size="small"
      autoComplete="off"
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
          endAdornment: value ? (
            <InputAdornment position="end">
              <IconButton aria-label="Limpar" size="small" onClick={() => onChange('')}>
                <ClearRounded />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

/**
 * One of the equal columns under a line. `minWidth: 0` lets the column shrink below the width of
 * its text; without it a long lot would push the others aside instead of ending in an ellipsis.
 */
function Detalhe({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <Box sx={{ ...VrnText.body(11, { color: VrnColors.onSurfaceMuted }) }}>{label}</Box>
      <Box sx={{ ...VrnText.mono(13, { weight: 600, color: VrnColors.onSurface }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</Box>
    </Box>
  );
}

/**
 * Wrapped in `observer` and given the state itself, not a copy of the lines, so it redraws while
 * open when a search, a deletion or a reload changes them. Deleting acts on the state and leaves
 * the sheet open; add and edit close it with an `AcaoItens`, which the state then carries out.
 */
const ItensSheet = observer(function ItensSheet({ state, doc, close }: { state: DocumentosPageState; doc: Documento; close: (r?: AcaoItens) => void }) {
  const c = VrnColors;
  // Kept in the state per document, not in the sheet, so a search typed earlier is still applied
  // when the sheet is opened again.
  const pesquisa = state._pesquisaLotePorDocumento.get(doc.key) ?? '';
  // The state loads the lines before it opens the sheet, so the spinner is mainly seen while they
  // reload after a deletion.
  const carregando = state._itensCarregando.has(doc.key);
  // Already filtered by lot. An empty result therefore has two meanings, and the empty view looks
  // at `pesquisa` to tell them apart: no line matches the search, or the document has no lines to
  // show.
  const itens = state.itensVisiveis(doc);
  // Disables add, edit and delete together. `ocupado` adds the time in which the deletion is under
  // way but `_isLoading` is not yet true, such as while its confirmation is open.
  const ocupado = state._isLoading || state.envioEliminarItem.ocupado;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>{`${doc.tipo}: ${doc.nmrdoc} - Série ${doc.serie}`}</Box>
        <IconButton aria-label="Adicionar item" disabled={ocupado} onClick={() => close({ acao: 'adicionar' })} sx={{ color: c.primary }}>
          <AddCircleOutlineRounded />
        </IconButton>
      </Box>
      <CampoPesquisa value={pesquisa} onChange={(v) => state.setPesquisaLote(doc, v)} hint="Pesquisar por lote..." />
      {carregando ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
          <CircularProgress size={28} />
        </Box>
      ) : itens.length === 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', py: '24px', textAlign: 'center' }}>
          {pesquisa ? <SearchOffRounded sx={{ color: c.onSurfaceMuted }} /> : <InfoOutlined sx={{ color: c.onSurfaceMuted }} />}
          <Box sx={{ ...VrnText.body(15, { weight: 600 }) }}>{pesquisa ? 'Nenhum item encontrado com este lote' : 'Nenhum item encontrado'}</Box>
          <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>{pesquisa ? 'Tente pesquisar por outro lote' : 'Adicione itens ao documento'}</Box>
        </Box>
      ) : (
        itens.map((it) => (
          <Box key={it.id} data-testid="documento-item" sx={{ border: `1px solid ${c.outline}`, borderRadius: '14px', p: '12px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ ...VrnText.body(14, { weight: 700 }) }}>{it.refProduto}</Box>
                <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{it.nomeProduto}</Box>
              </Box>
              <IconButton aria-label="Editar item" disabled={ocupado} onClick={() => close({ acao: 'editar', item: it })} sx={{ color: c.primary }}>
                <EditRounded />
              </IconButton>
              <IconButton aria-label="Eliminar item" disabled={ocupado} onClick={() => void state.eliminarItemDocumento(doc, it)} sx={{ color: c.danger }}>
                <DeleteOutlineRounded />
              </IconButton>
            </Box>
            <Divider sx={{ my: '8px' }} />
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <Detalhe label="Lote" value={it.lote} />
              <Detalhe label="Peso" value={it.peso.toFixed(3)} />
              <Detalhe label="Origem" value={it.origem} />
            </Box>
          </Box>
        ))
      )}
    </Box>
  );
});

/**
 * Resolves when the sheet closes, with the edit or add that closed it; a plain dismissal gives
 * undefined, turned into the null that `mostrarItensDocumento` stops on.
 */
export async function mostrarItens(state: DocumentosPageState, doc: Documento): Promise<AcaoItens | null> {
  const r = await showVrnSheet<AcaoItens>({ title: 'Itens do Documento', icon: ListAltRounded, isScrollControlled: true, child: (close) => <ItensSheet state={state} doc={doc} close={close} /> });
  return r ?? null;
}

// ---------------------------------------------------------------- forms

/** The origin field: the input rule on every user edit, the caret kept where the rule puts it. */
export function OrigemCampo({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  const input = useRef<HTMLInputElement | null>(null);
  // The position waiting to be applied, or null. A ref and not state, because storing it must not
  // cause another render.
  const caret = useRef<number | null>(null);
  // No dependency list, so it runs after each render, and before the browser paints, so the caret
  // is not seen jumping. It is needed because a controlled input whose text was rewritten by the
  // rule would otherwise leave the caret at the end.
  useLayoutEffect(() => {
    if (caret.current !== null && input.current) {
      input.current.setSelectionRange(caret.current, caret.current);
      // Cleared once used; otherwise a later render, for example from typing in the weight field,
      // would move the caret again.
      caret.current = null;
    }
  });
  return (
    <TextField
      label="Origem"
      placeholder="PT|FR|PT"
      value={value}
      inputRef={input}
      autoComplete="off"
      fullWidth
      onChange={(e) => {
        // The element already holds the user's raw edit while `value` still holds the text before
        // it. Typing F after PT gives the formatter the old text PT with caret 2 and the new text
        // PTF with caret 3.
        const el = e.target as HTMLInputElement;
        // The old caret is not known here and is taken to be at the end of the old text.
        // `selectionStart` can be null, and the end of the new text is used then.
        const r = OrigemInputFormatter.editar({ text: value, caret: value.length }, { text: el.value, caret: el.selectionStart ?? el.value.length });
        // Stored before `onChange`, because the render that call triggers is the one whose layout
        // effect must find it.
        caret.current = r.caret;
        onChange(r.text);
      }}
      slotProps={{ htmlInput: { autoCapitalize: 'characters', spellCheck: false, 'data-testid': 'campo-origem' } }}
    />
  );
}

/**
 * The form behind both edit and add. It keeps the typed text and leaves all checking to `guardar`,
 * so the rules for weight, lot and origin stay in one place and are the same for both.
 */
function LinhaForm({ inicial, readOnly, principal, guardar, close, cabecalho }: {
  /**
   * Weight, lot and origin are starting values, read once when the form mounts; passing others
   * later does not change what is in the fields. `ref` and `nome` are for display.
   */
  inicial: { ref: string; nome: string; peso: string; lote: string; origem: string };
  /**
   * Does not lock the form: it adds two fixed fields with the product's reference and name, while
   * weight, lot and origin remain editable. The add form passes false and shows the product in
   * `cabecalho` instead.
   */
  readOnly: boolean;
  /**
   * Serves as the main button's label and also decides its icon.
   */
  principal: 'Guardar' | 'Adicionar';
  guardar: (c: CamposLinha) => LinhaBody | null;
  close: (r?: LinhaBody) => void;
  cabecalho?: ReactNode;
}) {
  // Held as text, not as a number, so a half-typed weight can stand in the field until `guardar`
  // reads it.
  const [peso, setPeso] = useState(inicial.peso);
  const [lote, setLote] = useState(inicial.lote);
  const [origem, setOrigem] = useState(inicial.origem);
  // A null from `guardar` means the check failed and its message was already shown; the form stays
  // open with everything typed. Otherwise it closes with the checked body, which the state then
  // sends.
  const submeter = () => {
    const b = guardar({ peso, lote, origem });
    if (b) close(b);
  };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // state of the app.
        e.preventDefault();
        submeter();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '6px' }}
    >
      {cabecalho}
      {readOnly ? (
        <>
          <TextField label="Referência Produto" value={inicial.ref} fullWidth slotProps={{ htmlInput: { readOnly: true } }} />
          <TextField label="Nome Produto" value={inicial.nome} fullWidth slotProps={{ htmlInput: { readOnly: true } }} />
        </>
      ) : null}
      <TextField label="Peso" value={peso} onChange={(e) => setPeso(e.target.value)} fullWidth autoComplete="off" slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'campo-peso' } }} />
      <TextField label="Lote" value={lote} onChange={(e) => setLote(e.target.value)} fullWidth autoComplete="off" slotProps={{ htmlInput: { 'data-testid': 'campo-lote' } }} />
      <OrigemCampo value={origem} onChange={setOrigem} />
      <Box sx={{ display: 'flex', gap: '12px', mt: '8px' }}>
        <Box sx={{ flex: '1 1 0' }}>
          <VrnButton label="Cancelar" primary={false} onPressed={() => close(undefined)} />
        </Box>
        <Box sx={{ flex: '2 1 0' }}>
          <VrnButton label={principal} icon={principal === 'Guardar' ? SaveRounded : AddRounded} type="submit" onPressed={submeter} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Opens the form filled from the line. The product cannot be changed here: its fields are
 * read-only, and the state builds the body with the line's own reference and name.
 */
export async function editarItem(item: DocumentoItem, guardar: (c: CamposLinha) => LinhaBody | null): Promise<LinhaBody | null> {
  const r = await showVrnSheet<LinhaBody>({
    title: 'Editar Item',
    subtitle: 'Modificar dados do item',
    icon: EditRounded,
    isScrollControlled: true,
    // The weight becomes text with three decimals, as in the lines sheet, so 2.5 opens as 2.500.
    child: (close) => (
      <LinhaForm inicial={{ ref: item.refProduto, nome: item.nomeProduto, peso: item.peso.toFixed(3), lote: item.lote, origem: item.origem }} readOnly principal="Guardar" guardar={guardar} close={close} />
    ),
  });
  // Cancelar and a dismissal both give undefined; as null, they make `editarItemDocumento` stop
  // before sending.
  return r ?? null;
}

/**
 * Second step of an add, after `escolherProduto`. The product is fixed by then and shown in the
 * header, while weight, lot and origin start empty.
 */
export async function adicionarItem(produto: { ref: string; nome: string }, guardar: (c: CamposLinha) => LinhaBody | null): Promise<LinhaBody | null> {
  const c = VrnColors;
  const r = await showVrnSheet<LinhaBody>({
    title: 'Adicionar Item',
    subtitle: 'Adicionar novo item ao documento',
    icon: AddRounded,
    isScrollControlled: true,
    child: (close) => (
      <LinhaForm
        inicial={{ ref: produto.ref, nome: produto.nome, peso: '', lote: '', origem: '' }}
        readOnly={false}
        principal="Adicionar"
        guardar={guardar}
        close={close}
        cabecalho={
          <Box sx={{ display: 'flex', gap: '8px', p: '12px', borderRadius: '12px', backgroundColor: vrnAlpha(c.primary, 0.08) }}>
            <InfoOutlined sx={{ color: c.primary }} />
            <Box sx={{ minWidth: 0 }}>
              <Box sx={{ ...VrnText.body(14, { weight: 600 }) }}>{`Produto: ${produto.ref}`}</Box>
              <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{produto.nome}</Box>
            </Box>
          </Box>
        }
      />
    ),
  });
  // Null when the user backs out; the state then ends the add and does not return to the product
  // picker.
  return r ?? null;
}

/**
 * Lists the products taken from the document's lines. The reference is the React key, so
 * `produtos` must not hold the same reference twice.
 */
function ProdutoPicker({ produtos, close }: { produtos: Array<{ ref: string; nome: string }>; close: (r?: { ref: string; nome: string }) => void }) {
  const c = VrnColors;
  // Lives only as long as the picker, unlike the lot search, so each opening starts with the full
  // list.
  const [q, setQ] = useState('');
  // Worked out again on each render from the full list, so shortening the search brings products
  // back.
  const lista = filtrarProdutos(produtos, q);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <CampoPesquisa value={q} onChange={setQ} hint="Pesquisar produto..." />
      {lista.length === 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', py: '20px' }}>
          <SearchOffRounded sx={{ color: c.onSurfaceMuted }} />
          <Box sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>Nenhum produto encontrado</Box>
        </Box>
      ) : (
        lista.map((p) => (
          <ButtonBase key={p.ref} data-testid="produto-opcao" onClick={() => close(p)} sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px', borderRadius: '12px', border: `1px solid ${c.outline}`, textAlign: 'left' }}>
            <Box sx={{ px: '8px', py: '2px', borderRadius: '6px', backgroundColor: c.surfaceTint, border: `1px solid ${c.outline}`, ...VrnText.mono(12, { weight: 600, color: c.onSurface }) }}>{p.ref}</Box>
            <Box sx={{ flex: 1, minWidth: 0, ...VrnText.body(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.nome}</Box>
            <ChevronRightRounded sx={{ color: c.onSurfaceMuted }} />
          </ButtonBase>
        ))
      )}
    </Box>
  );
}

/**
 * First step of an add. It resolves with the tapped entry itself, whose `ref` and `nome` go on to
 * the form and into the body sent.
 */
export async function escolherProduto(produtos: Array<{ ref: string; nome: string }>): Promise<{ ref: string; nome: string } | null> {
  const r = await showVrnSheet<{ ref: string; nome: string }>({
    title: 'Selecionar Produto',
    subtitle: 'Escolha o produto para adicionar',
    icon: AddRounded,
    isScrollControlled: true,
    child: (close) => <ProdutoPicker produtos={produtos} close={close} />,
  });
  // Null when closed without a choice, which ends the add before the form opens.
  return r ?? null;
}
