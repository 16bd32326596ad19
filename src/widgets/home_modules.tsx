// What the home page offers each role: the module cards, the drawer's entries and the
// prepared-routes panel. Roles are compared as exact text.
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import InputRounded from '@mui/icons-material/InputRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ViewListRounded from '@mui/icons-material/ViewListRounded';
import WarehouseRounded from '@mui/icons-material/WarehouseRounded';
import type { ReactNode } from 'react';
import { ArmazemPage } from '../armazem/armazem_page';
import { DistribuicaoPage } from '../distribuicao/distribuicao_page';
import { DocumentosPage } from '../documentos/documentos_page';
import { EntradasPage } from '../entradas/entradas_page';
import { FeriasPage } from '../ferias/ferias_page';
import { ImpressoraPage } from '../impressora/impressora_page';
import { ListagemPage } from '../listagem/listagem_page';
import { RegistosPage } from '../registos/registos_page';
import { ReportsPage } from '../system_reports/reports_page';
import { ValidadesPage } from '../validades/validades_page';
import { VrnColors, type VrnColor } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import type { HomeModule } from './home_modules_grid';

/** The role equals "admin". */
export function isAdminRole(role: string): boolean {
  return role === 'admin';
}

/** The role equals "admin" or "regular". */
export function isStaffRole(role: string): boolean {
  return role === 'admin' || role === 'regular';
}

/** The role is not "vendedor" (an empty role included). */
export function isNotSellerRole(role: string): boolean {
  return role !== 'vendedor';
}

/** The module cards of the role, in display order. */
export function homeModules(role: string): HomeModule[] {
  const c = VrnColors;
  const all: Array<HomeModule & { shown: boolean }> = [
    { title: 'Entradas', subtitle: 'Receção de mercadoria', imageKey: 'entradas', icon: InputRounded, color: c.secondary, pageBuilder: () => <EntradasPage />, shown: isStaffRole(role) },
    { title: 'Registos', subtitle: 'Registo de entradas', imageKey: 'registos', icon: EditNoteRounded, color: c.primary, pageBuilder: () => <RegistosPage />, shown: isStaffRole(role) },
    { title: 'Documentos', subtitle: 'Documentos gerados', imageKey: 'documentos', icon: FolderOpenRounded, color: c.indigo, pageBuilder: () => <DocumentosPage />, shown: isAdminRole(role) },
    { title: 'Pesagem', subtitle: 'Impressão de etiquetas', imageKey: 'printer', icon: PrintRounded, color: c.success, pageBuilder: () => <ImpressoraPage />, shown: true },
  ];
  return all.filter((m) => m.shown).map(({ shown: _shown, ...m }) => m);
}

/** Whether the role gets the prepared-routes panel. */
export function showsPedidosPanel(role: string): boolean {
  return isAdminRole(role);
}

export interface DrawerEntry {
  label: string;
  icon: VrnIcon;
  color: VrnColor;
  page: () => ReactNode;
}

export interface DrawerSection {
  label: string;
  entries: DrawerEntry[];
}

/** The drawer's sections and entries of the role; sections without entries are left out. */
export function homeDrawerSections(role: string): DrawerSection[] {
  const c = VrnColors;
  const staff = isStaffRole(role);
  const sections: DrawerSection[] = [
    {
      label: 'Stock',
      entries: [
        ...(isNotSellerRole(role) ? [{ label: 'Listagem', icon: ViewListRounded, color: c.secondary, page: () => <ListagemPage /> }] : []),
        ...(staff
          ? [
              { label: 'Receção', icon: WarehouseRounded, color: c.success, page: () => <ArmazemPage /> },
              { label: 'Validades', icon: EventAvailableRounded, color: c.warning, page: () => <ValidadesPage /> },
            ]
          : []),
      ],
    },
    {
      label: 'Operações',
      entries: staff
        ? [
            { label: 'Distribuição', icon: LocalShippingRounded, color: c.primary, page: () => <DistribuicaoPage /> },
            { label: 'Devoluções', icon: DescriptionRounded, color: c.danger, page: () => <ReportsPage /> },
          ]
        : [],
    },
    { label: 'Pessoal', entries: staff ? [{ label: 'Férias', icon: CalendarMonthRounded, color: c.violet, page: () => <FeriasPage /> }] : [] },
  ];
  return sections.filter((s) => s.entries.length > 0);
}
