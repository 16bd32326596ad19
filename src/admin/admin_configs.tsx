// "Configurações" of the administration area.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import DnsOutlined from '@mui/icons-material/DnsOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import { observer } from 'mobx-react-lite';
import { AppConfig } from '../app_config';
import { VrnColors } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar, VrnBackdrop, VrnButton } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { AdminConfigsState } from './admin_configs_state';
import { AdminCard, CardHeading, SectionLabel, alerta } from './admin_ui';

export const AdminConfigs = observer(function AdminConfigs() {
  const state = useScreenState(() => new AdminConfigsState({ alerta }));
  const c = VrnColors;
  const exemplo = AppConfig._defaultVrnServer.split(':')[0];
  return (
    <>
      <VrnAppBar title="Configurações" />
      <VrnBackdrop>
        <Box sx={{ flex: '1 1 0', overflowY: 'auto', px: 2, pb: 'calc(24px + var(--vrn-keyboard-inset, 0px))' }}>
          <SectionLabel>Configurações do Sistema</SectionLabel>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <ConfigCard icon={FolderOutlined} title="Pasta de Downloads" hint="Caminho para guardar ficheiros" value={state.downloadPath} onChange={(v) => (state.downloadPath = v)} />
            <ConfigCard icon={EmailOutlined} title="Email de Notificações" hint="Email para receber notificações e anexos" value={state.email} onChange={(v) => (state.email = v)} />
            <AdminCard>
              <CardHeading icon={DnsOutlined} title="Servidor VRN" />
              <TextField
                fullWidth
                size="small"
                value={state.serverHost}
                placeholder={`IP ou host (ex: ${exemplo})`}
                onChange={(e) => (state.serverHost = e.target.value)}
                onBlur={() => state._onVrnServerFocusChange(false)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') state._splitHostAndPortFromInput();
                }}
                slotProps={{
                  htmlInput: { 'aria-label': 'Servidor VRN', enterKeyHint: 'done' },
                  input: {
                    endAdornment: (
                      <Box data-testid="porta-badge" sx={{ ml: 1, px: 1, py: 0.25, borderRadius: '8px', backgroundColor: c.primarySoft, whiteSpace: 'nowrap', ...VrnText.mono(12, { weight: 600, color: c.primary }) }}>
                        Porta: {state._serverPort}
                      </Box>
                    ),
                  },
                }}
              />
              <Box sx={{ mt: 1, ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>Inserir no formato host:port</Box>
            </AdminCard>
            <VrnButton label="Guardar Configurações" onPressed={() => void state._saveAdminConfig()} />
          </Box>
        </Box>
      </VrnBackdrop>
    </>
  );
});

const ConfigCard = observer(function ConfigCard({ icon, title, hint, value, onChange }: { icon: VrnIcon; title: string; hint: string; value: string; onChange: (v: string) => void }) {
  return (
    <AdminCard>
      <CardHeading icon={icon} title={title} />
      <TextField fullWidth size="small" value={value} placeholder={hint} onChange={(e) => onChange(e.target.value)} slotProps={{ htmlInput: { 'aria-label': title } }} />
    </AdminCard>
  );
});
