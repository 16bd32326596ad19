// The per-lot suffix start sheet. Until its view lands, no sheet opens: the answer is "cancelled",
// so the base is numbered from `sufixoInicial` and asked again on its next read.
import type { ConfiguracaoSufixoResultado, EntradaViewContext, SufixoSheetArgs } from './entrada_simples_ui';

export async function mostrarConfiguracaoSufixoSheet(_context: EntradaViewContext, _args: SufixoSheetArgs): Promise<ConfiguracaoSufixoResultado | null> {
  return null;
}
