// The home page's entry for Distribuição; the page loads as its own chunk.
import Icon from '@mui/icons-material/LocalShippingRounded';
import { isStaffRole, type ModuleEntry } from '../app/module_entry';
import { VrnColors } from '../theme/vrn_colors';

export const distribuicaoModule: ModuleEntry = {
  id: 'distribuicao',
  title: 'Distribuição',
  icon: Icon,
  color: () => VrnColors.primary,
  roles: isStaffRole,
  place: { kind: 'drawer', section: 'Operações' },
  load: () => import('./distribuicao_page').then((m) => ({ default: m.DistribuicaoPage })),
};
