// The server's admin rule as the contract fake keeps it: every request only admins may make is
// refused with 403 for an account whose terminal is not "admin" and that holds no valid code.
import { beforeEach, describe, expect, it } from 'vitest';
import { db, table } from '../../mocks/db';
import { appConfig } from '../app_config';
import { setRetryWait } from '../data/network/api_client';
import { ApiError } from '../data/network/api_error';
import { AdminRepository } from '../data/repositories/admin_repository';
import { DocumentosRepository } from '../data/repositories/documentos_repository';

const admin = () => new AdminRepository();
const docs = () => new DocumentosRepository();

/** Each admin-only request, with what it would change when let through. */
const PEDIDOS: Array<[string, () => Promise<unknown>]> = [
  ['a product upload', () => admin().enviarProdutoAdmin({ ref: 'X1', nome: 'Novo' })],
  ['a supplier upload', () => admin().enviarFornecedorAdmin({ ref: 'F1', nome: 'Novo' })],
  ['a client upload', () => admin().enviarClienteAdmin({ ref_cliente: 'C1', nome_cliente: 'Novo' })],
  ['the exclusions list', () => admin().getProdutosExclusoes()],
  ['an exclusion change', () => admin().updateProdutoExclusao('10101', true)],
  ['the terminals list', () => admin().getTerminais()],
  ['a series change', () => admin().updateSerieTerminal('term-vendas-01', 'Z')],
  ['the notification rights', () => admin().getPreferenciasNotificacoes()],
  ['a notification right', () => admin().updatePreferenciaAdmin('term-vendas-01', { admin_permite_entradas: true, admin_permite_pedidos: true, admin_permite_listagem: true })],
  ['a record lock', () => admin().atualizarEstadoRegisto('1001', 'true')],
  ['a record deletion', () => admin().apagarRegisto('1001')],
  ['a temporary key', () => admin().generateTempKey(30, '123456')],
  ['the temporary keys', () => admin().listTempKeys()],
  ['a key revocation', () => admin().revokeTempKey('482913')],
  ['the documents list', () => docs().getDocumentos()],
  ['a document deletion', () => docs().apagarDocumento({ tipo: 'FNE', serie: 'A', nmrdoc: 1, registo: '' })],
  ['a document export', () => docs().exportarDocumentoExcel({ tipo: 'FNE', serie: 'A', nmrdoc: 1 })],
  ['a document\'s item lines', () => docs().getDocumentoItens('A', 1)],
  ['a new item line', () => docs().adicionarItemDocumento('A', 1, { refProduto: '10101', peso: 1 })],
  ['an item line change', () => docs().editarItemDocumento('A', 1, 1, { peso: 2 })],
  ['an item line deletion', () => docs().eliminarItemDocumento('A', 1, 1)],
];

async function estado(p: () => Promise<unknown>): Promise<number> {
  try {
    const r = await p();
    // The master-data uploads hand every status below 500 to the page.
    return r && typeof r === 'object' && 'status' in r ? (r as { status: number }).status : 200;
  } catch (e) {
    return e instanceof ApiError ? (e.statusCode ?? -1) : -2;
  }
}

beforeEach(() => {
  setRetryWait(async () => {});
  appConfig().urlapi = 'https://demo.varnoline.test';
});

describe('the admin rule of the server', () => {
  it.each(PEDIDOS)('%s: refused for a regular terminal, nothing changed', async (_l, pedido) => {
    (db.values.contasTerminais as Record<string, string>)['demo-user'] = 'term-armazem-02';
    const antes = JSON.stringify(db.tables);
    expect(await estado(pedido)).toBe(403);
    expect(JSON.stringify(db.tables)).toBe(antes);
  });

  it.each(PEDIDOS)('%s: let through for the admin terminal', async (_l, pedido) => {
    expect(await estado(pedido)).not.toBe(403);
  });

  it('a verified temporary code lets its own account in until it is revoked; a code verified by nobody does not', async () => {
    (db.values.contasTerminais as Record<string, string>)['demo-user'] = 'term-armazem-02';
    expect(await estado(() => admin().getTerminais())).toBe(403);
    expect((await admin().verifyTempKey('482913')).valid).toBe(true);
    expect(await estado(() => admin().getTerminais())).toBe(200);
    // Another account on the same code learns nothing from it.
    (db.values.codigosContas as Record<string, string>)['outra-conta'] = '999999';
    db.tables.tempKeys = table('tempKeys').filter((k) => k.key !== '482913');
    expect(await estado(() => admin().getTerminais())).toBe(403);
  });

  it('signing in on a terminal binds the account to it', async () => {
    await admin().getTerminais();
    const { AuthRepository } = await import('../data/repositories/auth_repository');
    await new AuthRepository().registarUtilizadorTerminal('term-vendas-01', 'marta.costa@varnoline.test', 'Marta');
    expect(await estado(() => admin().getTerminais())).toBe(403);
  });
});
