// The real views of the data sources, handed to their flows by the entry screen.
import { SnackBarAlert } from '../../theme/snackbar_alert';
import { escolherValorOcrSheet } from './escolher_valor_ocr_sheet';
import type { IaUi } from './obter_dados_ia';
import { mostrarProgresso } from './progresso_dialog';
import type { OcrUi } from './reconhecer_texto';
import type { SelecaoIaUi } from './selecionar_produto_ia';
import { escolherGrupoIA } from './selecionar_produto_ia_sheet';

export type FontesUi = OcrUi & IaUi & SelecaoIaUi;

export function criarFontesUi(): FontesUi {
  return {
    mostrarMensagem: (m, mode) => SnackBarAlert.showMessage(m, mode ?? 'padrao'),
    escolherValorOcr: escolherValorOcrSheet,
    mostrarProgresso,
    escolherGrupoIA,
  };
}
