// The export settings sheet: prefix, suffix and the export type (Excel, or the accounting text
// through the companion server, switched only while the server answers).
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FormatListNumberedRounded from '@mui/icons-material/FormatListNumberedRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { VrnColors } from '../theme/vrn_colors';
import { showVrnSheet } from '../theme/vrn_sheet';
import { VrnSettingsSwitchTile } from '../theme/vrn_sheet_tiles';
import { VrnAccentRule, VrnButton } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import type { RegistosController } from './registos_controller';
import { RegistosSettingsSheetState } from './registos_settings_state';

const Conteudo = observer(function Conteudo({ controller, close }: { controller: RegistosController; close: () => void }) {
  const c = VrnColors;
  const s = useScreenState(() => new RegistosSettingsSheetState(controller));
  const offline = s.serverOnline === false;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <VrnAccentRule width={28} />
      <VrnSettingsSwitchTile icon={TextFieldsRounded} color={c.primary} softColor={c.primarySoft} title="Usar prefixo" subtitle="Código do produto como prefixo" value={s.localPrefix} onChanged={(v) => (s.localPrefix = v)} />
      <VrnSettingsSwitchTile icon={FormatListNumberedRounded} color={c.secondary} softColor={c.secondarySoft} title="Usar sufixo" subtitle="Adicionar numeração como sufixo" value={s.localSuffix} onChanged={(v) => (s.localSuffix = v)} />
      <Box data-testid="tipo-exportacao">
        <VrnSettingsSwitchTile
          icon={s.localApi ? CloudUploadOutlined : DownloadRounded}
          color={s.localApi ? c.success : c.onSurfaceMuted}
          softColor={s.localApi ? c.successSoft : c.surfaceTint}
          title="Tipo de exportação"
          subtitle={s.subtituloExportacao}
          subtitleColor={offline ? c.danger : undefined}
          value={s.localApi}
          onChanged={s._canToggleExport ? (v) => (s.localApi = v) : null}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', mt: '8px' }}>
        <Box sx={{ flex: '1 1 0' }}>
          <VrnButton label="Cancelar" primary={false} onPressed={close} sx={{ width: '100%' }} />
        </Box>
        <Box sx={{ flex: '2 1 0' }}>
          <VrnButton
            label="Guardar"
            icon={SaveRounded}
            onPressed={() => {
              s._guardar();
              close();
            }}
            sx={{ width: '100%' }}
          />
        </Box>
      </Box>
    </Box>
  );
});

export class RegistosSettingsSheet {
  static async show(controller: RegistosController): Promise<void> {
    const c = VrnColors;
    await showVrnSheet({
      title: 'Configurações',
      subtitle: 'Opções de exportação e numeração',
      icon: SettingsOutlined,
      iconColor: c.primary,
      iconBackground: c.primarySoft,
      isScrollControlled: true,
      child: (close) => <Conteudo controller={controller} close={() => close()} />,
    });
  }
}
