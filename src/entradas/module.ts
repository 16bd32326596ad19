// The home page's entry for Entradas; the page loads as its own chunk.
import Icon from '@mui/icons-material/InputRounded';
import { isStaffRole, type ModuleEntry } from '../app/module_entry';
import { VrnColors } from '../theme/vrn_colors';

export const entradasModule: ModuleEntry = {
  id: 'entradas',
  title: 'Entradas',
  icon: Icon,
  color: () => VrnColors.secondary,
  roles: isStaffRole,
  place: { kind: 'card', subtitle: 'Receção de mercadoria', imageKey: 'entradas' },
  load: () => import('./entradas_page').then((m) => ({ default: m.EntradasPage })),
};
