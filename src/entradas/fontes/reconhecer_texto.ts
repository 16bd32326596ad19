// The "ocr" data source: a photo, the words recognised on the device, the user's choice of lot
// and weight among them, and the chosen pair taught and registered as a new line.
import { runInAction } from 'mobx';
import { imagePicker, type ImagePickerLayer } from '../../platform/image_picker';
import { ocr, type OcrLayer } from '../../platform/ocr';
import type { TextController } from '../entrada_controllers';
import { candidatosOcr, digitosDoPeso, normalizarLoteOcr, normalizarPesoOcr, palavrasReconhecidas } from './ocr_candidatos';

/** What the recognition needs of the entry screen's state. */
export interface OcrHost {
  readonly mounted: boolean;
  readonly codigoController: TextController;
  readonly loteExemploController: TextController;
  readonly pesoExemploController: TextController;
  posLote: number | null;
  posPeso: number | null;
  _registarEntradaOcr(lote: string, pesoDigitos: string, pesoAmostra: string): Promise<unknown>;
}

/** One of the two choice sheets: the lot's look or the weight's. */
export interface EscolhaOcrArgs {
  tipo: 'lote' | 'peso';
  /** Under each candidate. */
  rowSubtitle: string;
  sheetSubtitle: string;
  title: string;
  candidatos: string[];
}

export interface OcrUi {
  mostrarMensagem(message: string, mode?: string): void;
  /** The chosen candidate, or null when the sheet was dismissed. */
  escolherValorOcr(args: EscolhaOcrArgs): Promise<string | null>;
  /** Shows a wait indicator while the text is read; the returned function closes it. */
  mostrarProgresso?(texto: string): () => void;
}

export interface OcrDeps {
  ui: OcrUi;
  picker?: ImagePickerLayer;
  ocr?: OcrLayer;
}

export const MSG_SEM_LOTE_OCR = 'Nenhum lote válido encontrado na imagem.';
export const MSG_SEM_PESO_OCR = 'Nenhum peso válido encontrado na imagem.';

function mensagemDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Reports every outcome itself; never fails towards its caller. */
export async function recognizeText(host: OcrHost, deps: OcrDeps): Promise<void> {
  const { ui } = deps;
  try {
    const foto = await (deps.picker ?? imagePicker()).pick('camera');
    if (!foto) return;
    const reconhecedor = (deps.ocr ?? ocr()).createRecognizer();
    const fecharProgresso = ui.mostrarProgresso?.('A ler o texto da imagem...');
    let palavras: string[];
    try {
      palavras = palavrasReconhecidas(await reconhecedor.processImage(foto.file));
    } finally {
      fecharProgresso?.();
      await reconhecedor.close();
    }
    if (!host.mounted) return;
    const { lotes, pesos } = candidatosOcr(palavras);
    if (lotes.length === 0) {
      ui.mostrarMensagem(MSG_SEM_LOTE_OCR, 'alerta');
      return;
    }
    if (pesos.length === 0) {
      ui.mostrarMensagem(MSG_SEM_PESO_OCR, 'alerta');
      return;
    }
    const loteEscolhido = await ui.escolherValorOcr({
      tipo: 'lote',
      rowSubtitle: 'Lote detetado',
      sheetSubtitle: 'Escolha o lote lido pelo OCR',
      title: 'Selecione o Lote',
      candidatos: lotes,
    });
    if (!loteEscolhido) {
      ui.mostrarMensagem('Lote não selecionado.', 'alerta');
      return;
    }
    if (!host.mounted) return;
    const pesoEscolhido = await ui.escolherValorOcr({
      tipo: 'peso',
      rowSubtitle: 'Peso detetado',
      sheetSubtitle: 'Escolha o peso lido pelo OCR',
      title: 'Selecione o Peso',
      candidatos: pesos,
    });
    if (!pesoEscolhido) {
      ui.mostrarMensagem('Peso não selecionado.', 'alerta');
      return;
    }
    if (!host.mounted) return;
    const lote = normalizarLoteOcr(loteEscolhido);
    const peso = normalizarPesoOcr(pesoEscolhido);
    const digitos = digitosDoPeso(peso);
    runInAction(() => {
      host.codigoController.setText(`${lote}${digitos}`);
      host.loteExemploController.setText(lote);
      host.pesoExemploController.setText(peso);
      host.posLote = 0;
      host.posPeso = lote.length;
    });
    await host._registarEntradaOcr(lote, digitos, peso);
  } catch (e) {
    ui.mostrarMensagem(`Ocorreu um erro: ${mensagemDe(e)}`, 'erro');
  }
}
