import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../app_config';
import { EntradaGs1Fields, ScannedBarcode } from '../barcode/scan_records';
import { SettingsKeys as K } from '../config/settings_keys';
import { BackedSettingsStore, MapSettingsBackend, MemorySettingsStore, MSG_ARMAZENAMENTO_CHEIO, openSettings, settings, type JsonValue } from '../platform/settings';
import { CHAVES_ENTRADA } from './entrada_armazenamento';
import { CHAVE_DADOS_ILEGIVEIS, CHAVE_LINHAS_ILEGIVEIS } from './entrada_dados_guardados';
import { MSG_GS1_INCOMPLETO, MSG_PESO_INVALIDO } from './entrada_engine';
import { EntradaSimplesState } from './entrada_simples_state';
import { TestUi } from './entrada_simples_test_ui';
import type { JsonWorker } from './entradas_json_decode';

const settle = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

const abertos: EntradaSimplesState[] = [];
// A save still running must land in its own test's store, not the next one's.
afterEach(async () => {
  for (const s of abertos.splice(0)) {
    await s.gravacaoPendente();
    s.dispose();
  }
});

async function abrir(ui = new TestUi(), extra: Partial<ConstructorParameters<typeof EntradaSimplesState>[0]> = {}) {
  const s = new EntradaSimplesState({ ui, ...extra });
  abertos.push(s);
  ui.lerCampo = () => s.codigoController.text;
  s.mount();
  await s.aguardarRestauro();
  return { s, ui };
}

/** Teaches the samples on a code, as the settings sheet's save does. */
function ensinar(s: EntradaSimplesState, codigo: string, lote: string, peso: string) {
  s.codigoController.setText(codigo);
  s.loteExemploController.setText(lote);
  s.pesoExemploController.setText(peso);
  s._defPos();
}

function guardado(chave: string): unknown {
  const v = settings().get(chave);
  return typeof v === 'string' ? JSON.parse(v) : v;
}

class FakeWorker implements JsonWorker {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  recebido: string[] = [];
  terminado = false;
  postMessage(texto: string) {
    this.recebido.push(texto);
  }
  terminate() {
    this.terminado = true;
  }
  responder() {
    this.onmessage?.({ data: { ok: true, valor: JSON.parse(this.recebido[0]) } } as MessageEvent);
  }
}

const linhaLonga = (i: number) => ({ lote: `L${String(i).padStart(6, '0')}`, peso: '12.345', origem: 'PT|ES|PT', validade: '2030-01-31' });

