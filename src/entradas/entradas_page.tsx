// The goods-entries page: the entry screen ("Registos") and the lot inventory ("Inventário"),
// with the preferred data source as the first tab's floating action.
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { VrnFloatingNavAction, VrnTabScaffold, type VrnNavItem } from '../theme/vrn_tab_scaffold';
import { useScreenState } from '../utils/screen_state';
import { EntradaSimplesPage } from './entrada_simples_page';
import { EntradasPageState } from './entradas_page_state';
import { InventarioPage } from './inventario/inventario_page';
import { iconeObterDados } from './obter_dados_icons';
import type { ObterDadosPreferidoSnapshot } from './obter_dados_opcoes';

const ITENS: VrnNavItem[] = [
  { icon: AssignmentOutlined, selectedIcon: AssignmentRounded, label: 'Registos' },
  { icon: Inventory2Outlined, selectedIcon: Inventory2Rounded, label: 'Inventário' },
];

const depoisDoFrame = (fn: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
};

export const EntradasPage = observer(function EntradasPage() {
  const state = useScreenState(() => new EntradasPageState(depoisDoFrame));
  const onChanged = useCallback((s: ObterDadosPreferidoSnapshot) => state._onObterDadosPreferidoChanged(s), [state]);
  const acao = state.obterDadosAcao;
  return (
    <VrnTabScaffold
      items={ITENS}
      pages={[<EntradaSimplesPage key="registos" onObterDadosPreferidoChanged={onChanged} />, <InventarioPage key="inventario" />]}
      initialIndex={0}
      actionBuilder={(index) =>
        index === 0 && acao ? <VrnFloatingNavAction icon={iconeObterDados(acao.icon)} onTap={acao.onTap} onLongPress={acao.onLongPress} tooltip={acao.tooltip} /> : null
      }
    />
  );
});
