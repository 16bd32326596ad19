// The three return sheets on the common sheet frame: the product name that closes a group, the
// return's guide and client (with suggestions), and the RD number the report is sent under.
import CreateNewFolderRounded from '@mui/icons-material/CreateNewFolderRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { SnackBarAlert } from '../../theme/snackbar_alert';
import { VrnColors, vrnAlpha } from '../../theme/vrn_colors';
import { VrnText } from '../../theme/vrn_text';
import { showVrnSheet } from '../../theme/vrn_sheet';
import { useScreenState } from '../../utils/screen_state';
import { fotosText, ReportForm, ReturnInfoSheetState, SendSheetState } from './sheet_states';
import { prefixedGuide } from '../services/photo_service';

const alerta = (t: string) => SnackBarAlert.showMessage(t, 'alerta');

function FieldLabel({ children }: { children: ReactNode }) {
  return <Box sx={{ mb: 0.75, ...VrnText.body(13, { weight: 600 }) }}>{children}</Box>;
}

function Buttons({ onCancel, confirm, onConfirm, color, testId }: { onCancel: () => void; confirm: string; onConfirm: () => void; color: string; testId: string }) {
  const c = VrnColors;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
      <Button fullWidth variant="outlined" onClick={onCancel} sx={{ height: 48, borderRadius: '12px', textTransform: 'none', borderColor: c.outline, color: c.onSurface }}>
        Cancelar
      </Button>
      <Button fullWidth variant="contained" disableElevation data-testid={testId} onClick={onConfirm} sx={{ height: 48, borderRadius: '12px', textTransform: 'none', backgroundColor: color }}>
        {confirm}
      </Button>
    </Box>
  );
}

const icon = (I: typeof EditRounded) => (
  <InputAdornment position="start">
    <I sx={{ fontSize: 20 }} />
  </InputAdornment>
);

function ProductNameSheet({ photoCount, close }: { photoCount: number; close: (r?: string) => void }) {
  const [_nameController, setName] = useState('');
  const c = VrnColors;
  const confirm = () => {
    const name = _nameController.trim();
    if (name === '') alerta('Por favor, insira um nome para o produto');
    else close(name);
  };
  return (
    <Box>
      <FieldLabel>Nome do Produto</FieldLabel>
      <TextField
        fullWidth
        autoFocus
        placeholder="Ex: Picanha"
        value={_nameController}
        onChange={(e) => setName(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') confirm();
        }}
        slotProps={{ htmlInput: { autoCapitalize: 'words', 'aria-label': 'Nome do Produto', 'data-testid': 'campo-produto' }, input: { startAdornment: icon(EditRounded) } }}
      />
      <Box sx={{ mt: 1, ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>Este nome será aplicado a todas as {fotosText(photoCount)}</Box>
      <Buttons onCancel={() => close(undefined)} confirm="Confirmar" onConfirm={confirm} color={c.secondary} testId="confirmar-produto" />
    </Box>
  );
}

export async function showProductNameSheet(photoCount: number): Promise<string | null> {
  const c = VrnColors;
  const n = photoCount;
  const r = await showVrnSheet<string>({
    title: 'Definir Produto',
    subtitle: `${n} foto${n > 1 ? 's' : ''} capturada${n > 1 ? 's' : ''}`,
    icon: Inventory2Rounded,
    iconColor: c.secondary,
    iconBackground: c.secondarySoft,
    isScrollControlled: true,
    child: (close) => <ProductNameSheet photoCount={photoCount} close={close} />,
  });
  return r ?? null;
}

const ReturnInfoSheet = observer(function ReturnInfoSheet({ form, close }: { form: ReportForm; close: (r?: boolean) => void }) {
  const state = useScreenState(() => new ReturnInfoSheetState(form));
  const c = VrnColors;
  const go = () => {
    const msg = state.check();
    if (msg) alerta(msg);
    else close(true);
  };
  return (
    <Box>
      <FieldLabel>Guia de Transporte</FieldLabel>
      <TextField
        fullWidth
        placeholder="Ex: GT 3/5614"
        value={form.transportGuide}
        onChange={(e) => form.set('transportGuide', e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'characters', 'aria-label': 'Guia de Transporte', 'data-testid': 'campo-guia' }, input: { startAdornment: icon(LocalShippingRounded) } }}
      />
      <Box sx={{ height: 16 }} />
      <FieldLabel>Nome do Cliente</FieldLabel>
      <Box sx={{ position: 'relative' }}>
        {state._showSuggestions ? (
          <Box
            role="listbox"
            aria-label="Sugestões de clientes"
            sx={{ position: 'absolute', left: 0, right: 0, bottom: 'calc(100% + 4px)', maxHeight: 120, overflowY: 'auto', zIndex: 2, borderRadius: '12px', backgroundColor: c.surface, boxShadow: `0 6px 18px ${vrnAlpha('#000000', 0.18)}` }}
          >
            {state.suggestions.map((cl, i) => (
              <Box
                key={`${cl.refCliente}-${i}`}
                role="option"
                aria-selected={false}
                data-testid="sugestao-cliente"
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => state.pick(cl)}
                sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, cursor: 'pointer', borderTop: i ? `1px solid ${c.outline}` : 'none' }}
              >
                <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...VrnText.body(14) }}>{cl.nomeCliente}</Box>
                {cl.refCliente ? <Box sx={{ px: 0.75, borderRadius: '6px', backgroundColor: c.primarySoft, ...VrnText.body(11, { color: c.primary, weight: 700 }) }}>{cl.refCliente}</Box> : null}
              </Box>
            ))}
          </Box>
        ) : null}
        <TextField
          fullWidth
          placeholder="Ex: João Silva"
          value={form.clientName}
          onChange={(e) => state.setClientName(e.target.value)}
          slotProps={{
            htmlInput: { autoCapitalize: 'words', 'aria-label': 'Nome do Cliente', 'data-testid': 'campo-cliente' },
            input: { startAdornment: icon(PersonRounded), endAdornment: state._isLoadingClients ? <CircularProgress size={18} /> : null },
          }}
        />
      </Box>
      <Buttons onCancel={() => close(false)} confirm="Continuar" onConfirm={go} color={c.primary} testId="continuar-devolucao" />
    </Box>
  );
});

