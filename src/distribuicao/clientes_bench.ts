// Timings of the clients tab over 5,000 clients: the nearest-first sort and one search keystroke.
import { filtrarPorNome, ordenarPorDistancia } from './clientes_tab_state';
import { ClienteLocalizacao } from './models/rota_models';

export interface MedidaClientes {
  label: string;
  tempos: number[];
}

export function medirClientes(n = 5000, repeticoes = 30): MedidaClientes[] {
  // A fixed seed gives the same positions on each call, so runs compare like with like. The first
  // step is 7 * 16807 = 117649, and the products stay below 2^53, so they are exact.
  let seed = 7;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const clientes = Array.from({ length: n }, (_, i) =>
    i % 10 === 9
      ? new ClienteLocalizacao(`C${i}`, `Cliente sem posição ${i}`)
      : new ClienteLocalizacao(`C${i}`, `Talho ${['Ana', 'Rui', 'Sousa', 'Mariana', 'Lima'][i % 5]} ${i}`, null, -8.9 + rnd(), 41 + rnd(), 'Norte'),
  );
  // Lower-cased once, outside the timed loop, as the tab keeps its names; the search timing then
  // covers the scan alone.
  const nomes = clientes.map((c) => c.nomeCliente.toLowerCase());
  const ordenar: number[] = [];
  const pesquisar: number[] = [];
  const teclas = ['a', 'an', 'ana', 'ana ', 'mar', 'mari', 'rui 1'];
  for (let r = 0; r < repeticoes; r++) {
    let t = performance.now();
    ordenarPorDistancia(clientes, 41.5, -8.4);
    ordenar.push(performance.now() - t);
    t = performance.now();
    // The queries rotate by round: with 30 rounds over 7 queries, the first two run five times and
    // the others four.
    filtrarPorNome(clientes, teclas[r % teclas.length], nomes);
    pesquisar.push(performance.now() - t);
  }
  return [
    { label: `distance sort of ${n.toLocaleString('en-US')} clients`, tempos: ordenar },
    { label: `one search keystroke over ${n.toLocaleString('en-US')} clients`, tempos: pesquisar },
  ];
}
