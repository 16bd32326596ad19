// The entry screen's real views, handed to its state.
import { startBarcode1dScanner } from '../barcode/start_barcode_scanner';
import { camera } from '../platform/camera';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { mostrarEditarItemSheet } from './editar_item_sheet';
import { mostrarEntradaConfigSheet } from './entrada_config_sheet';
import { confirmar, escolherDia } from '../widgets/vrn_dialogs';
import { escolherOpcaoObterDados } from './entrada_dialogs';
import { pedirOrigemLote } from './entrada_origem_sheet';
import type { EntradaSimplesUi } from './entrada_simples_ui';
import { mostrarConfiguracaoSufixoSheet } from './entrada_sufixo_config_sheet';


export function criarEntradaSimplesUi(): EntradaSimplesUi {
  return {
    mostrarMensagem: (message, mode) => SnackBarAlert.showMessage(message, mode ?? 'padrao'),
    mostrarEntradaConfigSheet: async (context, args) => {
      await mostrarEntradaConfigSheet(context, args);
    },
    pedirOrigemLote,
    mostrarConfiguracaoSufixoSheet,
    mostrarEditarItemSheet,
    confirmar,
    escolherData: (args) => escolherDia({ titulo: 'Selecione a validade', rotulo: 'Data de validade', ...args }),
    escolherOpcaoObterDados,
    startBarcode1dScanner: async (onScan) => {
      return startBarcode1dScanner({ onScan });
    },
    fecharTeclado: () => camera().releaseInputFocus(),
    depoisDoFrame: (fn) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
      else setTimeout(fn, 0);
    },
  };
}
