import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../../mocks/db';
import { server } from '../../../mocks/node';
import { appConfig } from '../../app_config';
import { ApiServerAddress } from '../../config/api_server_address';
import { settings } from '../../platform/settings';
import { setRetryWait } from '../network/api_client';
import { ApiError } from '../network/api_error';
import { AdminRepository } from './admin_repository';
import { ArmazemRepository } from './armazem_repository';
import { AuthRepository } from './auth_repository';
import { ClientesRepository } from './clientes_repository';
import { CongelacaoRepository } from './congelacao_repository';
import { DocumentosRepository } from './documentos_repository';
import { EntradasRepository } from './entradas_repository';
import { FeriasRepository } from './ferias_repository';
import { FrotaRepository } from './frota_repository';
import { ListagemRepository } from './listagem_repository';
import { NotificacoesRepository } from './notificacoes_repository';
import { PrinterRepository } from './printer_repository';
import { ProdutosRepository } from './produtos_repository';
import { RegistosRepository } from './registos_repository';
import { TarefasRepository } from './tarefas_repository';
import { ValidadesRepository } from './validades_repository';

const base = ApiServerAddress.preview('loja1');
const REST = base.replace(/\/$/, '');
const VRN = 'http://192.0.2.10:8080';

beforeEach(async () => {
  await settings().set('urlapi', base);
  await settings().set('uuid', ' demo-device ');
  await appConfig().reloadConfig();
  setRetryWait(async () => {});
});

/** What reached the fake during `run`, without CORS preflights. */
async function seen(run: () => Promise<unknown>) {
  const from = db.requests.length;
  const result = await run();
  const reqs = db.requests.slice(from).filter((r) => r.method !== 'OPTIONS');
  return { result, reqs };
}

type Shape = { method: string; url: string; body?: unknown };
type Case = [string, () => Promise<unknown>, Shape];

const entradas = new EntradasRepository();
const produtos = new ProdutosRepository();
const registos = new RegistosRepository();
const congelacao = new CongelacaoRepository();
const documentos = new DocumentosRepository();
const listagem = new ListagemRepository();
const validades = new ValidadesRepository();
const armazem = new ArmazemRepository();
const clientes = new ClientesRepository();
const frota = new FrotaRepository();
const tarefas = new TarefasRepository();
const printer = new PrinterRepository();
const authRepo = new AuthRepository();
const notificacoes = new NotificacoesRepository();
const admin = new AdminRepository();
const ferias = new FeriasRepository();

const linhas = [{ lote: 'L1.1', peso: '12.340', origem: 'ES|ES|PT', validade: '2025-01-31' }];

