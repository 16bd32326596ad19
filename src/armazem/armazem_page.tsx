// The warehouse page ("Receção"): the pallet calculator and the exits side by side as tabs,
// both kept alive while the page is open. It holds nothing of its own.
import Output from '@mui/icons-material/Output';
import OutputOutlined from '@mui/icons-material/OutputOutlined';
import Scale from '@mui/icons-material/Scale';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import { VrnTabScaffold, type VrnNavItem } from '../theme/vrn_tab_scaffold';
import { ArmazemPesonetPage } from './armazem_pesonet_page';
import { ArmazemSaidasPage } from './armazem_saidas_page';

const ITENS: VrnNavItem[] = [
  { icon: ScaleOutlined, selectedIcon: Scale, label: 'Pesagem' },
  { icon: OutputOutlined, selectedIcon: Output, label: 'Saídas' },
];

export function ArmazemPage() {
  return <VrnTabScaffold items={ITENS} pages={[<ArmazemPesonetPage key="pesagem" />, <ArmazemSaidasPage key="saidas" />]} />;
}
