// The expiry-date page: not in this version yet.
import { ModuloIndisponivelPage } from '../widgets/modulo_indisponivel';

export function ValidadesPage() {
  return <ModuloIndisponivelPage title="Gestão de Validades" />;
}
