// The freezing documents' sheets and dialogs: search by number, renumbering, the stock-system
// numbers, the options of an open document, the line editor and the delete confirmation.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { navigation } from '../../platform/navigation';
import { VrnColors } from '../../theme/vrn_colors';
import type { VrnIcon } from '../../theme/vrn_icon';
import { showVrnSheet } from '../../theme/vrn_sheet';
import { VrnText } from '../../theme/vrn_text';
import { VrnButton } from '../../theme/vrn_ui';
import { textForm } from '../../utils/json_text';
import { formatarNumeroDoc, type DocumentoCongelacao } from './congelacao_model';
import type { NdocController, OpcaoDocumento } from './congelacao_page_state';
import type { ItemEditado } from './inventario_congelacao_state';

function Botoes({ onCancelar, principal, onPrincipal, ocupado = false }: { onCancelar: () => void; principal: string; onPrincipal: () => void; ocupado?: boolean }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', mt: '20px' }}>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <VrnButton label="Cancelar" primary={false} onPressed={onCancelar} />
      </Box>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <VrnButton label={principal} type="submit" onPressed={ocupado ? null : onPrincipal} />
      </Box>
    </Box>
  );
}

function Formulario({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '6px' }}
    >
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------- search

const PesquisaSheet = observer(function PesquisaSheet({ controller, close }: { controller: NdocController; close: (r?: boolean) => void }) {
  return (
    <Formulario onSubmit={() => close(true)}>
      <TextField
        label="Nº Documento"
        placeholder="Ex: 12345"
        value={controller.text}
        onChange={(e) => controller.setText(e.target.value)}
        autoFocus
        autoComplete="off"
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'search', 'data-testid': 'campo-ndoc' } }}
      />
      <Botoes onCancelar={() => close(false)} principal="Pesquisar" onPrincipal={() => close(true)} />
    </Formulario>
  );
});

export async function abrirPesquisa(controller: NdocController): Promise<boolean> {
  const r = await showVrnSheet<boolean>({ title: 'Pesquisar', icon: SearchRounded, iconBackground: VrnColors.surfaceTint, child: (close) => <PesquisaSheet controller={controller} close={close} /> });
  return r === true;
}

// ---------------------------------------------------------------- renumbering

function NumeroSheet({ inicial, guardar, close }: { inicial: string; guardar: (t: string) => Promise<boolean>; close: () => void }) {
  const [texto, setTexto] = useState(inicial);
  const [ocupado, setOcupado] = useState(false);
  const submeter = async () => {
    if (ocupado) return;
    setOcupado(true);
    try {
      if (await guardar(texto)) close();
    } finally {
      setOcupado(false);
    }
  };
  return (
    <Formulario onSubmit={() => void submeter()}>
      <TextField
        label="Nº Documento"
        placeholder="Ex: 12345"
        value={texto}
        onChange={(e) => setTexto(e.target.value)}
        autoFocus
        autoComplete="off"
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'campo-novo-ndoc' } }}
      />
      <Botoes onCancelar={close} principal="Guardar" onPrincipal={() => void submeter()} ocupado={ocupado} />
    </Formulario>
  );
}

export async function abrirEditarNumero(doc: DocumentoCongelacao, guardar: (t: string) => Promise<boolean>): Promise<void> {
  await showVrnSheet({ title: 'Editar número', icon: EditRounded, iconBackground: VrnColors.surfaceTint, child: (close) => <NumeroSheet inicial={textForm(doc.ndoc)} guardar={guardar} close={() => close()} /> });
}

// ---------------------------------------------------------------- stock-system numbers

function SistemasSheet({ saida0, entrada0, guardar, close }: { saida0: string; entrada0: string; guardar: (s: string, e: string) => Promise<boolean>; close: () => void }) {
  const [saida, setSaida] = useState(saida0);
  const [entrada, setEntrada] = useState(entrada0);
  const [ocupado, setOcupado] = useState(false);
  const submeter = async () => {
    if (ocupado) return;
    setOcupado(true);
    try {
      if (await guardar(saida, entrada)) close();
    } finally {
      setOcupado(false);
    }
  };
  const campo = (label: string, hint: string, value: string, set: (v: string) => void, testId: string) => (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      onChange={(e) => set(e.target.value)}
      autoComplete="off"
      fullWidth
      slotProps={{ htmlInput: { autoCapitalize: 'characters', 'data-testid': testId } }}
    />
  );
  return (
    <Formulario onSubmit={() => void submeter()}>
      {campo('Saída Stock', 'Ex: C3/125', saida, setSaida, 'campo-saida')}
      {campo('Entrada Stock', 'Ex: C3/521', entrada, setEntrada, 'campo-entrada')}
      <Botoes onCancelar={close} principal="Guardar" onPrincipal={() => void submeter()} ocupado={ocupado} />
    </Formulario>
  );
}

export async function abrirEditarSistemas(saida: string, entrada: string, guardar: (s: string, e: string) => Promise<boolean>): Promise<void> {
  await showVrnSheet({
    title: 'Editar Sistemas',
    icon: SwapHorizRounded,
    iconBackground: VrnColors.surfaceTint,
    child: (close) => <SistemasSheet saida0={saida} entrada0={entrada} guardar={guardar} close={() => close()} />,
  });
}