describe('restore', () => {
  it('starts from the defaults with nothing stored', async () => {
    const { s } = await abrir();
    expect(s.dadosAcumulados).toEqual([]);
    expect([s.loteFixo, s.pesoFixo, s.sufixoAtivo, s.modoDupla, s.inversaoLote]).toEqual([false, false, false, false, false]);
    expect([s.sufixoInicial, s.incrementoSufixo, s.aguardandoLote]).toEqual([1, 5, true]);
    expect(s.origensDosLotes).toEqual({});
  });

  it('restores lines, maps and switches but not the samples, so a plain read opens the settings', async () => {
    openSettings(
      new MemorySettingsStore({
        [K.entradaDadosAcumulados]: JSON.stringify([{ lote: 'A1', peso: '1.000', origem: 'PT|PT|PT', validade: 'N/A' }]),
        [K.entradaOrigensDosLotes]: JSON.stringify({ A1: 'PT|PT|PT' }),
        [K.entradaContadorLotes]: JSON.stringify({ A1: 7 }),
        [K.entradaSufixoAtivo]: true,
        [K.entradaIncrementoSufixo]: 0,
        [K.entradaSufixoInicial]: 3,
      }),
    );
    const { s, ui } = await abrir();
    expect(s.dadosAcumulados).toHaveLength(1);
    expect(s.contadorLotes).toEqual({ A1: 7 });
    expect(s.sufixoAtivo).toBe(true);
    expect(s.sufixoInicial).toBe(3);
    // a step below 1 (never written by the app) is replaced by the default
    expect(s.incrementoSufixo).toBe(5);
    expect(s.loteExemploController.text).toBe('');
    await s.processBarcodeValue('A1000123');
    expect(ui.configAbertas).toHaveLength(1);
  });

  it.each([
    [5000, false],
    [5001, true],
  ])('a stored list of %i characters goes to the worker: %s', async (tamanho, noWorker) => {
    const linhas = [];
    for (let i = 0; JSON.stringify([...linhas, linhaLonga(i)]).length <= tamanho; i++) linhas.push(linhaLonga(i));
    let texto = JSON.stringify(linhas);
    // pad the last lot so the text is exactly the length asked
    const falta = tamanho - texto.length;
    linhas[linhas.length - 1].lote += 'X'.repeat(falta);
    texto = JSON.stringify(linhas);
    expect(texto.length).toBe(tamanho);
    openSettings(new MemorySettingsStore({ [K.entradaDadosAcumulados]: texto }));
    const workers: FakeWorker[] = [];
    const ui = new TestUi();
    const s = new EntradaSimplesState({
      ui,
      criarJsonWorker: () => {
        const w = new FakeWorker();
        workers.push(w);
        return w;
      },
    });
    s.mount();
    if (noWorker) {
      expect(workers).toHaveLength(1);
      expect(s.restaurado).toBe(false);
      workers[0].responder();
      await s.aguardarRestauro();
      expect(workers[0].terminado).toBe(true);
    } else {
      // decoded at once, before the first frame
      expect(workers).toHaveLength(0);
      await s.aguardarRestauro();
    }
    expect(s.dadosAcumulados).toHaveLength(linhas.length);
  });

  it('decodes a long list at once where the platform has no worker', async () => {
    const linhas = Array.from({ length: 200 }, (_, i) => linhaLonga(i));
    openSettings(new MemorySettingsStore({ [K.entradaDadosAcumulados]: JSON.stringify(linhas) }));
    const { s } = await abrir(new TestUi(), { criarJsonWorker: () => null });
    expect(s.dadosAcumulados).toHaveLength(200);
  });

  it.each([
    ['not JSON', 'isto não é JSON'],
    ['an object', '{"lote":"A"}'],
    ['a list of texts', '["A","B"]'],
    ['a number', 42],
  ])('an unreadable list (%s) is set aside untouched, reported, and never overwritten', async (_nome, bruto) => {
    openSettings(new MemorySettingsStore({ [K.entradaDadosAcumulados]: bruto as JsonValue, [K.entradaOrigensDosLotes]: '{"X":"PT|PT|PT"}' }));
    const { s, ui } = await abrir();
    expect(s.dadosAcumulados).toEqual([]);
    // the readable parts still come back
    expect(s.origensDosLotes).toEqual({ X: 'PT|PT|PT' });
    expect(ui.mensagens).toContainEqual([expect.stringContaining('não foi possível ler as linhas'), 'erro']);
    expect(settings().get(CHAVE_DADOS_ILEGIVEIS)).toEqual({ [K.entradaDadosAcumulados]: bruto });
    // new reads are saved without losing the old text
    ensinar(s, 'ABC123001250', 'ABC123', '1.250');
    await s._extractInf('ABC123001250');
    await s.gravacaoPendente();
    expect(guardado(K.entradaDadosAcumulados)).toHaveLength(1);
    expect(settings().get(CHAVE_DADOS_ILEGIVEIS)).toEqual({ [K.entradaDadosAcumulados]: bruto });
  });

  it('stored lines without the shape of a line are set aside under their own key and reported; the others come back', async () => {
    const boa = (lote: string) => ({ lote, peso: '1.250', origem: 'PT|PT|PT', validade: 'N/A' });
    const mas = [{ lote: 5, peso: '1.000', origem: 'PT' }, { lote: 'L2', peso: '2.000', origem: { pais: 'PT' } }, { lote: 'L3', peso: 'NaN', origem: 'ES' }, { lote: 'L4', peso: null }, 'L5', null];
    const bruto = JSON.stringify([boa('A1'), ...mas.slice(0, 3), boa('A2'), ...mas.slice(3)]);
    openSettings(new MemorySettingsStore({ [K.entradaDadosAcumulados]: bruto }));
    const { s, ui } = await abrir();
    expect(s.dadosAcumulados.map((l) => l.lote)).toEqual(['A1', 'A2']);
    expect(ui.mensagens).toEqual([['Erro ao carregar as entradas guardadas: 6 linhas não puderam ser lidas e foram mantidas à parte, sem alterações. As restantes foram carregadas.', 'erro']]);
    expect(settings().get(CHAVE_DADOS_ILEGIVEIS)).toEqual({ [CHAVE_LINHAS_ILEGIVEIS]: JSON.stringify(mas) });
    // the next save writes the readable lines only; what was set aside stays as it was
    ensinar(s, 'ABC123001250', 'ABC123', '1.250');
    await s._extractInf('ABC123001250');
    await s.gravacaoPendente();
    expect((guardado(K.entradaDadosAcumulados) as Array<{ lote: string }>).map((l) => l.lote)).toEqual(['ABC123', 'A1', 'A2']);
    expect(settings().get(CHAVE_DADOS_ILEGIVEIS)).toEqual({ [CHAVE_LINHAS_ILEGIVEIS]: JSON.stringify(mas) });
  });

  it('one line set aside is told as one, and a second restore before any save sets nothing aside twice', async () => {
    const bruto = JSON.stringify([{ lote: 'A1', peso: '1.000', origem: 'PT|PT|PT' }, { lote: 'A2', peso: 12.5, origem: 'PT|PT|PT' }]);
    openSettings(new MemorySettingsStore({ [K.entradaDadosAcumulados]: bruto }));
    const primeira = await abrir();
    expect(primeira.ui.mensagens[0][0]).toBe('Erro ao carregar as entradas guardadas: 1 linha não pôde ser lida e foi mantida à parte, sem alterações. As restantes foram carregadas.');
    primeira.s.dispose();
    const { s } = await abrir();
    expect(s.dadosAcumulados.map((l) => l.lote)).toEqual(['A1']);
    expect(settings().get(CHAVE_DADOS_ILEGIVEIS)).toEqual({ [CHAVE_LINHAS_ILEGIVEIS]: JSON.stringify([{ lote: 'A2', peso: 12.5, origem: 'PT|PT|PT' }]) });
  });

  it('an unreadable map is set aside and the lines still come back', async () => {
    openSettings(
      new MemorySettingsStore({
        [K.entradaDadosAcumulados]: '[{"lote":"A","peso":"1"}]',
        [K.entradaContadorLotes]: '{"A":"sete"}',
      }),
    );
    const { s, ui } = await abrir();
    expect(s.dadosAcumulados).toHaveLength(1);
    expect(s.contadorLotes).toEqual({});
    expect(settings().get(CHAVE_DADOS_ILEGIVEIS)).toEqual({ [K.entradaContadorLotes]: '{"A":"sete"}' });
    expect(ui.mensagens[0][1]).toBe('erro');
  });

  it('a read that arrives during a long restore neither erases the restored list nor saves before it', async () => {
    const linhas = Array.from({ length: 300 }, (_, i) => linhaLonga(i));
    const texto = JSON.stringify(linhas);
    openSettings(new MemorySettingsStore({ [K.entradaDadosAcumulados]: texto }));
    const w = new FakeWorker();
    const ui = new TestUi();
    const s = new EntradaSimplesState({ ui, criarJsonWorker: () => w });
    s.mount();
    // a GS1 read with everything known: no sheet needed
    const leitura = s._handleContinuousScan(
      new ScannedBarcode('10NOVO3103001500', new EntradaGs1Fields({ lote: 'NOVO', pesoFormatado: '1.500', pesoDigitos: '001500', casasDecimais: 3, validadeIso: '2031-01-01', origemNascido: 'PT', origemAbatido: 'PT', origemProduzido: 'PT' })),
      { open: true },
    );
    void s.salvarDados();
    await settle();
    expect(settings().get(K.entradaDadosAcumulados)).toBe(texto);
    w.responder();
    const resposta = await leitura;
    expect(resposta.lote).toBe('NOVO');
    await s.gravacaoPendente();
    expect(s.dadosAcumulados).toHaveLength(301);
    expect(s.dadosAcumulados[0].lote).toBe('NOVO');
    expect(guardado(K.entradaDadosAcumulados)).toHaveLength(301);
  });

  it('a screen that left before its restore ended writes nothing', async () => {
    const texto = JSON.stringify(Array.from({ length: 300 }, (_, i) => linhaLonga(i)));
    openSettings(new MemorySettingsStore({ [K.entradaDadosAcumulados]: texto }));
    const w = new FakeWorker();
    const s = new EntradaSimplesState({ ui: new TestUi(), criarJsonWorker: () => w });
    s.mount();
    const gravacao = s.salvarDados();
    s.dispose();
    w.responder();
    await gravacao;
    expect(settings().get(K.entradaDadosAcumulados)).toBe(texto);
  });

  it.each([
    ['an AI option for a user who is not admin', 'camera_grouped'],
    ['an unknown option', 'scanner'],
    ['an empty text', ''],
    ['a value that is not a text', 3],
  ])('drops %s stored as the preferred source', async (_nome, valor) => {
    openSettings(new MemorySettingsStore({ [K.entradaObterDadosPreferido]: valor as JsonValue, [K.privilegios]: 'regular' }));
    const snapshots: unknown[] = [];
    const { s } = await abrir(new TestUi(), { onObterDadosPreferidoChanged: (x) => snapshots.push(x) });
    await settle();
    expect(s.obterDadosPreferido).toBeNull();
    expect(settings().has(K.entradaObterDadosPreferido)).toBe(false);
    expect(snapshots).toHaveLength(0);
  });

  it('restores a valid preferred option and tells the page', async () => {
    openSettings(new MemorySettingsStore({ [K.entradaObterDadosPreferido]: 'barcode' }));
    const snapshots: Array<{ opcao: string | null; tooltip: string }> = [];
    const { s } = await abrir(new TestUi(), { onObterDadosPreferidoChanged: (x) => snapshots.push(x) });
    expect(s.obterDadosPreferido).toBe('barcode');
    expect(s._obterDadosInputIcon).toBe('barcode_reader');
    expect(snapshots[0]).toMatchObject({ opcao: 'barcode', tooltip: 'Leitor de Código de Barras — long press para limpar' });
  });
});

