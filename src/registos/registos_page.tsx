// The records page: not in this version yet.
import { ModuloIndisponivelPage } from '../widgets/modulo_indisponivel';

export function RegistosPage() {
  return <ModuloIndisponivelPage title="Registos" />;
}
