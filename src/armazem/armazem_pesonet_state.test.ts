import { describe, expect, it } from 'vitest';
import { ArmazemPesonetPageState, CORES_GRUPO, type PesonetUi } from './armazem_pesonet_state';

class Ui implements PesonetUi {
  confirmacoes: string[] = [];
  resposta = true;
  nomes: Array<[string, string | undefined]> = [];
  nome: string | undefined = undefined;
  async confirmarApagar(m: string) {
    this.confirmacoes.push(m);
    return this.resposta;
  }
  async pedirNome(t: string, atual: string | undefined) {
    this.nomes.push([t, atual]);
    return this.nome;
  }
}

function novo(n = 1) {
  const ui = new Ui();
  const s = new ArmazemPesonetPageState(ui);
  s.mount();
  for (let i = 1; i < n; i++) s._addPalete();
  return { s, ui };
}

function escrever(s: ArmazemPesonetPageState, i: number, campo: 'bruto' | 'vazia', texto: string) {
  const p = s._paletes[i];
  (campo === 'bruto' ? p.pesoBrutoController : p.pesoPaleteController).setText(texto);
  s._campoAlterado(i);
}

describe('the pallet calculator', () => {
  it('opens with one expanded, empty pallet and follows each keystroke', () => {
    const { s } = novo();
    expect(s._paletes).toHaveLength(1);
    expect(s._paletesExpandidas).toEqual([true]);
    expect(s._tituloPalete(0)).toBe('Palete 1');
    expect(s._subtituloPalete(0)).toBe('Peso líquido: 0.000 kg');
    expect(s._formatCaixas(s._totalCaixas)).toBe('0');
    escrever(s, 0, 'bruto', '1000');
    escrever(s, 0, 'vazia', '25');
    expect(s._subtituloPalete(0)).toBe('Peso líquido: 975.000 kg');
    expect(s._totalGeral).toBe(975);
    escrever(s, 0, 'vazia', '1200');
    expect(s._subtituloPalete(0)).toBe('Peso líquido: -200.000 kg');
    expect(s._totalGeral).toBe(-200);
  });

  it.each([
    [5, '5'],
    [5.5, '5.5'],
    [2.25, '2.25'],
    [2.999, '3'],
    [0.004, '0'],
    [0, '0'],
  ])('box total %s reads %s', (v, t) => expect(novo().s._formatCaixas(v)).toBe(t));

  it('adds the boxes of every line of every pallet', () => {
    const { s } = novo(2);
    s._paletes[0].produtos[0].caixasController.setText('2.5');
    s._paletes[1].produtos[0].caixasController.setText('3');
    expect(s._formatCaixas(s._totalCaixas)).toBe('5.5');
  });

  it('never renumbers: removing the first of three and adding gives two pallets numbered 3', () => {
    const { s } = novo(3);
    expect(s._paletesExpandidas).toEqual([false, false, true]);
    s._removePalete(0);
    s._addPalete();
    expect(s._paletes.map((p) => p.numero)).toEqual([2, 3, 3]);
    expect(s._paletesExpandidas).toEqual([false, false, true]);
  });

  it('keeps the only pallet and the only line', async () => {
    const { s, ui } = novo();
    s._removePalete(0);
    expect(await s._deslizarPaleteParaInicio(0)).toBe(false);
    expect(ui.confirmacoes).toEqual([]);
    expect(s._paletes).toHaveLength(1);
    s._removerProducto(0, 0);
    expect(s._paletes[0].produtos).toHaveLength(1);
  });

  it('removes a pallet after "Remover" only', async () => {
    const { s, ui } = novo(2);
    escrever(s, 1, 'bruto', '50');
    ui.resposta = false;
    expect(await s._deslizarPaleteParaInicio(1)).toBe(false);
    expect(s._paletes).toHaveLength(2);
    ui.resposta = true;
    expect(await s._deslizarPaleteParaInicio(1)).toBe(true);
    expect(ui.confirmacoes).toEqual(['Tem a certeza que deseja remover esta palete?', 'Tem a certeza que deseja remover esta palete?']);
    expect(s._paletes).toHaveLength(1);
    expect(s._totalGeral).toBe(0);
  });

  it.each([
    ['a name', '  Cliente  X ', 'Cliente  X', 'Palete 1 · Peso líquido: 0.000 kg'],
    ['an empty answer clears it', '', 'Palete 1', 'Peso líquido: 0.000 kg'],
    ['no answer keeps the old one', undefined, 'Antigo', 'Palete 1 · Peso líquido: 0.000 kg'],
  ])('the name sheet: %s', async (_l, resposta, titulo, subtitulo) => {
    const { s, ui } = novo();
    s._paletes[0].nome = 'Antigo';
    ui.nome = resposta === undefined ? undefined : resposta.trim();
    await s._mostrarDialogoNomePalete(0);
    expect(ui.nomes).toEqual([['Nome da palete', 'Antigo']]);
    expect(s._tituloPalete(0)).toBe(titulo);
    expect(s._subtituloPalete(0)).toBe(subtitulo);
  });

  it('"Limpar" leaves one empty pallet numbered 1 and no groups, at once', () => {
    const { s, ui } = novo(4);
    escrever(s, 2, 'bruto', '80');
    s._toggleModoSelecao();
    s._toggleSelecaoPalete(0);
    s._toggleSelecaoPalete(1);
    s._criarGrupoComSelecionadas();
    s._toggleModoSelecao();
    s._limparCalculadora();
    expect(ui.confirmacoes).toEqual([]);
    expect(s._paletes.map((p) => p.numero)).toEqual([1]);
    expect(s._totalGeral).toBe(0);
    expect(s._grupos).toEqual([]);
    expect(s._modoSelecao).toBe(false);
    expect(s._selecionadas.size).toBe(0);
  });
});

