/*
 * Exercises the page state together with a real controller against mocked HTTP endpoints, without
 * rendering the page. The pagina helper stores the role and server address, opens a record, waits
 * for its rows and builds the state around that same controller. Dialogs are replaced by scripted
 * answers, so a test picks what the user replies and then checks the rows, the requests sent and
 * the messages shown. Messages are captured anew for each test.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../mocks/db';
import { server } from '../../mocks/node';
import { restUrl } from '../../mocks/urls';
import { isoDay } from '../../mocks/support';
import { appConfig } from '../app_config';
import { SettingsKeys as K } from '../config/settings_keys';
import { settings } from '../platform/settings';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { ladoDoDeslize } from '../widgets/swipe_row';
import { RegistosController } from './registos_controller';
import { RegistosEntPageState, type RegistosEntUi } from './registos_ent_page_state';

/**
 * The settings must be written before loadConfig, which is what brings them into appConfig.
 */
async function servidor(role: string) {
  await settings().set(K.urlapi, 'https://armazem.varnoline.test/');
  await settings().set(K.privilegios, role);
  await appConfig().loadConfig();
}
/**
 * Polls every 2ms for up to 200 rounds, roughly 400ms or more, then asserts, so a condition that
 * never holds fails the test instead of hanging it.
 */
async function ate(cond: () => boolean) {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(cond()).toBe(true);
}
const pedidos = (method: string, path: string) => db.requests.filter((r) => r.method === method && r.path.startsWith(path));

let mensagens: string[] = [];
/**
 * Bound once, before any replacement. Taking it inside beforeEach would wrap the previous test's
 * wrapper again each time.
 */
const original = SnackBarAlert.showMessage.bind(SnackBarAlert);
beforeEach(() => {
  mensagens = [];
  SnackBarAlert.showMessage = (m: string, mode?: string | { mode?: string }) => {
    mensagens.push(m);
    original(m, mode);
  };
});

/**
 * By default the delete confirmation says yes while the sheets say no and the pickers return null.
 * The overrides are spread last, so they win.
 */
function ui(respostas: Partial<RegistosEntUi> = {}): RegistosEntUi {
  const nao = async () => false;
  return {
    escolherData: async () => null,
    pesquisarProduto: async () => null,
    confirmarEliminar: async () => true,
    folhaEliminar: nao,
    folhaAdicionar: nao,
    folhaEditar: nao,
    pesoPadrao: async () => null,
    jaNaoPadrao: async () => null,
    abrirOuPartilhar: async () => undefined,
    enviarEmail: async () => undefined,
    ...respostas,
  };
}

async function pagina(role = 'admin', respostas: Partial<RegistosEntUi> = {}) {
  await servidor(role);
  const c = new RegistosController();
  c.selectProduct({ registo: 1202, data: isoDay(0) });
  await ate(() => !c.isLoading && c.dados.length > 0);
  return { c, s: new RegistosEntPageState(ui(respostas), c) };
}

describe('the entry-records page', () => {
  // The role is compared exactly: "Admin" with a capital doesn't count as "admin".
  it.each([
    ['admin', true],
    ['Admin', false],
    ['regular', false],
  ])('the floating "+" for %s: %s', async (role, esperado) => {
    const { c, s } = await pagina(role);
    expect(s.mostrarAdicionar).toBe(esperado);
    c.isSending = true;
    expect(s.mostrarAdicionar).toBe(false);
  });

  it('no floating "+" while the table holds several records', async () => {
    const { c, s } = await pagina('admin');
    expect(s.mostrarAdicionar).toBe(true);
    // Loading record 1201 on top of the open 1202 puts two records in the table.
    await c.fetchDadosTabela(isoDay(0), 1201);
    expect(s.mostrarAdicionar).toBe(false);
  });

  it('the code search lists a product without a date; clearing it lists the day again', async () => {
    const { c, s } = await pagina('admin', { pesquisarProduto: async () => '20201' });
    await s._mostrarDialogoPesquisa();
    await ate(() => !c.isLoading);
    // The last request is the search; its missing date shows that the code is looked up across all
    // days.
    const url = new URL(pedidos('GET', '/produtos').at(-1)!.url);
    expect([url.searchParams.get('codigo'), url.searchParams.get('data'), c.codigoPesquisaController.text]).toEqual(['20201', null, '20201']);
    expect(c.produtos.map((p) => p.registo)).toEqual([1202]);
    s.limparPesquisa();
    await ate(() => !c.isLoading);
    expect([c.codigoPesquisaController.text, c.selectedProduct, c.produtos.length]).toEqual(['', null, 2]);
  });

  it('a row is deleted only after the sheet says yes; a refused deletion keeps it and says why', async () => {
    let sim = false;
    const { c, s } = await pagina('admin', { folhaEliminar: async () => sim });
    await s._eliminarRegisto(c.dados[0]);
    expect(pedidos('DELETE', '/eliminar-registo')).toHaveLength(0);
    sim = true;
    // This override stays in force until resetHandlers, so the refusal hits the second attempt and
    // the third one reaches the normal handler.
    server.use(http.delete(restUrl('/eliminar-registo/:id'), () => HttpResponse.json({ error: 'x' }, { status: 500 })));
    await s._eliminarRegisto(c.dados[0]);
    expect([c.dados.length, mensagens]).toEqual([2, ['Erro ao eliminar registo: x.']]);
    server.resetHandlers();
    mensagens = [];
    await s._eliminarRegisto(c.dados[0]);
    expect([c.dados.length, mensagens]).toEqual([1, ['Registo eliminado.']]);
  });

  it('the add and edit sheets report success', async () => {
    const { c, s } = await pagina('admin', { folhaAdicionar: async () => true, folhaEditar: async () => true });
    await s._adicionarRegisto();
    await s._entradaUpdate(c.dados[0]);
    expect(mensagens).toEqual(['Registo adicionado!', 'Dados atualizados.']);
  });

  it('a picked date goes back to the list of that day', async () => {
    const { c, s } = await pagina('admin', { escolherData: async () => new Date(2025, 2, 7) });
    await s._selectDate();
    // Going back clears the selection but leaves the 2 loaded rows in the controller.
    expect([c.selectedProduct, c.dados.length]).toEqual([null, 2]);
  });

  // The sign gives the side, and the distance must pass a threshold: 0.35 of the width is still
  // too short, 0.5 is enough.
  it.each([
    [0.5, 'startToEnd'],
    [-0.5, 'endToStart'],
    [0.2, null],
    [-0.35, null],
  ])('a released swipe of %d of the width acts on %s', (fracao, lado) => {
    expect(ladoDoDeslize(fracao)).toBe(lado);
  });
});
