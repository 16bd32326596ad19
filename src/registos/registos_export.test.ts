import ExcelJS from 'exceljs';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { db, table } from '../../mocks/db';
import { server } from '../../mocks/node';
import { restUrl, vrnUrl } from '../../mocks/urls';
import { isoDay, XLSX } from '../../mocks/support';
import { appConfig } from '../app_config';
import { SettingsKeys as K } from '../config/settings_keys';
import { files, MemoryFiles, setFilesLayer } from '../platform/files';
import { MemoryShare, setShareLayer } from '../platform/share';
import { settings } from '../platform/settings';
import { FALHA_SAGE_REVERTIDO, FALHA_SAGE_VERIFIQUE, nomeFicheiroExportado, RegistosController } from './registos_controller';
import { RegistosEntPageState, SO_VERIFICADAS, type RegistosEntUi } from './registos_ent_page_state';
import { RegistosFileService } from './registos_file_service';
import { RegistosSettingsSheetState, _checkServerOnline } from './registos_settings_state';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { MSG_ENVIO_ANTERIOR_INCERTO, setEnvioUiPadrao } from '../data/network/envio';

async function servidor(role = 'admin') {
  await settings().set(K.urlapi, 'https://armazem.varnoline.test/');
  await settings().set(K.serie, 'A');
  await settings().set(K.nomeUser, 'Ana Ferreira');
  await settings().set(K.privilegios, role);
  await settings().set(K.vrnServer, '192.168.1.50:8080');
  await appConfig().loadConfig();
}

