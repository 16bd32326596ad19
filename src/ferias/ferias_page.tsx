// The vacations page: not in this version yet.
import { ModuloIndisponivelPage } from '../widgets/modulo_indisponivel';

export function FeriasPage() {
  return <ModuloIndisponivelPage title="Férias" />;
}
