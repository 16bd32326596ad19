// The records that pass between the scanner and the screens that use it.

/** The GS1 fields of one entry line; built only by entradaFieldsFromAiMap. */
export class EntradaGs1Fields {
  readonly lote: string;
  readonly pesoFormatado: string;
  readonly pesoDigitos: string;
  readonly casasDecimais: number;
  readonly validadeIso: string | null;
  readonly gtin: string | null;
  readonly origemNascido: string | null;
  readonly origemAbatido: string | null;
  readonly origemProduzido: string | null;

  constructor(f: {
    lote: string;
    pesoFormatado: string;
    pesoDigitos: string;
    casasDecimais: number;
    validadeIso?: string | null;
    gtin?: string | null;
    origemNascido?: string | null;
    origemAbatido?: string | null;
    origemProduzido?: string | null;
  }) {
    this.lote = f.lote;
    this.pesoFormatado = f.pesoFormatado;
    this.pesoDigitos = f.pesoDigitos;
    this.casasDecimais = f.casasDecimais;
    this.validadeIso = f.validadeIso ?? null;
    this.gtin = f.gtin ?? null;
    this.origemNascido = f.origemNascido ?? null;
    this.origemAbatido = f.origemAbatido ?? null;
    this.origemProduzido = f.origemProduzido ?? null;
    Object.freeze(this);
  }

  get hasEntradaFields(): boolean {
    return this.lote !== '' && this.pesoDigitos !== '' && this.pesoFormatado !== '';
  }

  get hasOrigemCompleta(): boolean {
    return isIso2(this.origemNascido) && isIso2(this.origemAbatido) && isIso2(this.origemProduzido);
  }

  /** The three origins upper-cased and joined by "|" (born, slaughtered, processed), when all are known. */
  get origemPipe(): string | null {
    if (!this.hasOrigemCompleta) return null;
    return [this.origemNascido!, this.origemAbatido!, this.origemProduzido!].map((c) => c.toUpperCase()).join('|');
  }
}

export function isIso2(value: string | null | undefined): boolean {
  return value != null && /^[A-Za-z]{2}$/.test(value);
}

/**
 * The text a scan record keeps: the code's data as the code holds it (line breaks, group
 * separators and other control characters kept), without the symbology identifier the camera puts
 * in front. Only the GS1 and entry parses normalise it.
 */
export function scanRecordText(read: { rawText: string; text: string }): string {
  return read.text !== '' ? read.text : read.rawText;
}

/** One read handed from the scanner to its caller. */
export class ScannedBarcode {
  /** The code's exact text; in GS1 sweep mode the composed GS1 text. Never empty. */
  readonly text: string;
  /** The decoded GS1 fields, when the read carries a lot and a weight. */
  readonly gs1: EntradaGs1Fields | null;
  /** The text as the camera gave it (symbology identifier and group separators kept); absent for composed reads. */
  readonly rawText: string | null;

  constructor(text: string, gs1: EntradaGs1Fields | null = null, rawText: string | null = null) {
    this.text = text;
    this.gs1 = gs1;
    this.rawText = rawText;
    Object.freeze(this);
  }
}

/** The continuous-scan callback's answer to one read. */
export class BarcodeScanOutcome {
  /** True: the scanner stays open, arms its cooldown and shows the feedback; false: it closes. */
  readonly continuar: boolean;
  readonly lote: string | null;
  readonly peso: string | null;
  readonly mensagem: string | null;

  constructor(continuar: boolean, f: { lote?: string | null; peso?: string | null; mensagem?: string | null } = {}) {
    this.continuar = continuar;
    this.lote = f.lote ?? null;
    this.peso = f.peso ?? null;
    this.mensagem = f.mensagem ?? null;
    Object.freeze(this);
  }

  static readonly seguir = new BarcodeScanOutcome(true);
  static readonly parar = new BarcodeScanOutcome(false);

  get hasEntradaFeedback(): boolean {
    return [this.lote, this.peso, this.mensagem].some((t) => t != null && t !== '');
  }
}

/** What the scanner hands a continuous callback beside the read; sheets open above the scanner anyway. */
export interface ScannerContext {
  /** True while this scanner screen is still shown. */
  readonly open: boolean;
}

export type BarcodeScanCallback = (read: ScannedBarcode, context: ScannerContext) => Promise<BarcodeScanOutcome>;
