// The edit-entry sheet: lot, weight, origin and expiry of one line, handed back as typed (the
// weight only when it is a number above zero).
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import QrCode2 from '@mui/icons-material/QrCode2';
import Save from '@mui/icons-material/Save';
import Scale from '@mui/icons-material/Scale';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { VrnColors } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VrnAccentRule, VrnButton } from '../theme/vrn_ui';
import { TextController } from './entrada_controllers';
import { MSG_PESO_INVALIDO, pesoDigitado } from './entrada_engine';
import { editarCampoDecoration } from './entrada_list_components';
import { PainelFolha } from './entrada_sheet_host';
import type { EditarItemArgs, EditarItemResult } from './entrada_simples_ui';
import { showVrnSheet } from '../theme/vrn_sheet';

/** Opens the sheet; null when it is closed without "Guardar". */
export async function mostrarEditarItemSheet(args: EditarItemArgs): Promise<EditarItemResult | null> {
  const r = await showVrnSheet<EditarItemResult>({ frame: false, child: (close) => <EditarItemSheetContent args={args} fechar={close} />, dismissible: true, label: 'Editar dados' });
  return r ?? null;
}

const EditarItemSheetContent = observer(function EditarItemSheetContent({ args, fechar }: { args: EditarItemArgs; fechar: (r?: EditarItemResult) => void }) {
  const c = VrnColors;
  const [ctl] = useState(() => ({
    loteController: new TextController(args.lote),
    pesoController: new TextController(args.peso),
    origemController: new TextController(args.origem),
    validadeController: new TextController(args.validade),
  }));
  const [erroPeso, setErroPeso] = useState<string | null>(null);
  const abrirData = () => void args.onSelecionarValidade(ctl.validadeController);
  const guardar = () => {
    // A weight that is not a number above zero keeps the sheet open; a comma is the decimal mark.
    const peso = pesoDigitado(ctl.pesoController.text);
    if (peso === null) {
      setErroPeso(MSG_PESO_INVALIDO);
      return;
    }
    fechar({ lote: ctl.loteController.text, peso, origem: ctl.origemController.text, validade: ctl.validadeController.text });
  };
  return (
    <PainelFolha raio={20} fundo={c.background}>
      <Box component="h2" sx={{ m: 0, ...VrnText.title(18) }}>
        Editar dados
      </Box>
      <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }), mb: '10px' }}>Atualize lote, peso, origem e validade</Box>
      <VrnAccentRule width={28} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', mt: '18px' }}>
        <TextField
          {...editarCampoDecoration(QrCode2, c.primarySoft, c.primary, 'Lote')}
          value={ctl.loteController.text}
          onChange={(e) => ctl.loteController.setText(e.target.value)}
          autoComplete="off"
        />
        <TextField
          {...editarCampoDecoration(Scale, c.secondarySoft, c.secondary, 'Peso')}
          value={ctl.pesoController.text}
          onChange={(e) => {
            ctl.pesoController.setText(e.target.value);
            setErroPeso(null);
          }}
          error={erroPeso !== null}
          helperText={erroPeso ?? undefined}
          autoComplete="off"
          // Weights carry decimals: a digits-only pad would leave no way to type the point.
          slotProps={{ ...editarCampoDecoration(Scale, c.secondarySoft, c.secondary, 'Peso').slotProps, htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          {...editarCampoDecoration(LocationOn, c.successSoft, c.success, 'Origem')}
          value={ctl.origemController.text}
          onChange={(e) => ctl.origemController.setText(e.target.value)}
          autoComplete="off"
          slotProps={{ ...editarCampoDecoration(LocationOn, c.successSoft, c.success, 'Origem').slotProps, htmlInput: { autoCapitalize: 'characters' } }}
        />
        <Box onClick={abrirData} sx={{ cursor: 'pointer' }}>
          <TextField
            {...editarCampoDecoration(CalendarMonthOutlined, c.surfaceTint, c.onSurfaceMuted, 'Validade')}
            value={ctl.validadeController.text}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') abrirData();
            }}
            slotProps={{ ...editarCampoDecoration(CalendarMonthOutlined, c.surfaceTint, c.onSurfaceMuted, 'Validade').slotProps, htmlInput: { readOnly: true } }}
          />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', mt: '22px' }}>
        <Box sx={{ flex: 1 }}>
          <VrnButton label="Cancelar" primary={false} height={48} onPressed={() => fechar(undefined)} />
        </Box>
        <Box sx={{ flex: 2 }}>
          <VrnButton
            label="Guardar"
            icon={Save}
            height={48}
            onPressed={guardar}
          />
        </Box>
      </Box>
    </PainelFolha>
  );
});