async function ate(cond: () => boolean) {
  for (let i = 0; i < 300 && !cond(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(cond()).toBe(true);
}

const pedidos = (method: string, path: string) => db.requests.filter((r) => r.method === method && r.path.startsWith(path));

async function aberto(registos: number[] = [1201], role = 'admin') {
  await servidor(role);
  const c = new RegistosController();
  c.selectProduct({ registo: registos[0], data: isoDay(0) });
  await ate(() => !c.isLoading && c.dados.length > 0);
  for (const r of registos.slice(1)) await c.fetchDadosTabela(isoDay(0), r);
  return c;
}

/** The accounting export ready: verified, a supplier, accounting mode on. */
async function prontoSage(registos: number[] = [1201]) {
  const c = await aberto(registos);
  c.dados = c.dados.map((r) => ({ ...r, entradaCheck: 'true' }));
  c.updateChecks();
  c.updateFornecedor({ nmrforn: 101, nomeforn: 'Carnes do Minho, Lda.' });
  c.sageMode = true;
  return c;
}

function ultimaMensagem(): string | undefined {
  return mensagens.at(-1)?.[0];
}
let mensagens: Array<[string, unknown]> = [];

const original = SnackBarAlert.showMessage.bind(SnackBarAlert);
beforeEach(() => {
  setFilesLayer(new MemoryFiles());
  setShareLayer(new MemoryShare());
  mensagens = [];
  SnackBarAlert.showMessage = (m: string, mode?: string | { mode?: string }) => {
    mensagens.push([m, mode]);
    original(m, mode);
  };
});

function ui(extra: Partial<RegistosEntUi> = {}) {
  const chamadas: string[] = [];
  const u: RegistosEntUi = {
    escolherData: async () => null,
    pesquisarProduto: async () => null,
    confirmarEliminar: async () => true,
    folhaEliminar: async () => true,
    folhaAdicionar: async () => false,
    folhaEditar: async () => false,
    pesoPadrao: async () => {
      chamadas.push('pesoPadrao');
      return true;
    },
    jaNaoPadrao: async () => {
      chamadas.push('jaNaoPadrao');
      return false;
    },
    abrirOuPartilhar: async (f) => void chamadas.push(`abrir ${f.path}`),
    enviarEmail: (f) => RegistosFileService.enviarEmail(f),
    ...extra,
  };
  return { u, chamadas };
}

describe('export: the file', () => {
  it.each([
    [{ 'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }, 'varnoline.xlsx'],
    [{ 'content-type': 'text/plain' }, 'varnoline.txt'],
    [{}, 'varnoline.txt'],
    [{ 'content-disposition': 'attachment; filename="doc 12.txt"' }, 'doc 12.txt'],
    [{ 'content-disposition': 'attachment; filename="a/b\\c.xlsx"' }, 'c.xlsx'],
    [{ 'content-disposition': 'attachment; filename=""' }, ''],
    [{ 'content-disposition': 'attachment; FILENAME="x.txt"' }, 'varnoline.txt'],
  ])('headers %j save as %j', (headers, nome) => {
    expect(nomeFicheiroExportado(headers)).toBe(nome);
  });

  it('an Excel export saves the workbook the server made; the body carries header, rows and options', async () => {
    const c = await aberto([1202]);
    const f = await c.generateAndSaveFile();
    expect(f?.path).toBe(`/exportacoes/registos_${isoDay(0)}.xlsx`);
    const body = pedidos('POST', '/gerar-excel')[0].body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['cabecalho', 'dados', 'nomeProduto', 'usarSufixo', 'usarPrefixo']);
    expect(body.cabecalho).toEqual({ registo: '1202', serie: 'A', nmrforn: '', nomeforn: '', nmrdoc: '' });
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load((await (await files().read(f!.path))!.arrayBuffer()) as ArrayBuffer);
    const lotes = wb.worksheets[0].getColumn(4).values.slice(2);
    expect(lotes).toEqual(['F0917.1', 'F0917.2']);
  });

  it.each([
    [201, 'text/plain', 'PK\u0003\u0004x', false],
    [200, 'text/html; charset=utf-8', 'x', false],
    [200, 'application/json', 'x', false],
    [200, XLSX, '', false],
    [200, XLSX, '{"success":false}', false],
    [200, XLSX, 'não é um zip', false],
    [200, XLSX, 'PK\u0003\u0004resto', true],
  ])('a %i answer of %s with %j gives an Excel file: %s', async (status, tipo, corpo, ficheiro) => {
    const c = await aberto([1202]);
    server.use(http.post(restUrl('/gerar-excel'), () => new HttpResponse(corpo, { status, headers: { 'content-type': tipo } })));
    expect((await c.generateAndSaveFile()) !== null).toBe(ficheiro);
    if (!ficheiro) expect(c.falhaExportacao).toMatch(/^Falha ao gerar ficheiro Excel: /);
  });

  it('the series is the terminal current one at each export', async () => {
    const c = await aberto([1202]);
    await settings().set(K.serie, 'B');
    await appConfig().reloadConfig();
    await c.generateAndSaveFile();
    expect((pedidos('POST', '/gerar-excel')[0].body as { cabecalho: { serie: string } }).cabecalho.serie).toBe('B');
    expect(c.serieController.text).toBe('B');
  });
});

describe('export: accounting import and rollback', () => {
  it('a failed upload rolls back exactly the document this export created', async () => {
    const c = await prontoSage([1201, 1202]);
    db.values.vrnUpload = '500';
    const f = await c.generateAndSaveFile();
    expect(f).not.toBeNull();
    expect(c.nmrDocController.text).toBe('1188');
    expect(await c.importarSage(f!)).toBe(FALHA_SAGE_REVERTIDO);
    expect(pedidos('POST', '/apagarDocumento').map((r) => r.body)).toEqual([{ tipo: 'FNE', serie: 'A', nmrdoc: 1188, registo: '1201;1202' }]);
    expect(c.dados.every((r) => r.convertida === 'false')).toBe(true);
    expect(c.isNotConverted).toBe(true);
    const upload = pedidos('POST', '/upload')[0];
    expect(upload.url).toBe('http://192.168.1.50:8080/upload');
    expect(upload.headers.authorization).toMatch(/^Bearer /);
  });

  it('without x-nmr-doc nothing is deleted, even with a typed number', async () => {
    const c = await prontoSage();
    db.values.vrnUpload = '500';
    db.values.sageSemNmrDoc = true;
    c.updateNmrDoc('17');
    const f = await c.generateAndSaveFile();
    expect(await c.importarSage(f!)).toBe(FALHA_SAGE_VERIFIQUE);
    expect(pedidos('POST', '/apagarDocumento')).toHaveLength(0);
  });

  it('an upload that does not answer in time is not rolled back', async () => {
    const c = await prontoSage();
    db.values.vrnUpload = 'pendurar';
    c.esperaUploadMs = 20;
    const f = await c.generateAndSaveFile();
    expect(await c.importarSage(f!)).toMatch(/^Falha na importação Sage: O servidor não respondeu a tempo\. A importação pode ter sido feita: verifique o documento nº 1188 no sistema de contabilidade/);
    expect(pedidos('POST', '/apagarDocumento')).toHaveLength(0);
  });

  it('an accounting file that cannot be saved rolls its document back', async () => {
    const c = await prontoSage();
    server.use(http.post(restUrl('/gerar-sage'), () => new HttpResponse('x', { headers: { 'content-type': 'text/plain', 'content-disposition': 'attachment; filename=""', 'x-nmr-doc': '1188' } })));
    table('documentos').unshift({ tipo: 'FNE', serie: 'A', nmrdoc: 1188 });
    expect(await c.generateAndSaveFile()).toBeNull();
    expect(pedidos('POST', '/apagarDocumento').map((r) => r.body)).toEqual([{ tipo: 'FNE', serie: 'A', nmrdoc: 1188, registo: '1201' }]);
  });

  it('a successful import locks the records, clears the supplier, returns to Excel and numbers the next document', async () => {
    const c = await prontoSage();
    await c.fetchProdutos(isoDay(0));
    const f = await c.generateAndSaveFile();
    expect(await c.importarSage(f!)).toBeNull();
    expect(c.dados.every((r) => r.convertida === 'true')).toBe(true);
    expect(c.produtos.find((p) => p.registo === 1201)!.convertida).toBe('true');
    expect([c.isNotConverted, c.sageMode, c.cabecalho.nomeforn, c.nmrFornController.text]).toEqual([false, false, '', '']);
    expect(c.nmrDocController.text).toBe('1189');
  });

  it.each([
    [[{ serie: 'A', nmrdoc: 41 }, { serie: 'A', nmrdoc: 40 }, { serie: 'B', nmrdoc: 99 }], '42'],
    [[{ serie: 'B', nmrdoc: 99 }], '1'],
    [[], 'antes'],
    [[{ serie: 'A', nmrdoc: 'x' }], 'antes'],
  ])('next number over %j is %s', async (docs, esperado) => {
    await servidor();
    server.use(http.get(restUrl('/documentos'), () => HttpResponse.json(docs)));
    const c = new RegistosController();
    c.updateNmrDoc('antes');
    await c.loadNextNmrDoc();
    expect([c.nmrDocController.text, c.cabecalho.nmrdoc]).toEqual([esperado, esperado]);
  });
});

describe('the send action', () => {

  it('accounting mode: a supplier first, then verified and unconverted tables only', async () => {
    const c = await prontoSage();
    const s = new RegistosEntPageState(ui().u, c);
    c.limparFornecedor();
    await s._processarEnvio();
    expect(ultimaMensagem()).toBe('Selecione um fornecedor primeiro.');
    c.updateFornecedor({ nmrforn: 1, nomeforn: 'X' });
    c.isVerified = false;
    await s._processarEnvio();
    expect(mensagens.at(-1)).toEqual([SO_VERIFICADAS, 'alerta']);
    expect(pedidos('POST', '/gerar-sage')).toHaveLength(0);
  });

  it('an import sent while one runs does nothing; a completed one goes back to the list', async () => {
    const c = await prontoSage();
    const s = new RegistosEntPageState(ui().u, c);
    const a = s._processarEnvio();
    const b = s._processarEnvio();
    await Promise.all([a, b]);
    expect(pedidos('POST', '/gerar-sage')).toHaveLength(1);
    expect(ultimaMensagem()).toBe('Importação concluída!');
    expect([c.selectedProduct, c.isSending]).toEqual([null, false]);
  });

  it('Excel mode hands the file to the open-or-share sheet', async () => {
    const c = await aberto([1202]);
    const { u, chamadas } = ui();
    await new RegistosEntPageState(u, c)._processarEnvio();
    expect(chamadas).toEqual([`abrir /exportacoes/registos_${isoDay(0)}.xlsx`]);
  });

  it('the long press e-mails the file as Base64 and, in accounting mode, rolls its document back', async () => {
    const c = await prontoSage();
    // No supplier is needed for the e-mail.
    c.limparFornecedor();
    await new RegistosEntPageState(ui().u, c)._enviarPorEmail();
    const email = pedidos('POST', '/enviaremail')[0].body as Record<string, string>;
    expect(Object.keys(email)).toEqual(['to', 'subject', 'body', 'filename', 'attachment']);
    expect(email.filename).toBe('FNE_A_1188.txt');
    expect(email.subject).toMatch(/^Exportação Varnoline - \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    const texto = new TextDecoder().decode(Uint8Array.from(atob(email.attachment), (ch) => ch.charCodeAt(0)));
    expect(texto).toContain('L2418.1');
    expect(ultimaMensagem()).toBe('Email enviado com sucesso!');
    expect(pedidos('POST', '/apagarDocumento').map((r) => (r.body as { nmrdoc: number }).nmrdoc)).toEqual([1188]);
  });

  it.each([
    ['the same weights, not yet standard: asked, answer passed on', [12, 12], null, ['pesoPadrao'], true],
    ['the same weights, already standard: nothing asked', [12, 12], true, [], undefined],
    ['varied weights on a standard product: asked, "remove" clears the mark', [12, 13], true, ['jaNaoPadrao'], false],
    ['varied weights, not standard: nothing asked', [12, 13], false, [], undefined],
  ])('verifying: %s', async (_n, pesos, pesoPadrao, perguntas, enviado) => {
    const c = await aberto([1202]);
    c.dados = c.dados.map((r, i) => ({ ...r, peso: pesos[i] }));
    c.pesoPadrao = pesoPadrao;
    const { u, chamadas } = ui();
    await new RegistosEntPageState(u, c)._confirmarEntrada();
    expect(chamadas).toEqual(perguntas);
    expect(ultimaMensagem()).toBe('Entrada verificada!');
    expect(pedidos('PUT', '/produtos-exclusoes/').map((r) => (r.body as { excluirSufixo: boolean }).excluirSufixo)).toEqual(enviado === undefined ? [] : [enviado]);
  });
});

describe('export settings sheet', () => {
  it.each([
    [200, true],
    [204, true],
    [404, false],
    [500, false],
  ])('the companion server answering %i counts as online: %s', async (status, online) => {
    server.use(http.get(vrnUrl('/'), () => new HttpResponse(null, { status })));
    expect(await _checkServerOnline('http://10.0.0.9:8080')).toBe(online);
  });

  it('a refused connection is offline; the probe sends no token', async () => {
    server.use(http.get(vrnUrl('/'), () => HttpResponse.error()));
    expect(await _checkServerOnline('http://10.0.0.9:8080')).toBe(false);
    server.resetHandlers();
    expect(await _checkServerOnline('http://10.0.0.9:8080')).toBe(true);
    expect(db.requests.at(-1)!.headers.authorization).toBeUndefined();
  });

  it.each([
    ['admin', true, true, true, true],
    ['regular', true, true, true, false],
    ['Admin', true, true, true, false],
    ['admin', false, true, true, false],
    ['admin', true, false, true, false],
    ['admin', true, true, false, false],
  ])('the export type switch for %s, verified %s, not converted %s, online %s: %s', async (role, v, nc, online, esperado) => {
    await servidor(role);
    const c = new RegistosController();
    c.isVerified = v;
    c.isNotConverted = nc;
    const s = new RegistosSettingsSheetState(c, async () => online);
    s.mount();
    await ate(() => s.serverOnline !== null);
    expect(s._canToggleExport).toBe(esperado);
    expect(s.subtituloExportacao).toBe(online ? 'Excel' : 'VRNServer offline');
  });

  it('the probe answer after the sheet closed is dropped; only "Guardar" writes the options', async () => {
    const c = new RegistosController();
    let soltar: (v: boolean) => void = () => undefined;
    const s = new RegistosSettingsSheetState(c, () => new Promise((r) => (soltar = r)));
    s.mount();
    expect(s.subtituloExportacao).toBe('A verificar...');
    s.localApi = true;
    s.localPrefix = false;
    s.dispose();
    soltar(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.serverOnline).toBeNull();
    expect([c.sageMode, c.usarPrefixo]).toEqual([false, true]);
    s._guardar();
    expect([c.sageMode, c.usarPrefixo, c.usarSufixo]).toEqual([true, false, true]);
  });
});

describe('the long press in accounting mode and the rollback', () => {
  it.each([
    ['a converted record', (c: RegistosController) => (c.dados = c.dados.map((r) => ({ ...r, convertida: 'true' })))],
    ['an unverified record', (c: RegistosController) => (c.dados = c.dados.map((r) => ({ ...r, entradaCheck: 'false' })))],
  ])('on %s it makes no document and keeps the conversion state', async (_n, preparar) => {
    const c = await prontoSage();
    preparar(c);
    c.updateChecks();
    const antes = c.dados.map((r) => r.convertida);
    await new RegistosEntPageState(ui().u, c)._enviarPorEmail();
    expect(pedidos('POST', '/gerar-sage')).toHaveLength(0);
    expect(pedidos('POST', '/apagarDocumento')).toHaveLength(0);
    expect(c.dados.map((r) => r.convertida)).toEqual(antes);
    expect(ultimaMensagem()).toBe(SO_VERIFICADAS);
  });

  it('for a regular user it makes no document', async () => {
    const c = await prontoSage();
    await settings().set(K.privilegios, 'regular');
    await appConfig().reloadConfig();
    await new RegistosEntPageState(ui().u, c)._enviarPorEmail();
    expect(pedidos('POST', '/gerar-sage')).toHaveLength(0);
  });

  it('a rollback gives each row back the conversion state it had before the export', async () => {
    const c = await prontoSage();
    c.dados = c.dados.map((r, i) => ({ ...r, convertida: i === 0 ? 'true' : 'false' }));
    expect(await c.generateAndSaveFile()).not.toBeNull();
    expect(await c._rollbackDocumentoSage()).toBe(true);
    expect(c.dados.map((r) => r.convertida)).toEqual(['true', 'false', 'false']);
  });
});

describe('the accounting import when the answer is lost', () => {
  it('a dropped upload rolls nothing back and says the import may have run, with the number', async () => {
    const c = await prontoSage();
    db.values.vrnUpload = 'cair';
    const f = await c.generateAndSaveFile();
    const texto = await c.importarSage(f!);
    expect(texto).toMatch(/^Falha na importação Sage: A ligação ao servidor falhou antes da resposta\..*A importação pode ter sido feita: verifique o documento nº 1188 no sistema de contabilidade/);
    expect(pedidos('POST', '/apagarDocumento')).toHaveLength(0);
    expect(c.envioSage.incerto).toBe(true);
  });

  it("an import left under way by another window is asked about; \"Cancelar\" uploads nothing and rolls this export's document back", async () => {
    const c = await prontoSage();
    const f = await c.generateAndSaveFile();
    await settings().set(`${K.envioIncertoPrefix}registos.sage`, { emCurso: 'outra-janela', desde: new Date().toISOString() });
    const perguntas: string[] = [];
    setEnvioUiPadrao({ mostrar: () => {}, confirmarIncerto: async (t) => (perguntas.push(t), false) });
    expect(await c.importarSage(f!)).toBe(FALHA_SAGE_REVERTIDO);
    expect(perguntas).toEqual([MSG_ENVIO_ANTERIOR_INCERTO]);
    expect(pedidos('POST', '/upload')).toHaveLength(0);
    expect(pedidos('POST', '/apagarDocumento').map((r) => (r.body as { nmrdoc: number }).nmrdoc)).toEqual([1188]);
  });

  it.each<[string, number, Record<string, string>, RegExp, boolean]>([
    ['a 204 that names its document', 204, { 'x-nmr-doc': '1188' }, /^Falha ao gerar ficheiro Sage: O servidor deu uma resposta vazia\.$/, false],
    ['an empty 200 that names its document', 200, { 'x-nmr-doc': '1188' }, /^Falha ao gerar ficheiro Sage: O servidor deu uma resposta vazia\.$/, false],
    ['a 204 that names none', 204, {}, /^Falha ao gerar ficheiro Sage: O servidor respondeu sem confirmar o pedido \(204\)\. O documento pode ter sido criado no servidor/, true],
    ['an empty 200 that names none', 200, {}, /^Falha ao gerar ficheiro Sage: O servidor respondeu sem confirmar o pedido \(200\)\. O documento pode ter sido criado no servidor/, true],
  ])('/gerar-sage answered by %s: a named document is rolled back, an unnamed one may exist and is asked about', async (_l, status, headers, texto, incerto) => {
    const c = await prontoSage();
    server.use(http.post(restUrl('/gerar-sage'), () => new HttpResponse(status === 204 ? null : '', { status, headers })));
    table('documentos').unshift({ tipo: 'FNE', serie: 'A', nmrdoc: 1188 });
    expect(await c.generateAndSaveFile()).toBeNull();
    expect(c.falhaExportacao).toMatch(texto);
    expect(pedidos('POST', '/apagarDocumento')).toHaveLength(incerto ? 0 : 1);
    expect(c.envioSage.incerto).toBe(incerto);
  });

  it('an Excel export answered 204 says the file did not come, without a bare status', async () => {
    const c = await aberto([1202]);
    server.use(http.post(restUrl('/gerar-excel'), () => new HttpResponse(null, { status: 204 })));
    expect(await c.generateAndSaveFile()).toBeNull();
    expect(c.falhaExportacao).toBe('Falha ao gerar ficheiro Excel: O servidor não devolveu o ficheiro pedido.');
  });

  it('a lost answer of /gerar-sage says a document may have been created and rolls nothing back', async () => {
    const c = await prontoSage();
    server.use(http.post(restUrl('/gerar-sage'), () => HttpResponse.error()));
    expect(await c.generateAndSaveFile()).toBeNull();
    expect(c.falhaExportacao).toMatch(/^Falha ao gerar ficheiro Sage: .*O documento pode ter sido criado no servidor/);
    expect(pedidos('POST', '/apagarDocumento')).toHaveLength(0);
  });
});
