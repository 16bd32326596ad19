// Where a master-data import stands, kept in the settings as it goes: a reload or a closed tab
// mid-import leaves how far it got, the next opening of the page says so, and the rows it sent
// count as possibly added at the next import of them. Cleared when an import ends.
// The references are written once, before the first send. Then one character a row: "?" written
// before the row's request leaves (it may reach the server), "-" once the server said it did not
// add it; a row added or without an answer stays "?". So what is stored never says less than what
// may have reached the server, and only sends and refusals write (about 5 KB at 5,000 rows).
// Each import marks its trace as its own: an import started meanwhile in another window takes the
// trace over, and the older one then leaves it alone.
import { SettingsKeys } from '../../config/settings_keys';
import { randomInt } from '../../platform/random';
import { settings, type JsonValue, type SettingsStore } from '../../platform/settings';

/** What an import cut off left. */
export type ImportacaoInterrompida =
  /** `talvezAdicionadas`: the references sent and not refused. */
  | { ilegivel: false; enviadas: number; total: number; talvezAdicionadas: string[] }
  /** The trace could not be read: it was kept aside, untouched. */
  | { ilegivel: true };

// Imports running in this window, by page: another opening of the area while one runs is not told
// that it stopped.
const emCurso = new Set<string>();

const inteiro = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

function mapa(v: JsonValue | undefined): Record<string, JsonValue> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : null;
}

const mensagem = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class TracoImportacao {
  /** The rows' key: { id, total, estado } (one character a row sent). */
  readonly chave: string;
  /** The references' key: { id, refs }. */
  private readonly chaveRefs: string;
  private readonly chaveIlegivel: string;
  /** The running import's own mark; null while none runs here or its trace could not be stored. */
  private id: string | null = null;
  private estado: string[] = [];
  private total = 0;
  private avisado = false;

  constructor(
    pagina: string,
    private readonly loja: () => SettingsStore = settings,
  ) {
    this.chave = `${SettingsKeys.adminImportacaoPrefix}${pagina}`;
    this.chaveRefs = `${this.chave}_refs`;
    this.chaveIlegivel = `${this.chave}_ilegivel`;
  }

  /** Whether this window is running an import of the page now. */
  get emCurso(): boolean {
    return emCurso.has(this.chave);
  }

  /** What the last import left when it did not end (null: it ended, or none ran). */
  ler(): ImportacaoInterrompida | null {
    const s = this.loja();
    const conta = s.get(this.chave);
    const refs = s.get(this.chaveRefs);
    if (conta === undefined) {
      // An import ended between its two removals: its references alone say nothing.
      if (refs !== undefined) void this.remover([this.chaveRefs]);
      return null;
    }
    const c = mapa(conta);
    const r = mapa(refs);
    const lista = r?.refs;
    const estado = c?.estado;
    if (
      c &&
      r &&
      typeof c.id === 'string' &&
      c.id === r.id &&
      inteiro(c.total) &&
      typeof estado === 'string' &&
      estado.length <= c.total &&
      /^[?-]*$/.test(estado) &&
      Array.isArray(lista) &&
      lista.length === c.total &&
      lista.every((x) => typeof x === 'string')
    ) {
      const talvezAdicionadas = (lista as string[]).filter((_ref, i) => estado[i] === '?');
      return { ilegivel: false, enviadas: estado.length, total: c.total, talvezAdicionadas };
    }
    void this.porDeParte(conta, refs);
    return { ilegivel: true };
  }

  /** Before the first send: the rows' references in sending order, none sent yet. */
  async iniciar(refs: string[]): Promise<void> {
    emCurso.add(this.chave);
    const s = this.loja();
    const id = randomInt(0x1_0000_0000).toString(36);
    this.id = null;
    this.estado = [];
    this.total = refs.length;
    try {
      // Rows are only ever stored beside the references they stand for: the old rows go first.
      await s.remove(this.chave);
      await s.set(this.chaveRefs, { id, refs });
      await s.set(this.chave, { id, total: refs.length, estado: '' });
      this.id = id;
    } catch (e) {
      this.avisar(e);
    }
  }

  /** Before the request of row `indice` (from 0, in order) leaves: it may reach the server. */
  enviada(indice: number): void {
    this.estado[indice] = '?';
    this.escrever();
  }

  /** The server said it did not add row `indice`: a later import's "already exists" is a refusal. */
  recusada(indice: number): void {
    this.estado[indice] = '-';
    this.escrever();
  }

  /** The import ended, however it ended: nothing is left to tell. */
  async limpar(): Promise<void> {
    emCurso.delete(this.chave);
    const proprio = this.id !== null && this.proprio();
    this.id = null;
    if (proprio) await this.remover([this.chave, this.chaveRefs]);
  }

  private escrever(): void {
    if (!this.id || !this.proprio()) return;
    this.loja()
      .set(this.chave, { id: this.id, total: this.total, estado: this.estado.join('') })
      .catch((e: unknown) => this.avisar(e));
  }

  /** Whether the stored trace is still this import's (another window may have started one since). */
  private proprio(): boolean {
    return mapa(this.loja().get(this.chave))?.id === this.id;
  }

  /** A refused write (the storage is full) leaves the import going; it is said once in the log. */
  private avisar(e: unknown): void {
    if (this.avisado) return;
    this.avisado = true;
    console.warn('[admin] import trace not stored:', mensagem(e));
  }

  private async remover(chaves: string[]): Promise<void> {
    const s = this.loja();
    for (const k of chaves) {
      try {
        await s.remove(k);
      } catch (e) {
        console.warn('[admin] import trace not removed:', mensagem(e));
      }
    }
  }

  /** Copies an unreadable trace aside, untouched (beside any earlier copy), then clears it. */
  private async porDeParte(conta: JsonValue, refs: JsonValue | undefined): Promise<void> {
    const s = this.loja();
    const guardados = { ...mapa(s.get(this.chaveIlegivel)) };
    guardados[new Date().toISOString()] = { conta, refs: refs ?? null };
    try {
      await s.set(this.chaveIlegivel, guardados);
    } catch (e) {
      console.warn('[admin] unreadable import trace left in place:', mensagem(e));
      return;
    }
    console.warn(`[admin] unreadable import trace kept aside as ${this.chaveIlegivel}`);
    await this.remover([this.chave, this.chaveRefs]);
  }
}
