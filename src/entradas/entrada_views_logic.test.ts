import { describe, expect, it } from 'vitest';
import { alternarFlag, guardarConfiguracao } from './entrada_config_sheet';
import { TextController } from './entrada_controllers';
import { filtrarPais, respostaOrigem } from './entrada_origem_sheet';
import type { EntradaConfigFlags, EntradaConfigSheetArgs } from './entrada_simples_ui';
import { EntradasPageState } from './entradas_page_state';
import { janelaVisivel } from '../widgets/lista_janela';
import { lerDataIso } from '../widgets/vrn_dialogs';
import type { ObterDadosPreferidoSnapshot } from './obter_dados_opcoes';

const flags = (f: Partial<EntradaConfigFlags> = {}): EntradaConfigFlags => ({
  loteFixo: false,
  pesoFixo: false,
  modoDupla: false,
  sufixoAtivo: false,
  inversaoLote: false,
  aguardandoLote: false,
  ...f,
});

describe('settings sheet', () => {
  it('turning two-read mode on waits for a lot; turning it off leaves that as it is', () => {
    const f = flags();
    alternarFlag(f, 'modoDupla');
    expect([f.modoDupla, f.aguardandoLote]).toEqual([true, true]);
    f.aguardandoLote = false;
    alternarFlag(f, 'modoDupla');
    expect([f.modoDupla, f.aguardandoLote]).toEqual([false, false]);
  });

  it.each([
    ['ABC', '1.5', ['save', 'close', 'after']],
    [' ', ' ', ['save', 'close', 'after']],
    ['', '1.5', ['close', 'error']],
    ['ABC', '', ['close', 'error']],
  ])('"Guardar Configuração" with %j and %j', (lote, peso, ordem) => {
    const feito: string[] = [];
    const args: EntradaConfigSheetArgs = {
      flags: flags(),
      loteController: new TextController(lote),
      pesoController: new TextController(peso),
      onChanged: () => {},
      onSave: () => feito.push('save'),
      onAfterSave: () => feito.push('after'),
      onValidationError: () => feito.push('error'),
    };
    guardarConfiguracao(args, () => feito.push('close'));
    expect(feito).toEqual(ordem);
  });
});

describe('origin sheet', () => {
  it.each([
    ['pt', 'PT'],
    ['P1', 'P'],
    ['ptx', 'PT'],
    ['é-a', 'A'],
  ])('a country field keeps %j as %j', (t, r) => expect(filtrarPais(t)).toBe(r));

  it('needs the three countries; the expiry may stay empty', () => {
    expect(respostaOrigem('PT', '', 'PT', '2026-01-01')).toBeNull();
    expect(respostaOrigem('pt', 'es', 'pt', '')).toEqual({ nascido: 'PT', abatido: 'ES', produzido: 'PT', validade: '' });
  });

  it.each([
    ['2025-07-03', '2025-07-03'],
    ['2025-02-30', null],
    ['1999-12-31', null],
    ['2100-01-02', null],
    ['03/07/2025', null],
  ])('the date picker reads %s', (t, r) => {
    const d = lerDataIso(t, new Date(2000, 0, 1), new Date(2100, 0, 1));
    expect(d ? `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}` : null).toBe(r);
  });
});

describe('windowed list', () => {
  it.each([
    [0, 92, 0, 800, 6, [0, 0]],
    [5000, 92, 0, 800, 6, [0, 15]],
    [5000, 92, 92 * 2500, 800, 6, [2494, 2515]],
    [5000, 92, 92 * 4995, 800, 6, [4989, 5000]],
    [3, 92, 0, 800, 6, [0, 3]],
  ])('%i rows of %i px at %i in %i px (+%i) draw %j', (total, h, top, vista, margem, r) => {
    expect(janelaVisivel(total, h, top, vista, margem)).toEqual(r);
  });
});

describe('entries page', () => {
  const snap = (opcao: string | null): ObterDadosPreferidoSnapshot => ({ opcao, icon: 'barcode_reader', label: 'Código', tooltip: 't', onTap: () => {}, onLongPress: () => {} });

  it('two snapshots in one frame make one change, with the last one', () => {
    const frames: Array<() => void> = [];
    const s = new EntradasPageState((fn) => frames.push(fn));
    s.mount();
    // A choice cleared in the same frame leaves no shortcut behind.
    s._onObterDadosPreferidoChanged(snap('barcode'));
    s._onObterDadosPreferidoChanged(snap(null));
    expect(frames).toHaveLength(1);
    frames[0]();
    expect(s.obterDadosAcao).toBeNull();
    s._onObterDadosPreferidoChanged(snap(null));
    s._onObterDadosPreferidoChanged(snap('ocr'));
    expect(frames).toHaveLength(2);
    expect(s.obterDadosAcao).toBeNull();
    frames[1]();
    expect(s.obterDadosAcao).not.toBeNull();
  });

  it('a snapshot after the page left changes nothing', () => {
    const frames: Array<() => void> = [];
    const s = new EntradasPageState((fn) => frames.push(fn));
    s.mount();
    s._onObterDadosPreferidoChanged(snap('ocr'));
    s.dispose();
    frames[0]();
    expect(s.obterDadosAcao).toBeNull();
  });
});
