// The entry screen's benchmark (run by `npm run bench`): from one read to its new line saved in the
// settings store, with 5,000 lines already in the list. Loaded as one module graph, so the state and
// the settings store it opens share their singletons.
import '../platform/mobx_setup';
import { EntradaGs1Fields, ScannedBarcode } from '../barcode/scan_records';
import { BackedSettingsStore, MapSettingsBackend, openSettings } from '../platform/settings';
import { EntradaSimplesState } from './entrada_simples_state';
import { TestUi } from './entrada_simples_test_ui';

export interface MedidaBench {
  label: string;
  linhasAntes: number;
  tempos: number[];
}

export async function medirEntradas(): Promise<{ medidas: MedidaBench[]; listaKiB: number; documentoKiB: number }> {
  // Persisted like the browser's store: named items, the list in an item of its own.
  const backend = new MapSettingsBackend();
  const linhas = Array.from({ length: 5000 }, (_, i) => ({
    lote: `L${100000 + (i % 400)}.${1 + Math.floor(i / 400)}`,
    peso: (10 + (i % 97) / 10).toFixed(3),
    origem: 'PT|ES|PT',
    validade: '2026-05-31',
  }));
  const origens = Object.fromEntries(Array.from({ length: 400 }, (_, i) => [`L${100000 + i}`, 'PT|ES|PT']));
  const validades = Object.fromEntries(Object.keys(origens).map((k) => [k, '2026-05-31']));
  const store = new BackedSettingsStore(backend, {
    EntradaSimples_dadosAcumulados: JSON.stringify(linhas),
    EntradaSimples_origensDosLotes: JSON.stringify(origens),
    EntradaSimples_validadesDosLotes: JSON.stringify(validades),
  });
  openSettings(store);
  const s = new EntradaSimplesState({ ui: new TestUi() });
  s.mount();
  await s.aguardarRestauro();
  s.codigoController.setText('01234567L100007001250');
  s.loteExemploController.setText('L100007');
  s.pesoExemploController.setText('1.250');
  s._defPos();

  const contexto = { open: true };
  const medidas: MedidaBench[] = [];
  const medir = async (label: string, uma: (i: number) => Promise<unknown>) => {
    // Back to 5,000 lines before each series, so every read lands on a list of that size.
    s.dadosAcumulados = linhas.slice();
    for (let i = 0; i < 10; i++) await uma(i);
    const tempos: number[] = [];
    for (let i = 0; i < 60; i++) {
      s.dadosAcumulados = linhas.slice();
      await s.salvarDados();
      const t = performance.now();
      await uma(i);
      await s.gravacaoPendente();
      tempos.push(performance.now() - t);
      if (s.dadosAcumulados.length !== linhas.length + 1) throw new Error(`${label}: a leitura não acrescentou uma linha`);
    }
    medidas.push({ label, linhasAntes: linhas.length, tempos });
  };
  await medir('plain read → line saved (scanner callback)', (i) =>
    s._handleContinuousScan(new ScannedBarcode(`01234567L10000${i % 10}${String(1000 + i).padStart(6, '0')}`), contexto),
  );
  await medir('GS1 read → line saved (scanner callback)', (i) =>
    s._handleContinuousScan(
      new ScannedBarcode('x', new EntradaGs1Fields({ lote: `L10001${i % 10}`, pesoFormatado: '12.50', pesoDigitos: '001250', casasDecimais: 2 })),
      contexto,
    ),
  );
  await medir('typed plain code → line saved', (i) => s._extractInf(`01234567L10000${i % 10}${String(1000 + i).padStart(6, '0')}`));
  const listaKiB = Math.round((store.getString('EntradaSimples_dadosAcumulados') ?? '').length / 1024);
  s.dispose();
  return { medidas, listaKiB, documentoKiB: Math.round((backend.getItem('varnoline.settings') ?? '').length / 1024) };
}
