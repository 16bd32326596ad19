import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client } from '../models/photo';
import { MSG_RD_INVALIDO, MSG_RD_LONGO } from '../services/photo_service';
import { proposeRd, ReportForm, ReturnInfoSheetState, SendSheetState, fotosText } from './sheet_states';

describe('RD proposal', () => {
  it.each([
    ['0041', '0042'],
    ['0561', '0562'],
    ['0999', '1000'],
    ['999', '1000'],
    ['7', '8'],
    ['0999999998', '0999999999'],
    // The next one would not fit the field: nothing is proposed.
    ['9999999999', null],
    ['12345678901', null],
    // Not digits: the server's answer proposes nothing (it would name a folder).
    ['RD12', null],
    ['..\\..\\Windows\\x', null],
    ['../x', null],
    ['-5', null],
    ['+5', null],
    [' 12', null],
    ['12a', null],
    ['', null],
  ])('%j → %j', (last, want) => expect(proposeRd(last)).toBe(want));

  it.each([
    ['..\\..\\Windows\\x', 'RD123', MSG_RD_INVALIDO],
    ['RD0562', 'RD123', MSG_RD_INVALIDO],
    ['../0562/..', 'RD123', MSG_RD_INVALIDO],
    ['05 61', 'RD123', MSG_RD_INVALIDO],
    ['1e5', 'RD123', MSG_RD_INVALIDO],
    ['12345678901', 'RD123', MSG_RD_LONGO],
    ['9'.repeat(300), 'RD123', MSG_RD_LONGO],
    ['0042', 'RD0042', null],
    [' 0042 ', 'RD0042', null],
    ['1234567890', 'RD1234567890', null],
  ])('typed %j the field keeps it as typed; the folder line reads %s and the field says %j', (typed, line, message) => {
    const form = new ReportForm();
    const s = new SendSheetState(form, 1, async () => null);
    form.set('rdNumber', typed);
    expect([form.rdNumber, s.folderLine, s.rdError, s.check()]).toEqual([typed, `Será criada a pasta: ${line}`, message, message]);
  });

  it('an answer from the server that is not digits leaves the field empty', async () => {
    const form = new ReportForm();
    const s = new SendSheetState(form, 1, async () => '..\\..\\Windows\\x');
    s.mount();
    await s._loadUltimaRd();
    expect([form.rdNumber, s.folderLine]).toEqual(['', 'Será criada a pasta: RD123']);
  });

  it('fills an empty field from the server, keeps a number already there and asks nothing then', async () => {
    const form = new ReportForm();
    const ask = vi.fn(async () => '0041');
    const s = new SendSheetState(form, 3, ask);
    s.mount();
    await vi.waitFor(() => expect(form.rdNumber).toBe('0042'));
    expect(s._isLoadingRd).toBe(false);
    const again = new SendSheetState(form, 3, ask);
    again.mount();
    await again._loadUltimaRd();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(again.folderLine).toBe('Será criada a pasta: RD0042');
  });

  it('no answer leaves the field empty; the folder line reads 123', async () => {
    const form = new ReportForm();
    const s = new SendSheetState(form, 1, async () => null);
    s.mount();
    await s._loadUltimaRd();
    expect([form.rdNumber, s.folderLine, s.rdError, s.check()]).toEqual(['', 'Será criada a pasta: RD123', null, 'Por favor, insira o número da RD']);
  });

  it('a number typed while the proposal runs is kept', async () => {
    const form = new ReportForm();
    let answer!: (v: string) => void;
    const s = new SendSheetState(form, 1, () => new Promise((r) => (answer = r)));
    s.mount();
    form.set('rdNumber', '0100');
    answer('0041');
    await Promise.resolve();
    await Promise.resolve();
    expect(form.rdNumber).toBe('0100');
  });
});

describe('client suggestions', () => {
  const clients = [new Client('C001', 'Silva & Filhos'), new Client('C002', 'Talho Silvestre'), new Client('SIL77', 'Carnes do Norte'), new Client('', 'Sem Ref'), new Client('X1', 'Silas'), new Client('X2', 'Silvino'), new Client('X3', 'Basílio')];
  let form: ReportForm;
  let s: ReturnInfoSheetState;
  beforeEach(async () => {
    vi.useFakeTimers();
    form = new ReportForm();
    s = new ReturnInfoSheetState(form, async () => clients);
    s.mount();
    await vi.advanceTimersByTimeAsync(0);
  });
  afterEach(() => {
    s.dispose();
    vi.useRealTimers();
  });

  it('"sil" shows matches by name or reference in any case, at most five, after 300 ms', async () => {
    s.setClientName('SIL');
    await vi.advanceTimersByTimeAsync(299);
    expect(s._showSuggestions).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s._showSuggestions).toBe(true);
    expect(s._filteredClients.map((c) => c.refCliente)).toEqual(['C001', 'C002', 'SIL77', 'X1', 'X2']);
    expect(s.suggestions).toHaveLength(5);
  });

  it('a full name in another case hides the list; an empty field hides it', async () => {
    s.setClientName('talho silvestre');
    await vi.advanceTimersByTimeAsync(300);
    expect(s._showSuggestions).toBe(false);
    s.setClientName('');
    await vi.advanceTimersByTimeAsync(300);
    expect(s._showSuggestions).toBe(false);
  });

  it('picking a row fills the name and keeps the list hidden', async () => {
    s.setClientName('sil');
    await vi.advanceTimersByTimeAsync(300);
    s.pick(clients[1]);
    await vi.advanceTimersByTimeAsync(300);
    expect([form.clientName, s._showSuggestions]).toEqual(['Talho Silvestre', false]);
  });

  it('checks the guide first, then the client', () => {
    form.set('transportGuide', '   ');
    expect(s.check()).toBe('Por favor, insira o número da Guia de Transporte');
    form.set('transportGuide', '7/1');
    expect(s.check()).toBe('Por favor, insira o nome do cliente');
    form.set('clientName', 'A');
    expect(s.check()).toBeNull();
  });
});

it.each([
  [1, '1 foto'],
  [3, '3 fotos'],
])('%i → %s', (n, t) => expect(fotosText(n)).toBe(t));
