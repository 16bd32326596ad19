import { autorun, makeObservable, observableShallow, type IObservableArray } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { SettingsKeys as K } from '../config/settings_keys';
import { BackedSettingsStore, MapSettingsBackend, MemorySettingsStore, openSettings } from '../platform/settings';
import { resumoEntradas, type EntradaLinha } from './entrada_engine';
import { ContaResumo, ResumoDaLista } from './entrada_resumo';
import { EntradaSimplesState } from './entrada_simples_state';
import { TestUi } from './entrada_simples_test_ui';

const l = (lote: unknown, peso: unknown): EntradaLinha => ({ lote, peso, origem: 'N/A', validade: 'N/A' });
const a1 = l('A.1', '1.250');
const a1b = l('A.1', '0,750');
const b = l('B', '2.5');
const semLote = l(undefined, '0.001');
const na = l('N/A', 'x');
const numero = l(7, 3);
const enorme = l('G', '1e300');
const grande = l('G', '9000000000');

describe('the kept count agrees with counting the whole list', () => {
  // '+' puts a line in, '-' takes one out; after each step the count equals the full one.
  it.each<[string, Array<['+' | '-', EntradaLinha]>]>([
    ['lines of one lot in and out', [['+', a1], ['+', a1b], ['-', a1], ['+', b], ['-', a1b], ['-', b]]],
    ['the same line twice, then once out', [['+', a1], ['+', a1], ['-', a1], ['+', b]]],
    ['a missing lot counts as the "N/A" text', [['+', semLote], ['+', na], ['-', semLote], ['+', numero]]],
    ['unreadable and numeric weights', [['+', na], ['+', numero], ['+', l('C', '12kg')], ['-', numero]]],
    ['a weight past the exact sum, in and out', [['+', a1], ['+', enorme], ['+', b], ['-', enorme], ['+', grande], ['-', a1]]],
    ['everything out', [['+', a1], ['+', b], ['-', b], ['-', a1]]],
  ])('%s', (_nome, passos) => {
    const conta = new ContaResumo();
    const saco: EntradaLinha[] = [];
    for (const [op, linha] of passos) {
      if (op === '+') {
        conta.adicionar(linha);
        saco.unshift(linha);
      } else {
        conta.tirar(linha);
        saco.splice(saco.indexOf(linha), 1);
      }
      expect(conta.resumo(saco)).toEqual(resumoEntradas(saco));
    }
  });

  it('counting a list again starts from nothing', () => {
    const conta = new ContaResumo();
    conta.repor([a1, enorme]);
    conta.repor([b, a1]);
    expect(conta.resumo([b, a1])).toEqual({ lotes: 2, pesoTotal: 3.75, total: 2 });
  });
});

const obs = (d: Dono) => d.dadosAcumulados as IObservableArray<EntradaLinha>;

class Dono {
  dadosAcumulados: EntradaLinha[] = [];
  constructor(linhas: EntradaLinha[]) {
    this.dadosAcumulados = linhas;
    makeObservable(this, { dadosAcumulados: observableShallow });
  }
}

describe('the figures follow every change of the list', () => {
  it.each<[string, (d: Dono) => void]>([
    ['a line on top', (d) => d.dadosAcumulados.unshift(l('N', '4'))],
    ['a line at the end', (d) => d.dadosAcumulados.push(l('N', '4'))],
    ['a line taken out', (d) => d.dadosAcumulados.splice(1, 1)],
    ['a line replaced in place', (d) => (d.dadosAcumulados[0] = l('Z', '9.999'))],
    ['the same line put back in place', (d) => obs(d).splice(0, 1, d.dadosAcumulados[0])],
    ['lines swapped for others in one splice', (d) => d.dadosAcumulados.splice(0, 2, l('X', '1'), l('Y', '2'), l('X', '3'))],
    ['the length cut', (d) => (d.dadosAcumulados.length = 1)],
    ['emptied', (d) => obs(d).clear()],
    ['replaced whole', (d) => obs(d).replace([b, b])],
    ['one removed by identity', (d) => obs(d).remove(d.dadosAcumulados[2])],
    ['a new list put in the field', (d) => (d.dadosAcumulados = [l('Q', '1'), a1])],
    ['an empty list put in the field', (d) => (d.dadosAcumulados = [])],
  ])('%s', (_nome, mudar) => {
    const d = new Dono([a1, b, a1b, semLote]);
    const r = new ResumoDaLista(d);
    // A derivation reading the figures sees them after the change, never halfway through it.
    const vistos: unknown[] = [];
    const parar = autorun(() => vistos.push(r.resumo));
    for (let i = 0; i < 3; i++) {
      mudar(d);
      const inteiro = resumoEntradas(d.dadosAcumulados.slice());
      expect(r.resumo).toEqual(inteiro);
      expect(vistos.at(-1)).toEqual(inteiro);
    }
    parar();
  });

  it('a list that left the field no longer moves the figures', () => {
    const d = new Dono([a1]);
    const r = new ResumoDaLista(d);
    const antiga = d.dadosAcumulados;
    d.dadosAcumulados = [b];
    antiga.push(l('velha', '100'));
    d.dadosAcumulados.unshift(a1b);
    expect(r.resumo).toEqual(resumoEntradas([a1b, b]));
  });
});