describe('saving', () => {
  it('writes the thirteen keys in order', async () => {
    const { s } = await abrir();
    const ordem: string[] = [];
    settings().subscribe((k) => ordem.push(k));
    s.loteFixo = true;
    s.dadosAcumulados.push({ lote: 'A', peso: '1' });
    await s.salvarDados();
    // unchanged values need no write; every changed one keeps the order
    expect(ordem).toEqual([K.entradaDadosAcumulados, K.entradaOrigensDosLotes, K.entradaValidadesDosLotes, K.entradaContadorLotes, K.entradaSufixoInicialPorLote, K.entradaPrefixoPorLote, ...CHAVES_ENTRADA.slice(6)]);
    expect(guardado(K.entradaLoteFixo)).toBe(true);
    expect(guardado(K.entradaIncrementoSufixo)).toBe(5);
  });

  it('folds saves asked while one runs into one more pass with the latest state', async () => {
    const { s } = await abrir();
    const a = s.salvarDados();
    s.dadosAcumulados.push({ lote: 'B', peso: '2' });
    const b = s.salvarDados();
    expect(b).toBe(a);
    await b;
    expect(guardado(K.entradaDadosAcumulados)).toEqual([{ lote: 'B', peso: '2' }]);
  });

  it('a save the browser refuses for want of space says so in Portuguese, the advice whole', async () => {
    const b = new MapSettingsBackend();
    openSettings(new BackedSettingsStore(b));
    const { s, ui } = await abrir();
    ensinar(s, 'ABC123001250', 'ABC123', '1.250');
    b.setItem = () => {
      throw new DOMException("Failed to execute 'setItem' on 'Storage': Setting the value of 'varnoline.settings' exceeded the quota.", 'QuotaExceededError');
    };
    await s._extractInf('ABC123001250');
    await s.gravacaoPendente();
    const erros = ui.mensagens.filter(([, m]) => m === 'erro').map(([t]) => t);
    expect(erros).toEqual([`Erro ao guardar as entradas: ${MSG_ARMAZENAMENTO_CHEIO.replace(/\.$/, '')}. As linhas continuam no ecrã; não feche a aplicação.`]);
  });

  it('reports a save that fails and keeps the lines in memory for the next save', async () => {
    class StoreCheio extends MemorySettingsStore {
      falhar = true;
      set(key: string, value: JsonValue) {
        if (this.falhar) return Promise.reject(new Error('armazenamento cheio'));
        return super.set(key, value);
      }
    }
    const store = new StoreCheio();
    openSettings(store);
    const { s, ui } = await abrir();
    ensinar(s, 'ABC123001250', 'ABC123', '1.250');
    await s._extractInf('ABC123001250');
    await s.gravacaoPendente();
    expect(ui.mensagens).toContainEqual([expect.stringContaining('Erro ao guardar as entradas: armazenamento cheio'), 'erro']);
    expect(s.erroAoGuardar).toBe(true);
    expect(s.dadosAcumulados).toHaveLength(1);
    store.falhar = false;
    await s._extractInf('ABC123001250');
    await s.gravacaoPendente();
    expect(s.erroAoGuardar).toBe(false);
    expect(guardado(K.entradaDadosAcumulados)).toHaveLength(2);
  });
});

