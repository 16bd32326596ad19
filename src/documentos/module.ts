// The home page's entry for Documentos; the page loads as its own chunk.
import Icon from '@mui/icons-material/FolderOpenRounded';
import { isAdminRole, type ModuleEntry } from '../app/module_entry';
import { VrnColors } from '../theme/vrn_colors';

export const documentosModule: ModuleEntry = {
  id: 'documentos',
  title: 'Documentos',
  icon: Icon,
  color: () => VrnColors.indigo,
  roles: isAdminRole,
  place: { kind: 'card', subtitle: 'Documentos gerados', imageKey: 'documentos' },
  load: () => import('./documentos_page').then((m) => ({ default: m.DocumentosPage })),
};
