// The entry screen's stored data: one table of its settings-store keys, the restore at start,
// the save in the keys' order, the unreadable values set aside, the merge with another window
// of the app, and the removal of every key.
import { runInAction, toJS } from 'mobx';
import { SettingsKeys as K } from '../config/settings_keys';
import { settings, type JsonValue } from '../platform/settings';
import {
  CHAVE_DADOS_ILEGIVEIS,
  CHAVE_LINHAS_ILEGIVEIS,
  DadosIlegiveisError,
  decodificarMapa,
  fundirLinhas,
  fundirMapa,
  lerDefinicoes,
  mensagemLinhasPostasDeParte,
  separarLinhas,
  validarLinhas,
  type DefinicoesGuardadas,
} from './entrada_dados_guardados';
import type { EntradaLinha } from './entrada_engine';
import { decodificarJson, type JsonWorkerFactory } from './entradas_json_decode';

/** The fields of the screen's state that the store keeps. */
export interface CamposGuardados extends DefinicoesGuardadas {
  dadosAcumulados: EntradaLinha[];
  origensDosLotes: Record<string, string>;
  validadesDosLotes: Record<string, string>;
  contadorLotes: Record<string, number>;
  sufixoInicialPorLote: Record<string, number>;
  prefixoPorLote: Record<string, string>;
}

type Mapas = 'origensDosLotes' | 'validadesDosLotes' | 'contadorLotes' | 'sufixoInicialPorLote' | 'prefixoPorLote';

type EntradaTabela =
  | { chave: string; campo: 'dadosAcumulados'; tipo: 'linhas' }
  | { chave: string; campo: Mapas; tipo: 'texto' | 'inteiro' }
  | { chave: string; campo: keyof DefinicoesGuardadas; tipo: 'simples' };

/** Every stored key of the screen, in the order `salvarDados` writes them, with its field and kind. */
export const TABELA_CHAVES = [
  { chave: K.entradaDadosAcumulados, campo: 'dadosAcumulados', tipo: 'linhas' },
  { chave: K.entradaOrigensDosLotes, campo: 'origensDosLotes', tipo: 'texto' },
  { chave: K.entradaValidadesDosLotes, campo: 'validadesDosLotes', tipo: 'texto' },
  { chave: K.entradaContadorLotes, campo: 'contadorLotes', tipo: 'inteiro' },
  { chave: K.entradaSufixoInicialPorLote, campo: 'sufixoInicialPorLote', tipo: 'inteiro' },
  { chave: K.entradaPrefixoPorLote, campo: 'prefixoPorLote', tipo: 'texto' },
  { chave: K.entradaLoteFixo, campo: 'loteFixo', tipo: 'simples' },
  { chave: K.entradaPesoFixo, campo: 'pesoFixo', tipo: 'simples' },
  { chave: K.entradaSufixoAtivo, campo: 'sufixoAtivo', tipo: 'simples' },
  { chave: K.entradaSufixoInicial, campo: 'sufixoInicial', tipo: 'simples' },
  { chave: K.entradaIncrementoSufixo, campo: 'incrementoSufixo', tipo: 'simples' },
  { chave: K.entradaModoDupla, campo: 'modoDupla', tipo: 'simples' },
  { chave: K.entradaInversaoLote, campo: 'inversaoLote', tipo: 'simples' },
] as const satisfies readonly EntradaTabela[];

export interface ArmazenamentoHost extends CamposGuardados {
  readonly mounted: boolean;
  /** True once the stored data have been read back (saves wait for it). */
  restaurado: boolean;
  /** The last save failed: the lines are in memory only until a save succeeds. */
  erroAoGuardar: boolean;
}

export interface ArmazenamentoDeps {
  mostrar(message: string, mode?: string): void;
  fabricaWorker: JsonWorkerFactory;
  /** Runs `fn` once the current frame is on screen (tests run it at once). */
  depoisDoFrame(fn: () => void): void;
}

function mensagemDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class ArmazenamentoEntradas {
  private restauro: Promise<void> | null = null;
  private gravacao: Promise<void> | null = null;
  private gravarOutraVez = false;
  private descartado = false;
  /** Per key, the value this window last read or wrote: what it shares with another window. */
  private readonly sincronizado = new Map<string, JsonValue | undefined>();
  private pararEscuta: (() => void) | null = null;

  constructor(
    private readonly h: ArmazenamentoHost,
    private readonly deps: ArmazenamentoDeps,
  ) {}

  /** Starts listening to the other windows (a remount brings the same state back to life). */
  abrir(): void {
    this.descartado = false;
    this.pararEscuta?.();
    this.pararEscuta = settings().subscribe((k, origem) => {
      if (origem === 'external') this.aoMudarNoutraJanela(k);
    });
  }

  fechar(): void {
    this.descartado = true;
    this.pararEscuta?.();
    this.pararEscuta = null;
  }

  carregar(): Promise<void> {
    this.restauro ??= this._carregar();
    return this.restauro;
  }

  aguardarRestauro(): Promise<void> {
    return this.restauro ?? this.carregar();
  }

  private async _carregar(): Promise<void> {
    const s = settings();
    for (const { chave } of TABELA_CHAVES) this.sincronizado.set(chave, s.get(chave));
    const ilegiveis: Record<string, JsonValue> = {};
    let linhas: EntradaLinha[] = [];
    let postasDeParte = 0;
    const brutoLinhas = s.get(K.entradaDadosAcumulados);
    if (brutoLinhas !== undefined) {
      try {
        if (typeof brutoLinhas !== 'string') throw new DadosIlegiveisError(K.entradaDadosAcumulados, 'não é um texto');
        const decodificado = decodificarJson(brutoLinhas, this.deps.fabricaWorker);
        const partes = separarLinhas(decodificado instanceof Promise ? await decodificado : decodificado);
        // Not one line in it: the list is unreadable as a whole, and goes aside as it was stored.
        if (partes.linhas.length === 0 && partes.ilegiveis.length) throw new DadosIlegiveisError(K.entradaDadosAcumulados, 'nenhum elemento tem a forma de uma linha');
        linhas = partes.linhas;
        // A line without a line's shape (a lot that is no text, a weight that does not read) is never
        // shown as a line: it goes aside as stored, and the others come back.
        if (partes.ilegiveis.length) {
          console.warn(`[entradas] ${partes.ilegiveis.length} linha(s) guardada(s) sem a forma de uma linha`);
          ilegiveis[CHAVE_LINHAS_ILEGIVEIS] = JSON.stringify(partes.ilegiveis);
          postasDeParte = partes.ilegiveis.length;
        }
      } catch (e) {
        console.warn(`[entradas] linhas guardadas ilegíveis: ${mensagemDe(e)}`);
        ilegiveis[K.entradaDadosAcumulados] = brutoLinhas;
        linhas = [];
      }
    }
    const mapas: Partial<Record<Mapas, Record<string, string | number>>> = {};
    for (const e of TABELA_CHAVES) {
      if (e.tipo !== 'texto' && e.tipo !== 'inteiro') continue;
      const bruto = s.get(e.chave);
      try {
        mapas[e.campo] = decodificarMapa(e.chave, bruto, e.tipo);
      } catch (err) {
        console.warn(`[entradas] valor guardado ilegível: ${mensagemDe(err)}`);
        if (bruto !== undefined) ilegiveis[e.chave] = bruto;
        mapas[e.campo] = {};
      }
    }
    const definicoes = lerDefinicoes((k) => s.get(k));

    // What could not be read is set aside untouched before any save may run.
    if (Object.keys(ilegiveis).length) {
      try {
        await this.guardarIlegiveis(ilegiveis);
      } catch (e) {
        console.warn(`[entradas] não foi possível pôr de parte os dados ilegíveis: ${mensagemDe(e)}`);
      }
    }
    if (!this.h.mounted) return;
    runInAction(() => {
      const h = this.h;
      // Every entry point waits for the restore; whatever reached memory first still stays on top.
      h.dadosAcumulados = [...h.dadosAcumulados, ...linhas];
      for (const campo of ['origensDosLotes', 'validadesDosLotes', 'contadorLotes', 'sufixoInicialPorLote', 'prefixoPorLote'] as const) {
        (h as unknown as Record<string, unknown>)[campo] = { ...mapas[campo], ...toJS(h[campo]) };
      }
      Object.assign(h, definicoes);
      h.restaurado = true;
    });
    if (ilegiveis[K.entradaDadosAcumulados] !== undefined) {
      this.deps.mostrar('Erro ao carregar as entradas guardadas: não foi possível ler as linhas. Os dados foram mantidos à parte, sem alterações.', 'erro');
    } else if (postasDeParte > 0) {
      const mapas = Object.keys(ilegiveis).some((k) => k !== CHAVE_LINHAS_ILEGIVEIS);
      this.deps.mostrar(`${mensagemLinhasPostasDeParte(postasDeParte)}${mapas ? ' Os dados dos lotes também foram mantidos à parte.' : ''}`, 'erro');
    } else if (Object.keys(ilegiveis).length) {
      this.deps.mostrar('Erro ao carregar os dados dos lotes guardados: não foi possível lê-los. Foram mantidos à parte, sem alterações.', 'erro');
    }
  }

  private async guardarIlegiveis(novos: Record<string, JsonValue>): Promise<void> {
    const s = settings();
    const atual = s.get(CHAVE_DADOS_ILEGIVEIS);
    const guardados: Record<string, JsonValue> = atual && typeof atual === 'object' && !Array.isArray(atual) ? { ...atual } : {};
    const quando = new Date().toISOString();
    for (const [k, v] of Object.entries(novos)) {
      if (guardados[k] === undefined) guardados[k] = v;
      else if (JSON.stringify(guardados[k]) !== JSON.stringify(v)) guardados[`${k}@${quando}`] = v;
    }
    await s.set(CHAVE_DADOS_ILEGIVEIS, guardados);
  }

  /**
   * Writes the thirteen keys in order, each write done before the next. A save asked while one runs
   * is folded into one more pass, so the store always ends with the latest state.
   */
  salvar(): Promise<void> {
    if (this.descartado) return this.gravacao ?? Promise.resolve();
    if (this.gravacao) {
      this.gravarOutraVez = true;
      return this.gravacao;
    }
    this.gravacao = this.ciclo().finally(() => {
      this.gravacao = null;
    });
    return this.gravacao;
  }

  /** The save under way, if any. */
  pendente(): Promise<void> {
    return this.gravacao ?? Promise.resolve();
  }

  private async ciclo(): Promise<void> {
    await this.aguardarRestauro();
    // The new line is painted first: encoding a long list takes longer than a frame.
    await new Promise<void>((r) => this.deps.depoisDoFrame(r));
    do {
      this.gravarOutraVez = false;
      // A screen that left before its restore ended holds only part of the data: it writes nothing.
      if (!this.h.restaurado) return;
      try {
        await this.gravarUmaVez();
        runInAction(() => (this.h.erroAoGuardar = false));
      } catch (e) {
        console.warn(`[entradas] falha ao guardar: ${mensagemDe(e)}`);
        runInAction(() => (this.h.erroAoGuardar = true));
        const causa = mensagemDe(e).trim().replace(/[.!]+$/, '');
        this.deps.mostrar(`Erro ao guardar as entradas: ${causa}. As linhas continuam no ecrã; não feche a aplicação.`, 'erro');
        return;
      }
    } while (this.gravarOutraVez);
  }

  private valorGuardado(e: (typeof TABELA_CHAVES)[number]): JsonValue {
    const h = this.h;
    if (e.tipo === 'linhas') return JSON.stringify(h.dadosAcumulados.slice());
    if (e.tipo === 'simples') return h[e.campo];
    return JSON.stringify(toJS(h[e.campo]));
  }

  private async gravarUmaVez(): Promise<void> {
    const s = settings();
    for (const e of TABELA_CHAVES) {
      // Each value is taken from memory when its own write starts.
      const v = this.valorGuardado(e);
      // An unchanged value needs no write (the store already holds exactly it).
      if (s.get(e.chave) !== v) await s.set(e.chave, v);
      this.sincronizado.set(e.chave, v);
    }
  }

  /** Removes every key one after the other (a save under way finishes first, so it cannot write them back). */
  async apagarTudo(): Promise<void> {
    await this.aguardarRestauro();
    await this.pendente();
    const s = settings();
    for (const { chave } of TABELA_CHAVES) await s.remove(chave);
    await s.remove(CHAVE_DADOS_ILEGIVEIS);
  }

  /**
   * Another window saved one of the entry keys: its new lines and per-lot values join ours (nothing
   * of either is lost), and the merged state is saved back.
   */
  private aoMudarNoutraJanela(chave: string): void {
    const e = TABELA_CHAVES.find((x) => x.chave === chave);
    if (!e || !this.h.restaurado || !this.h.mounted) return;
    const deles = settings().get(chave);
    const comum = this.sincronizado.get(chave);
    this.sincronizado.set(chave, deles);
    try {
      runInAction(() => this.fundir(e, deles, comum));
    } catch (err) {
      // What the other window wrote does not read: ours stays, and the next save writes it.
      console.warn(`[entradas] valor de outra janela ilegível: ${mensagemDe(err)}`);
    }
    void this.salvar();
  }

  private fundir(e: (typeof TABELA_CHAVES)[number], deles: JsonValue | undefined, comum: JsonValue | undefined): void {
    const h = this.h;
    const texto = (v: JsonValue | undefined) => (typeof v === 'string' ? v : '[]');
    if (e.tipo === 'linhas') {
      // What both last held may still hold the lines set aside at the restore: they are no lines of either.
      h.dadosAcumulados = fundirLinhas(h.dadosAcumulados, separarLinhas(JSON.parse(texto(comum))).linhas, validarLinhas(JSON.parse(texto(deles))));
      return;
    }
    if (e.tipo === 'simples') {
      // A plain setting: theirs, unless this window changed it since.
      const d = lerDefinicoes((k) => (k === e.chave ? deles : undefined))[e.campo];
      const antes = lerDefinicoes((k) => (k === e.chave ? comum : undefined))[e.campo];
      if (d !== antes && h[e.campo] === antes) (h as unknown as Record<string, unknown>)[e.campo] = d;
      return;
    }
    const nosso = toJS(h[e.campo]) as Record<string, string | number>;
    (h as unknown as Record<string, unknown>)[e.campo] = fundirMapa(nosso, decodificarMapa(e.chave, comum, e.tipo), decodificarMapa(e.chave, deles, e.tipo));
  }
}

/** The keys alone, in their order. */
export const CHAVES_ENTRADA: readonly string[] = TABELA_CHAVES.map((e) => e.chave);
