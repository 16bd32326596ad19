import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../mocks/db';
import { server } from '../../mocks/node';
import { appConfig } from '../app_config';
import { ApiServerAddress } from '../config/api_server_address';
import { MemorySettingsStore, openSettings, settings } from '../platform/settings';
import { DataService, dataService } from '../services/data_service';
import { ReferenciasStorage } from './referencias_storage';

const base = ApiServerAddress.preview('loja1');

beforeEach(async () => {
  DataService.resetForTests();
  await settings().set('urlapi', base);
  await appConfig().reloadConfig();
});

async function store(records: unknown) {
  await ReferenciasStorage.salvarReferencias(records as Record<string, unknown>[]);
}

describe('ReferenciasStorage', () => {
  it('reads an empty catalogue before the first refresh and keeps it cached after a failed one', async () => {
    expect(ReferenciasStorage.getReferencias()).toEqual([]);
    server.use(http.get(`${base}referencias`, () => HttpResponse.json({ error: 'x' }, { status: 500 })));
    await dataService().carregarReferencias();
    expect(ReferenciasStorage.getReferencias()).toEqual([]);
    expect(settings().get('referencias')).toBeUndefined();
  });

  it('a refresh stores the catalogue in order and the next read sees it', async () => {
    expect(ReferenciasStorage.getReferencias()).toEqual([]);
    await dataService().carregarReferencias();
    const refs = ReferenciasStorage.getReferencias();
    expect(refs).toHaveLength(db.tables.referencias.length);
    expect(refs[0]).toEqual({ ref: '10101', nome: 'Lombo de Porco s/ Osso', estado: 'F' });
    expect(Object.keys(refs[0])).toEqual(['ref', 'nome', 'estado']);
    expect(JSON.parse(settings().getString('referencias')!)).toEqual(refs);
    // The refresh is public: no token.
    expect(db.requests.find((r) => r.path === '/referencias')?.headers.authorization).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['an element without Estado', [{ Ref: 'A', Nome: 'a', Estado: 'F' }, { Ref: 'B', Nome: 'b' }]],
    ['a null value', [{ Ref: 'A', Nome: null, Estado: 'F' }]],
    ['a number for a text', [{ Ref: 7, Nome: 'a', Estado: 'F' }]],
    ['an answer that is not a list', { Ref: 'A' }],
  ])('a refresh with %s fails whole and keeps the old catalogue', async (_n, answer) => {
    await store([{ ref: 'OLD', nome: 'Antigo', estado: 'C' }]);
    server.use(http.get(`${base}referencias`, () => HttpResponse.json(answer as object)));
    await expect(dataService().carregarReferencias()).resolves.toBeUndefined();
    expect(ReferenciasStorage.getReferencias()).toEqual([{ ref: 'OLD', nome: 'Antigo', estado: 'C' }]);
  });

  it.each<[string, unknown]>([
    ['not JSON', '{oops'],
    ['a JSON object', '{"ref":"A"}'],
    ['a list with a non-record', '[{"ref":"A"},3]'],
    ['an empty text', ''],
  ])('stored text that is %s reads as an empty catalogue', async (_n, text) => {
    openSettings(new MemorySettingsStore({ referencias: text as string }));
    expect(ReferenciasStorage.getReferencias()).toEqual([]);
  });

  describe('searches', () => {
    beforeEach(async () => {
      await store([
        { ref: 'ABC', nome: 'Lombo', estado: 'F' },
        { ref: 'abc', nome: 'Lombo (duplicado)', estado: 'C' },
        { ref: ' X1', nome: 'Com espaço', estado: 'F' },
        { nome: 'Sem referência', estado: 'F' },
        { ref: '', nome: 'Referência vazia' },
        { ref: 20202, nome: 'Coxas', estado: 'C' },
      ]);
    });

    it.each<[string, string[]]>([
      ['abc', ['Lombo', 'Lombo (duplicado)']],
      ['ABC', ['Lombo', 'Lombo (duplicado)']],
      ['X1', []],
      [' x1', ['Com espaço']],
      ['', ['Sem referência', 'Referência vazia']],
      ['20202', ['Coxas']],
      ['zzz', []],
    ])('buscarReferencias(%j)', (q, names) => {
      expect(ReferenciasStorage.buscarReferencias(q).map((r) => r.nome)).toEqual(names);
    });

    it('the formatted search gives texts, empty for what is missing', () => {
      expect(ReferenciasStorage.buscarReferenciasFormatadas('')).toEqual([
        { Ref: '', Nome: 'Sem referência', Estado: 'F' },
        { Ref: '', Nome: 'Referência vazia', Estado: '' },
      ]);
      expect(ReferenciasStorage.buscarReferenciasFormatadas('20202')).toEqual([{ Ref: '20202', Nome: 'Coxas', Estado: 'C' }]);
    });

    it('the index keeps the first record of a reference and skips empty ones', () => {
      const index = ReferenciasStorage._getIndicePorRef();
      expect([...index.keys()]).toEqual(['abc', ' x1', '20202']);
      expect(index.get('abc')?.nome).toBe('Lombo');
      expect(ReferenciasStorage._getIndicePorRef()).toBe(index);
    });

    it('a new store clears the caches', async () => {
      const index = ReferenciasStorage._getIndicePorRef();
      await store([{ ref: 'NEW', nome: 'Novo', estado: 'F' }]);
      expect(ReferenciasStorage._getIndicePorRef()).not.toBe(index);
      expect(ReferenciasStorage.buscarReferencias('new').map((r) => r.nome)).toEqual(['Novo']);
    });
  });

  it('a freshly opened settings store is read afresh', async () => {
    await store([{ ref: 'A', nome: 'a', estado: 'F' }]);
    expect(ReferenciasStorage.getReferencias()).toHaveLength(1);
    openSettings(new MemorySettingsStore());
    expect(ReferenciasStorage.getReferencias()).toEqual([]);
  });
});
