// The home page's entry for Administração; the page loads as its own chunk.
import Icon from '@mui/icons-material/AdminPanelSettingsRounded';
import { anyRole, type ModuleEntry } from '../app/module_entry';
import { VrnColors } from '../theme/vrn_colors';

export const adminModule: ModuleEntry = {
  id: 'admin',
  title: 'Administração',
  icon: Icon,
  color: () => VrnColors.primary,
  roles: anyRole,
  place: { kind: 'titleDoubleTap' },
  load: () => import('./admin_page').then((m) => ({ default: m.AdminPage })),
};
