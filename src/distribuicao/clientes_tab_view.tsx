// "Clientes": the company's clients with their positions.
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import { VrnEmptyState } from '../theme/vrn_ui';

export function ClientesTabView(_props: { mapaApp: string; mapaAppNome: string }) {
  return <VrnEmptyState icon={PeopleOutlineRounded} title="Clientes" message="A lista de clientes chega em breve." />;
}
