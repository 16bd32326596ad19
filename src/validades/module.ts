// The home page's entry for Validades; the page loads as its own chunk.
import Icon from '@mui/icons-material/EventAvailableRounded';
import { isStaffRole, type ModuleEntry } from '../app/module_entry';
import { VrnColors } from '../theme/vrn_colors';

export const validadesModule: ModuleEntry = {
  id: 'validades',
  title: 'Validades',
  icon: Icon,
  color: () => VrnColors.warning,
  roles: isStaffRole,
  place: { kind: 'drawer', section: 'Stock' },
  load: () => import('./validades_page').then((m) => ({ default: m.ValidadesPage })),
};
