// The home page's entry for Férias; the page loads as its own chunk.
import Icon from '@mui/icons-material/CalendarMonthRounded';
import { isStaffRole, type ModuleEntry } from '../app/module_entry';
import { VrnColors } from '../theme/vrn_colors';

export const feriasModule: ModuleEntry = {
  id: 'ferias',
  title: 'Férias',
  icon: Icon,
  color: () => VrnColors.violet,
  roles: isStaffRole,
  place: { kind: 'drawer', section: 'Pessoal' },
  load: () => import('./ferias_page').then((m) => ({ default: m.FeriasPage })),
};
