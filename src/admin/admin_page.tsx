// "Administração": the hub. It checks access itself (admin role, or a temporary code the
// server still accepts) and lists the administration pages in two groups.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { navigation } from '../platform/navigation';
import { VrnColors } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar, VrnBackdrop } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { AdminConfigs } from './admin_configs';
import { AdminPageState } from './admin_page_state';
import { AdminDialog, SectionLabel } from './admin_ui';
import { MenuDadosPage } from './dados/menu_dados_page';
import { MenuNotificacoesPage } from './menu_notificacoes_page';
import { MenuRegistosPage } from './menu_registos_page';
import { SimpleTempAccessPage } from './simple_temp_access_page';
import { TerminaisPage } from './terminais_page';

interface MenuItem {
  title: string;
  icon: VrnIcon;
  subtitle: string;
  page: () => ReactNode;
}

const _configuracoes: MenuItem = { title: 'Configurações', icon: SettingsOutlined, subtitle: 'Ajuste as configurações do sistema', page: () => <AdminConfigs /> };
const _acessoTemporario: MenuItem = { title: 'Acesso Temporário', icon: KeyOutlined, subtitle: 'Gerir chaves de acesso temporário', page: () => <SimpleTempAccessPage /> };

const _dataManagementItems: MenuItem[] = [
  { title: 'Dados', icon: Inventory2Outlined, subtitle: 'Fornecedores, produtos, clientes e exclusões', page: () => <MenuDadosPage /> },
  { title: 'Registos', icon: ReceiptLongOutlined, subtitle: 'Consultar e gerir registos do sistema', page: () => <MenuRegistosPage /> },
  { title: 'Terminais', icon: DevicesOutlined, subtitle: 'Dispositivos e terminais ligados', page: () => <TerminaisPage /> },
  { title: 'Notificações', icon: NotificationsOutlined, subtitle: 'Alertas e mensagens do sistema', page: () => <MenuNotificacoesPage /> },
];

export const AdminPage = observer(function AdminPage() {
  const state = useScreenState(() => new AdminPageState({ redirecionar: () => void navigation().replace(<SimpleTempAccessPage />) }));
  if (state._isLoading || state.recusado) {
    return (
      <Box data-testid="admin-loading" sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: VrnColors.background }}>
        <CircularProgress aria-label="A verificar acesso" sx={{ color: VrnColors.primary }} />
      </Box>
    );
  }
  const temporario = state._tempAccessExpiry !== null;
  const configuracoes = state._isAdmin ? [_configuracoes, _acessoTemporario] : [_configuracoes];
  return (
    <>
      <VrnAppBar
        title="Administração"
        actions={
          temporario ? (
            <Tooltip title="Acesso Temporário">
              <IconButton aria-label="Acesso Temporário" onClick={() => void mostrarAcessoTemporario(state._formattedTime)}>
                <ScheduleOutlined />
              </IconButton>
            </Tooltip>
          ) : null
        }
      />
      <VrnBackdrop>
        <Box data-testid="admin-hub" sx={{ flex: '1 1 0', overflowY: 'auto', px: 2, pb: 4 }}>
          {temporario ? <TempAccessBanner hora={state._formattedTime} /> : null}
          <MenuGroup title="Configurações" items={configuracoes} />
          <MenuGroup title="Gestão de Dados" items={_dataManagementItems} />
        </Box>
      </VrnBackdrop>
    </>
  );
});

const TempAccessBanner = observer(function TempAccessBanner({ hora }: { hora: string }) {
  const c = VrnColors;
  return (
    <Box data-testid="temp-access-banner" sx={{ mt: 2, p: 2, borderRadius: '16px', backgroundColor: c.primarySoft, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <ScheduleOutlined sx={{ color: c.primary }} />
      <Box>
        <Box sx={{ ...VrnText.title(15) }}>Acesso temporário ativo</Box>
        <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>Válido até {hora}</Box>
      </Box>
    </Box>
  );
});

const MenuGroup = observer(function MenuGroup({ title, items }: { title: string; items: MenuItem[] }) {
  const c = VrnColors;
  return (
    <Box data-testid="admin-menu-group" data-group={title}>
      <SectionLabel>{title}</SectionLabel>
      <Box sx={{ backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '16px', overflow: 'hidden' }}>
        {items.map((item, i) => (
          <Fragment key={item.title}>
            {i > 0 ? <Box sx={{ height: '1px', backgroundColor: c.outline, ml: 7 }} /> : null}
            <MenuTile item={item} />
          </Fragment>
        ))}
      </Box>
    </Box>
  );
});

const MenuTile = observer(function MenuTile({ item }: { item: MenuItem }) {
  const c = VrnColors;
  const Icon = item.icon;
  return (
    <ButtonBase
      data-testid="admin-menu-tile"
      onClick={() => void navigation().push(item.page())}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, textAlign: 'left', justifyContent: 'flex-start' }}
    >
      <Box sx={{ p: 1, borderRadius: '12px', backgroundColor: c.primarySoft, display: 'flex' }}>
        <Icon sx={{ color: c.primary, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <Box sx={{ ...VrnText.title(15) }}>{item.title}</Box>
        <Box
          sx={{
            ...VrnText.body(13, { color: c.onSurfaceMuted }),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {item.subtitle}
        </Box>
      </Box>
      <ChevronRightRounded sx={{ color: c.onSurfaceMuted }} />
    </ButtonBase>
  );
});

function mostrarAcessoTemporario(hora: string): Promise<unknown> {
  return navigation().openOverlay('dialog', (close) => <TempAccessDialog hora={hora} close={() => close()} />);
}

const TempAccessDialog = observer(function TempAccessDialog({ hora, close }: { hora: string; close: () => void }) {
  const c = VrnColors;
  return (
    <AdminDialog close={close} titleId="temp-access-title" testid="temp-access-dialog">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, alignSelf: 'flex-start' }}>
        <ScheduleOutlined sx={{ color: c.primary }} />
        <Box component="h2" id="temp-access-title" sx={{ m: 0, ...VrnText.title(18) }}>
          Acesso Temporário
        </Box>
      </Box>
      <Box sx={{ mt: 2, p: 1.5, width: '100%', boxSizing: 'border-box', borderRadius: '12px', backgroundColor: c.primarySoft, display: 'flex', alignItems: 'center', gap: 1 }}>
        <ScheduleOutlined sx={{ color: c.primary, fontSize: 20 }} />
        <Box sx={{ ...VrnText.body(15, { weight: 600 }) }}>Válido até {hora}</Box>
      </Box>
      <Box sx={{ mt: 2, ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>Este acesso será revogado automaticamente após a expiração.</Box>
      <ButtonBase onClick={close} sx={{ mt: 3, alignSelf: 'stretch', height: 44, borderRadius: '12px', backgroundColor: c.primary, ...VrnText.body(15, { weight: 600, color: c.onPrimary }) }}>
        Fechar
      </ButtonBase>
    </AdminDialog>
  );
});
