import { describe, expect, it } from 'vitest';
import { asDouble, ClienteLocalizacao, parseFinalizada, Rota, RotasConcluidasPaginacao, RotasListagem, RotaWaypoint } from './rota_models';

describe('route readers', () => {
  it.each([
    ['2024-05-12', '12/05/2024'],
    ['2024-05-12T08:00:00', '12/05/2024'],
    ['2024-05', '2024-05'],
    ['12/05/2024 10:00', '12/05/2024 10:00'],
    ['2024-05-12-extra', '12/05/2024'],
  ])('dispatch date %s reads %s', (d, out) => expect(Rota.fromJson({ data_despacho: d }).dataDespacho).toBe(out));

  it.each([
    ['7', 7],
    [7, 7],
    [7.5, 0],
    [null, 0],
    ['x', 0],
  ])('total_pedidos %j is %d', (v, n) => expect(Rota.fromJson({ total_pedidos: v }).totalPedidos).toBe(n));

  it.each<[unknown, boolean]>([
    [1, true],
    [1.9, true],
    ['TRUE', true],
    [' 1 ', true],
    ['+1', true],
    [[1, 0], true],
    [2, false],
    ['2', false],
    ['sim', false],
    ['', false],
    [{}, false],
    [[], false],
    [null, false],
    [true, true],
  ])('parseFinalizada(%j) is %s', (v, out) => expect(parseFinalizada(v)).toBe(out));

  it('the top-level finished flag wins when not null; the fleet summary otherwise', () => {
    expect(Rota.fromJson({ finalizada: false, frota_dados_resumo: { finalizada: 1 } }).finalizada).toBe(false);
    expect(Rota.fromJson({ finalizada: null, frota_dados_resumo: { finalizada: 1 } }).finalizada).toBe(true);
  });

  it.each<[Record<string, unknown>, number | null]>([
    [{ km_inicio: '0' }, null],
    [{ km_inicio: -3 }, null],
    [{ km_inicio: 'abc' }, null],
    [{ km_inicio: '123,4' }, 123.4],
    [{ km_inicio: 10, frota_dados_resumo: { km_inicio: 50 } }, 50],
    [{ km_inicio: 10, frota_dados_resumo: {} }, null],
    [{ km_inicio: 10, frota_dados_resumo: 'x' }, 10],
  ])('kmInicio of %j is %s', (json, km) => expect(Rota.fromJson(json).kmInicio).toBe(km));

  it.each([
    ['12,5', 12.5],
    ['1.234,5', 0],
    [' 3e2 ', 300],
    [null, 0],
  ])('asDouble(%j) is %d', (v, n) => expect(asDouble(v)).toBe(n));

  it.each<[Record<string, unknown>, string | null]>([
    [{ frota_dados_resumo: { condutor: '  dev-1 ' }, condutor: { uuid: 'other' } }, 'dev-1'],
    [{ condutor: { uuid: ' dev-2' } }, 'dev-2'],
    [{ condutor: 42 }, '42'],
    [{ condutor: '   ' }, null],
    [{ condutor: { nome: 'sem uuid' } }, null],
    [{ condutor: ['dev'] }, null],
  ])('driver of %j is %s', (json, uuid) => expect(Rota.fromJson(json).condutorUuid).toBe(uuid));

  it('visibility and ownership', () => {
    const minha = Rota.fromJson({ condutor: 'dev' });
    const semCondutor = Rota.fromJson({});
    expect([minha.visivelParaUtilizador('dev'), minha.visivelParaUtilizador('outro'), minha.visivelParaUtilizador('')]).toEqual([true, false, true]);
    expect([minha.isMinhaRota('dev'), minha.isMinhaRota(''), semCondutor.isMinhaRota('dev')]).toEqual([true, false, false]);
    expect(semCondutor.visivelParaUtilizador('dev')).toBe(true);
  });

  it('in progress needs start km and a route not finished', () => {
    expect(Rota.fromJson({ km_inicio: 5 }).emAndamento).toBe(true);
    expect(Rota.fromJson({ km_inicio: 5, status: 'Concluído' }).emAndamento).toBe(false);
    expect(Rota.fromJson({}).emAndamento).toBe(false);
  });

  it('kinds that are wrong fail the read', () => {
    expect(() => Rota.fromJson({ id: '12' })).toThrow();
    expect(() => Rota.fromJson({ id: 1.5 })).toThrow();
    expect(() => Rota.fromJson({ nome_rota: 3 })).toThrow();
    expect(() => RotaWaypoint.fromJson({ nome: 1 })).toThrow();
    expect(() => RotasListagem.fromJson({ preparadas: [{ id: 'x' }] })).toThrow();
  });

  it.each<[Record<string, unknown> | null, [number, number, number]]>([
    [{ total: 45 }, [1, 45, 3]],
    [{ total: 40 }, [1, 40, 2]],
    [{ total: 0 }, [1, 0, 1]],
    [{ total: 45, limit: 0 }, [1, 45, 1]],
    [{ total: 45, totalPages: 0 }, [1, 45, 0]],
    [{ page: '2', total: '45', limit: 20 }, [2, 45, 3]],
    [null, [1, 0, 1]],
  ])('pagination %j', (json, [page, total, pages]) => {
    const p = RotasConcluidasPaginacao.fromJson(json);
    expect([p.page, p.total, p.totalPages]).toEqual([page, total, pages]);
  });

  it('the listing skips elements that are not objects; any other answer is empty', () => {
    expect(RotasListagem.fromJson({ preparadas: [{ id: 1 }, 3, { id: 2 }] }).preparadas.map((r) => r.id)).toEqual([1, 2]);
    const vazio = RotasListagem.fromJson('x');
    expect([vazio.preparadas.length, vazio.concluidas.length, vazio.concluidasPaginacao.totalPages]).toEqual([0, 0, 1]);
  });

  it('stops and clients read coordinates from their text, point only', () => {
    const w = RotaWaypoint.fromJson({ nome: 'A', latitude: ' 38.5 ', longitude: '-9,1' });
    expect([w.latitude, w.longitude, w.temLocalizacao]).toEqual([38.5, null, false]);
    const c = ClienteLocalizacao.fromJson({ ref_cliente: 7, nome_cliente: null, latitude: 41, longitude: -8 });
    expect([c.refCliente, c.nomeCliente, c.zonaVd, c.temLocalizacao, c.endereco]).toEqual(['7', '', null, true, null]);
  });
});
