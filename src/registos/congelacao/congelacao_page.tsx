// The records area's freezing-documents tab (admins).
import { ModuloIndisponivelPage } from '../../widgets/modulo_indisponivel';

export function CongelacaoPage() {
  return <ModuloIndisponivelPage title="Congelação" />;
}