// Method, URL (path and query as sent) and JSON body, in the order the server reads the keys.
const cases: Case[] = [
  ['EntradasRepository.createEntrada', () => entradas.createEntrada(linhas, 'Lombo', 37.5, '10101', 'Ana'),
    { method: 'POST', url: `${REST}/entradas`, body: { nomeProduto: 'Lombo', refProduto: '10101', dados: linhas, usuario: 'Ana', pesoFaturado: 37.5 } }],
  ['EntradasRepository.createEntrada without billed weight', () => entradas.createEntrada(linhas, 'Lombo', null, '10101', 'Ana'),
    { method: 'POST', url: `${REST}/entradas`, body: { nomeProduto: 'Lombo', refProduto: '10101', dados: linhas, usuario: 'Ana' } }],
  ['EntradasRepository.enviarNotificacao', () => entradas.enviarNotificacao('3 lotes', 'Entradas - Ana'),
    { method: 'POST', url: `${REST}/notificacoes`, body: { title: 'Entradas - Ana', message: '3 lotes', tipoNotificacao: 'entradas' } }],
  ['EntradasRepository.getInventario', () => entradas.getInventario('L2418 A'), { method: 'GET', url: `${REST}/inventario?lote=L2418+A` }],
  ['EntradasRepository.enviarEmail', () => entradas.enviarEmail('QUJD', 'Inventário', 'Segue', 'a@b.pt', 'inv.xlsx'),
    { method: 'POST', url: `${REST}/enviarEmail`, body: { remetente: 'Varnoline', destino: 'a@b.pt', assunto: 'Inventário', corpo: 'Segue', nomeArquivo: 'inv.xlsx', arquivo: 'QUJD' } }],
  ['EntradasRepository.calcularSufixoInicial', () => entradas.calcularSufixoInicial('L2418', 'P'),
    { method: 'GET', url: `${REST}/calcular-sufixo-inicial?prefixo=P&loteBase=L2418` }],

  ['ProdutosRepository.getProdutos', () => produtos.getProdutos('10101', '2025-03-07'),
    { method: 'GET', url: `${REST}/produtos?codigo=10101&data=2025-03-07&page=1&limit=100` }],
  ['ProdutosRepository.getProdutos without filters', () => produtos.getProdutos(), { method: 'GET', url: `${REST}/produtos?page=1&limit=100` }],
  ['ProdutosRepository.updateNome', () => produtos.updateNome(1201, 'Lombo Extra'), { method: 'PUT', url: `${REST}/produtos/1201/nome`, body: { nomeProduto: 'Lombo Extra' } }],
  ['ProdutosRepository.updatePeso', () => produtos.updatePeso(1201, 36.8), { method: 'PUT', url: `${REST}/produtos/1201/peso-faturado`, body: { pesoFaturado: 36.8 } }],
  ['ProdutosRepository.updateReferencia', () => produtos.updateReferencia(1201, '10102'), { method: 'PUT', url: `${REST}/atualizar-referencia`, body: { registo: 1201, novaRef: '10102' } }],

  ['RegistosRepository.getDadosTabela', () => registos.getDadosTabela({ data: '2025-03-07', registo: 1201 }), { method: 'POST', url: `${REST}/dados`, body: { data: '2025-03-07', registo: 1201 } }],
  ['RegistosRepository.getDocumentos', () => registos.getDocumentos(), { method: 'GET', url: `${REST}/documentos` }],
  ['RegistosRepository.getFornecedores', () => registos.getFornecedores(), { method: 'GET', url: `${REST}/fornecedores` }],
  ['RegistosRepository.adicionarRegistoExtra', () => registos.adicionarRegistoExtra({ registo: 1201, lote: 'L9', peso: 1 }), { method: 'POST', url: `${REST}/adicionar-registo`, body: { registo: 1201, lote: 'L9', peso: 1 } }],
  ['RegistosRepository.eliminarRegistoExtra', () => registos.eliminarRegistoExtra(2), { method: 'DELETE', url: `${REST}/eliminar-registo/2` }],
  ['RegistosRepository.updateRegisto', () => registos.updateRegisto(1, { peso: 12.5 }), { method: 'PUT', url: `${REST}/entradaUpdate/1`, body: { peso: 12.5 } }],
  ['RegistosRepository.updateEntradaCheck', () => registos.updateEntradaCheck(1201, 'Ana'), { method: 'POST', url: `${REST}/entradaCheck`, body: { registo: 1201, entradaCheck: 'true', checkby: 'Ana' } }],
  ['RegistosRepository.adicionarLinhaDiferenca', () => registos.adicionarLinhaDiferenca(1201, -0.25),
    { method: 'POST', url: `${REST}/adicionar-registo-diferenca`, body: { registo: 1201, pesoDiferenca: -0.25, origem: 'XX|XX|XX' } }],
  ['RegistosRepository.gerarExcel', () => registos.gerarExcel({ dados: [] }), { method: 'POST', url: `${REST}/gerar-excel`, body: { dados: [] } }],
  ['RegistosRepository.gerarSage', () => registos.gerarSage({ cabecalho: { serie: 'A' }, dados: [{ registo: 1201, lote: 'L9', peso: 1 }] }),
    { method: 'POST', url: `${REST}/gerar-sage`, body: { cabecalho: { serie: 'A' }, dados: [{ registo: 1201, lote: 'L9', peso: 1 }] } }],
  ['RegistosRepository.apagarDocumento', () => registos.apagarDocumento({ tipo: 'FNE', serie: 'A', nmrdoc: 1187, registo: '1195' }),
    { method: 'POST', url: `${REST}/apagarDocumento`, body: { tipo: 'FNE', serie: 'A', nmrdoc: 1187, registo: '1195' } }],
  ['RegistosRepository.sendEmail', () => registos.sendEmail({ to: 'a@b.pt', subject: 'x' }), { method: 'POST', url: `${REST}/enviaremail`, body: { to: 'a@b.pt', subject: 'x' } }],

  ['CongelacaoRepository.criarCongelacao', () => congelacao.criarCongelacao({ inventario: [], nomeProduto: 'Coxas' }), { method: 'POST', url: `${REST}/congelacao`, body: { inventario: [], nomeProduto: 'Coxas' } }],
  ['CongelacaoRepository.getCongelacao', () => congelacao.getCongelacao('41'), { method: 'GET', url: `${REST}/congelacao/41` }],
  ['CongelacaoRepository.checkCongelacao', () => congelacao.checkCongelacao('41'), { method: 'PUT', url: `${REST}/congelacao/check/41`, body: { checked: 1 } }],
  ['CongelacaoRepository.getPendentes', () => congelacao.getPendentes(0), { method: 'GET', url: `${REST}/pendentes?checked=0` }],
  ['CongelacaoRepository.updateCongelacaoItem', () => congelacao.updateCongelacaoItem({ ndoc: 41, loteOriginal: 'F0901.1', lote: 'F0901.9', peso: '9.870', origem: 'PT|PT|PT' }),
    { method: 'PUT', url: `${REST}/congelacao/update`, body: { ndoc: 41, loteOriginal: 'F0901.1', lote: 'F0901.9', peso: '9.870', origem: 'PT|PT|PT' } }],
  ['CongelacaoRepository.deleteCongelacaoItem', () => congelacao.deleteCongelacaoItem(41, 'F0901.2'), { method: 'DELETE', url: `${REST}/congelacao/item`, body: { ndoc: 41, lote: 'F0901.2' } }],
  ['CongelacaoRepository.updateNdoc', () => congelacao.updateNdoc('41', '45'), { method: 'PUT', url: `${REST}/congelacao/update-ndoc`, body: { ndocAtual: '41', ndocNovo: '45' } }],
  ['CongelacaoRepository.updateSystem', () => congelacao.updateSystem({ ndoc: 41, saidasistema: 'C3/1', entradasistema: 'C3/2' }),
    { method: 'PUT', url: `${REST}/congelacao/update-system`, body: { ndoc: 41, saidasistema: 'C3/1', entradasistema: 'C3/2' } }],
  ['CongelacaoRepository.deleteCongelacao', () => congelacao.deleteCongelacao('41'), { method: 'DELETE', url: `${REST}/congelacao/41` }],

  ['DocumentosRepository.getDocumentos', () => documentos.getDocumentos(), { method: 'GET', url: `${REST}/documentos` }],
  ['DocumentosRepository.getDocumentoItens', () => documentos.getDocumentoItens('A', 1187), { method: 'GET', url: `${REST}/documentos/A/1187/itens` }],
  ['DocumentosRepository.adicionarItemDocumento', () => documentos.adicionarItemDocumento('A', 1187, { lote: 'N1', peso: 2 }), { method: 'POST', url: `${REST}/documentos/A/1187/itens`, body: { lote: 'N1', peso: 2 } }],
  ['DocumentosRepository.editarItemDocumento', () => documentos.editarItemDocumento('A', 1187, 1, { peso: 3 }), { method: 'PUT', url: `${REST}/documentos/A/1187/itens/1`, body: { peso: 3 } }],
  ['DocumentosRepository.eliminarItemDocumento', () => documentos.eliminarItemDocumento('A', 1187, 2), { method: 'DELETE', url: `${REST}/documentos/A/1187/itens/2` }],
  ['DocumentosRepository.exportarDocumentoExcel', () => documentos.exportarDocumentoExcel({ tipo: 'FNE', serie: 'A', nmrdoc: 1187 }), { method: 'POST', url: `${REST}/docexport`, body: { tipo: 'FNE', serie: 'A', nmrdoc: 1187 } }],

  ['ListagemRepository.getListagem', () => listagem.getListagem(), { method: 'GET', url: `${REST}/listagem` }],
  ['ListagemRepository.enviarListagem', () => listagem.enviarListagem({ usuario: 'Ana', data: '2025-03-14T09:26:53.589', itens: [] }),
    { method: 'POST', url: `${REST}/listagem`, body: { usuario: 'Ana', data: '2025-03-14T09:26:53.589', itens: [] } }],
  ['ListagemRepository.updateListagem', () => listagem.updateListagem({ itens: [] }), { method: 'PUT', url: `${REST}/listagemupdate`, body: { itens: [] } }],
  ['ListagemRepository.deleteListagem', () => listagem.deleteListagem(), { method: 'DELETE', url: `${REST}/listagemapagar` }],
  ['ListagemRepository.getListagemComparacao', () => listagem.getListagemComparacao(), { method: 'GET', url: `${REST}/listagem/comparacao` }],
  ['ListagemRepository.getSageDraft', () => listagem.getSageDraft(), { method: 'GET', url: `${REST}/listagem/sage-draft` }],
  ['ListagemRepository.getReferenciaOnline', () => listagem.getReferenciaOnline('L2418.2'), { method: 'POST', url: `${REST}/referenciaonline`, body: { lote: 'L2418.2' } }],
  ['ListagemRepository.enviarNotificacao', () => listagem.enviarNotificacao('Listagem - Ana'),
    { method: 'POST', url: `${REST}/notificacoes`, body: { title: 'Listagem - Ana', message: 'Actualizada', tipoNotificacao: 'listagem' } }],
  ['ValidadesRepository.getValidades', () => validades.getValidades(), { method: 'GET', url: `${REST}/validades` }],

  ['ArmazemRepository.getRotas', () => armazem.getRotas(2), { method: 'GET', url: `${REST}/pedidos/api/rotas?concluidas_page=2&concluidas_limit=20&uuid=demo-device` }],
  ['ArmazemRepository.criarRotaManual', () => armazem.criarRotaManual('Recolha Porto'), { method: 'POST', url: `${REST}/pedidos/api/rotas/manual?uuid=demo-device`, body: { nome_rota: 'Recolha Porto' } }],
  ['ArmazemRepository.getRotaWaypoints', () => armazem.getRotaWaypoints(301), { method: 'GET', url: `${REST}/pedidos/api/rotas/301/waypoints?uuid=demo-device` }],
  ['ArmazemRepository.atualizarStatusRota', () => armazem.atualizarStatusRota(301), { method: 'PUT', url: `${REST}/pedidos/api/rotas/301/status`, body: { status: 'Concluído' } }],
  ['ArmazemRepository.salvarDadosFrota', () => armazem.salvarDadosFrota(301, { veiculo_id: 1, condutor: 'demo-device' }),
    { method: 'POST', url: `${REST}/pedidos/api/rotas/301/frota-dados?uuid=demo-device`, body: { veiculo_id: 1, condutor: 'demo-device' } }],
  ['ArmazemRepository.estimativaCustosRota', () => armazem.estimativaCustosRota(301, { custo_total: 42.1 }),
    { method: 'POST', url: `${REST}/pedidos/api/rotas/301/custos-estimativa?uuid=demo-device`, body: { custo_total: 42.1 } }],
  ['ArmazemRepository.getUltimoPrecoCombustivel', () => armazem.getUltimoPrecoCombustivel(2, 301), { method: 'GET', url: `${REST}/frota/veiculos/2/ultimo-preco?excludeRotaId=301` }],
  ['ArmazemRepository.getClientesLocalizacao', () => armazem.getClientesLocalizacao(), { method: 'GET', url: `${REST}/clientes` }],
  ['ArmazemRepository.salvarSaidas', () => armazem.salvarSaidas({ saidas: [{ lote: 'L1', peso: 2 }], utilizador: 'Ana' }), { method: 'POST', url: `${REST}/armazem-saidas`, body: { saidas: [{ lote: 'L1', peso: 2 }], utilizador: 'Ana' } }],
  ['ArmazemRepository.getSaidasExistentes', () => armazem.getSaidasExistentes(), { method: 'GET', url: `${REST}/armazem-saidas` }],
  ['ArmazemRepository.getLotesDetalhes', () => armazem.getLotesDetalhes(501), { method: 'GET', url: `${REST}/armazem-saidas?registo=501` }],
  ['ArmazemRepository.apagarSaida', () => armazem.apagarSaida(501), { method: 'DELETE', url: `${REST}/armazem-saidas/501` }],
  ['ClientesRepository.atualizarLocalizacaoCliente', () => clientes.atualizarLocalizacaoCliente('C003', 41.2, -8.6),
    { method: 'PUT', url: `${REST}/clientes/C003/vrnlocalizacao`, body: { latitude: 41.2, longitude: -8.6 } }],
  ['FrotaRepository.getVeiculos', () => frota.getVeiculos(), { method: 'GET', url: `${REST}/frota/veiculos` }],
  ['TarefasRepository.getPedidosResumo', () => tarefas.getPedidosResumo(), { method: 'GET', url: `${REST}/pedidos/api/resumo` }],
  ['TarefasRepository.getPedidosRotaClientes', () => tarefas.getPedidosRotaClientes(301), { method: 'GET', url: `${REST}/pedidos/api/rotas/301/clientes` }],

  ['PrinterRepository.getPrinterStatus', () => printer.getPrinterStatus(3000), { method: 'GET', url: `${VRN}/printers` }],
  ['PrinterRepository.getBalancaWeight', () => printer.getBalancaWeight(), { method: 'GET', url: `${VRN}/balanca` }],
  ['PrinterRepository.printBalanca', () => printer.printBalanca(), { method: 'POST', url: `${VRN}/print-balanca` }],
  ['PrinterRepository.printWeightLabel', () => printer.printWeightLabel({ width: '100.0', height: '50.0', weight: '12.340' }),
    { method: 'POST', url: `${VRN}/print`, body: { width: '100.0', height: '50.0', weight: '12.340' } }],
  ['PrinterRepository.getInventario', () => printer.getInventario('N5521'), { method: 'GET', url: `${REST}/inventario?lote=N5521` }],
  ['PrinterRepository.getPrintHistory', () => printer.getPrintHistory(), { method: 'GET', url: `${REST}/historico/pesos` }],
  ['PrinterRepository.getPrintHistoryByLote', () => printer.getPrintHistoryByLote('L2418.1'), { method: 'GET', url: `${REST}/historico/pesos/L2418.1` }],
  ['PrinterRepository.savePrintHistory', () => printer.savePrintHistory({ peso: 1.5, lote: 'L1' }), { method: 'POST', url: `${REST}/historico/pesos`, body: { peso: 1.5, lote: 'L1' } }],
  ['PrinterRepository.updateWeight', () => printer.updateWeight(1, { peso: 12.4 }), { method: 'PUT', url: `${REST}/historico/pesos/1`, body: { peso: 12.4 } }],
  ['PrinterRepository.deleteRecord', () => printer.deleteRecord(2), { method: 'DELETE', url: `${REST}/historico/pesos/2` }],

  ['AuthRepository.getAppVersion', () => authRepo.getAppVersion(), { method: 'GET', url: `${REST}/appversion` }],
  ['AuthRepository.getStatus', () => authRepo.getStatus(), { method: 'GET', url: `${REST}/status` }],
  ['AuthRepository.getReferencias', () => authRepo.getReferencias(), { method: 'GET', url: `${REST}/referencias` }],
  ['AuthRepository.sendEmail', () => authRepo.sendEmail({ to: 'a@b.pt' }), { method: 'POST', url: `${REST}/enviaremail`, body: { to: 'a@b.pt' } }],
  ['AuthRepository.getPerfilTerminal', () => authRepo.getPerfilTerminal('demo-device'), { method: 'POST', url: `${REST}/terminais/perfil`, body: { uuid: 'demo-device' } }],
  ['AuthRepository.registarUtilizadorTerminal', () => authRepo.registarUtilizadorTerminal('demo-device', 'a@b.pt', 'Ana'),
    { method: 'POST', url: `${REST}/terminais/utilizador`, body: { uuid: 'demo-device', email: 'a@b.pt', nome: 'Ana' } }],

  ['AdminRepository.verifyTempKey', () => admin.verifyTempKey('123456'), { method: 'POST', url: `${REST}/verify-temp-key`, body: { key: '123456' } }],
  ['AdminRepository.generateTempKey', () => admin.generateTempKey(30, '123456'), { method: 'POST', url: `${REST}/generate-temp-key`, body: { duration: 30, code: '123456' } }],
  ['AdminRepository.listTempKeys', () => admin.listTempKeys(), { method: 'GET', url: `${REST}/list-temp-keys` }],
  ['AdminRepository.revokeTempKey', () => admin.revokeTempKey('123456'), { method: 'POST', url: `${REST}/revoke-temp-key`, body: { key: '123456' } }],
  ['AdminRepository.enviarFornecedorAdmin', () => admin.enviarFornecedorAdmin({ fornecedores: [1] }), { method: 'POST', url: `${REST}/adminFornecedor`, body: { fornecedores: [1] } }],
  ['AdminRepository.enviarProdutoAdmin', () => admin.enviarProdutoAdmin({ produtos: [1] }), { method: 'POST', url: `${REST}/adminProdutos`, body: { produtos: [1] } }],
  ['AdminRepository.enviarClienteAdmin', () => admin.enviarClienteAdmin({ clientes: [1] }), { method: 'POST', url: `${REST}/adminClientes`, body: { clientes: [1] } }],
  ['AdminRepository.buscarFornecedores', () => admin.buscarFornecedores(), { method: 'GET', url: `${REST}/fornecedores` }],
  ['AdminRepository.getProdutosExclusoes', () => admin.getProdutosExclusoes(), { method: 'GET', url: `${REST}/produtos-exclusoes` }],
  ['AdminRepository.getProdutoExclusao', () => admin.getProdutoExclusao('50501'), { method: 'GET', url: `${REST}/produtos-exclusoes/50501` }],
  ['AdminRepository.updateProdutoExclusao', () => admin.updateProdutoExclusao('10101', true), { method: 'PUT', url: `${REST}/produtos-exclusoes/10101`, body: { excluirSufixo: true } }],
  ['AdminRepository.getPreferenciasNotificacoes', () => admin.getPreferenciasNotificacoes(), { method: 'GET', url: `${REST}/notificacoes/preferencias` }],
  ['AdminRepository.updatePreferenciaAdmin', () => admin.updatePreferenciaAdmin('demo-device', { admin_permite_pedidos: true }),
    { method: 'PUT', url: `${REST}/notificacoes/preferencias/demo-device/admin`, body: { admin_permite_pedidos: true } }],
  ['AdminRepository.getRegistosPorData', () => admin.getRegistosPorData('2024-05-03'), { method: 'GET', url: `${REST}/produtos?data=2024-05-03` }],
  ['AdminRepository.atualizarEstadoRegisto', () => admin.atualizarEstadoRegisto('1201', 'true'), { method: 'PUT', url: `${REST}/produtos/1201`, body: { convertida: 'true' } }],
  ['AdminRepository.apagarRegisto', () => admin.apagarRegisto('1202'), { method: 'DELETE', url: `${REST}/produtos/1202` }],
  ['AdminRepository.getTerminais', () => admin.getTerminais(), { method: 'GET', url: `${REST}/terminais` }],
  ['AdminRepository.updateSerieTerminal', () => admin.updateSerieTerminal('term-armazem-02', 'C'), { method: 'POST', url: `${REST}/updateserie`, body: { uuid: 'term-armazem-02', serie: 'C' } }],
  ['AdminRepository.getPerfilTerminal', () => admin.getPerfilTerminal('term-armazem-02'), { method: 'POST', url: `${REST}/terminais/perfil`, body: { uuid: 'term-armazem-02' } }],

  ['FeriasRepository.getFerias', () => ferias.getFerias('demo-device', 2025), { method: 'GET', url: `${REST}/ferias?uuid=demo-device&ano=2025` }],
  ['FeriasRepository.getDiasAdicionais', () => ferias.getDiasAdicionais('demo-device', 2025), { method: 'GET', url: `${REST}/ferias/ferias-dados?uuid=demo-device&ano=2025` }],
  ['FeriasRepository.getResumo', () => ferias.getResumo('demo-device', 2025), { method: 'GET', url: `${REST}/ferias/resumo/demo-device?ano=2025` }],
  ['FeriasRepository.getConfig', () => ferias.getConfig(), { method: 'GET', url: `${REST}/ferias/config` }],
  ['FeriasRepository.criarFerias', () => ferias.criarFerias({ uuid: 'demo-device', data_inicio: '2031-07-01', data_fim: '2031-07-04' }),
    { method: 'POST', url: `${REST}/ferias`, body: { uuid: 'demo-device', data_inicio: '2031-07-01', data_fim: '2031-07-04' } }],
  ['FeriasRepository.eliminarFerias', () => ferias.eliminarFerias(2), { method: 'DELETE', url: `${REST}/ferias/2` }],

  ['NotificacoesRepository.getPreferencias', () => notificacoes.getPreferencias('demo-device'), { method: 'GET', url: `${REST}/notificacoes/preferencias/demo-device` }],
  ['NotificacoesRepository.setPreferenciasUtilizador', () => notificacoes.setPreferenciasUtilizador('demo-device', { utilizador_quer_entradas: false, utilizador_quer_pedidos: true, utilizador_quer_listagem: true }),
    { method: 'PUT', url: `${REST}/notificacoes/preferencias/demo-device/utilizador`, body: { utilizador_quer_entradas: false, utilizador_quer_pedidos: true, utilizador_quer_listagem: true } }],
];

