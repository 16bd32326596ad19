// The year-end statistics dialog: due in December unless hidden for the current year; it
// loads six overall counts once and can hide itself until the next December.
import { makeObservable, observable } from 'mobx';
import { SettingsKeys } from '../config/settings_keys';
import { apiClient } from '../data/network/api_client';
import { settings } from '../platform/settings';
import { ScreenState } from '../utils/screen_state';

export const ESTATISTICAS_CAMPOS = ['entradas', 'listagens', 'pedidos', 'produtos', 'registos', 'utilizadores'] as const;
export type EstatisticaCampo = (typeof ESTATISTICAS_CAMPOS)[number];
export type Estatisticas = Record<EstatisticaCampo, number>;

export const ERRO_ESTATISTICAS = 'Erro ao carregar estatísticas';

export function isNatalPeriod(now: Date = new Date()): boolean {
  return now.getMonth() === 11;
}

export function shouldShowEstatisticasNatal(now: Date = new Date()): boolean {
  if (!isNatalPeriod(now)) return false;
  return settings().getInt(SettingsKeys.estatisticasNatalOcultoAno) !== now.getFullYear();
}

/** 999 → "999", 1500 → "1.5K", 42000 → "42.0K", 2300000 → "2.3M". */
export function _formatNumber(value: number): string {
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value < 1_000) return String(value);
  return `${(value / 1_000).toFixed(1)}K`;
}

/**
 * The raw text of each number that is a direct member of the top-level object, so "3.0"
 * (a decimal number) can be told from "3" after JSON has read both as 3.
 */
export function topLevelNumberTexts(json: string): Map<string, string> {
  const out = new Map<string, string>();
  let i = 0;
  let depth = 0;
  let key: string | null = null;
  let expectKey = false;
  const readString = (): string => {
    const start = i;
    i++;
    while (i < json.length && json[i] !== '"') i += json[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(json.slice(start, i)) as string;
  };
  while (i < json.length) {
    const c = json[i];
    if (c === '"') {
      const s = readString();
      if (depth === 1 && expectKey) {
        key = s;
        expectKey = false;
      }
      continue;
    }
    if (c === '{' || c === '[') {
      depth++;
      if (depth === 1 && c === '{') expectKey = true;
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ',' && depth === 1) {
      expectKey = true;
      key = null;
    } else if (depth === 1 && key !== null && /[-0-9]/.test(c)) {
      const m = /^-?\d+(\.\d+)?([eE][+-]?\d+)?/.exec(json.slice(i));
      if (m) {
        out.set(key, m[0]);
        i += m[0].length;
        key = null;
        continue;
      }
    }
    i++;
  }
  return out;
}

/** The six counts of the server's answer text; throws on a status, shape or field type it cannot use. */
export function lerEstatisticas(status: number, text: unknown): Estatisticas {
  if (status !== 200 || typeof text !== 'string') throw new Error('resposta inválida');
  const data: unknown = JSON.parse(text);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('resposta inválida');
  const raw = topLevelNumberTexts(text);
  const o = data as Record<string, unknown>;
  const out = {} as Estatisticas;
  for (const campo of ESTATISTICAS_CAMPOS) {
    const v = o[campo];
    if (v === undefined || v === null) {
      out[campo] = 0;
      continue;
    }
    if (typeof v !== 'number' || !Number.isInteger(v) || !/^-?\d+$/.test(raw.get(campo) ?? '')) {
      throw new Error(`campo "${campo}" não é um número inteiro`);
    }
    out[campo] = v;
  }
  return out;
}

export class EstatisticasNatalModalState extends ScreenState {
  _estatisticas: Estatisticas | null = null;
  _isLoading = true;
  _erro: string | null = null;
  _naoMostrarNovamente = false;

  constructor(
    private readonly close: () => void,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    makeObservable(this, { _estatisticas: observable, _isLoading: observable, _erro: observable, _naoMostrarNovamente: observable });
  }

  initState(): void {
    void this._carregarEstatisticas();
  }

  async _carregarEstatisticas(): Promise<void> {
    let result: Estatisticas | null;
    try {
      const r = await apiClient().http.get('/estatisticas/geral', { responseType: 'text', transformResponse: (d: unknown) => d });
      result = lerEstatisticas(r.status, r.data);
    } catch {
      result = null;
    }
    if (!this.mounted) return;
    if (result) this._estatisticas = result;
    else this._erro = ERRO_ESTATISTICAS;
    this._isLoading = false;
  }

  setNaoMostrarNovamente(value: boolean | null | undefined): void {
    this._naoMostrarNovamente = value === true;
  }

  _fecharModal(): void {
    if (this._naoMostrarNovamente) void settings().set(SettingsKeys.estatisticasNatalOcultoAno, this.now().getFullYear());
    this.close();
  }
}
