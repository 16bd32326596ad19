// The weighing and label-printing page: not in this version yet.
import { ModuloIndisponivelPage } from '../widgets/modulo_indisponivel';

export function ImpressoraPage() {
  return <ModuloIndisponivelPage title="Pesagem" />;
}