describe('request shapes against the contract fake', () => {
  it.each(cases)('%s', async (_name, run, want) => {
    const { reqs } = await seen(run);
    expect(reqs).toHaveLength(1);
    const r = reqs[0];
    expect({ method: r.method, url: r.url }).toEqual({ method: want.method, url: want.url });
    if (want.body !== undefined) {
      // Same keys in the same order.
      expect(JSON.stringify(r.body)).toBe(JSON.stringify(want.body));
    } else if (r.method !== 'GET') {
      expect(r.body === undefined || r.body === '').toBe(true);
    }
  });
});

describe('values in paths and queries stay one segment', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['a lot with "/" and a space', () => printer.getPrintHistoryByLote('A/B 1'), '/historico/pesos/A%2FB%201'],
    ['a series with "/"', () => documentos.getDocumentoItens('A/1', 5), '/documentos/A%2F1/5/itens'],
    ['a reference with "?"', () => admin.getProdutoExclusao('R?1'), '/produtos-exclusoes/R%3F1'],
    ['a client id with "#"', () => clientes.atualizarLocalizacaoCliente('C#9', 1, 2), '/clientes/C%239/vrnlocalizacao'],
    ['a device identifier with "/"', () => ferias.getResumo('a/b', 2025), '/ferias/resumo/a%2Fb?ano=2025'],
    ['a date that tries to add a parameter', () => admin.getRegistosPorData('2024-05-03&limit=9'), '/produtos?data=2024-05-03%26limit%3D9'],
  ])('%s', async (_name, run, path) => {
    const from = db.requests.length;
    await run().catch(() => undefined);
    const r = db.requests.slice(from).find((x) => x.method !== 'OPTIONS');
    expect(r?.path).toBe(path);
  });
});