describe("the screen's figures through its own flows", () => {
  const abertos: EntradaSimplesState[] = [];
  afterEach(async () => {
    for (const s of abertos.splice(0)) {
      await s.gravacaoPendente();
      s.dispose();
    }
  });
  const ensinar = (s: EntradaSimplesState) => {
    s.codigoController.setText('01234567ABC123001250');
    s.loteExemploController.setText('ABC123');
    s.pesoExemploController.setText('1.250');
    s._defPos();
  };
  async function abrir(ui = new TestUi()) {
    const s = new EntradaSimplesState({ ui });
    abertos.push(s);
    s.mount();
    await s.aguardarRestauro();
    ensinar(s);
    return s;
  }
  const confere = (s: EntradaSimplesState) => expect(s.resumo).toEqual(resumoEntradas(s.dadosAcumulados.slice()));
  const guardadas = [l('ABC123', '2.000'), l('ZZZ999', '0,5'), l('ABC123', '1.000')];

  it('reads, edits, removals and clear-all', async () => {
    openSettings(new MemorySettingsStore({ [K.entradaDadosAcumulados]: JSON.stringify(guardadas) }));
    const ui = new TestUi();
    const s = await abrir(ui);
    confere(s);
    await s._extractInf('01234567ABC123001250');
    await s._extractInf('01234567ABC777000500');
    confere(s);
    ui.onEditar = () => ({ lote: 'ABC123.9', peso: '3,5', origem: 'PT|PT|PT', validade: '2031-12-31' });
    await s._editarItem(3);
    confere(s);
    await s._removerItem(s.dadosAcumulados[0]);
    confere(s);
    await s.apagarTudo();
    confere(s);
    ensinar(s);
    await s._extractInf('01234567ABC123004000');
    confere(s);
    expect(s.resumo).toEqual({ lotes: 1, pesoTotal: 4, total: 1 });
  });

  it('a read that arrives during the restore and the restored lines under it', async () => {
    openSettings(new MemorySettingsStore({ [K.entradaDadosAcumulados]: JSON.stringify(guardadas) }));
    const s = new EntradaSimplesState({ ui: new TestUi() });
    abertos.push(s);
    s.dadosAcumulados.unshift(l('CEDO', '1'));
    s.mount();
    await s.aguardarRestauro();
    expect(s.dadosAcumulados).toHaveLength(4);
    confere(s);
  });

  it('lines another window added and removed', async () => {
    const partilhado = new MapSettingsBackend();
    const outra = new BackedSettingsStore(partilhado.window());
    await outra.set(K.entradaDadosAcumulados, JSON.stringify(guardadas));
    openSettings(new BackedSettingsStore(partilhado.window()));
    const s = await abrir();
    await s._extractInf('01234567ABC123001250');
    await s.gravacaoPendente();
    // The other window puts a line on top and removes the last one.
    const delas = JSON.parse(String(outra.get(K.entradaDadosAcumulados))) as EntradaLinha[];
    await outra.set(K.entradaDadosAcumulados, JSON.stringify([l('NOVA', '7.000'), ...delas.slice(0, -1)]));
    await s.gravacaoPendente();
    expect(s.dadosAcumulados.map((x) => [x.lote, x.peso])).toEqual([
      ['NOVA', '7.000'],
      ['ABC123', '1.250'],
      ['ABC123', '2.000'],
      ['ZZZ999', '0,5'],
    ]);
    confere(s);
  });
});
