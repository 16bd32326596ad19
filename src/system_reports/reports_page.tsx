// The photo reports of returned goods: not in this version yet.
import { ModuloIndisponivelPage } from '../widgets/modulo_indisponivel';

export function ReportsPage() {
  return <ModuloIndisponivelPage title="Devoluções" />;
}
