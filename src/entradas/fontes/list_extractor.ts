// The AI reading of a photographed paper list of received goods: the photo is prepared, sent with
// a fixed prompt to the vision gateway, and the model's reply is read into product groups of
// lot and weight items. A reply with nothing usable earns one second, shorter prompt.
import { imagePicker, type ImagePickerLayer, type ImageSource, type PickedImage } from '../../platform/image_picker';
import { preparadorImagem, type PreparadorImagem } from './otimizador_imagem';

export interface ListingItem {
  lote: string;
  /** Kilograms. */
  peso: number;
}

export interface GroupedListing {
  produto: string;
  itens: ListingItem[];
}

export interface GroupedExtractionResult {
  listings: GroupedListing[];
  file: PickedImage | null;
  path: string | null;
  rawResponse: string | null;
}

/** What the extractor needs of the AI client. */
export interface VisionClient {
  completeVision(image: Uint8Array, instruction: string, maxTokens?: number): Promise<string>;
}

export const PROMPT_AGRUPADO =
  'Extrai dados da imagem em JSON: [{"produto": "nome_produto", "itens": [{"lote": "código", "peso": número}]}]. Agrupa por produto. Ignora totais. Só JSON, sem explicações.';
export const PROMPT_AGRUPADO_CURTO = 'JSON: [{"produto": string, "itens": [{"lote": string, "peso": number}]}]';

function vazio(): GroupedExtractionResult {
  return { listings: [], file: null, path: null, rawResponse: null };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON value's text form: texts as they are, other values written out. */
function textoDe(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A decimal number as typed (blanks around it allowed), or null; no units, no NaN or infinities. */
export function lerDecimal(texto: string): number | null {
  const t = texto.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The product groups in the model's reply; prose and code fences around the list are dropped. */
export function _parseGroupedResponse(reply: string, file: PickedImage | null, path: string | null): GroupedExtractionResult {
  const resultado: GroupedExtractionResult = { listings: [], file, path, rawResponse: reply };
  let texto = reply.trim();
  if (texto === '') return resultado;
  const ini = texto.indexOf('[');
  const fim = texto.lastIndexOf(']');
  if (ini >= 0 && fim >= 0 && ini < fim) texto = texto.slice(ini, fim + 1);
  let json: unknown;
  try {
    json = JSON.parse(texto);
  } catch {
    return resultado;
  }
  if (!Array.isArray(json)) return resultado;
  for (const el of json) {
    if (!isObject(el)) continue;
    const produto = textoDe(el.produto ?? el.product);
    if (produto === '') continue;
    const itensBrutos = el.itens ?? el.items;
    if (!Array.isArray(itensBrutos)) continue;
    const itens: ListingItem[] = [];
    for (const it of itensBrutos) {
      if (!isObject(it)) continue;
      const lote = textoDe(it.lote);
      const pesoTexto = textoDe(it.peso);
      if (lote === '' || pesoTexto === '') continue;
      const peso = lerDecimal(pesoTexto.replace(/,/g, '.'));
      if (peso === null) continue;
      itens.push({ lote, peso });
    }
    if (itens.length) resultado.listings.push({ produto, itens });
  }
  return resultado;
}

export interface ListExtractorDeps {
  picker?: ImagePickerLayer;
  preparador?: PreparadorImagem;
}

export class ListExtractor {
  /** Prepared JPEGs by photo identity, shared by every extractor for as long as the app runs. */
  static readonly _imageCache = new Map<string, Uint8Array>();

  private readonly picker: ImagePickerLayer | undefined;
  private readonly preparador: PreparadorImagem | undefined;

  constructor(
    readonly client: VisionClient,
    deps: ListExtractorDeps = {},
  ) {
    this.picker = deps.picker;
    this.preparador = deps.preparador;
  }

  extractGroupedFromImage(): Promise<GroupedExtractionResult> {
    return this.extrairDe('camera');
  }

  extractGroupedFromGallery(): Promise<GroupedExtractionResult> {
    return this.extrairDe('gallery');
  }

  private async extrairDe(origem: ImageSource): Promise<GroupedExtractionResult> {
    const foto = await (this.picker ?? imagePicker()).pick(origem);
    if (!foto) return vazio();
    return this._extractGroupedFromPickedFile(foto);
  }

  async _extractGroupedFromPickedFile(file: PickedImage): Promise<GroupedExtractionResult> {
    const jpeg = await this._optimizeImage(file);
    // The photo could not be read any more (removed or changed since it was picked).
    if (jpeg === null) return vazio();
    const path = file.name;
    const primeira = _parseGroupedResponse(await this.client.completeVision(jpeg, PROMPT_AGRUPADO), file, path);
    if (primeira.listings.length > 0) return primeira;
    return _parseGroupedResponse(await this.client.completeVision(jpeg, PROMPT_AGRUPADO_CURTO), file, path);
  }

  static chaveDe(file: PickedImage): string {
    return `${file.name}#${file.size}_${file.lastModified}`;
  }

  /** The prepared JPEG, from the cache when this version of the photo was prepared before; null when it cannot be read. */
  async _optimizeImage(file: PickedImage): Promise<Uint8Array | null> {
    const chave = ListExtractor.chaveDe(file);
    const cached = ListExtractor._imageCache.get(chave);
    if (cached) return cached;
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.file.arrayBuffer());
    } catch {
      return null;
    }
    const r = await (this.preparador ?? preparadorImagem()).preparar(bytes);
    if (r.redimensionada && ListExtractor._imageCache.size > 10) ListExtractor._imageCache.clear();
    ListExtractor._imageCache.set(chave, r.jpeg);
    return r.jpeg;
  }
}
