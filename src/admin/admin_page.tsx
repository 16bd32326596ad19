// The administration hub: not in this version yet.
import { ModuloIndisponivelPage } from '../widgets/modulo_indisponivel';

export function AdminPage() {
  return <ModuloIndisponivelPage title="Administração" />;
}
