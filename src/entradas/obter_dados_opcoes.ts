// The "Obter Dados" data sources: keys, who may use them, and their icons and texts.

export type ObterDadosIconName =
  | 'barcode_reader'
  | 'text_fields'
  | 'photo_camera'
  | 'photo_library'
  | 'file_open'
  | 'add_to_photos_outlined';

export interface ObterDadosOpcao {
  key: string;
  adminOnly: boolean;
  title: string;
  subtitle: string;
  icon: ObterDadosIconName;
  label: string;
  tooltip: string;
}

export const OBTER_DADOS_OPCOES: readonly ObterDadosOpcao[] = [
  { key: 'camera_grouped', adminOnly: true, title: 'Câmara (IA)', subtitle: 'Tirar foto do documento', icon: 'photo_camera', label: 'Câmara', tooltip: 'Câmara (IA) — long press para limpar' },
  { key: 'gallery_grouped', adminOnly: true, title: 'Galeria (IA)', subtitle: 'Escolher imagem existente', icon: 'photo_library', label: 'Galeria', tooltip: 'Galeria (IA) — long press para limpar' },
  { key: 'barcode', adminOnly: false, title: 'Leitor de Barras', subtitle: 'Ler código 1D', icon: 'barcode_reader', label: 'Código', tooltip: 'Leitor de Código de Barras — long press para limpar' },
  { key: 'ocr', adminOnly: false, title: 'OCR (Local)', subtitle: 'Detetar via câmara', icon: 'text_fields', label: 'OCR', tooltip: 'OCR (Local) — long press para limpar' },
];

const NENHUMA = { icon: 'file_open' as ObterDadosIconName, label: 'Obter', tooltip: 'Obter Dados' };

/** The icon and texts of an option key; none or an unknown key gives the neutral ones. */
export function opcaoObterDados(key: string | null | undefined): { icon: ObterDadosIconName; label: string; tooltip: string } {
  return OBTER_DADOS_OPCOES.find((o) => o.key === key) ?? NENHUMA;
}

/** What the entry screen tells its page about the preferred data source. */
export interface ObterDadosPreferidoSnapshot {
  opcao: string | null;
  icon: ObterDadosIconName;
  label: string;
  tooltip: string;
  onTap: () => void;
  onLongPress: () => void;
}