describe('the typed path and teaching', () => {
  it('teaches the samples in the settings sheet and extracts the code that opened it', async () => {
    const ui = new TestUi();
    ui.onConfig = (args) => {
      args.loteController.setText('ABC123');
      args.pesoController.setText('001.250');
      args.onSave();
      args.onAfterSave();
    };
    const { s } = await abrir(ui);
    s.codigoController.setText('01234567ABC123001250');
    await s.processBarcodeValue('01234567ABC123001250');
    await settle();
    expect([s.posLote, s.posPeso]).toEqual([8, 14]);
    expect(ui.origensPedidas[0].pedido.lote).toBe('ABC123');
    expect(s.dadosAcumulados).toEqual([{ lote: 'ABC123', peso: '001.250', origem: 'PT|ES|PT', validade: '2030-01-31' }]);
    expect(s.codigoController.text).toBe('');
    expect(s.codigoFocus.pedidos).toBeGreaterThan(0);
    await s.gravacaoPendente();
    expect(guardado(K.entradaDadosAcumulados)).toEqual(s.dadosAcumulados.slice());
    expect(guardado(K.entradaOrigensDosLotes)).toEqual({ ABC123: 'PT|ES|PT' });
  });

  it('a save with an empty sample applies nothing and says why', async () => {
    const ui = new TestUi();
    ui.onConfig = (args) => {
      args.flags.modoDupla = true;
      args.loteController.setText('ABC');
      args.onValidationError();
    };
    const { s } = await abrir(ui);
    await s.processBarcodeValue('ABC123');
    expect(s.modoDupla).toBe(false);
    expect(s.loteExemploController.text).toBe('ABC');
    expect(ui.mensagens).toContainEqual(['Preencha os valores de lote e peso.', 'alerta']);
  });

  it('saving with two-read mode on drops a pending pair', async () => {
    const ui = new TestUi();
    ui.onConfig = (args) => {
      args.flags.modoDupla = true;
      args.onSave();
    };
    const { s } = await abrir(ui);
    s.loteDupla = 'L1';
    s.aguardandoLote = false;
    s._openConfig();
    expect([s.modoDupla, s.aguardandoLote, s.loteDupla]).toEqual([true, true, '']);
  });

  it.each([
    ['', 'Por favor, insira um código de barras.', 'ABC'],
    ['AB', 'Lote não encontrado.', ''],
  ])('the code %j gives %s', async (codigo, texto, campo) => {
    const { s, ui } = await abrir();
    ensinar(s, 'ABC123001250', 'ABC123', '1.250');
    s.codigoController.setText(campo === '' ? codigo : campo);
    await s._extractInf(codigo);
    expect(ui.textos).toEqual([texto]);
    expect(s.codigoController.text).toBe(campo);
    expect(ui.origensPedidas).toHaveLength(0);
  });

  it('a weight not found is reported after the origin sheet, whose answer is kept', async () => {
    const { s, ui } = await abrir();
    ensinar(s, 'ABC123001250', 'ABC123', '1.250');
    await s._extractInf('ABC123001');
    expect(ui.textos).toEqual(['Peso não encontrado.']);
    expect(s.dadosAcumulados).toHaveLength(0);
    expect(s.origensDosLotes).toEqual({ ABC123: 'PT|ES|PT' });
  });

  it('a fixed weight with an empty sample keeps the code', async () => {
    const { s, ui } = await abrir();
    ensinar(s, 'ABC123', 'ABC123', '');
    s.pesoFixo = true;
    s.codigoController.setText('ABC123');
    await s._extractInf('ABC123');
    expect(ui.textos).toEqual(['Por favor, insira um valor de peso.']);
    expect(s.codigoController.text).toBe('ABC123');
  });

  it('a cancelled origin sheet adds nothing, shows nothing and keeps the code', async () => {
    const ui = new TestUi();
    ui.onOrigem = () => null;
    const { s } = await abrir(ui);
    ensinar(s, 'ABC123001250', 'ABC123', '1.250');
    await s._extractInf('ABC123001250');
    expect([s.dadosAcumulados.length, ui.mensagens.length, s.codigoController.text]).toEqual([0, 0, 'ABC123001250']);
  });

  it('an origin saved without a date gives an empty expiry and is not asked again', async () => {
    const ui = new TestUi();
    ui.onOrigem = () => ({ nascido: 'PT', abatido: 'ES', produzido: 'PT', validade: '' });
    const { s } = await abrir(ui);
    ensinar(s, 'ABC123001250', 'ABC123', '1.250');
    await s._extractInf('ABC123001250');
    await s._extractInf('ABC123001250');
    expect(ui.origensPedidas).toHaveLength(1);
    expect(s.dadosAcumulados[0].validade).toBe('');
  });

  it('a stored origin without expiry opens the sheet prefilled', async () => {
    const { s, ui } = await abrir();
    s.origensDosLotes['ABC123'] = 'PT|ES|PT';
    ensinar(s, 'ABC123001250', 'ABC123', '1.250');
    await s._extractInf('ABC123001250');
    expect(ui.origensPedidas[0].pedido).toMatchObject({ nascido: 'PT', abatido: 'ES', produzido: 'PT', validade: '' });
  });

  it('inverts the lot digit pairs and numbers suffixes from the start when the sheet is cancelled', async () => {
    const { s, ui } = await abrir();
    ensinar(s, 'AB123456001250', 'AB123456', '1.250');
    s.inversaoLote = true;
    s.sufixoAtivo = true;
    for (let i = 0; i < 6; i++) await s._extractInf('AB123456001250');
    expect(s.dadosAcumulados.map((l) => l.lote)).toEqual(['AB563412.2', 'AB563412.1', 'AB563412.1', 'AB563412.1', 'AB563412.1', 'AB563412.1']);
    // the suffix sheet is asked again on every read while the base has no first suffix
    expect(ui.sufixosPedidos).toHaveLength(6);
    expect(ui.origensPedidas[0].pedido.lote).toBe('AB563412');
  });

  it('stores the suffix sheet answer for the base and the step for every base', async () => {
    const ui = new TestUi();
    ui.onSufixo = (a) => ({ prefixo: '02', sufixoInicial: 40, incremento: a.loteBase === 'L7' ? 1 : 2 });
    const { s } = await abrir(ui);
    // a fixed lot L7.3 counts for the base L7
    ensinar(s, 'X001250', 'L7.3', '1.250');
    s.loteFixo = true;
    s.sufixoAtivo = true;
    await s._extractInf('X001250');
    await s._extractInf('X001250');
    expect(s.dadosAcumulados.map((l) => l.lote)).toEqual(['L7.41', 'L7.40']);
    expect(ui.sufixosPedidos).toHaveLength(1);
    expect([s.prefixoPorLote, s.sufixoInicialPorLote, s.incrementoSufixo, s.contadorLotes]).toEqual([{ L7: '02' }, { L7: 40 }, 1, { L7: 2 }]);
  });
});

