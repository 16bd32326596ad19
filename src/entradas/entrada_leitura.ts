// The reading core of the entry screen: one typed, wedge-scanned, camera or GS1 read turned into
// one entry line (or refused), by taught positions, fixed values, the two-read mode, digit
// inversion and suffix numbering. The screen's state holds the fields and opens the sheets.
import { BarcodeScanOutcome, type EntradaGs1Fields, type ScannedBarcode, type ScannerContext } from '../barcode/scan_records';
import { gs1AiMapHasLot, gs1AiMapHasWeight, normalizeScannedBarcode, parseGs1AiMap, parseGs1WithScanbot, removeStrayCharacters } from '../barcode/gs1_decoding';
import { GS1_SYMBOLOGY_IDENTIFIERS } from '../barcode/gs1/element_string';
import { formatarPeso, inverterLote } from './entrada_barcode_utils';
import type { FocusNode, TextController } from './entrada_controllers';
import {
  amostraPesoGs1,
  baseLote,
  cortarLoteSimples,
  cortarPesoSimples,
  lerLoteDupla,
  lerPesoDupla,
  MSG_CODIGO_VAZIO,
  MSG_GS1_INCOMPLETO,
  MSG_LOTE_NAO_ENCONTRADO,
  MSG_PESO_FIXO_VAZIO,
  MSG_PESO_NAO_ENCONTRADO,
  novaLinha,
  numerarLote,
  pareceGs1,
  soAlfanumerico,
  textoDe,
  type EntradaLinha,
} from './entrada_engine';

/** A line just added: what the scanner shows in its feedback line. */
export interface RegistoResultado {
  lote: string;
  peso: string;
}

export interface RegistoOcrOpcoes {
  pesoJaFormatado?: string | null;
  validadeIso?: string | null;
  origemPipe?: string | null;
  origemNascido?: string | null;
  origemAbatido?: string | null;
  origemProduzido?: string | null;
}

/** What the reading core needs of the screen's state. */
export interface LeituraHost {
  readonly mounted: boolean;
  readonly codigoController: TextController;
  readonly loteExemploController: TextController;
  readonly pesoExemploController: TextController;
  readonly codigoFocus: FocusNode;
  dadosAcumulados: EntradaLinha[];
  origensDosLotes: Record<string, string>;
  validadesDosLotes: Record<string, string>;
  contadorLotes: Record<string, number>;
  sufixoInicialPorLote: Record<string, number>;
  loteFixo: boolean;
  pesoFixo: boolean;
  sufixoAtivo: boolean;
  sufixoInicial: number;
  incrementoSufixo: number;
  inversaoLote: boolean;
  modoDupla: boolean;
  aguardandoLote: boolean;
  loteDupla: string;
  pesoDupla: string;
  posLote: number | null;
  posPeso: number | null;
  precisaConfig: boolean;
  scannerContext: ScannerContext | null;
  mostrar(message: string, mode?: string): void;
  aguardarRestauro(): Promise<void>;
  salvarDados(): Promise<void>;
  _openConfig(): void;
  _solicitarOrigemLote(lote: string, prefill?: { prefillNascido?: string | null; prefillAbatido?: string | null; prefillProduzido?: string | null }): Promise<boolean>;
  _solicitarSufixoInicial(base: string): Promise<void>;
  _refocusBarcodeFieldIfNeeded(): void;
}

export class LeituraEntradas {
  /** The last message raised while the scanner handled a read. */
  private avisoScanner: string | null = null;

  constructor(private readonly h: LeituraHost) {}

  /** A message of the screen: under the open scanner its feedback line says it too (the banner is hidden there). */
  anotarMensagem(message: string): void {
    if (this.h.scannerContext !== null) this.avisoScanner = message;
  }

  /** After a read was handled (registered or refused), the next scan replaces the field's text. */
  selecionarCodigo(): void {
    if (this.h.mounted && this.h.scannerContext === null && this.h.codigoController.text !== '') this.h.codigoFocus.selectAll();
  }