describe('public and companion requests', () => {
  it('public requests carry no token, the others do', async () => {
    const { reqs } = await seen(async () => {
      await authRepo.getAppVersion();
      await authRepo.getStatus();
      await authRepo.getReferencias();
      await authRepo.getPerfilTerminal('demo-device');
      await admin.getPerfilTerminal('demo-device');
      await authRepo.registarUtilizadorTerminal('demo-device', 'a@b.pt', 'Ana');
    });
    expect(reqs.map((r) => r.headers.authorization ?? null)).toEqual([null, null, null, null, 'Bearer local-token-demo-user-0', 'Bearer local-token-demo-user-0']);
  });

  it.each([
    ['https://loja2.varnoline.test/', 'https://loja2.varnoline.test/status'],
    ['https://loja2.varnoline.test', 'https://loja2.varnoline.test/status'],
  ])('getStatusAt(%s) asks %s without a token', async (url, want) => {
    const { reqs, result } = await seen(() => authRepo.getStatusAt(url));
    expect(reqs.map((r) => [r.url, r.headers.authorization ?? null])).toEqual([[want, null]]);
    expect(result).toEqual({ api: 'Online', sql: 'Online' });
  });

  it('a public request that must replay after a 401 does not change the shared options', async () => {
    const auths: Array<string | null> = [];
    server.use(
      http.get(`${REST}/referencias`, ({ request }) => {
        auths.push(request.headers.get('authorization'));
        return auths.length === 1 ? new HttpResponse(null, { status: 401 }) : HttpResponse.json([]);
      }),
    );
    await authRepo.getReferencias();
    await authRepo.getReferencias();
    expect(auths).toEqual([null, 'Bearer local-token-demo-user-1', null]);
    expect(AuthRepository._public).toEqual({ extra: { skipAuth: true } });
  });

  it('the companion server is addressed from the stored vrnServer', async () => {
    await settings().set('vrnServer', 'printers.local:9100');
    await appConfig().reloadConfig();
    const { reqs, result } = await seen(() => printer.getBalancaWeight());
    expect(reqs[0].url).toBe('https://printers.local:9100/balanca');
    expect(reqs[0].headers.authorization).toMatch(/^Bearer /);
    expect((result as { data: unknown }).data).toEqual({ success: true, weight: '12.340' });
  });
});

