// Weight from a photo of the scale display: the photo is prepared for legibility and read by the
// AI vision gateway; a smaller copy of it becomes the label's image. Also the plain label photo.
import type { DeviceFile } from '../../data/models/device_file';
import { VrnLlmClient } from '../../ai/vrn_llm_client';
import { files, type FilesLayer } from '../../platform/files';
import { imagePicker, type ImagePickerLayer, type PickedImage } from '../../platform/image_picker';
import { safeFileName } from './printer_service';
import { WorkerWeightImageProcessor, type WeightImageProcessor } from './weight_image_processor';

export const WEIGHT_PROMPT =
  'Analise esta imagem do display de uma balança digital.\n' +
  'Identifique e extraia o valor numérico principal mostrado no display.\n' +
  'O valor deve incluir todos os dígitos e pontos/vírgulas decimais exatamente como mostrado.\n' +
  'Retorne APENAS o número, sem unidades ou texto adicional.\n' +
  'Se houver múltiplos números, extraia o valor do peso (geralmente o número maior ou mais destacado).\n' +
  'Se não conseguir identificar o número com precisão, retorne null.\n' +
  'IMPORTANTE: Responde apenas com um número em texto. Se o input contiver imagem, assume que a consegues ler. Não retornes mensagens como "não consigo aceder a imagens".\n';

export const WEIGHT_MAX_TOKENS = 64;

/** A photo file the weighing page holds: read for the upload, deleted when released. */
export interface LabelImage extends DeviceFile {
  /** True for a copy this app wrote (deleted on release); false for the camera's own picture. */
  readonly written: boolean;
}

export interface WeightExtractionResult {
  weight: number | null;
  imageFile: LabelImage | null;
}

let captureSerial = 0;

const EMPTY: WeightExtractionResult = { weight: null, imageFile: null };

type VisionClient = Pick<VrnLlmClient, 'completeVision'>;

export interface WeightExtractorDeps {
  picker?: () => ImagePickerLayer;
  files?: () => FilesLayer;
  processor?: WeightImageProcessor;
}

/** The number in the gateway's answer; null when there is none, or when it is signed negative. */
export function cleanWeightAnswer(answer: string): number | null {
  const noSpaces = answer.trim().replace(/\s/g, '');
  // A minus sign before the number is a negative reading, not a weight.
  if (/-[\d.,]/.test(noSpaces)) return null;
  const cleaned = noSpaces.replace(/,/g, '.').replace(/[^0-9.]/g, '');
  console.debug(`Texto processado para conversão: ${cleaned}`);
  if (cleaned === '') {
    console.debug('Texto vazio após processamento');
    return null;
  }
  if (!/^(\d+\.?\d*|\.\d+)$/.test(cleaned)) {
    console.debug(`Não foi possível converter o texto para número: ${cleaned}`);
    return null;
  }
  return Number(cleaned);
}

class PickedFile implements LabelImage {
  readonly written = false;
  constructor(
    readonly path: string,
    private readonly blob: Blob,
  ) {}
  read(): Promise<Blob> {
    return Promise.resolve(this.blob);
  }
}

class StoredFile implements LabelImage {
  readonly written = true;
  constructor(
    readonly path: string,
    private readonly fs: FilesLayer,
  ) {}
  async read(): Promise<Blob> {
    const b = await this.fs.read(this.path);
    if (!b) throw new Error('Ficheiro da imagem não encontrado');
    return b;
  }
}

export class WeightExtractor {
  private readonly picker: () => ImagePickerLayer;
  private readonly fs: () => FilesLayer;
  private _processor: WeightImageProcessor | null;

  constructor(
    private readonly _llmClient: VisionClient = VrnLlmClient.instance,
    deps: WeightExtractorDeps = {},
  ) {
    this.picker = deps.picker ?? imagePicker;
    this.fs = deps.files ?? files;
    this._processor = deps.processor ?? null;
  }

  private get processor(): WeightImageProcessor {
    return (this._processor ??= new WorkerWeightImageProcessor());
  }

  /** The camera's photo, or null when the user closed the camera or the file is empty. */
  private async takePhoto(): Promise<{ picked: PickedImage; path: string } | null> {
    console.debug('Iniciando captura de imagem...');
    const picked = await this.picker().pick('camera');
    if (!picked) {
      console.debug('Nenhuma imagem foi capturada');
      return null;
    }
    // One path per capture: the same picture chosen twice must not share (and then lose) one file.
    const path = `${this.fs().tempDir}/pesagem/${Date.now()}_${++captureSerial}_${safeFileName(picked.name || 'foto.jpg')}`;
    console.debug(`Imagem capturada com sucesso: ${path}`);
    if (picked.size <= 0) {
      console.debug('Arquivo de imagem não encontrado');
      return null;
    }
    return { picked, path };
  }

  private async bytesOf(picked: PickedImage): Promise<Uint8Array> {
    return new Uint8Array(await picked.file.arrayBuffer());
  }

  async _optimizeImage(picked: PickedImage): Promise<Uint8Array> {
    return (await this.processor.prepare(await this.bytesOf(picked), 'ai')).jpeg;
  }

  async _optimizeImageForPrint(picked: PickedImage): Promise<Uint8Array> {
    return (await this.processor.prepare(await this.bytesOf(picked), 'print')).jpeg;
  }

  private async writeLabelCopy(picked: PickedImage, path: string): Promise<LabelImage> {
    const jpeg = await this._optimizeImageForPrint(picked);
    const fs = this.fs();
    const copyPath = `${path}_optimized.jpg`;
    await fs.writeFile(copyPath, jpeg);
    return new StoredFile(copyPath, fs);
  }

  async extractWeightFromImage(): Promise<WeightExtractionResult> {
    const photo = await this.takePhoto();
    if (!photo) return EMPTY;
    try {
      const prepared = await this._optimizeImage(photo.picked);
      console.debug('Enviando imagem para análise com o modelo...');
      const answer = await this._llmClient.completeVision(prepared, WEIGHT_PROMPT, WEIGHT_MAX_TOKENS);
      console.debug('Resposta recebida do modelo:');
      console.debug(`Texto extraído: ${answer}`);
      const original = new PickedFile(photo.path, photo.picked.file);
      if (answer.trim() === '') {
        console.debug('Nenhum texto foi extraído da imagem');
        return { weight: null, imageFile: original };
      }
      const weight = cleanWeightAnswer(answer);
      if (weight === null) return { weight: null, imageFile: original };
      const copy = await this.writeLabelCopy(photo.picked, photo.path);
      console.debug(`Peso extraído com sucesso: ${weight} kg`);
      return { weight, imageFile: copy };
    } catch (e) {
      console.debug('Erro ao extrair peso da imagem:');
      console.debug(`Erro: ${e instanceof Error ? e.message : String(e)}`);
      console.debug(`Stack trace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
      throw e;
    }
  }

  async captureImage(): Promise<WeightExtractionResult> {
    try {
      const photo = await this.takePhoto();
      if (!photo) return EMPTY;
      return { weight: null, imageFile: await this.writeLabelCopy(photo.picked, photo.path) };
    } catch (e) {
      console.debug('Erro ao capturar imagem:');
      console.debug(`Erro: ${e instanceof Error ? e.message : String(e)}`);
      console.debug(`Stack trace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
      return EMPTY;
    }
  }

  /** Deletes a copy this extractor wrote; the camera's own picture is not ours to delete. */
  async release(image: LabelImage | null): Promise<void> {
    if (!image?.written) return;
    try {
      await this.fs().delete(image.path);
    } catch {
      // already gone
    }
  }
}
