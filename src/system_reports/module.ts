// The home page's entry for Devoluções; the page loads as its own chunk.
import Icon from '@mui/icons-material/DescriptionRounded';
import { isStaffRole, type ModuleEntry } from '../app/module_entry';
import { VrnColors } from '../theme/vrn_colors';

export const reportsModule: ModuleEntry = {
  id: 'devolucoes',
  title: 'Devoluções',
  icon: Icon,
  color: () => VrnColors.danger,
  roles: isStaffRole,
  place: { kind: 'drawer', section: 'Operações' },
  load: () => import('./reports_page').then((m) => ({ default: m.ReportsPage })),
};