describe('answers the repositories interpret', () => {
  it('createEntrada drops a billed weight that is not a number instead of sending null', async () => {
    const { reqs } = await seen(() => entradas.createEntrada(linhas, 'Lombo', Number.NaN, '10101', 'Ana'));
    expect(Object.keys(reqs[0].body as object)).toEqual(['nomeProduto', 'refProduto', 'dados', 'usuario']);
  });

  it.each<[string, number, unknown, number | null | 'throws']>([
    ['7', 200, { sufixoInicial: 7 }, 7],
    ['{}', 200, {}, null],
    ['a list', 200, [1], null],
    ['201 counts as success', 201, { sufixoInicial: 3 }, 3],
    ['a fraction', 200, { sufixoInicial: 7.5 }, 'throws'],
    ['a text', 200, { sufixoInicial: '7' }, 'throws'],
  ])('calcularSufixoInicial answered with %s', async (_n, status, data, want) => {
    server.use(http.get(`${REST}/calcular-sufixo-inicial`, () => HttpResponse.json(data as object, { status })));
    const p = entradas.calcularSufixoInicial('L1', 'P');
    if (want === 'throws') await expect(p).rejects.toBeInstanceOf(TypeError);
    else expect(await p).toBe(want);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a list call answered with an object', () => listagem.getListagem(), '/listagem'],
    ['a map call answered with a list', () => tarefas.getPedidosResumo(), '/pedidos/api/resumo'],
  ])('%s is a type error', async (_n, run, path) => {
    server.use(http.get(`${REST}${path}`, () => HttpResponse.json(path === '/listagem' ? {} : [])));
    await expect(run()).rejects.toBeInstanceOf(TypeError);
  });

  it('a failed call carries the server JSON error text', async () => {
    server.use(http.get(`${REST}/listagem`, () => HttpResponse.json({ error: 'Base de dados indisponível' }, { status: 503 })));
    const err = await listagem.getListagem().catch((e) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err.statusCode).toBe(503);
    expect(err.serverMessage).toBe('Base de dados indisponível');
  });

  it('byte answers come back as bytes with their headers', async () => {
    const r = await registos.gerarSage({ cabecalho: { serie: 'A' }, dados: [{ registo: 1201, lote: 'L1', peso: 1 }] });
    expect(r.data).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(r.data)).toContain('L1');
    expect(r.headers['x-nmr-doc']).toBe('1188');
    expect(r.headers['content-disposition']).toBe('attachment; filename="FNE_A_1188.txt"');
  });
});