describe('reads that do not fit are refused', () => {
  // Taught on a plain code: lot "ABC123" at 8, weight "1.250" (four digits) at 14.
  const CODIGO = '01234567ABC123001250';
  it.each<[string, string, string]>([
    ['a bracketed GS1 read without a weight', '(01)05601234567892(10)LOT1', MSG_GS1_INCOMPLETO],
    ['a ]C1 read without a lot', ']C1010560123456789231020012501726031', MSG_GS1_INCOMPLETO],
    ['a read with a group separator', '0105601234567892\u001d17260315', MSG_GS1_INCOMPLETO],
    ['a GS1 element string with a lot only', '010560123456789210ABC1234567', MSG_GS1_INCOMPLETO],
    ['letters where the weight is', '01234567ABC12300X2A0', 'Peso não encontrado.'],
    ['a read too short for the lot', '01234567ABC', 'Lote não encontrado.'],
    ['a read too short for the weight', '01234567ABC12300', 'Peso não encontrado.'],
  ])('%s', async (_n, lido, mensagem) => {
    const { s, ui } = await abrir();
    ensinar(s, CODIGO, 'ABC123', '1.250');
    s.codigoController.setText(lido);
    await s.processBarcodeValue(lido);
    await settle();
    expect(s.dadosAcumulados).toEqual([]);
    expect(ui.textos).toContain(mensagem);
  });

  it.each([
    ['NUL', '\u0000'],
    ['BEL', '\u0007'],
    ['CR', '\r'],
    ['zero-width space', '\u200b'],
  ])('a %s inside the read is removed before the cut', async (_n, c) => {
    const { s } = await abrir();
    ensinar(s, CODIGO, 'ABC123', '1.250');
    await s.processBarcodeValue(`0123${c}4567ABC123001250`);
    await settle();
    expect(s.dadosAcumulados.map((l) => [l.lote, l.peso])).toEqual([['ABC123', '1.250']]);
  });

  it('a refused read leaves its text selected, so the next wedge scan replaces it', async () => {
    const { s } = await abrir();
    ensinar(s, CODIGO, 'ABC123', '1.250');
    s.codigoController.setText('(01)05601234567892(10)LOT1');
    const antes = s.codigoFocus.selecoes;
    await s.processBarcodeValue(s.codigoController.text);
    expect(s.codigoFocus.selecoes).toBe(antes + 1);
  });

  it('a GS1 refusal under the open scanner reaches its feedback line', async () => {
    const ui = new TestUi();
    const { s } = await abrir(ui);
    ensinar(s, CODIGO, 'ABC123', '1.250');
    ui.leituras = [new ScannedBarcode('0105601234567892', null, ']C10105601234567892')];
    await s._executarObterDados('barcode');
    expect(ui.respostasDoScanner).toMatchObject([{ continuar: true, mensagem: MSG_GS1_INCOMPLETO }]);
    expect(s.dadosAcumulados).toEqual([]);
  });
});

