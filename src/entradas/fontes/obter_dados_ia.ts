// The AI data sources ("camera_grouped", "gallery_grouped"): a photographed paper list read by the
// AI into product groups, stored on the device until the user takes them into the entry list.
import { VrnLlmClient } from '../../ai/vrn_llm_client';
import { SettingsKeys as K } from '../../config/settings_keys';
import { settings } from '../../platform/settings';
import { ListExtractor, type GroupedExtractionResult } from './list_extractor';

export interface IaHost {
  readonly mounted: boolean;
  readonly temGruposIA: boolean;
  _atualizaIndicadorGrupos(): void;
}

export interface IaUi {
  mostrarMensagem(message: string, mode?: string): void;
  /** Opens the wait dialog; the returned function closes it. */
  mostrarProgresso(texto: string): () => void;
}

export interface IaDeps {
  ui: IaUi;
  /** Tests give their own; the screen uses one over the shared AI client. */
  criarExtractor?: () => Pick<ListExtractor, 'extractGroupedFromImage' | 'extractGroupedFromGallery'>;
}

export const MSG_JA_IMPORTADO = 'Já existem dados importados. Use "Selecionar Produto" ou limpe os dados para importar novamente.';

/**
 * Reads one paper list. A failure of the reading reaches the caller (which reports it) after the
 * wait dialog has closed; nothing is stored then.
 */
export async function executarLeituraIA(host: IaHost, opcao: 'camera_grouped' | 'gallery_grouped', deps: IaDeps): Promise<void> {
  const { ui } = deps;
  if (host.temGruposIA) {
    ui.mostrarMensagem(MSG_JA_IMPORTADO, 'info');
    return;
  }
  const extractor = deps.criarExtractor ? deps.criarExtractor() : new ListExtractor(VrnLlmClient.instance);
  const fechar = ui.mostrarProgresso('A processar com IA...');
  let r: GroupedExtractionResult;
  try {
    r = opcao === 'camera_grouped' ? await extractor.extractGroupedFromImage() : await extractor.extractGroupedFromGallery();
  } finally {
    // Closed even when the screen left meanwhile: nothing else would ever close it.
    fechar();
  }
  if (!host.mounted) return;
  if (r.listings.length === 0) {
    ui.mostrarMensagem('Nada extraído.', 'alerta');
    return;
  }
  const grupos = r.listings.map((g) => ({ produto: g.produto, itens: g.itens.map((i) => ({ lote: i.lote, peso: i.peso })) }));
  await settings().set(K.entradaGruposIA, JSON.stringify(grupos));
  ui.mostrarMensagem(`${grupos.length} produtos extraídos. Abra "Selecionar Produto".`);
  host._atualizaIndicadorGrupos();
}
