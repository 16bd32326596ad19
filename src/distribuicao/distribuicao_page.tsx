// The delivery page: not in this version yet.
import { ModuloIndisponivelPage } from '../widgets/modulo_indisponivel';

export function DistribuicaoPage() {
  return <ModuloIndisponivelPage title="Distribuição" />;
}
