// A screen that shows its messages through its own alert gives the send road that alert; the
// question before a send whose last answer was lost is the screen's when it has one, else the app's.
import { envioUiPadrao, type EnvioModo, type EnvioUi } from './envio';

export function envioUiDoEcra(mostrar: (texto: string, modo: EnvioModo) => void, confirmarIncerto?: (texto: string) => Promise<boolean>): EnvioUi {
  return {
    mostrar,
    get confirmarIncerto() {
      return confirmarIncerto ?? envioUiPadrao().confirmarIncerto;
    },
  };
}
