// The home page's entry for Receção; the page loads as its own chunk.
import Icon from '@mui/icons-material/WarehouseRounded';
import { isStaffRole, type ModuleEntry } from '../app/module_entry';
import { VrnColors } from '../theme/vrn_colors';

export const armazemModule: ModuleEntry = {
  id: 'armazem',
  title: 'Receção',
  icon: Icon,
  color: () => VrnColors.success,
  roles: isStaffRole,
  place: { kind: 'drawer', section: 'Stock' },
  load: () => import('./armazem_page').then((m) => ({ default: m.ArmazemPage })),
};