describe('two-read mode', () => {
  it('pairs a lot read and a weight read; the scanner hears "Leia o peso" and then the line', async () => {
    const ui = new TestUi();
    const { s } = await abrir(ui);
    s.modoDupla = true;
    s.loteExemploController.setText('LOT99');
    s.pesoExemploController.setText('1.250');
    ui.leituras = [new ScannedBarcode('ZZLOT99'), new ScannedBarcode('W012500')];
    await s._executarObterDados('barcode');
    expect(ui.respostasDoScanner).toMatchObject([
      { continuar: true, lote: 'LOT99', mensagem: 'Leia o peso' },
      { continuar: true, lote: 'LOT99', peso: '1.250' },
    ]);
    expect([s.posLote, s.posPeso, s.aguardandoLote]).toEqual([2, 2, true]);
    // during a scanner read the sheet opens over the scanner and the field is not refocused
    expect(ui.origensPedidas[0].context).toEqual({ open: true });
    expect(s.codigoFocus.pedidos).toBe(0);
    expect(s.scannerContext).toBeNull();
  });

  it('asks for the origin only while the base has none; a cancel keeps the pair', async () => {
    const ui = new TestUi();
    ui.onOrigem = () => null;
    const { s } = await abrir(ui);
    s.modoDupla = true;
    s.loteExemploController.setText('LOT99');
    s.pesoExemploController.setText('1.250');
    await s._extractInfDupla('LOT99');
    await s._extractInfDupla('001250');
    expect([s.aguardandoLote, s.loteDupla, s.dadosAcumulados.length]).toEqual([false, 'LOT99', 0]);
    s.origensDosLotes['LOT99'] = 'PT|PT|PT';
    await s._extractInfDupla('001250');
    expect(s.dadosAcumulados).toEqual([{ lote: 'LOT99', peso: '1.250', origem: 'PT|PT|PT', validade: 'N/A' }]);
  });
});