  /** A GS1 read by its form, or one that decodes as GS1 with a lot or a weight: never cut at taught positions. */
  private async ehGs1(texto: string): Promise<boolean> {
    if (pareceGs1(texto, GS1_SYMBOLOGY_IDENTIFIERS)) return true;
    const map = await parseGs1AiMap(texto);
    return map !== null && (gs1AiMapHasLot(map) || gs1AiMapHasWeight(map));
  }

  private inserirLinha(linha: EntradaLinha): void {
    this.h.dadosAcumulados.unshift(linha);
  }

  /** One read gives one line. */
  async _extractInf(codigo: string): Promise<void> {
    if (codigo === '') {
      this.h.mostrar(MSG_CODIGO_VAZIO);
      return;
    }
    const corte = cortarLoteSimples(codigo, this.h.loteExemploController.text, this.h.posLote, this.h.loteFixo);
    if (corte.tipo === 'config') {
      this.h._openConfig();
      return;
    }
    if (corte.tipo === 'naoEncontrado') {
      this.h.mostrar(MSG_LOTE_NAO_ENCONTRADO);
      this.h.codigoController.clear();
      return;
    }
    let lote = this.h.inversaoLote ? inverterLote(corte.lote) : corte.lote;
    const ok = await this.h._solicitarOrigemLote(lote);
    if (!this.h.mounted || ok !== true) return;
    const peso = cortarPesoSimples(codigo, this.h.pesoExemploController.text, this.h.posPeso, this.h.pesoFixo);
    if (peso.tipo === 'semAmostra') {
      this.h.mostrar(MSG_PESO_FIXO_VAZIO);
      return;
    }
    if (peso.tipo === 'naoEncontrado') {
      this.h.mostrar(MSG_PESO_NAO_ENCONTRADO);
      this.h.codigoController.clear();
      return;
    }
    const base = baseLote(lote);
    if (this.h.sufixoAtivo) {
      const numerado = await this.numerar(base);
      if (numerado === null) return;
      lote = numerado;
    }
    this.inserirLinha(novaLinha(lote, peso.peso, this.h.origensDosLotes, this.h.validadesDosLotes));
    void this.h.salvarDados();
    this.h.codigoController.clear();
    if (this.h.mounted) this.h._refocusBarcodeFieldIfNeeded();
  }

  /** Two reads give one line: the lot, then the weight. */
  async _extractInfDupla(codigo: string): Promise<void> {
    if (codigo === '') {
      this.h.mostrar(MSG_CODIGO_VAZIO);
      return;
    }
    if (this.h.aguardandoLote) {
      const r = lerLoteDupla(codigo, this.h.loteExemploController.text, this.h.posLote, this.h.loteFixo);
      if (r === null) {
        this.h.mostrar(MSG_LOTE_NAO_ENCONTRADO);
        this.h.codigoController.clear();
        return;
      }
      this.h.posLote = r.posLote;
      this.h.loteDupla = this.h.inversaoLote ? inverterLote(r.lote) : r.lote;
      this.h.aguardandoLote = false;
    } else {
      const r = lerPesoDupla(codigo, this.h.pesoExemploController.text, this.h.posPeso, this.h.pesoFixo);
      if (r === null) {
        this.h.mostrar(MSG_PESO_NAO_ENCONTRADO);
        this.h.codigoController.clear();
        return;
      }
      this.h.posPeso = r.posPeso;
      this.h.pesoDupla = r.peso;
      if (this.h.loteDupla !== '' && this.h.pesoDupla !== '') {
        const base = baseLote(this.h.loteDupla);
        if (!Object.prototype.hasOwnProperty.call(this.h.origensDosLotes, base)) {
          const ok = await this.h._solicitarOrigemLote(this.h.loteDupla);
          if (!this.h.mounted || ok !== true) return;
        }
        let lote = this.h.loteDupla;
        if (this.h.sufixoAtivo) {
          const numerado = await this.numerar(base);
          if (numerado === null) return;
          lote = numerado;
        }
        this.inserirLinha(novaLinha(lote, this.h.pesoDupla, this.h.origensDosLotes, this.h.validadesDosLotes));
        this.h.loteDupla = '';
        this.h.pesoDupla = '';
      }
      this.h.aguardandoLote = true;
    }
    void this.h.salvarDados();
    this.h.codigoController.clear();
    if (this.h.mounted) this.h._refocusBarcodeFieldIfNeeded();
  }