// ---------------------------------------------------------------- options

function OpcaoRow({ icon: Icon, text, onTap, destructive = false, enabled = true }: { icon: VrnIcon; text: string; onTap?: () => void; destructive?: boolean; enabled?: boolean }) {
  const c = VrnColors;
  const cor = destructive ? c.danger : c.onSurfaceMuted;
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      aria-disabled={!enabled}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '14px', py: '14px', px: '4px', justifyContent: 'flex-start', textAlign: 'left' }}
    >
      <Icon sx={{ color: cor, fontSize: 22 }} />
      <Box sx={{ flex: 1, ...VrnText.body(15, { weight: 600, color: destructive ? c.danger : c.onSurface }) }}>{text}</Box>
      {enabled && !destructive ? <ChevronRightRounded sx={{ color: c.onSurfaceMuted }} /> : null}
    </ButtonBase>
  );
}

export async function abrirOpcoes(doc: DocumentoCongelacao, verificado: boolean): Promise<OpcaoDocumento | null> {
  const r = await showVrnSheet<OpcaoDocumento>({
    title: 'Opções',
    subtitle: formatarNumeroDoc(doc.ndoc),
    icon: MoreVertRounded,
    child: (close) => (
      <Box>
        <OpcaoRow icon={Inventory2Outlined} text="Inventário" onTap={() => close('inventario')} />
        {verificado ? (
          <OpcaoRow icon={CheckCircleRounded} text="Verificado" enabled={false} />
        ) : (
          <OpcaoRow icon={CheckCircleOutlineRounded} text="Marcar como verificado" onTap={() => close('verificar')} />
        )}
        <OpcaoRow icon={PictureAsPdfOutlined} text="Gerar PDF" onTap={() => close('pdf')} />
        <OpcaoRow icon={EmailOutlined} text="Enviar por email" onTap={() => close('email')} />
        <Divider sx={{ my: '4px' }} />
        <OpcaoRow icon={DeleteOutlineRounded} text="Apagar registo" destructive onTap={() => close('apagar')} />
      </Box>
    ),
  });
  return r ?? null;
}

// ---------------------------------------------------------------- the line editor

function EditarItemSheet({ inicial, guardar, close }: { inicial: ItemEditado; guardar: (v: ItemEditado) => Promise<boolean>; close: () => void }) {
  const [lote, setLote] = useState(inicial.lote);
  const [peso, setPeso] = useState(inicial.peso);
  const [origem, setOrigem] = useState(inicial.origem);
  const [ocupado, setOcupado] = useState(false);
  const submeter = async () => {
    if (ocupado) return;
    setOcupado(true);
    try {
      if (await guardar({ lote, peso, origem })) close();
    } finally {
      setOcupado(false);
    }
  };
  return (
    <Formulario onSubmit={() => void submeter()}>
      <TextField label="Lote" value={lote} onChange={(e) => setLote(e.target.value)} autoComplete="off" fullWidth slotProps={{ htmlInput: { 'data-testid': 'campo-lote' } }} />
      <TextField
        label="Peso (kg)"
        value={peso}
        onChange={(e) => setPeso(e.target.value)}
        autoComplete="off"
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'campo-peso' } }}
      />
      <TextField label="Origem" value={origem} onChange={(e) => setOrigem(e.target.value)} autoComplete="off" fullWidth slotProps={{ htmlInput: { 'data-testid': 'campo-origem' } }} />
      <Botoes onCancelar={close} principal="Guardar" onPrincipal={() => void submeter()} ocupado={ocupado} />
    </Formulario>
  );
}

export async function abrirEditarItem(inicial: ItemEditado, guardar: (v: ItemEditado) => Promise<boolean>): Promise<void> {
  await showVrnSheet({ title: 'Editar Item', icon: EditRounded, child: (close) => <EditarItemSheet inicial={inicial} guardar={guardar} close={() => close()} /> });
}

// ---------------------------------------------------------------- delete confirmation

function ConfirmarDialog({ texto, close }: { texto: string; close: (r?: boolean) => void }) {
  const c = VrnColors;
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="cong-confirmar" aria-describedby="cong-confirmar-texto" slotProps={{ paper: { sx: { borderRadius: '20px', backgroundColor: c.surface } } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '24px', pt: '20px' }}>
        <Box sx={{ p: '8px', borderRadius: '10px', backgroundColor: c.dangerSoft, display: 'flex' }}>
          <DeleteOutlineRounded sx={{ color: c.danger }} />
        </Box>
        <Box component="h2" id="cong-confirmar" sx={{ m: 0, ...VrnText.title(18) }}>
          Confirmar
        </Box>
      </Box>
      <DialogContent id="cong-confirmar-texto" sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>
        {texto}
      </DialogContent>
      <DialogActions sx={{ px: '20px', pb: '16px' }}>
        <Button onClick={() => close(false)} sx={{ color: c.onSurfaceMuted, textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ backgroundColor: c.danger, color: c.onDanger, textTransform: 'none', borderRadius: '10px', '&:hover': { backgroundColor: c.danger } }}
        >
          Apagar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export async function confirmarApagar(texto: string): Promise<boolean> {
  const r = await navigation().openOverlay<boolean>('dialog', (close) => <ConfirmarDialog texto={texto} close={close} />);
  return r === true;
}
