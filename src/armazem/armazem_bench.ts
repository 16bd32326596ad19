// Benchmarks of the warehouse calculator and the expiry page's filtering (run by `npm run bench`):
// one keystroke in a weight field with 200 pallets in 20 groups, and the search counts and groups
// over 5,000 expiry lots. Both measure the state's work for one redraw.
import '../platform/mobx_setup';
import { ValidadeItem } from '../validades/models/validade_models';
import { ValidadesPageState } from '../validades/validades_state';
import { ArmazemPesonetPageState } from './armazem_pesonet_state';
import { lerPesagem } from './models/pesonet_models';

export interface MedidaBench {
  label: string;
  tempos: number[];
}

function medir(label: string, n: number, passo: (i: number) => void): MedidaBench {
  for (let i = 0; i < 20; i++) passo(i);
  const tempos: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    passo(i);
    tempos.push(performance.now() - t);
  }
  return { label, tempos };
}

/** The calculator with 200 pallets of three lines each, in 20 groups of ten (also the browser bench's page). */
export function calculadoraCheia(): ArmazemPesonetPageState {
  const s = new ArmazemPesonetPageState({ confirmarApagar: async () => false, pedirNome: async () => undefined });
  s.mount();
  for (let i = 1; i < 200; i++) s._addPalete();
  s._paletes.forEach((p, i) => {
    p.pesoBrutoController.setText(String(500 + i));
    p.pesoPaleteController.setText('25');
    for (let l = 0; l < 3; l++) {
      if (l > 0) p.addProducto(() => undefined);
      p.produtos[l].caixasController.setText(String(10 + l));
      p.produtos[l].taraController.setText('1.5');
    }
    p.calcularPesoLiquido(() => undefined);
  });
  for (let g = 0; g < 20; g++) {
    s._toggleModoSelecao();
    for (let k = 0; k < 10; k++) s._toggleSelecaoPalete(g * 10 + k);
    s._criarGrupoComSelecionadas();
  }
  return s;
}

export function medirArmazem(): MedidaBench[] {
  const s = calculadoraCheia();
  const alvo = 105;
  // One keystroke: write the text, read the field's message, recompute the pallet and the totals,
  // then derive what the redraw reads (group entries, ungrouped pallets, box total, the card's texts).
  const tecla = (i: number) => {
    const p = s._paletes[alvo];
    const texto = `${600 + (i % 300)},${i % 10}`;
    p.pesoBrutoController.setText(texto);
    lerPesagem(texto);
    s._campoAlterado(alvo);
    const grupos = s._getGruposData();
    s._getPaletesSemGrupo();
    s._formatCaixas(s._totalCaixas);
    for (const g of grupos) s._subtituloGrupo(g);
    s._subtituloPalete(alvo);
  };
  return [medir('one keystroke in a weight field, 200 pallets in 20 groups', 300, tecla)];
}

export function medirValidades(): MedidaBench[] {
  const s = new ValidadesPageState();
  const agora = new Date();
  const nomes = ['Peito de Frango', 'Lombo de Porco', 'Vazia de Novilho', 'Entrecosto', 'Perna de Peru'];
  s._itens = Array.from({ length: 5000 }, (_, i) =>
    ValidadeItem.fromJson(
      {
        serie: i % 2 ? 'A' : 'B',
        nmrdoc: 1000 + (i % 700),
        refProduto: String(10000 + (i % 400)),
        nomeProduto: `${nomes[i % nomes.length]} ${i % 400}`,
        lote: `L${20000 + i}`,
        registo: String(3000 + (i % 900)),
        validade: `${String(1 + (i % 28)).padStart(2, '0')}/0${1 + (i % 9)}/2027`,
        dias: (i % 80) - 5,
        physicalQty: (i % 50) + 0.5,
      },
      agora,
    ),
  );
  const consultas = ['f', 'fr', 'fra', 'fran', 'frang', 'frango', 'a/1', 'l2', 'l201', '1203', ''];
  // One keystroke in the search: the four counts and the groups of the shown tab.
  const tecla = (i: number) => {
    s._setQuery(consultas[i % consultas.length]);
    void s._counts.todas;
    void s._gruposPara('todas').length;
  };
  return [medir('one search keystroke: counts and groups over 5,000 expiry lots', 110, tecla)];
}
