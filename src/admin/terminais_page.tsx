// "Terminais": one card per terminal; a double tap opens the series sheet.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import ComputerOutlined from '@mui/icons-material/ComputerOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import FingerprintOutlined from '@mui/icons-material/FingerprintOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import TouchAppOutlined from '@mui/icons-material/TouchAppOutlined';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ListaJanela } from '../widgets/lista_janela';
import { VrnColors, vrnAlpha } from '../theme/vrn_colors';
import { showVrnSheet, useVrnSheetClose } from '../theme/vrn_sheet';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar, VrnBackdrop, VrnButton } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { useDoubleTap } from '../widgets/use_double_tap';
import { AdminCard, EstadoCarregando, EstadoErro, ProgressLine, alerta } from './admin_ui';
import { campoTerminal, TerminaisState, uuidCurto, type TerminalInfo } from './terminais_state';

export const TerminaisPage = observer(function TerminaisPage() {
  const state = useScreenState(() => new TerminaisState({ alerta }));
  const c = VrnColors;
  const semLista = state._listaTerminais.length === 0;
  return (
    <>
      <VrnAppBar title="Terminais" bottom={<ProgressLine active={state._isLoading} />} />
      <VrnBackdrop>
        {semLista && state._aCarregar ? (
          <EstadoCarregando label="A carregar terminais" />
        ) : semLista && state._erro !== null ? (
          <EstadoErro testid="terminais-erro" texto={state._erro} onRetry={() => void state._fetchTerminais()} />
        ) : semLista ? (
          <Box sx={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
            <ComputerOutlined sx={{ fontSize: 72, color: vrnAlpha(c.onSurfaceMuted, 0.35) }} />
            <Box sx={{ ...VrnText.body(15, { color: c.onSurfaceMuted }) }}>Nenhum terminal encontrado</Box>
          </Box>
        ) : (
          <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', px: 2, pt: 2 }}>
            <ListaJanela
              itens={state._listaTerminais}
              alturaLinha={176}
              chave={(t) => state._listaTerminais.indexOf(t)}
              label="Terminais"
              espacoFinal="16px"
              renderLinha={(t, i) => <TerminalCard terminal={t} abrir={() => void serieDialog(state, campoTerminal(t, 'uuid'), campoTerminal(t, 'serie'), i)} />}
            />
          </Box>
        )}
      </VrnBackdrop>
    </>
  );
});

const TerminalCard = observer(function TerminalCard({ terminal, abrir }: { terminal: TerminalInfo; abrir: () => void }) {
  const c = VrnColors;
  const tap = useDoubleTap(abrir);
  const linha = (Icon: typeof EmailOutlined, rotulo: string, valor: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ...VrnText.body(13, { color: c.onSurfaceMuted }), whiteSpace: 'nowrap', overflow: 'hidden' }}>
      <Icon sx={{ fontSize: 16 }} />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {rotulo}: {valor}
      </Box>
    </Box>
  );
  return (
    <Box {...tap} data-testid="terminal-card" sx={{ cursor: 'pointer', userSelect: 'none' }}>
      <AdminCard sx={{ height: 164, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ComputerOutlined sx={{ color: c.primary }} />
          <Box sx={{ flex: '1 1 0', minWidth: 0, ...VrnText.title(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{campoTerminal(terminal, 'nome')}</Box>
          <Box data-testid="terminal-serie" sx={{ px: 1, py: 0.25, borderRadius: '8px', backgroundColor: c.primarySoft, whiteSpace: 'pre', ...VrnText.mono(12, { weight: 600, color: c.primary }) }}>
            {campoTerminal(terminal, 'serie')}
          </Box>
        </Box>
        {linha(FingerprintOutlined, 'UUID', uuidCurto(campoTerminal(terminal, 'uuid')))}
        {linha(EmailOutlined, 'Email', campoTerminal(terminal, 'email'))}
        <Box sx={{ mt: 'auto', display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: '10px', backgroundColor: c.background, ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>
          <TouchAppOutlined sx={{ fontSize: 16 }} />
          Toque duplo para editar série
        </Box>
      </AdminCard>
    </Box>
  );
});

async function serieDialog(state: TerminaisState, uuid: string, serie: string, index: number): Promise<void> {
  // "Guardar" starts the change and closes the sheet without waiting for it.
  await showVrnSheet<string>({ title: 'Editar Série', icon: EditOutlined, child: <SerieSheet serie={serie} onGuardar={(nova) => void state._updateSerie(uuid, nova, index)} /> });
}

function SerieSheet({ serie, onGuardar }: { serie: string; onGuardar: (serie: string) => void }) {
  const close = useVrnSheetClose<string>();
  const [texto, setTexto] = useState(serie);
  return (
    <Box data-testid="serie-sheet" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ ...VrnText.body(14, { color: VrnColors.onSurfaceMuted }) }}>Digite a nova série para o terminal:</Box>
      <TextField
        autoFocus
        fullWidth
        size="small"
        value={texto}
        placeholder="Nova série"
        onChange={(e) => setTexto(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Nova série', autoCapitalize: 'characters' } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: '1 1 0' }}>
          <VrnButton label="Cancelar" primary={false} onPressed={() => close()} />
        </Box>
        <Box sx={{ flex: '2 1 0' }}>
          <VrnButton label="Guardar" icon={SaveOutlined} onPressed={() => {
              onGuardar(texto);
              close(texto);
            }} />
        </Box>
      </Box>
    </Box>
  );
}