describe('ArmazemRepository', () => {
  it('sends no uuid when the device has none', async () => {
    await settings().set('uuid', '  ');
    await appConfig().reloadConfig();
    const { reqs } = await seen(() => armazem.getRotas(1));
    expect(reqs[0].url).toBe(`${REST}/pedidos/api/rotas?concluidas_page=1&concluidas_limit=20`);
  });

  it.each<[string, () => Response, unknown]>([
    ['a list', () => HttpResponse.json([{ id: 1 }]), { preparadas: [{ id: 1 }] }],
    ['a text', () => HttpResponse.text('sem rotas'), { preparadas: [] }],
    ['an object', () => HttpResponse.json({ preparadas: [], concluidas: [] }), { preparadas: [], concluidas: [] }],
  ])('getRotas answered with %s', async (_n, answer, want) => {
    server.use(http.get(`${REST}/pedidos/api/rotas`, answer));
    expect(await armazem.getRotas(1)).toEqual(want);
  });

  it.each<[string, number, unknown, { value?: unknown; message?: string; kind?: string }]>([
    ['409 with an error text', 409, { error: 'Já existe uma saída aberta' }, { message: 'Já existe uma saída aberta', kind: 'badResponse' }],
    ['422 without error', 422, { detalhe: 'x' }, { value: { detalhe: 'x' } }],
    ['201 with a list', 201, [1], { message: 'Resposta inválida ao criar saída adicional' }],
    ['500', 500, { error: 'falhou' }, { kind: 'badResponse' }],
  ])('criarRotaManual answered %s', async (_n, status, data, want) => {
    server.use(http.post(`${REST}/pedidos/api/rotas/manual`, () => HttpResponse.json(data as object, { status })));
    const out = await armazem.criarRotaManual('X').then(
      (value) => ({ value }),
      (e: ApiError) => ({ message: e.message, kind: e.kind, status: e.statusCode }),
    );
    expect(out).toMatchObject(want);
    if (!('value' in out)) expect((out as { status?: number }).status).toBe(status);
  });

  it('statuses below 500 (600 for the estimate) come back as answers', async () => {
    server.use(
      http.post(`${REST}/armazem-saidas`, () => HttpResponse.json({ error: 'Lote já saiu' }, { status: 400 })),
      http.post(`${REST}/pedidos/api/rotas/:id/custos-estimativa`, () => HttpResponse.json({ error: 'indisponível' }, { status: 503 })),
      http.post(`${REST}/pedidos/api/rotas/:id/frota-dados`, () => HttpResponse.json({ error: 'x' }, { status: 500 })),
    );
    expect((await armazem.salvarSaidas({})).status).toBe(400);
    expect((await armazem.estimativaCustosRota(1, {})).status).toBe(503);
    await expect(armazem.salvarDadosFrota(1, {})).rejects.toMatchObject({ kind: 'badResponse', statusCode: 500 });
  });

  it.each<[string, unknown, number | null | 'throws']>([
    ['a number', { preco_combustivel: 1.659 }, 1.659],
    ['a text', { preco_combustivel: '1.659' }, 1.659],
    ['null', { preco_combustivel: null }, null],
    ['nothing', {}, null],
    ['not a number', { preco_combustivel: 'n/d' }, 'throws'],
  ])('getUltimoPrecoCombustivel with %s', async (_n, data, want) => {
    server.use(http.get(`${REST}/frota/veiculos/:id/ultimo-preco`, () => HttpResponse.json(data as object)));
    const p = armazem.getUltimoPrecoCombustivel(1, 2);
    if (want === 'throws') await expect(p).rejects.toThrow('Preço de combustível inválido');
    else expect(await p).toBe(want);
  });
});

