/*
 * Drives PrintHistoryScreenState against a mocked REST server backed by in-memory tables, with a
 * scripted UI answering its dialogs. Before each test, open() signs in a user, builds a new UI,
 * printer state and screen state, mounts the screen and waits for the first load. The tests then
 * change tables, handlers or preset dialog answers, call the state's methods and compare its
 * fields, the messages and the recorded requests. The variables ui, ps and state are shared by the
 * whole file and replaced by each open(), so a reference taken earlier points to the old screen.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../mocks/db';
import { server } from '../../mocks/node';
import { MemoryLifecycle } from '../platform/lifecycle';
import { PrinterState } from './controllers/printer_state';
import { PrintHistoryItem } from './models/printer_models';
import { historySummary, parseDialogWeight, PrintHistoryScreenState, type HistoryUi } from './print_history_screen_state';
import { PrinterService } from './services/printer_service';
import { demoDevice, requestsTo, REST } from './testing/impressora_test_support';

/**
 * Each dialog answers at once with the value preset in its field. The defaults mean a closed
 * scanner, a cancelled weight and a refused deletion, so a test must set weight or confirm before
 * a correction or deletion is sent.
 */
class FakeUi implements HistoryUi {
  messages: Array<[string, string | undefined]> = [];
  weight: number | null = null;
  confirm = false;
  scanAnswer: string | null = null;
  async scan() {
    return this.scanAnswer;
  }
  async updateWeightDialog() {
    return this.weight;
  }
  async confirmDelete() {
    return this.confirm;
  }
  showMessage(t: string, m?: string) {
    this.messages.push([t, m]);
  }
}

