// The entry settings sheet: the lot and weight samples and the five entry modes.
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Input from '@mui/icons-material/Input';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import QrCode2 from '@mui/icons-material/QrCode2';
import Scale from '@mui/icons-material/Scale';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { VrnColors } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import type { VrnIcon } from '../theme/vrn_icon';
import type { TextController } from './entrada_controllers';
import { BotoesFolha, CabecalhoFolha, PainelFolha } from './entrada_sheet_host';
import type { EntradaConfigFlags, EntradaConfigSheetArgs, EntradaViewContext } from './entrada_simples_ui';
import { showVrnSheet } from '../theme/vrn_sheet';

type Interruptor = 'loteFixo' | 'pesoFixo' | 'modoDupla' | 'sufixoAtivo' | 'inversaoLote';

/** A tap on a chip or tile: toggles the copy's flag; turning two-read mode on waits for a lot again. */
export function alternarFlag(flags: EntradaConfigFlags, qual: Interruptor): void {
  flags[qual] = !flags[qual];
  if (qual === 'modoDupla' && flags.modoDupla) flags.aguardandoLote = true;
}

/** "Guardar Configuração": both samples filled (spaces count) saves; otherwise the sheet closes with the error. */
export function guardarConfiguracao(args: EntradaConfigSheetArgs, fechar: () => void): void {
  if (args.loteController.text !== '' && args.pesoController.text !== '') {
    args.onSave();
    fechar();
    args.onAfterSave();
  } else {
    fechar();
    args.onValidationError();
  }
}

/** Opens the settings sheet; completes when it has closed. */
export async function mostrarEntradaConfigSheet(_context: EntradaViewContext, args: EntradaConfigSheetArgs): Promise<void> {
  await showVrnSheet<void>({ frame: false, child: (close) => <EntradaConfigSheet args={args} fechar={() => close()} />, dismissible: true, label: 'Configurações' });
}

const ChipFixo = observer(function ChipFixo({ fixo, onTap, label }: { fixo: boolean; onTap: () => void; label: string }) {
  const c = VrnColors;
  const Icon = fixo ? Lock : LockOpen;
  const fg = fixo ? c.surface : c.onSurfaceMuted;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={fixo}
      aria-label={`${label}: ${fixo ? 'Fixo' : 'Variável'}`}
      sx={{ display: 'inline-flex', gap: '4px', alignItems: 'center', px: '10px', py: '4px', borderRadius: '999px', backgroundColor: fixo ? c.onSurface : c.outline }}
    >
      <Icon sx={{ fontSize: 14, color: fg }} />
      <Box component="span" sx={{ ...VrnText.body(12, { weight: 600, color: fg, height: 1.2 }) }}>
        {fixo ? 'Fixo' : 'Variável'}
      </Box>
    </ButtonBase>
  );
});

const CartaoAmostra = observer(function CartaoAmostra({
  icon: Icon,
  titulo,
  chip,
  controller,
  hint,
  numerico,
  capitais,
  autoFocus,
}: {
  icon: VrnIcon;
  titulo: string;
  chip: ReactNode;
  controller: TextController;
  hint: string;
  numerico?: boolean;
  capitais?: boolean;
  autoFocus?: boolean;
}) {
  const c = VrnColors;
  return (
    <Box sx={{ backgroundColor: c.background, border: `1px solid ${c.outline}`, borderRadius: '14px', p: '12px 14px', mb: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
        <Icon sx={{ fontSize: 18, color: c.onSurfaceMuted }} />
        <Box sx={{ flex: 1, ...VrnText.body(14, { weight: 600 }) }}>{titulo}</Box>
        {chip}
      </Box>
      <InputBase
        fullWidth
        autoFocus={autoFocus}
        value={controller.text}
        placeholder={hint}
        onChange={(e) => controller.setText(e.target.value)}
        inputProps={{
          'aria-label': titulo,
          inputMode: numerico ? 'decimal' : 'text',
          autoCapitalize: capitais ? 'characters' : 'off',
          autoComplete: 'off',
          spellCheck: false,
        }}
        sx={{ ...VrnText.mono(16, { color: c.onSurface }), backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '10px', px: 1.5, py: 0.5 }}
      />
    </Box>
  );
});

const Mosaico = observer(function Mosaico({ icon: Icon, label, dica, ligado, onTap }: { icon: VrnIcon; label: string; dica: string; ligado: boolean; onTap: () => void }) {
  const c = VrnColors;
  const fg = ligado ? c.surface : c.onSurfaceMuted;
  return (
    <Tooltip title={dica} enterDelay={500} enterTouchDelay={500}>
      <ButtonBase
        onClick={onTap}
        aria-pressed={ligado}
        aria-label={label}
        sx={{
          flex: '1 1 0',
          minWidth: 0,
          flexDirection: 'column',
          gap: '6px',
          py: '12px',
          px: '4px',
          borderRadius: '14px',
          backgroundColor: ligado ? c.onSurface : c.background,
          border: `2px solid ${ligado ? c.onSurface : c.outline}`,
        }}
      >
        <Icon sx={{ fontSize: 22, color: fg }} />
        <Box component="span" sx={{ ...VrnText.body(12, { weight: 600, color: fg, height: 1.2 }), textAlign: 'center' }}>
          {label}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
});

const EntradaConfigSheet = observer(function EntradaConfigSheet({ args, fechar }: { args: EntradaConfigSheetArgs; fechar: () => void }) {
  const c = VrnColors;
  const [, redesenhar] = useState(0);
  const f = args.flags;
  const tocar = (qual: Interruptor) => {
    alternarFlag(f, qual);
    redesenhar((n) => n + 1);
    args.onChanged(f);
  };
  return (
    <PainelFolha>
      <CabecalhoFolha
        icon={SettingsOutlined}
        titulo="Configurações"
        subtitulo={f.modoDupla ? 'Dupla Entrada: 1.º leitura = lote, 2.ª = peso' : 'Defina os valores padrão para lote e peso'}
      />
      <CartaoAmostra
        icon={QrCode2}
        titulo="Valor do Lote"
        chip={<ChipFixo label="Lote" fixo={f.loteFixo} onTap={() => tocar('loteFixo')} />}
        controller={args.loteController}
        hint="Ex: ABC123"
        capitais
        autoFocus
      />
      <CartaoAmostra
        icon={Scale}
        titulo="Valor do Peso"
        chip={<ChipFixo label="Peso" fixo={f.pesoFixo} onTap={() => tocar('pesoFixo')} />}
        controller={args.pesoController}
        hint="Ex: 1.250"
        numerico
      />
      <Box sx={{ display: 'flex', gap: '10px', mb: '20px' }}>
        <Mosaico icon={Input} label="Dupla Entrada" dica="Duas leituras: lote depois peso" ligado={f.modoDupla} onTap={() => tocar('modoDupla')} />
        <Mosaico icon={AutoAwesome} label="Sufixo Auto" dica="Incrementa automaticamente" ligado={f.sufixoAtivo} onTap={() => tocar('sufixoAtivo')} />
        <Mosaico icon={SwapHoriz} label="Inversão Lote" dica="Inverte pares de dígitos do lote" ligado={f.inversaoLote} onTap={() => tocar('inversaoLote')} />
      </Box>
      <BotoesFolha label="Guardar Configuração" onCancelar={fechar} onGuardar={() => guardarConfiguracao(args, fechar)} corTexto={c.surface} />
    </PainelFolha>
  );
});
