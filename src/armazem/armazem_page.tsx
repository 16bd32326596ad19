// The warehouse page: not in this version yet.
import { ModuloIndisponivelPage } from '../widgets/modulo_indisponivel';

export function ArmazemPage() {
  return <ModuloIndisponivelPage title="Receção" />;
}
