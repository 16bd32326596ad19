// The records area: entry records, the listing comparison and, for admins, the freezing
// documents. The tabs are made anew at each opening; the records controller outlives them.
import AutorenewOutlined from '@mui/icons-material/AutorenewOutlined';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import HomeWorkOutlined from '@mui/icons-material/HomeWorkOutlined';
import HomeWorkRounded from '@mui/icons-material/HomeWorkRounded';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import { observer } from 'mobx-react-lite';
import { appConfig } from '../app_config';
import { isAdminRole } from '../app/module_entry';
import { VrnTabScaffold, type VrnNavItem } from '../theme/vrn_tab_scaffold';
import { CongelacaoPage } from './congelacao/congelacao_page';
import { RegistosListPage } from './listagem/registos_list_page';
import { RegistosEntPage } from './registos_ent_page';

const ENTRADAS: VrnNavItem = { icon: HomeWorkOutlined, selectedIcon: HomeWorkRounded, label: 'Entradas' };
const LISTAGEM: VrnNavItem = { icon: ListAltOutlined, selectedIcon: ListAltRounded, label: 'Listagem' };
const CONGELACAO: VrnNavItem = { icon: AutorenewOutlined, selectedIcon: AutorenewRounded, label: 'Congelação' };

/** The tabs a role sees. */
export function separadoresRegistos(role: string): VrnNavItem[] {
  return isAdminRole(role) ? [ENTRADAS, LISTAGEM, CONGELACAO] : [ENTRADAS, LISTAGEM];
}

export const RegistosPage = observer(function RegistosPage() {
  const admin = isAdminRole(appConfig().privilegios);
  const pages = [<RegistosEntPage key="entradas" />, <RegistosListPage key="listagem" />];
  if (admin) pages.push(<CongelacaoPage key="congelacao" />);
  return <VrnTabScaffold items={separadoresRegistos(appConfig().privilegios)} pages={pages} initialIndex={0} />;
});
