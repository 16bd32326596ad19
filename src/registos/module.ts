// The home page's entry for Registos; the page loads as its own chunk.
import Icon from '@mui/icons-material/EditNoteRounded';
import { isStaffRole, type ModuleEntry } from '../app/module_entry';
import { VrnColors } from '../theme/vrn_colors';

export const registosModule: ModuleEntry = {
  id: 'registos',
  title: 'Registos',
  icon: Icon,
  color: () => VrnColors.primary,
  roles: isStaffRole,
  place: { kind: 'card', subtitle: 'Registo de entradas', imageKey: 'registos' },
  load: () => import('./registos_page').then((m) => ({ default: m.RegistosPage })),
};