  /** Suffix numbering of one read of a base; null when the screen left while the suffix sheet was open. */
  private async numerar(base: string): Promise<string | null> {
    await this.h._solicitarSufixoInicial(base);
    if (!this.h.mounted) return null;
    return numerarLote(base, this.h.contadorLotes, this.h.sufixoInicialPorLote, this.h.sufixoInicial, this.h.incrementoSufixo);
  }

  /** The barcode field was submitted (typed, or the Enter of a keyboard-wedge scanner). */
  async processBarcodeValue(texto: string): Promise<void> {
    await this.h.aguardarRestauro();
    const limpo = removeStrayCharacters(texto);
    const campos = await parseGs1WithScanbot(limpo);
    if (!this.h.mounted) return;
    if (campos && campos.hasEntradaFields) {
      await this._registarEntradaGs1(campos);
    } else if (await this.ehGs1(limpo)) {
      if (!this.h.mounted) return;
      this.h.mostrar(MSG_GS1_INCOMPLETO, 'alerta');
    } else {
      await this._processBarcodeValuePlain(limpo);
    }
    this.selecionarCodigo();
  }

  async _processBarcodeValuePlain(texto: string): Promise<void> {
    const codigo = normalizeScannedBarcode(texto);
    if (this.h.loteExemploController.text !== '' && this.h.pesoExemploController.text !== '') {
      await (this.h.modoDupla ? this._extractInfDupla(codigo) : this._extractInf(codigo));
    } else {
      this.h._openConfig();
    }
  }

  /** The continuous scanner's callback; its answer says whether the scanner goes on. */
  async _handleContinuousScan(read: ScannedBarcode, context: ScannerContext): Promise<BarcodeScanOutcome> {
    this.h.scannerContext = context;
    this.avisoScanner = null;
    try {
      const r = await this.tratarLeituraDoScanner(read);
      // A refusal reaches the scanner's feedback line; the banner is under the scanner.
      if (r.continuar && !r.hasEntradaFeedback && this.avisoScanner !== null) return new BarcodeScanOutcome(true, { mensagem: this.avisoScanner });
      return r;
    } catch (e) {
      // The scanner shows its own "could not register" and goes on.
      console.warn(`[entradas] falha ao tratar a leitura: ${String(e)}`);
      throw e;
    } finally {
      if (this.h.scannerContext === context) this.h.scannerContext = null;
      this.avisoScanner = null;
    }
  }

  private async tratarLeituraDoScanner(read: ScannedBarcode): Promise<BarcodeScanOutcome> {
    await this.h.aguardarRestauro();
    if (!this.h.mounted) return BarcodeScanOutcome.seguir;
    // The record keeps the code's exact text; the entry reads its normalised form.
    const texto = normalizeScannedBarcode(read.rawText ?? read.text);
    this.h.codigoController.setText(texto);
    if (read.gs1 && read.gs1.hasEntradaFields) return this.respostaDoRegisto(await this._registarEntradaGs1(read.gs1));
    const bruto = removeStrayCharacters(read.rawText ?? read.text);
    const campos = (await parseGs1WithScanbot(bruto)) ?? (bruto !== texto ? await parseGs1WithScanbot(texto) : null);
    if (!this.h.mounted) return BarcodeScanOutcome.seguir;
    if (campos && campos.hasEntradaFields) return this.respostaDoRegisto(await this._registarEntradaGs1(campos));
    if (await this.ehGs1(bruto)) {
      this.h.mostrar(MSG_GS1_INCOMPLETO, 'alerta');
      return BarcodeScanOutcome.seguir;
    }
    return this._processBarcodeValueContinuous(texto);
  }

  private respostaDoRegisto(r: RegistoResultado | null): BarcodeScanOutcome {
    return r ? new BarcodeScanOutcome(true, { lote: r.lote, peso: r.peso }) : BarcodeScanOutcome.seguir;
  }

