// Every subsystem's home entry, in the order the home page shows them. A new subsystem adds
// its folder's entry here; the home grid, the drawer and the title double tap only read this.
import { adminModule } from '../admin/module';
import { armazemModule } from '../armazem/module';
import { distribuicaoModule } from '../distribuicao/module';
import { documentosModule } from '../documentos/module';
import { entradasModule } from '../entradas/module';
import { feriasModule } from '../ferias/module';
import { impressoraModule } from '../impressora/module';
import { listagemModule } from '../listagem/module';
import { registosModule } from '../registos/module';
import { reportsModule } from '../system_reports/module';
import { validadesModule } from '../validades/module';
import type { ModuleEntry } from './module_entry';

export const moduleRegistry: readonly ModuleEntry[] = [
  entradasModule,
  registosModule,
  documentosModule,
  impressoraModule,
  listagemModule,
  armazemModule,
  validadesModule,
  distribuicaoModule,
  reportsModule,
  feriasModule,
  adminModule,
];

export const DRAWER_SECTIONS = ['Stock', 'Operações', 'Pessoal'] as const;

/** The entries of one place that the role sees, in registry order. */
export function modulesAt(kind: ModuleEntry['place']['kind'], role: string, registry: readonly ModuleEntry[] = moduleRegistry): ModuleEntry[] {
  return registry.filter((m) => m.place.kind === kind && m.roles(role));
}

/** The entry the title double tap opens (every role: the hub checks access itself). */
export function titleDoubleTapModule(registry: readonly ModuleEntry[] = moduleRegistry): ModuleEntry | undefined {
  return registry.find((m) => m.place.kind === 'titleDoubleTap');
}