describe('other answer rules', () => {
  it('getValidades answered with a list gives three empty lists', async () => {
    server.use(http.get(`${REST}/validades`, () => HttpResponse.json([])));
    expect(await validades.getValidades()).toEqual({ urgente: [], dias15: [], dias30: [] });
  });

  it.each<[string, unknown, unknown[] | 'throws']>([
    ['success and an empty list', { success: true, data: [] }, []],
    ['a bare list', [{ id: 1 }], [{ id: 1 }]],
    ['success false', { success: false, data: [] }, 'throws'],
  ])('the weighing history with %s', async (_n, data, want) => {
    server.use(http.get(`${REST}/historico/pesos`, () => HttpResponse.json(data as object)));
    const p = printer.getPrintHistory();
    if (want === 'throws') await expect(p).rejects.toBeInstanceOf(TypeError);
    else expect(await p).toEqual(want);
  });

  it('a label with a photo names the part after imageFileName, or image.jpg', async () => {
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    const a = await seen(() => printer.printWeightLabel({ lote: 'L1', imageFileName: 'L1_12345.jpg' }, photo));
    expect(a.reqs[0].body).toEqual({ lote: 'L1', imageFileName: 'L1_12345.jpg', image: { name: 'L1_12345.jpg', size: 3 } });
    const b = await seen(() => printer.printWeightLabel({ lote: 'L1' }, photo));
    expect(b.reqs[0].body).toEqual({ lote: 'L1', image: { name: 'image.jpg', size: 3 } });
    await expect(printer.printWeightLabel({ imageFileName: 5 }, photo)).rejects.toBeInstanceOf(TypeError);
  });

  it.each<[unknown, boolean | null]>([
    [1, true], [true, true], [0, false], [false, false], ['1', false], [null, null],
  ])('getProdutoExclusao with excluirSufixo %j gives %s', async (v, want) => {
    server.use(http.get(`${REST}/produtos-exclusoes/:ref`, () => HttpResponse.json({ Ref: 'X', excluirSufixo: v })));
    expect(await admin.getProdutoExclusao('X')).toBe(want);
  });

  it('getProdutoExclusao never fails', async () => {
    expect(await admin.getProdutoExclusao('nao-existe')).toBeNull();
    server.use(http.get(`${REST}/produtos-exclusoes/:ref`, () => HttpResponse.error()));
    expect(await admin.getProdutoExclusao('X')).toBeNull();
  });

  it('listTempKeys: absent or null keys give an empty list, anything else fails', async () => {
    server.use(http.get(`${REST}/list-temp-keys`, () => HttpResponse.json({})));
    expect(await admin.listTempKeys()).toEqual([]);
    server.use(http.get(`${REST}/list-temp-keys`, () => HttpResponse.json({ keys: null })));
    expect(await admin.listTempKeys()).toEqual([]);
    server.use(http.get(`${REST}/list-temp-keys`, () => HttpResponse.json({ keys: 'abc' })));
    await expect(admin.listTempKeys()).rejects.toBeInstanceOf(TypeError);
  });

  it('uploads to the admin master data accept statuses below 500 without a replay', async () => {
    let n = 0;
    server.use(http.post(`${REST}/adminProdutos`, () => (n++, HttpResponse.json({ error: 'sem permissão' }, { status: 401 }))));
    const r = await admin.enviarProdutoAdmin({ produtos: [] });
    expect([r.status, n]).toEqual([401, 1]);
  });

  it.each<[string, unknown, unknown[] | string]>([
    ['an error text', { error: 'Utilizador desconhecido' }, 'Utilizador desconhecido'],
    ['an object without error', { ok: true }, []],
    ['a text', 'nada', []],
  ])('vacation lists answered with %s', async (_n, data, want) => {
    server.use(http.get(`${REST}/ferias`, () => (typeof data === 'string' ? HttpResponse.text(data) : HttpResponse.json(data as object))));
    const out = await ferias.getFerias('u', 2025).catch((e: ApiError) => e);
    if (typeof want === 'string') {
      expect(out).toBeInstanceOf(ApiError);
      const e = out as ApiError;
      expect([e.message, e.requestOptions?.url, e.response]).toEqual([want, '/ferias', undefined]);
    } else {
      expect(out).toEqual(want);
    }
  });
});

