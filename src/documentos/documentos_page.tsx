// The page of the documents generated from entries: not in this version yet.
import { ModuloIndisponivelPage } from '../widgets/modulo_indisponivel';

export function DocumentosPage() {
  return <ModuloIndisponivelPage title="Documentos" />;
}
