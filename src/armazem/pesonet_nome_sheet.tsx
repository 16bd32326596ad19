// The name sheet of a pallet or a group: it only collects the answer; the calculator applies it.
import DriveFileRenameOutline from '@mui/icons-material/DriveFileRenameOutline';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { showVrnSheet } from '../theme/vrn_sheet';
import { VrnColors } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VrnAccentRule, VrnButton } from '../theme/vrn_ui';

/** True when there is a name worth clearing. */
export function temNomeInicial(nomeInicial: string | undefined): boolean {
  return nomeInicial !== undefined && nomeInicial.trim() !== '';
}

const PesonetNomeSheet = observer(function PesonetNomeSheet({ nomeInicial, fechar }: { nomeInicial: string | undefined; fechar: (r?: string) => void }) {
  const c = VrnColors;
  const [texto, setTexto] = useState(nomeInicial ?? '');
  const [foco, setFoco] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    input.current?.focus();
  }, []);
  const sair = (r?: string) => {
    input.current?.blur();
    fechar(r);
  };
  return (
    <Box data-testid="pesonet-nome-sheet">
      <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>Atribua um nome para identificar facilmente</Box>
      <Box sx={{ height: 12 }} />
      <VrnAccentRule width={28} />
      <Box sx={{ height: 16 }} />
      <Box component="label" sx={{ display: 'block', ...VrnText.body(12, { weight: 500, color: c.onSurfaceMuted }), mb: '6px' }} htmlFor="pesonet-nome">
        Nome
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          backgroundColor: c.surface,
          border: foco ? `1.5px solid ${c.primary}` : `1px solid ${c.outline}`,
          borderRadius: '12px',
          px: '14px',
          py: '10px',
        }}
      >
        <Box sx={{ backgroundColor: c.secondarySoft, borderRadius: '8px', p: '5px', display: 'flex' }}>
          <DriveFileRenameOutline sx={{ fontSize: 18, color: c.secondary }} />
        </Box>
        <InputBase
          id="pesonet-nome"
          inputRef={input}
          value={texto}
          placeholder="Opcional"
          onChange={(e) => setTexto(e.target.value)}
          onFocus={() => setFoco(true)}
          onBlur={() => setFoco(false)}
          // The keyboard's action key does not save: only "Guardar" does.
          onKeyDown={(e) => {
            if (e.key === 'Enter') e.preventDefault();
          }}
          slotProps={{ input: { autoCapitalize: 'sentences', enterKeyHint: 'done', 'aria-label': 'Nome' } }}
          sx={{ flex: 1, ...VrnText.body(15, { color: c.onSurface }) }}
        />
      </Box>
      {temNomeInicial(nomeInicial) ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '8px' }}>
          <Button onClick={() => sair('')} sx={{ textTransform: 'none', ...VrnText.body(13, { weight: 600, color: c.danger }) }}>
            Limpar nome
          </Button>
        </Box>
      ) : null}
      <Box sx={{ height: 20 }} />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box sx={{ flex: 1 }}>
          <VrnButton label="Cancelar" primary={false} height={48} onPressed={() => sair(undefined)} />
        </Box>
        <Box sx={{ flex: 2 }}>
          <VrnButton label="Guardar" icon={SaveOutlined} height={48} onPressed={() => sair(texto.trim())} />
        </Box>
      </Box>
    </Box>
  );
});

/** Undefined when dismissed; "" after "Limpar nome" or a blank "Guardar"; else the trimmed name. */
export function mostrarPesonetNomeSheet(titulo: string, nomeInicial: string | undefined): Promise<string | undefined> {
  return showVrnSheet<string>({
    title: titulo,
    icon: DriveFileRenameOutline,
    iconColor: VrnColors.secondary,
    iconBackground: VrnColors.secondarySoft,
    isScrollControlled: true,
    child: (close) => <PesonetNomeSheet nomeInicial={nomeInicial} fechar={close} />,
  });
}
