// The stock listing page: not in this version yet.
import { ModuloIndisponivelPage } from '../widgets/modulo_indisponivel';

export function ListagemPage() {
  return <ModuloIndisponivelPage title="Listagem" />;
}
