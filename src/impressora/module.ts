// The home page's entry for Pesagem; the page loads as its own chunk.
import Icon from '@mui/icons-material/PrintRounded';
import { anyRole, type ModuleEntry } from '../app/module_entry';
import { VrnColors } from '../theme/vrn_colors';

export const impressoraModule: ModuleEntry = {
  id: 'impressora',
  title: 'Pesagem',
  icon: Icon,
  color: () => VrnColors.success,
  roles: anyRole,
  place: { kind: 'card', subtitle: 'Impressão de etiquetas', imageKey: 'printer' },
  load: () => import('./impressora_page').then((m) => ({ default: m.ImpressoraPage })),
};