let ui: FakeUi;
let ps: PrinterState;
let state: PrintHistoryScreenState;
/**
 * A short real-time pause for work whose promise nobody hands back: the load started by mounting,
 * and the reload that follows a correction or deletion.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

async function open(role = 'admin') {
  await demoDevice(role, 'Rui Costa');
  ui = new FakeUi();
  // The injected wait resolves at once, so a pause taken by the service costs the tests no time.
  ps = new PrinterState(new PrinterService({ wait: () => Promise.resolve() }), new MemoryLifecycle());
  state = new PrintHistoryScreenState({ printerState: ps, ui });
  state.mount();
  await settle();
}

beforeEach(() => open());

it('loads the whole history at once, newest first', () => {
  expect(state.items.map((i) => i.id)).toEqual([3, 2, 1]);
  expect(state.showSummary).toBe(false);
});

it('an empty history shows nothing and no summary', async () => {
  // The table is emptied after the first load, so the three rows already in the state must be
  // replaced by the empty answer.
  db.tables.historicoPesos = [];
  await state._loadHistory();
  expect([state.items.length, state.showSummary, state.errorText]).toEqual([0, false, null]);
});

it('a lot search filters with its totals; spaces only clears the filter', async () => {
  db.tables.historicoPesos.push(
    { id: 10, peso: 1.1, dataHora: '2026-01-01T10:00:00', nomeProduto: 'Acém', lote: 'K9', operador: 'x' },
    { id: 11, peso: '2.2', dataHora: '2026-01-01T10:00:00', nomeProduto: 'Acém', lote: 'K9', operador: 'x' },
    { id: 12, peso: 3.3, dataHora: '2026-01-01T10:00:00', nomeProduto: 'Acém', lote: 'K9', operador: 'x' },
  );
  state.setSearchText(' K9 ');
  await state._searchByLote();
  // 1.1 + 2.2 + 3.3 gives 6.600, with the middle weight read from a text. Rounding to three
  // decimals keeps binary floating-point residue out of the comparison.
  expect([state.filterLote, state.showSummary, state.summary.count, state.summary.total.toFixed(3)]).toEqual(['K9', true, 3, '6.600']);
  state.setSearchText('   ');
  await state._searchByLote();
  // With the filter cleared the list is the whole table again: the three initial records plus the
  // three added above.
  expect([state.filterLote, state.items.length]).toEqual([null, 6]);
});

it('a search without results keeps the panel', async () => {
  state.setSearchText('NADA');
  await state._searchByLote();
  // The filter stays set although nothing matched; the summary needs both a filter and at least
  // one item.
  expect([state.filterLote, state.items.length, state.showSummary]).toEqual(['NADA', 0, false]);
});

it('a record that does not parse fails the whole read; "Tentar Novamente" repeats the failed lot search', async () => {
  // '12,5' is not a readable number, so building the record throws and the load ends in its catch
  // branch, although the server answered 200 with success true.
  server.use(http.get(`${REST}/historico/pesos/:lote`, () => HttpResponse.json({ success: true, data: [{ id: 1, peso: '12,5' }] })));
  state.setSearchText('L2418');
  await state._searchByLote();
  expect(state.errorText).toMatch(/^Erro ao pesquisar por lote: /);
  server.resetHandlers();
  // Counted after the default handlers are back, so that the retry must add exactly one request
  // for the same lot.
  const before = requestsTo('/historico/pesos/L2418').length;
  await state.retryLoad();
  expect(requestsTo('/historico/pesos/L2418').length).toBe(before + 1);
  expect([state.errorText, state.filterLote, state.items.map((i) => i.lote)]).toEqual([null, 'L2418', ['L2418.1']]);
});

it('an older load that ends last is dropped', async () => {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  server.use(http.get(`${REST}/historico/pesos`, async () => (await gate, HttpResponse.json({ success: true, data: [] }))), );
  // This load takes its sequence number first and the lot search below takes the next one before
  // either has ended. Whatever this load brings back is therefore outdated, and only record 3 of
  // the searched lot remains.
  const slow = state._loadHistory();
  server.resetHandlers();
  state.setSearchText('N5522');
  await state._searchByLote();
  release();
  await slow;
  expect(state.items.map((i) => i.id)).toEqual([3]);
});

it('reprints with the record’s own data and no history write; offline is refused', async () => {
  // reprint() returns silently unless the printer state already holds an online status, so the
  // status has to be fetched first.
  await ps.refreshStatus();
  const item = state.items.find((i) => i.id === 1)!;
  await state.reprint(item);
  expect(ui.messages.at(-1)).toEqual(['Etiqueta reimpressa com sucesso!', 'sucesso']);
  expect(db.tables.prints.at(-1)).toMatchObject({ weight: '12.345', operador: 'Operador Demo', lote: 'L2418.1' });
  expect(requestsTo('/historico/pesos', 'POST')).toHaveLength(0);
  db.values.printerMode = 'offline';
  // Called directly, past reprint() and its check of the stored status. The refusal comes from the
  // new status request made just before printing.
  await state._reprintLabel({ ...item, peso: 1, lote: 'x' } as never);
  expect(ui.messages.at(-1)).toEqual(['Impressora offline. Por favor, verifique a conexão.', 'alerta']);
  expect(state.isReprinting).toBe(false);
});

it('the menu’s "Imprimir" does nothing without an online status', async () => {
  // A bare object with a null status is enough here, because reprint() returns before it touches
  // the service.
  const fresh = new PrintHistoryScreenState({ printerState: { status: null } as unknown as PrinterState, ui });
  expect(fresh.printerOnline).toBe(false);
  await fresh.reprint(state.items[0]);
  expect(db.tables.prints).toHaveLength(0);
});

it('corrects a weight as the current user and refreshes the filtered lot', async () => {
  state.setSearchText('N5522');
  await state._searchByLote();
  ui.weight = 12.5;
  await state._updateWeight(state.items[0]);
  // The correction's promise resolves before the reload it started has finished; without this
  // pause the list could still show the old weight.
  await settle();
  // The operator sent is the signed-in user from open(), not the operator stored in the record.
  expect(requestsTo('/historico/pesos/3', 'PUT').map((r) => r.body)).toEqual([{ peso: 12.5, operador: 'Rui Costa' }]);
  expect(ui.messages.at(-1)).toEqual(['Peso atualizado com sucesso!', 'sucesso']);
  expect(state.items.map((i) => i.weight)).toEqual([12.5]);
});

it('deleting the last record of a lot brings back the panel; any 2xx counts', async () => {
  // The handler removes the row itself, so the reload finds the lot empty, and its 204 has no body
  // that could confirm success.
  server.use(http.delete(`${REST}/historico/pesos/:id`, ({ params }) => ((db.tables.historicoPesos = db.tables.historicoPesos.filter((h) => String(h.id) !== params.id)), new HttpResponse(null, { status: 204 }))));
  state.setSearchText('N5522');
  await state._searchByLote();
  ui.confirm = true;
  await state._deleteRecord(state.items[0]);
  await settle();
  expect(ui.messages.at(-1)).toEqual(['Registo eliminado com sucesso!', 'sucesso']);
  expect([state.items.length, state.showSummary]).toEqual([0, false]);
});

it('reports failed corrections and deletions', async () => {
  ui.weight = 1;
  ui.confirm = true;
  // Id 99 is not among the loaded records 1 to 3, so both requests are answered with a failure.
  const ghost = new PrintHistoryItem(99, 1, new Date(), 'P', 'L', 'O', false);
  await state._updateWeight(ghost);
  expect(ui.messages.at(-1)![0]).toMatch(/^Erro ao atualizar peso: /);
  await state._deleteRecord(ghost);
  expect(ui.messages.at(-1)![0]).toMatch(/^Erro ao eliminar registo: /);
});

it.each([
  ['"Editar Peso"', 'put', (st: PrintHistoryScreenState, item: PrintHistoryItem) => st._updateWeight(item), 'Erro ao atualizar peso: Registo bloqueado.'],
  ['"Eliminar"', 'delete', (st: PrintHistoryScreenState, item: PrintHistoryItem) => st._deleteRecord(item), 'Erro ao eliminar registo: Registo bloqueado.'],
] as const)('%s answered 200 {"success": false} is a failure and the list stays', async (_n, method, act, text) => {
  server.use(http[method](`${REST}/historico/pesos/:id`, () => HttpResponse.json({ success: false, error: 'Registo bloqueado' })));
  ui.weight = 1;
  ui.confirm = true;
  await act(state, state.items[0]);
  // The expected text is the send's own prefix, the server's error and a closing full stop that
  // the server did not include.
  expect(ui.messages.at(-1)).toEqual([text, 'erro']);
  expect(state.items).toHaveLength(3);
});

it('a 2xx web page reads in Portuguese, not as a bare status', async () => {
  server.use(http.get(`${REST}/historico/pesos`, () => new HttpResponse('<!doctype html><p>Portal</p>', { headers: { 'content-type': 'text/html' } })));
  await state._loadHistory();
  expect(state.errorText).toBe('Erro ao carregar histórico: O servidor deu uma resposta que não se consegue ler (talvez uma página de acesso à rede).');
});

it('drops answers after the screen closed', async () => {
  state.dispose();
  db.tables.historicoPesos = [];
  await state._loadHistory();
  // The reload would have brought an empty list, but load() finds the screen closed and returns
  // before storing it, so the three earlier rows stay.
  expect(state.items).toHaveLength(3);
});

// Every comma becomes a point, so '1.234,5' turns into '1.234.5' and fails for its two points.
// Zero and negative weights pass, which means the parser does no range check.
it.each([
  ['12,5', 12.5],
  [' 7 ', 7],
  ['1.234,5', null],
  ['-3', -3],
  ['0', 0],
])('the weight dialog reads %j as %s', (t, want) => expect(parseDialogWeight(t)).toBe(want));

it('sums from zero', () => expect(historySummary([])).toEqual({ count: 0, total: 0 }));

describe('roles', () => {
  it.each(['regular', 'vendedor', 'Admin', ''])('%j is not an admin', async (role) => {
    // Replaces the admin screen opened by beforeEach. 'Admin' in the list shows that the
    // comparison of roles is case-sensitive.
    await open(role);
    expect(state.isAdmin).toBe(false);
  });
});
