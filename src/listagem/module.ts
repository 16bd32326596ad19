// The home page's entry for Listagem; the page loads as its own chunk.
import Icon from '@mui/icons-material/ViewListRounded';
import { isNotSellerRole, type ModuleEntry } from '../app/module_entry';
import { VrnColors } from '../theme/vrn_colors';

export const listagemModule: ModuleEntry = {
  id: 'listagem',
  title: 'Listagem',
  icon: Icon,
  color: () => VrnColors.secondary,
  roles: isNotSellerRole,
  place: { kind: 'drawer', section: 'Stock' },
  load: () => import('./listagem_page').then((m) => ({ default: m.ListagemPage })),
};
