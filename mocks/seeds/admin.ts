// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
import { addSeed } from '../db';
import { CATALOGO } from '../support';

addSeed(() => ({
  tables: {
    // One row per device; the home page's own handlers (home.ts) read and write these too.
    notificacoesPreferencias: [
      { uuid: 'demo-device', nome: 'Operador Demo', email: 'operador@varnoline.test', admin_permite_entradas: 1, admin_permite_pedidos: 1, admin_permite_listagem: 1, utilizador_quer_entradas: 1, utilizador_quer_pedidos: 0, utilizador_quer_listagem: 1 },
      { uuid: 'term-armazem-02', nome: 'João Silva', email: 'joao.silva@varnoline.test', admin_permite_entradas: 1, admin_permite_pedidos: 0, admin_permite_listagem: 1, utilizador_quer_entradas: 1, utilizador_quer_pedidos: 0, utilizador_quer_listagem: 0 },
      { uuid: 'term-vendas-01', nome: '', email: 'marta.costa@varnoline.test', admin_permite_entradas: 0, admin_permite_pedidos: 1, admin_permite_listagem: 0, utilizador_quer_entradas: 0, utilizador_quer_pedidos: 1, utilizador_quer_listagem: 0 },
    ],
    produtosExclusoes: CATALOGO.map((c) => ({ Ref: c.Ref, Nome: c.Nome, excluirSufixo: c.Ref === '50501' || c.Ref === '40401' ? 1 : 0 })),
    // The demo's temporary code, valid for two hours from each reset of the fake.
    tempKeys: [{ key: '482913', createdAt: new Date().toISOString(), expiresAt: new Date(Date.now() + 2 * 3_600_000).toISOString() }],
    adminFornecedores: [],
    adminProdutos: [],
    adminClientes: [],
  },
  values: {
    adminFalhas: {},
    adminProdutosPedemEstado: ['PN-900'],
    // The server's record of which terminal each account signed in on (the local account is on the
    // demo's admin terminal until it signs in elsewhere), and the temporary code each account holds.
    contasTerminais: { 'demo-user': 'demo-device' },
    codigosContas: {},
  },
}));