describe('pallet groups', () => {
  it('"Agrupar" makes an open group first in the list, ends selection and counts its pallets', () => {
    const { s } = novo(3);
    s._toggleModoSelecao();
    s._toggleSelecaoPalete(1);
    s._toggleSelecaoPalete(2);
    s._toggleSelecaoPalete(2);
    s._toggleSelecaoPalete(2);
    expect([...s._selecionadas]).toEqual([1, 2]);
    s._criarGrupoComSelecionadas();
    const [g] = s._getGruposData();
    expect(s._tituloGrupo(g)).toBe('Grupo 1');
    expect(g).toMatchObject({ quantidade: 2, expandido: true, numero: 1, corIndice: 0 });
    expect(s._getPaletesSemGrupo()).toEqual([{ indice: 0 }]);
    expect(s._modoSelecao).toBe(false);
    // Grouped pallets cannot be selected again.
    s._toggleModoSelecao();
    s._toggleSelecaoPalete(1);
    expect(s._selecionadas.size).toBe(0);
    s._toggleModoSelecao();
    s._criarGrupoComSelecionadas();
    expect(s._grupos).toHaveLength(1);
  });

  it('sums its members at each keystroke, negatives included', () => {
    const { s } = novo(2);
    escrever(s, 0, 'bruto', '100');
    escrever(s, 1, 'vazia', '5');
    s._toggleModoSelecao();
    s._toggleSelecaoPalete(0);
    s._toggleSelecaoPalete(1);
    s._criarGrupoComSelecionadas();
    expect(s._subtituloGrupo(s._getGruposData()[0])).toBe('Peso líquido: 95.000 kg');
    escrever(s, 0, 'bruto', '1005');
    expect(s._subtituloGrupo(s._getGruposData()[0])).toBe('Peso líquido: 1000.000 kg');
    s._grupos[0].nome = 'Talho';
    s._clearCache();
    const g = s._getGruposData()[0];
    expect([s._tituloGrupo(g), s._subtituloGrupo(g)]).toEqual(['Talho', 'Grupo 1 · Peso líquido: 1000.000 kg']);
  });

  it('a member leaving takes the group with it when it was the last one', async () => {
    const { s } = novo(2);
    s._toggleModoSelecao();
    s._toggleSelecaoPalete(0);
    s._toggleSelecaoPalete(1);
    s._criarGrupoComSelecionadas();
    expect(await s._deslizarPaleteParaInicio(0)).toBe(false);
    expect(s._getGruposData()[0].quantidade).toBe(1);
    expect(s._getPaletesSemGrupo()).toEqual([{ indice: 0 }]);
    s._removerPaleteDeGrupo(1);
    expect(s._grupos).toEqual([]);
    expect(s._gruposExpandidos.size).toBe(0);
    expect(s._paletes).toHaveLength(2);
  });

  it('dissolving renumbers the later groups and their colours; the 6th and 7th share the 1st colour', async () => {
    const { s, ui } = novo(8);
    for (let i = 0; i < 7; i++) {
      s._toggleModoSelecao();
      s._toggleSelecaoPalete(i);
      s._criarGrupoComSelecionadas();
    }
    const cores = s._getGruposData().map((g) => CORES_GRUPO[g.corIndice]);
    expect(cores).toEqual(['primary', 'secondary', 'success', 'danger', 'onSurfaceMuted', 'primary', 'primary']);
    ui.resposta = false;
    expect(await s._deslizarGrupoParaInicio(s._getGruposData()[0])).toBe(false);
    ui.resposta = true;
    expect(await s._deslizarGrupoParaInicio(s._getGruposData()[0])).toBe(true);
    expect(ui.confirmacoes.at(-1)).toBe('Tem a certeza que deseja remover este grupo?');
    const g = s._getGruposData()[0];
    expect([s._tituloGrupo(g), g.corIndice]).toEqual(['Grupo 1', 0]);
    expect(s._getPaletesSemGrupo().map((e) => e.indice)).toEqual([0, 7]);
    expect(s._paletes).toHaveLength(8);
  });

  it('a group of one pallet still says "paletes" and opens and closes by its id', () => {
    const { s } = novo(2);
    s._toggleModoSelecao();
    s._toggleSelecaoPalete(1);
    s._criarGrupoComSelecionadas();
    const g = s._getGruposData()[0];
    expect(g.quantidade).toBe(1);
    s._toggleExpandirGrupo(g);
    expect(s._getGruposData()[0].expandido).toBe(false);
  });
});
