// The per-product fill sheet's state: boxes worked out from the kilograms per box, the answer,
// and one close only however many buttons are pressed.
import { action, makeObservable, observable } from 'mobx';
import { caixasPorKg, type RespostaPreenchimento } from './sage_draft';

export interface PreencherSageArgs {
  nome: string;
  referencia: string;
  estado: 'F' | 'C';
  physicalQty: number;
  lotes: number;
  indice: number;
  total: number;
}

export class PreencherSageSheetState {
  kg = '';
  cx = '';
  emb = '0';
  fechando = false;
  caixasAuto: number | null = null;

  constructor(
    readonly args: PreencherSageArgs,
    /** Closes the sheet with the answer (none for a skip); called at most once. */
    private readonly fecharSheet: (resposta?: RespostaPreenchimento) => void,
    /** The sheet is still shown. */
    private readonly aberto: () => boolean = () => true,
    private readonly esperar: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
    private readonly tirarFoco: () => void = () => undefined,
  ) {
    makeObservable(this, { kg: observable, cx: observable, emb: observable, fechando: observable, caixasAuto: observable, setKg: action, setCx: action, setEmb: action, _recalcularCaixas: action });
  }

  setKg(t: string): void {
    // Only digits, "." and "," get in.
    this.kg = t.replace(/[^0-9.,]/g, '');
    this._recalcularCaixas();
  }
  setCx(t: string): void {
    this.cx = t.replace(/\D/g, '');
  }
  setEmb(t: string): void {
    this.emb = t.replace(/\D/g, '');
  }

  _recalcularCaixas(): void {
    const caixas = caixasPorKg(this.args.physicalQty, this.kg);
    if (caixas === null) {
      if (this.caixasAuto === null && this.cx === '') return;
      this.caixasAuto = null;
      this.cx = '';
      return;
    }
    if (caixas === this.caixasAuto && this.cx === String(caixas)) return;
    this.caixasAuto = caixas;
    this.cx = String(caixas);
  }

  _aplicar(): void {
    const ler = (t: string) => {
      const s = t.trim();
      return /^[+-]?\d+$/.test(s) && Number.isSafeInteger(Number(s)) ? Number(s) : 0;
    };
    const caixas = ler(this.cx);
    const embalagens = ler(this.emb);
    if (caixas > 0 || embalagens > 0) void this._fechar({ caixas, embalagens });
  }

  async _fechar(resposta?: RespostaPreenchimento): Promise<void> {
    if (this.fechando || !this.aberto()) return;
    this.fechando = true;
    this.tirarFoco();
    await this.esperar(50);
    if (this.aberto()) this.fecharSheet(resposta);
  }
}
