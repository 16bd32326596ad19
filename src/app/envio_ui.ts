// The send road's texts go to the app-wide alert; the question before a send whose last answer was
// lost is the shared dialog, loaded when first asked.
import { setEnvioGuardaMinima, setEnvioUiPadrao } from '../data/network/envio';
import { SnackBarAlert } from '../theme/snackbar_alert';

/** Longer than the two taps of a double tap. */
const GUARDA_MINIMA_MS = 300;

export function ligarEnvioUi(): void {
  setEnvioGuardaMinima(GUARDA_MINIMA_MS);
  setEnvioUiPadrao({
    mostrar: (texto, modo) => SnackBarAlert.showMessage(texto, modo),
    confirmarIncerto: async (texto) => {
      const { confirmar } = await import('../widgets/vrn_dialogs');
      return confirmar({ titulo: 'Envio sem resposta', texto, cancelar: 'Cancelar', confirmar: 'Enviar de novo', dismissible: false });
    },
  });
}