describe('scanner reads and GS1', () => {
  const gs1 = (f: Partial<ConstructorParameters<typeof EntradaGs1Fields>[0]>) =>
    new EntradaGs1Fields({ lote: 'L-42', pesoFormatado: '12.50', pesoDigitos: '001250', casasDecimais: 2, gtin: '05601234567890', ...f });

  it('registers a GS1 read: cleaned lot, samples taught, the decoded weight, the field empty afterwards', async () => {
    const { s, ui } = await abrir();
    const r = await s._registarEntradaGs1(gs1({}));
    expect(r).toEqual({ lote: 'L42', peso: '12.50' });
    expect(ui.origensPedidas[0].codigoNoCampo).toBe('0105601234567890L-42');
    expect([s.loteExemploController.text, s.pesoExemploController.text, s.codigoController.text]).toEqual(['L42', '0.00', '']);
    expect([s.posLote, s.posPeso]).toEqual([null, null]);
  });

  it.each([
    [0, '15'],
    [3, '0.000'],
  ])('the weight sample of AI 310%i', async (n, amostra) => {
    const { s } = await abrir();
    await s._registarEntradaGs1(gs1({ casasDecimais: n, pesoDigitos: '15', pesoFormatado: '15' }));
    expect(s.pesoExemploController.text).toBe(amostra);
  });

  it('a read with expiry and all three origins needs no sheet; with origins only the sheet is prefilled', async () => {
    const { s, ui } = await abrir();
    await s._registarEntradaGs1(gs1({ validadeIso: '2026-05-31', origemNascido: 'pl', origemAbatido: 'DE', origemProduzido: 'PT' }));
    expect(ui.origensPedidas).toHaveLength(0);
    expect(s.dadosAcumulados[0]).toEqual({ lote: 'L42', peso: '12.50', origem: 'PL|DE|PT', validade: '2026-05-31' });
    await s._registarEntradaGs1(gs1({ lote: 'M1', origemNascido: 'IE', origemAbatido: 'IE', origemProduzido: 'IE' }));
    expect(ui.origensPedidas[0].pedido).toMatchObject({ lote: 'M1', nascido: 'IE', abatido: 'IE', produzido: 'IE' });
  });

  it.each([['--'], ['   '], ['.']])('refuses a GS1 lot %j without letters or digits', async (lote) => {
    const { s, ui } = await abrir();
    expect(await s._registarEntradaGs1(gs1({ lote }))).toBeNull();
    expect(ui.mensagens).toEqual([[MSG_GS1_INCOMPLETO, 'alerta']]);
  });

  it.each([
    ['without suffixes', false, 'L7788.3'],
    ['with suffixes on', true, /^L7788\.\d+$/],
  ])('the README\'s GS1 label keeps the lot\'s point %s', async (_l, sufixo, lote) => {
    const { s } = await abrir();
    s.sufixoAtivo = sufixo;
    await s.processBarcodeValue('(01)05601234567892(10)L7788.3(3102)001250(17)260315');
    await settle();
    expect(s.dadosAcumulados[0].lote).toMatch(lote);
    expect(s.dadosAcumulados[0].peso).toBe('12.50');
  });

  it('a typed GS1 element string registers as GS1', async () => {
    const { s } = await abrir();
    await s.processBarcodeValue('(01)05601234567890(10)ABC77(3103)001250');
    await settle();
    expect(s.dadosAcumulados[0]).toMatchObject({ lote: 'ABC77', peso: '1.250' });
  });

  it('a read without samples closes the scanner and the settings open afterwards, once', async () => {
    const ui = new TestUi();
    const { s } = await abrir(ui);
    ui.leituras = [new ScannedBarcode('ABC123001250'), new ScannedBarcode('XYZ')];
    await s._executarObterDados('barcode');
    expect(ui.respostasDoScanner).toMatchObject([{ continuar: false }]);
    expect(ui.configAbertas).toHaveLength(1);
    expect(s.precisaConfig).toBe(false);
    // the later save extracts the read's text, still in the barcode field
    expect(s.codigoController.text).toBe('ABC123001250');
  });

  it('with samples taught every read keeps the scanner open, with or without a line', async () => {
    const ui = new TestUi();
    const { s } = await abrir(ui);
    ensinar(s, 'ABC123001250', 'ABC123', '1.250');
    ui.leituras = [new ScannedBarcode('ABC123001250'), new ScannedBarcode('AB')];
    await s._executarObterDados('barcode');
    expect(ui.respostasDoScanner).toMatchObject([
      { continuar: true, lote: 'ABC123', peso: '1.250' },
      // A refusal reaches the scanner's feedback line (the banner is hidden under the scanner).
      { continuar: true, lote: null, peso: null, mensagem: 'Lote não encontrado.' },
    ]);
  });

  it('a read whose handling fails gets the scanner\'s own message, with nothing added', async () => {
    const ui = new TestUi();
    ui.onOrigem = () => {
      throw new Error('folha indisponível');
    };
    const { s } = await abrir(ui);
    ensinar(s, 'ABC123001250', 'ABC123', '1.250');
    ui.leituras = [new ScannedBarcode('ABC123001250')];
    await s._executarObterDados('barcode');
    expect(ui.respostasDoScanner).toMatchObject([{ continuar: true, lote: null, mensagem: 'Não foi possível registar a leitura.' }]);
    expect(s.dadosAcumulados).toHaveLength(0);
    expect(s.scannerContext).toBeNull();
  });
});