export async function showReturnInfoSheet(form: ReportForm): Promise<boolean> {
  const c = VrnColors;
  const r = await showVrnSheet<boolean>({
    title: 'Devolução',
    subtitle: 'Recolher dados antes do envio',
    icon: InfoRounded,
    iconColor: c.primary,
    iconBackground: c.primarySoft,
    isScrollControlled: true,
    child: (close) => <ReturnInfoSheet form={form} close={close} />,
  });
  return r === true;
}

const SendSheet = observer(function SendSheet({ form, photoCount, close }: { form: ReportForm; photoCount: number; close: (r?: boolean) => void }) {
  const state = useScreenState(() => new SendSheetState(form, photoCount));
  const c = VrnColors;
  const confirm = () => {
    const msg = state.check();
    if (msg) alerta(msg);
    else close(true);
  };
  return (
    <Box>
      <Box data-testid="resumo-devolucao" sx={{ p: 1.5, borderRadius: '12px', backgroundColor: c.primarySoft, mb: 2, ...VrnText.body(13, { color: c.primary }) }}>
        <Box sx={{ ...VrnText.title(14, { color: c.primary }) }}>Informações da Devolução</Box>
        <Box data-testid="resumo-guia">Guia de Transporte: {prefixedGuide(form.transportGuide)}</Box>
        <Box>Cliente: {form.clientName}</Box>
      </Box>
      <FieldLabel>Número da RD</FieldLabel>
      <TextField
        id="numero-rd"
        fullWidth
        placeholder="Ex: 0561"
        value={form.rdNumber}
        onChange={(e) => form.set('rdNumber', e.target.value)}
        error={state.rdError !== null}
        helperText={state.rdError ?? undefined}
        slotProps={{
          htmlInput: { inputMode: 'numeric', 'aria-label': 'Número da RD', 'data-testid': 'campo-rd' },
          input: { startAdornment: icon(CreateNewFolderRounded), endAdornment: state._isLoadingRd ? <CircularProgress size={18} /> : null },
        }}
      />
      <Box data-testid="linha-pasta" sx={{ mt: 1, ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>
        {state.folderLine}
      </Box>
      <Buttons onCancel={() => close(false)} confirm="Confirmar" onConfirm={confirm} color={c.success} testId="confirmar-envio" />
    </Box>
  );
});

export async function showSendSheet(form: ReportForm, photoCount: number): Promise<boolean> {
  const c = VrnColors;
  const n = photoCount;
  const r = await showVrnSheet<boolean>({
    title: 'Enviar RD',
    subtitle: `${n} foto${n > 1 ? 's' : ''} prontas para envio`,
    icon: SendRounded,
    iconColor: c.success,
    iconBackground: c.successSoft,
    isScrollControlled: true,
    child: (close) => <SendSheet form={form} photoCount={photoCount} close={close} />,
  });
  return r === true;
}