  async _processBarcodeValueContinuous(texto: string): Promise<BarcodeScanOutcome> {
    const codigo = normalizeScannedBarcode(texto);
    if (this.h.loteExemploController.text === '' || this.h.pesoExemploController.text === '') {
      this.h.precisaConfig = true;
      return BarcodeScanOutcome.parar;
    }
    const antes = this.h.dadosAcumulados.length;
    const primeiro = this.h.dadosAcumulados[0];
    const eraLote = this.h.modoDupla && this.h.aguardandoLote;
    await (this.h.modoDupla ? this._extractInfDupla(codigo) : this._extractInf(codigo));
    if (!this.h.mounted) return BarcodeScanOutcome.seguir;
    if (this.h.precisaConfig) return BarcodeScanOutcome.parar;
    if (this.h.dadosAcumulados.length > antes && this.h.dadosAcumulados[0] !== primeiro) {
      const nova = this.h.dadosAcumulados[0];
      return new BarcodeScanOutcome(true, { lote: textoDe(nova.lote), peso: textoDe(nova.peso) });
    }
    if (this.h.modoDupla && eraLote && !this.h.aguardandoLote && this.h.loteDupla !== '') {
      return new BarcodeScanOutcome(true, { lote: this.h.loteDupla, mensagem: 'Leia o peso' });
    }
    return BarcodeScanOutcome.seguir;
  }

  /** Registers a GS1 read: lot, weight, expiry and origins come decoded. Null when no line was added. */
  async _registarEntradaGs1(campos: EntradaGs1Fields): Promise<RegistoResultado | null> {
    // The lot keeps its point: "L7788.3" is sub-lot 3 of the base "L7788".
    const lote = campos.lote.replace(/[^0-9a-zA-Z.]/g, '');
    if (soAlfanumerico(lote) === '' || campos.pesoFormatado === '') {
      this.h.mostrar(MSG_GS1_INCOMPLETO, 'alerta');
      return null;
    }
    const amostra = amostraPesoGs1(campos.casasDecimais, campos.pesoDigitos);
    this.h.codigoController.setText(normalizeScannedBarcode(`01${campos.gtin ?? ''}${campos.lote}`));
    this.h.loteExemploController.setText(soAlfanumerico(lote));
    this.h.pesoExemploController.setText(amostra);
    return this._registarEntradaOcr(lote, campos.pesoDigitos, amostra, {
      pesoJaFormatado: campos.pesoFormatado,
      validadeIso: campos.validadeIso,
      origemPipe: campos.origemPipe,
      origemNascido: campos.origemNascido,
      origemAbatido: campos.origemAbatido,
      origemProduzido: campos.origemProduzido,
    });
  }

  /** The registration step shared by GS1 reads and recognised text: lot and weight already apart. */
  async _registarEntradaOcr(loteLido: string, pesoDigitos: string, pesoAmostra: string, opcoes: RegistoOcrOpcoes = {}): Promise<RegistoResultado | null> {
    await this.h.aguardarRestauro();
    let lote = this.h.inversaoLote ? inverterLote(loteLido) : loteLido;
    const base = baseLote(lote);
    if (opcoes.validadeIso) this.h.validadesDosLotes[base] = opcoes.validadeIso;
    if (opcoes.origemPipe) this.h.origensDosLotes[base] = opcoes.origemPipe.toUpperCase();
    const ok = await this.h._solicitarOrigemLote(lote, {
      prefillNascido: opcoes.origemNascido,
      prefillAbatido: opcoes.origemAbatido,
      prefillProduzido: opcoes.origemProduzido,
    });
    if (!this.h.mounted || ok !== true) return null;
    const peso = opcoes.pesoJaFormatado ? opcoes.pesoJaFormatado : formatarPeso(pesoDigitos, pesoAmostra);
    if (this.h.sufixoAtivo) {
      const numerado = await this.numerar(base);
      if (numerado === null) return null;
      lote = numerado;
    }
    this.inserirLinha(novaLinha(lote, peso, this.h.origensDosLotes, this.h.validadesDosLotes));
    void this.h.salvarDados();
    this.h.codigoController.clear();
    if (this.h.mounted) this.h._refocusBarcodeFieldIfNeeded();
    return { lote, peso };
  }
}
