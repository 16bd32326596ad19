// The entry screen's dialogs: yes/no confirmation, the expiry date picker and the data-source chooser.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { navigation } from '../platform/navigation';
import { VrnColors } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VrnAccentRule } from '../theme/vrn_ui';
import { EntradaImportOption } from './entrada_list_components';
import { PainelFolha } from './entrada_sheet_host';
import type { ConfirmacaoArgs, SeletorDataArgs } from './entrada_simples_ui';
import { OBTER_DADOS_OPCOES } from './obter_dados_opcoes';
import { iconeObterDados } from './obter_dados_icons';
import { showVrnSheet } from '../theme/vrn_sheet';

function DialogHost<T>({ render, done }: { render: (close: (r?: T) => void) => ReactNode; done: (r?: unknown) => void }) {
  const [open, setOpen] = useState(true);
  const resultado = useRef<unknown>(undefined);
  const close = useCallback((r?: T) => {
    resultado.current = r;
    setOpen(false);
  }, []);
  return (
    <Dialog
      open={open}
      onClose={() => close(undefined)}
      slotProps={{ transition: { onExited: () => done(resultado.current) }, paper: { sx: { borderRadius: '20px', backgroundColor: VrnColors.surface, backgroundImage: 'none', width: 'calc(100% - 48px)', maxWidth: 420 } } }}
    >
      {render(close)}
    </Dialog>
  );
}

function abrirDialogo<T>(render: (close: (r?: T) => void) => ReactNode): Promise<T | undefined> {
  return navigation().openOverlay<T>('dialog', (done) => <DialogHost<T> render={render} done={done} />);
}

/** True only when the confirming button was pressed. */
export async function confirmar(args: ConfirmacaoArgs): Promise<boolean> {
  const c = VrnColors;
  const r = await abrirDialogo<boolean>((close) => (
    <>
      <DialogTitle sx={{ ...VrnText.title(18) }}>{args.titulo}</DialogTitle>
      <DialogContent sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>{args.texto}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)} sx={{ textTransform: 'none', ...VrnText.body(14, { weight: 600, color: c.onSurfaceMuted }) }}>
          {args.cancelar}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ textTransform: 'none', borderRadius: '12px', backgroundColor: args.perigo ? c.danger : c.primary, ...VrnText.body(14, { weight: 600, color: '#FFFFFF' }) }}
        >
          {args.confirmar}
        </Button>
      </DialogActions>
    </>
  ));
  return r === true;
}

function dataIso(d: Date): string {
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** "YYYY-MM-DD" as a local date inside the range, else null. */
export function lerDataIso(texto: string, primeira: Date, ultima: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getFullYear() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return null;
  return d < primeira || d > ultima ? null : d;
}

const SeletorData = observer(function SeletorData({ args, close }: { args: SeletorDataArgs; close: (r?: Date | null) => void }) {
  const c = VrnColors;
  const [texto, setTexto] = useState(dataIso(args.inicial));
  const escolhida = lerDataIso(texto, args.primeira, args.ultima);
  return (
    <>
      <DialogTitle sx={{ ...VrnText.title(18) }}>Selecione a validade</DialogTitle>
      <DialogContent>
        <InputBase
          type="date"
          autoFocus
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          inputProps={{ 'aria-label': 'Data de validade', min: dataIso(args.primeira), max: dataIso(args.ultima) }}
          sx={{ width: '100%', ...VrnText.body(16, { weight: 600 }), border: `1px solid ${c.outline}`, borderRadius: '10px', px: 1.5, py: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(null)} sx={{ textTransform: 'none', ...VrnText.body(14, { weight: 600, color: c.onSurfaceMuted }) }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={!escolhida}
          onClick={() => close(escolhida)}
          sx={{ textTransform: 'none', borderRadius: '12px', backgroundColor: c.primary, ...VrnText.body(14, { weight: 600, color: '#FFFFFF' }) }}
        >
          OK
        </Button>
      </DialogActions>
    </>
  );
});

/** The date picker: the chosen day, or null when closed without one. */
export async function escolherData(args: SeletorDataArgs): Promise<Date | null> {
  const r = await abrirDialogo<Date | null>((close) => <SeletorData args={args} close={close} />);
  return r ?? null;
}

/** The "Obter Dados" chooser: the picked option key, or null when dismissed. */
export async function escolherOpcaoObterDados(admin: boolean): Promise<string | null> {
  const c = VrnColors;
  const opcoes = OBTER_DADOS_OPCOES.filter((o) => admin || !o.adminOnly);
  const linhas = [opcoes.filter((o) => o.adminOnly), opcoes.filter((o) => !o.adminOnly)].filter((l) => l.length);
  const r = await showVrnSheet<string>({ frame: false, child: (close) => (
      <PainelFolha>
        <Box component="h2" sx={{ m: 0, ...VrnText.title(18) }}>
          Obter Dados
        </Box>
        <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }), mb: '10px' }}>A opção escolhida fica como padrão no ícone</Box>
        <VrnAccentRule width={28} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '16px' }}>
          {linhas.map((linha, i) => (
            <Box key={i} sx={{ display: 'flex', gap: '12px' }}>
              {linha.map((o) => (
                <ButtonBase key={o.key} onClick={() => close(o.key)} aria-label={`${o.title}: ${o.subtitle}`} sx={{ flex: '1 1 0', minWidth: 0, borderRadius: '12px', display: 'block', textAlign: 'inherit' }}>
                  <EntradaImportOption icon={iconeObterDados(o.icon)} title={o.title} subtitle={o.subtitle} minHeight={110} />
                </ButtonBase>
              ))}
            </Box>
          ))}
        </Box>
      </PainelFolha>
    ), dismissible: true, label: 'Obter Dados' });
  return r ?? null;
}