describe('the line table and the clean action', () => {
  it('an edit gives every line of exactly that lot its origin and expiry, and the base keeps them', async () => {
    const ui = new TestUi();
    const { s } = await abrir(ui);
    s.dadosAcumulados = [
      { lote: '123.2', peso: '1.000', origem: 'N/A', validade: 'N/A' },
      { lote: '123.1', peso: '2.000', origem: 'N/A', validade: 'N/A' },
      { lote: '123.2', peso: '3.000', origem: 'N/A', validade: 'N/A' },
    ];
    const chave = s.chaveDaLinha(s.dadosAcumulados[2]);
    ui.onEditar = (a) => ({ lote: '123.9', peso: '3,5', origem: 'PT|PT|PT', validade: '2031-12-31', ...{ antes: a } });
    await s._editarItem(2);
    expect(s.dadosAcumulados.slice()).toEqual([
      { lote: '123.2', peso: '1.000', origem: 'PT|PT|PT', validade: '2031-12-31' },
      { lote: '123.1', peso: '2.000', origem: 'N/A', validade: 'N/A' },
      // A comma is the decimal mark: the line keeps the point.
      { lote: '123.9', peso: '3.5', origem: 'PT|PT|PT', validade: '2031-12-31' },
    ]);
    expect(s.chaveDaLinha(s.dadosAcumulados[2])).toBe(chave);
    expect([s.origensDosLotes['123'], s.validadesDosLotes['123']]).toEqual(['PT|PT|PT', '2031-12-31']);
    expect(guardado(K.entradaDadosAcumulados)).toEqual(s.dadosAcumulados.slice());
    expect(s.resumo.pesoTotal).toBe(6.5);
  });

  it.each(['NaN', 'abc', '', '-3', '0', '1,2,3', '0,0004'])('an edited weight %j is refused and nothing changes', async (peso) => {
    const ui = new TestUi();
    const { s } = await abrir(ui);
    s.dadosAcumulados = [{ lote: 'L1', peso: '1.000', origem: 'N/A', validade: 'N/A' }];
    ui.onEditar = () => ({ lote: 'L2', peso, origem: 'PT|PT|PT', validade: 'N/A' });
    await s._editarItem(0);
    expect(s.dadosAcumulados.slice()).toEqual([{ lote: 'L1', peso: '1.000', origem: 'N/A', validade: 'N/A' }]);
    expect(ui.textos).toContain(MSG_PESO_INVALIDO);
  });

  it('the date picker writes the chosen day; closing it keeps the text', async () => {
    const ui = new TestUi();
    const { s } = await abrir(ui);
    const { TextController } = await import('./entrada_controllers');
    const c = new TextController('2020-01-01');
    await s._selectValidade(null, c);
    expect(c.text).toBe('2020-01-01');
    ui.data = new Date(2025, 6, 3);
    await s._selectValidade(null, c);
    expect(c.text).toBe('2025-07-03');
  });

  it('removes a confirmed line by identity; a cancel keeps it', async () => {
    const ui = new TestUi();
    const { s } = await abrir(ui);
    s.dadosAcumulados = [{ lote: 'A' }, { lote: 'B' }];
    ui.onConfirmar = () => false;
    expect(await s._removerItem(s.dadosAcumulados[1])).toBe(false);
    ui.onConfirmar = () => true;
    const b = s.dadosAcumulados[1];
    s.dadosAcumulados.unshift({ lote: 'C' });
    expect(await s._removerItem(b)).toBe(true);
    expect(s.dadosAcumulados.map((l) => l.lote)).toEqual(['C', 'A']);
    expect(ui.mensagens).toContainEqual(['Item removido', undefined]);
    await s.gravacaoPendente();
    expect(guardado(K.entradaDadosAcumulados)).toEqual([{ lote: 'C' }, { lote: 'A' }]);
  });

  it('the reset changes memory only: a restart brings the stored configuration back', async () => {
    const { s, ui } = await abrir();
    ensinar(s, 'ABC123001250', 'ABC123', '1.250');
    s.sufixoAtivo = true;
    s.contadorLotes = { X: 3 };
    await s.salvarDados();
    s.limparCampos();
    expect([s.sufixoAtivo, s.loteExemploController.text, s.contadorLotes]).toEqual([false, '', {}]);
    expect(ui.textos).toEqual(['Reset com sucesso.']);
    s.dispose();
    const { s: s2 } = await abrir();
    expect([s2.sufixoAtivo, s2.contadorLotes]).toEqual([true, { X: 3 }]);
  });

  it('clear-all removes the stored entry keys but keeps the preferred source, the AI groups and the positions', async () => {
    openSettings(new MemorySettingsStore({ [K.entradaObterDadosPreferido]: 'ocr', [K.entradaGruposIA]: '[{"produto":"X","itens":[]}]' }));
    const { s, ui } = await abrir();
    ensinar(s, 'ABC123001250', 'ABC123', '1.250');
    await s._extractInf('ABC123001250');
    s.pesoFaturadoController.setText('10');
    await s.apagarTudo();
    expect(ui.confirmacoes[0]).toMatchObject({ titulo: 'Apagar todos os dados', confirmar: 'Apagar tudo' });
    for (const k of CHAVES_ENTRADA) expect(settings().has(k)).toBe(false);
    expect([s.dadosAcumulados.length, s.pesoFaturadoController.text, s.origensDosLotes]).toEqual([0, '', {}]);
    expect([s.posLote, s.posPeso]).toEqual([0, 8]);
    expect(settings().get(K.entradaObterDadosPreferido)).toBe('ocr');
    expect(s.temGruposIA).toBe(true);
    expect(ui.textos).toContain('Dados limpos com sucesso.');
  });
});

describe('data-source preference', () => {
  it('the chooser stores the pick and runs it; a long press clears it', async () => {
    AppConfig.resetForTests();
    const ui = new TestUi();
    const snaps: Array<{ opcao: string | null }> = [];
    const { s } = await abrir(ui, { onObterDadosPreferidoChanged: (x) => snaps.push(x) });
    ui.opcaoEscolhida = 'camera_grouped';
    await s._onObterDadosPressed();
    // not admin: the AI option is not taken
    expect(s.obterDadosPreferido).toBeNull();
    ui.opcaoEscolhida = 'barcode';
    await s._onObterDadosPressed();
    expect(settings().get(K.entradaObterDadosPreferido)).toBe('barcode');
    await s._limparObterDadosPreferido();
    expect(snaps.map((x) => x.opcao)).toEqual(['barcode', null]);
    expect(ui.mensagens.at(-1)).toEqual(['Preferência removida.', 'info']);
  });
});
