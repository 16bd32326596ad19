// "Log Interno": the terminal's configuration as the settings record holds it, for support
// staff. Opened by a double tap on the drawer's avatar; it only reads.
import Box from '@mui/material/Box';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { observer } from 'mobx-react-lite';
import { appConfig, type AppConfig } from '../app_config';
import { VrnColors, vrnAlpha } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { showVrnSheet } from '../theme/vrn_sheet';
import { VrnText } from '../theme/vrn_text';
import { VrnButton } from '../theme/vrn_ui';

export interface LogItem {
  label: string;
  value: string;
  icon: VrnIcon;
}

/** The eight rows, from the settings record as it stands in memory. */
export function logItems(config: AppConfig = appConfig()): LogItem[] {
  return [
    { label: 'URL API', value: config.urlapi, icon: LinkRounded },
    { label: 'UUID', value: config.uuid, icon: FingerprintRounded },
    { label: 'Série', value: config.serie, icon: ConfirmationNumberOutlined },
    { label: 'Privilégios', value: config.privilegios, icon: SecurityRounded },
    { label: 'Email Destino', value: config.emailDestino, icon: EmailOutlined },
    { label: 'Nome Utilizador', value: config.nomeUser, icon: PersonOutlineRounded },
    { label: 'Servidor VRN', value: config.vrnServer, icon: CloudOutlined },
    { label: 'Vendedor', value: config.vendedor, icon: StorefrontOutlined },
  ];
}

export const LogSection = observer(function LogSection({ item }: { item: LogItem }) {
  const c = VrnColors;
  const Icon = item.icon;
  const oneLine = item.label === 'UUID';
  return (
    <Box
      data-testid="log-row"
      sx={{
        backgroundColor: c.surface,
        border: `1px solid ${c.outline}`,
        borderRadius: '12px',
        boxShadow: `0 2px 6px ${vrnAlpha(c.onSurface, 0.04)}`,
        p: '16px',
        mb: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <Box sx={{ p: '8px', borderRadius: '8px', backgroundColor: vrnAlpha(c.secondary, 0.1), display: 'flex', flex: '0 0 auto' }}>
        <Icon sx={{ fontSize: 18, color: c.secondary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...VrnText.body(14, { weight: 600, color: c.onSurface }) }}>{item.label}</Box>
        <Box sx={{ height: 4 }} />
        <Box
          data-testid={`log-value-${item.label}`}
          // The identifier's line scrolls sideways: it takes focus and is named by its row.
          {...(oneLine ? { role: 'region', 'aria-label': item.label, tabIndex: 0 } : {})}
          sx={{
            ...(oneLine ? focoVisivel() : {}),
            ...VrnText.body(13, { color: c.onSurfaceMuted }),
            ...(oneLine
              ? { whiteSpace: 'nowrap', overflowX: 'auto', overflowY: 'hidden' }
              : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }),
          }}
        >
          {item.value === '' ? 'N/A' : item.value}
        </Box>
      </Box>
    </Box>
  );
});

/** A focus ring for a scrolling area that takes focus. */
function focoVisivel() {
  return { outline: 'none', borderRadius: '4px', '&:focus-visible': { boxShadow: `0 0 0 2px ${VrnColors.primary}` } } as const;
}

/** The view of one row. */
export function buildModernLogSection(item: LogItem) {
  return <LogSection key={item.label} item={item} />;
}

/** Opens the sheet with the values of this moment; returns at once. */
export function mostrarLogInterno(): void {
  const items = logItems();
  void showVrnSheet<void>({
    icon: InfoOutlined,
    iconBackground: VrnColors.secondarySoft,
    iconColor: VrnColors.secondary,
    subtitle: 'Informações de configuração',
    title: 'Log Interno',
    isScrollControlled: true,
    child: (close) => (
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {/* A scrolling area takes focus, so a keyboard can scroll it too. */}
        <Box role="region" aria-label="Informações de configuração" tabIndex={0} data-testid="log-lista" sx={{ maxHeight: '55vh', overflowY: 'auto', ...focoVisivel() }}>
          {items.map(buildModernLogSection)}
        </Box>
        <Box sx={{ height: 16 }} />
        <Box sx={{ width: '100%', height: 48, display: 'flex' }}>
          <VrnButton label="Fechar" primary height={48} onPressed={() => close()} />
        </Box>
      </Box>
    ),
  });
}
