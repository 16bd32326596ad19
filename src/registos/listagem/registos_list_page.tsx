// The records area's listing comparison tab.
import { ModuloIndisponivelPage } from '../../widgets/modulo_indisponivel';

export function RegistosListPage() {
  return <ModuloIndisponivelPage title="Listagem" />;
}
