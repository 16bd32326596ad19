// The send road's texts through a weighing page's own alert, and its question before a send whose
// last answer was lost (the app's question when the page gives none).
import { envioUiPadrao, type EnvioUi } from '../data/network/envio';

export interface EnvioUiDaPagina {
  showMessage(text: string, mode?: string): void;
  confirmarIncerto?(texto: string): Promise<boolean>;
}

export function envioUiDe(ui: EnvioUiDaPagina): EnvioUi {
  return {
    mostrar: (t, m) => ui.showMessage(t, m),
    confirmarIncerto: (t) => (ui.confirmarIncerto ? ui.confirmarIncerto(t) : (envioUiPadrao().confirmarIncerto?.(t) ?? (ui.showMessage(t, 'alerta'), Promise.resolve(true)))),
  };
}
