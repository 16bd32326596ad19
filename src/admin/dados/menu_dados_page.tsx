// "Dados": suppliers, products, clients and the suffix exclusions as tabs; all four stay alive.
import Block from '@mui/icons-material/Block';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import Business from '@mui/icons-material/Business';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { VrnTabScaffold, type VrnNavItem } from '../../theme/vrn_tab_scaffold';
import { GestaoExclusoesPage } from '../gestao_exclusoes_page';
import { DadosClientesPage, DadosFornecedorPage, DadosProdutosPage } from './dados_page';

export function MenuDadosPage() {
  const items: VrnNavItem[] = [
    { icon: BusinessOutlined, selectedIcon: Business, label: 'Fornecedores' },
    { icon: Inventory2Outlined, selectedIcon: Inventory2, label: 'Produtos' },
    { icon: PersonOutlined, selectedIcon: Person, label: 'Clientes' },
    { icon: BlockOutlined, selectedIcon: Block, label: 'Exclusões' },
  ];
  return <VrnTabScaffold items={items} pages={[<DadosFornecedorPage key="f" />, <DadosProdutosPage key="p" />, <DadosClientesPage key="c" />, <GestaoExclusoesPage key="e" />]} />;
}