describe('uploadSageFile', () => {
  it('posts the file under its own name with the token, once, on a client of its own', async () => {
    const file = { path: '/storage/app/exports/doc.csv', read: async () => new TextEncoder().encode('a;b') };
    const { reqs, result } = await seen(() => registos.uploadSageFile(file, VRN));
    expect(reqs.map((r) => [r.method, r.url, r.body, r.headers.authorization])).toEqual([
      ['POST', `${VRN}/upload`, { file: { name: 'doc.csv', size: 3 } }, 'Bearer local-token-demo-user-0'],
    ]);
    expect((result as { status: number }).status).toBe(200);
    expect(db.tables.uploads).toEqual([{ name: 'doc.csv', size: 3 }]);
  });

  it('is not retried after a connection failure and fails at once on an unreadable file', async () => {
    let n = 0;
    server.use(http.post(`${VRN}/upload`, () => (n++, HttpResponse.error())));
    await expect(registos.uploadSageFile(new File(['x'], 'a.txt'), VRN)).rejects.toBeTruthy();
    expect(n).toBe(1);
    const unreadable = { path: '/x/y.txt', read: () => Promise.reject(new Error('sem acesso')) };
    await expect(registos.uploadSageFile(unreadable, VRN)).rejects.toThrow('sem acesso');
    expect(n).toBe(1);
  });
});

describe('the contract fake keeps what it is sent', () => {
  it('an entry shows up in the records, the inventory and the lot lookup', async () => {
    await entradas.createEntrada([{ lote: 'Z77.1', peso: '8.500', origem: 'PT|PT|PT' }], 'Febras de Porco', null, '10103', 'Ana');
    const [header] = (await produtos.getProdutos('10103')) as Array<Record<string, unknown>>;
    expect(header).toMatchObject({ nomeProduto: 'Febras de Porco', convertida: 'false' });
    expect(await registos.getDadosTabela({ registo: header.registo })).toMatchObject([{ lote: 'Z77.1', peso: 8.5 }]);
    expect(await entradas.getInventario('Z77')).toMatchObject([{ lote: 'Z77.1', refProduto: '10103' }]);
    expect(await listagem.getReferenciaOnline('Z77.4')).toMatchObject({ refProduto: '10103' });
  });

});
