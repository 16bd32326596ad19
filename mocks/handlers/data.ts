// The contract fake of the REST server's data endpoints and of the companion server:
// seeded tables of a meat distributor that the handlers read and write.
import { http, HttpResponse } from 'msw';
import { addSeed, db, table, type Row } from '../db';
import { restUrl, llmUrl, vrnUrl } from '../urls';

// ---------------------------------------------------------------- dates and small helpers

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
function isoDay(offsetDays = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
function euDay(offsetDays = 0): string {
  const [y, m, d] = isoDay(offsetDays).split('-');
  return `${d}/${m}/${y}`;
}
function nowTime(): string {
  const d = new Date();
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
function daysUntil(isoDate: string): number {
  const [y, m, d] = isoDate.split('-').map(Number);
  const target = new Date(y, m - 1, d).getTime();
  const t = new Date();
  const today = new Date(t.getFullYear(), t.getMonth(), t.getDate()).getTime();
  return Math.round((target - today) / 86_400_000);
}

function nextId(rows: Row[], key = 'id'): number {
  return rows.reduce((max, r) => Math.max(max, Number(r[key]) || 0), 0) + 1;
}
function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}
function same(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}
function baseLot(lote: unknown): string {
  const s = String(lote ?? '');
  const i = s.indexOf('.');
  return i >= 0 ? s.slice(0, i) : s;
}
async function body(request: Request): Promise<Row> {
  try {
    const b: unknown = await request.clone().json();
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Row) : {};
  } catch {
    return {};
  }
}
function ok(extra: Row = {}, status = 200) {
  return HttpResponse.json({ success: true, ...extra }, { status });
}
function notFound(error: string) {
  return HttpResponse.json({ success: false, error }, { status: 404 });
}
function query(request: Request, key: string): string | null {
  return new URL(request.url).searchParams.get(key);
}
function bytes(text: string, contentType: string, fileName: string, extraHeaders: Record<string, string> = {}) {
  return new HttpResponse(new TextEncoder().encode(text), {
    headers: {
      'content-type': contentType,
      'content-disposition': `attachment; filename="${fileName}"`,
      'access-control-expose-headers': 'content-disposition, x-nmr-doc',
      ...extraHeaders,
    },
  });
}

/** A path of the companion server on any address (the "*:*" wildcard pattern does not parse in MSW 2.15). */

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

// ---------------------------------------------------------------- seed

const CATALOGO = [
  { Ref: '10101', Nome: 'Lombo de Porco s/ Osso', Estado: 'F' },
  { Ref: '10102', Nome: 'Entrecosto de Porco', Estado: 'F' },
  { Ref: '10103', Nome: 'Febras de Porco', Estado: 'F' },
  { Ref: '20201', Nome: 'Peito de Frango', Estado: 'F' },
  { Ref: '20202', Nome: 'Coxas de Frango', Estado: 'C' },
  { Ref: '30301', Nome: 'Vazia de Novilho', Estado: 'F' },
  { Ref: '30302', Nome: 'Acém de Novilho', Estado: 'F' },
  { Ref: '30303', Nome: 'Picanha de Novilho', Estado: 'C' },
  { Ref: '40401', Nome: 'Perna de Peru', Estado: 'C' },
  { Ref: '50501', Nome: 'Costeletas de Borrego', Estado: 'C' },
];

function linha(id: number, registo: number, ref: string, lote: string, peso: number, origem: string, validadeOffset: number, dataOffset: number, usuario: string, checked = false, convertida = false, pesoFaturado?: number): Row {
  const nome = CATALOGO.find((c) => c.Ref === ref)?.Nome ?? ref;
  const r: Row = {
    id,
    registo,
    refProduto: ref,
    nomeProduto: nome,
    lote,
    peso,
    origem,
    validade: isoDay(validadeOffset),
    usuario,
    data: isoDay(dataOffset),
    convertida: String(convertida),
    entradaCheck: String(checked),
    checkby: checked ? 'Ana Ferreira' : '',
  };
  if (pesoFaturado !== undefined) r.pesoFaturado = pesoFaturado;
  return r;
}

addSeed(() => ({
  tables: {
    referencias: CATALOGO.map((c) => ({ ...c })),
    produtos: [
      { registo: 1201, nomeProduto: 'Lombo de Porco s/ Osso', refProduto: '10101', convertida: 'false', data: isoDay(0), pesoFaturado: 37.5, usuario: 'Operador Demo' },
      { registo: 1202, nomeProduto: 'Peito de Frango', refProduto: '20201', convertida: 'false', data: isoDay(0), usuario: 'Operador Demo' },
      { registo: 1195, nomeProduto: 'Vazia de Novilho', refProduto: '30301', convertida: 'true', data: isoDay(-1), usuario: 'João Silva' },
    ],
    registoLinhas: [
      linha(1, 1201, '10101', 'L2418.1', 12.35, 'ES|ES|PT', 12, 0, 'Operador Demo', false, false, 37.5),
      linha(2, 1201, '10101', 'L2418.2', 12.6, 'ES|ES|PT', 12, 0, 'Operador Demo', false, false, 37.5),
      linha(3, 1201, '10101', 'L2418.3', 12.48, 'ES|ES|PT', 12, 0, 'Operador Demo', false, false, 37.5),
      linha(4, 1202, '20201', 'F0917.1', 10.02, 'PT|PT|PT', 6, 0, 'Operador Demo'),
      linha(5, 1202, '20201', 'F0917.2', 9.98, 'PT|PT|PT', 6, 0, 'Operador Demo'),
      linha(6, 1195, '30301', 'N5521', 24.7, 'FR|ES|PT', 20, -1, 'João Silva', true, true),
      linha(7, 1195, '30301', 'N5522', 25.15, 'FR|ES|PT', 20, -1, 'João Silva', true, true),
    ],
    fornecedores: [
      { nmrforn: 101, nomeforn: 'Carnes do Minho, Lda.' },
      { nmrforn: 102, nomeforn: 'Frigoríficos Ibéricos, S.A.' },
      { nmrforn: 103, nomeforn: 'Aviário do Oeste, Lda.' },
      { nmrforn: 104, nomeforn: 'Novilho Francês Import' },
    ],
    documentos: [
      { tipo: 'FNE', serie: 'A', nmrdoc: 1187, data: `${isoDay(-1)}T16:40:00`, nmrforn: 104, nomeforn: 'Novilho Francês Import', registo: '1195' },
      { tipo: 'FNE', serie: 'A', nmrdoc: 1186, data: `${isoDay(-3)}T10:05:00`, nmrforn: 101, nomeforn: 'Carnes do Minho, Lda.', registo: '1180;1181' },
    ],
    documentoItens: [
      { id: 1, serie: 'A', nmrdoc: 1187, refProduto: '30301', nomeProduto: 'Vazia de Novilho', peso: 24.7, lote: 'N5521', origem: 'FR|ES|PT' },
      { id: 2, serie: 'A', nmrdoc: 1187, refProduto: '30301', nomeProduto: 'Vazia de Novilho', peso: 25.15, lote: 'N5522', origem: 'FR|ES|PT' },
      { id: 3, serie: 'A', nmrdoc: 1186, refProduto: '10102', nomeProduto: 'Entrecosto de Porco', peso: 18.4, lote: 'E3310', origem: 'PT|PT|PT' },
    ],
    congelacao: [
      {
        ndoc: 41, checked: 0, nomeProduto: 'Coxas de Frango', refProduto: '20201', data: isoDay(-2), hora: '09:12:44', responsavel: 'Operador Demo',
        codigorigem: '20201', codigodestino: '20202',
        inventario: [
          { lote: 'F0901.1', peso: 9.87, origem: 'PT|PT|PT' },
          { lote: 'F0901.2', peso: 10.11, origem: 'PT|PT|PT' },
        ],
      },
      {
        ndoc: 40, checked: 1, nomeProduto: 'Picanha de Novilho', refProduto: '30301', data: isoDay(-6), hora: '15:30:02', responsavel: 'João Silva',
        codigorigem: '30301', codigodestino: '30303', saidasistema: 'C3/125', entradasistema: 'C3/521',
        inventario: [{ lote: 'N5490', peso: 22.3, origem: 'FR|ES|PT' }],
      },
    ],
    listagem: [
      { produto: 'Lombo de Porco s/ Osso', estado: 'F', referencia: '10101', caixas: 14, embalagens: 0, paletes: 1 },
      { produto: 'Coxas de Frango', estado: 'C', referencia: '20202', caixas: 32, embalagens: 4, paletes: 2 },
      { produto: 'Perna de Peru', estado: 'C', referencia: '40401', caixas: 9, embalagens: 0, paletes: 0 },
    ],
    listagemAnterior: [
      { produto: 'Lombo de Porco s/ Osso', estado: 'F', referencia: '10101', caixas: 11, embalagens: 2, paletes: 1 },
      { produto: 'Coxas de Frango', estado: 'C', referencia: '20202', caixas: 40, embalagens: 0, paletes: 2 },
    ],
    sageDraft: [
      { nome: 'Lombo de Porco s/ Osso', referencia: '10101', estado: 'F', lotes: 14, physicalQty: 171.9, paletesSugeridas: 1, excluirSufixo: 0 },
      { nome: 'Coxas de Frango', referencia: '20202', estado: 'C', lotes: 32, physicalQty: 318.4, paletesSugeridas: 2, excluirSufixo: 0 },
      { nome: 'Costeletas de Borrego', referencia: '50501', estado: 'C', lotes: 6, physicalQty: 58.25, paletesSugeridas: 0, excluirSufixo: 1 },
    ],
    validades: [
      { id: 1, serie: 'A', nmrdoc: 1187, refProduto: '20201', nomeProduto: 'Peito de Frango', lote: 'F0917.1', registo: '1202', offset: -1, physicalQty: 10.02, nomeforn: 'Aviário do Oeste, Lda.' },
      { id: 2, serie: 'A', nmrdoc: 1187, refProduto: '20201', nomeProduto: 'Peito de Frango', lote: 'F0917.2', registo: '1202', offset: 3, physicalQty: 9.98, nomeforn: 'Aviário do Oeste, Lda.' },
      { id: 3, serie: 'A', nmrdoc: 1186, refProduto: '10101', nomeProduto: 'Lombo de Porco s/ Osso', lote: 'L2418.1', registo: '1201', offset: 12, physicalQty: 12.35, nomeforn: 'Carnes do Minho, Lda.' },
      { id: 4, serie: 'A', nmrdoc: 1185, refProduto: '30301', nomeProduto: 'Vazia de Novilho', lote: 'N5521', registo: '1195', offset: 20, physicalQty: 24.7, nomeforn: 'Novilho Francês Import' },
      { id: 5, serie: 'A', nmrdoc: 1185, refProduto: '10102', nomeProduto: 'Entrecosto de Porco', lote: 'E3310', registo: '1180', offset: 27, physicalQty: '18,4', nomeforn: 'Carnes do Minho, Lda.' },
    ],
    clientes: [
      { ref_cliente: 'C001', nome_cliente: 'Talho Central de Braga', latitude: 41.5503, longitude: -8.4201, zona_vd: 'Norte' },
      { ref_cliente: 'C002', nome_cliente: 'Restaurante O Lavrador', latitude: 41.4425, longitude: -8.2918, zona_vd: 'Norte' },
      { ref_cliente: 'C003', nome_cliente: 'Mercearia Sousa & Filhos', latitude: null, longitude: null, zona_vd: 'Centro' },
      { ref_cliente: 'C004', nome_cliente: 'Churrasqueira do Largo', latitude: 41.1579, longitude: -8.6291, zona_vd: 'Porto' },
    ],
    rotas: [
      { id: 301, nome_rota: 'Braga - Guimarães', status: 'Preparado', data_despacho: `${isoDay(0)}T07:30:00`, total_pedidos: 6, tipo_rota: 'normal', condutor: null, finalizada: 0, frota_dados: null, clientes: ['C001', 'C002'] },
      { id: 302, nome_rota: 'Porto Centro', status: 'NOVO', data_despacho: `${isoDay(0)}T08:00:00`, total_pedidos: 4, tipo_rota: 'normal', condutor: null, finalizada: 0, frota_dados: null, clientes: ['C004', 'C003'] },
      {
        id: 295, nome_rota: 'Braga - Barcelos', status: 'Concluído', data_despacho: `${isoDay(-1)}T07:15:00`, total_pedidos: 5, tipo_rota: 'normal', condutor: 'demo-device', finalizada: 1, clientes: ['C001'],
        frota_dados: { veiculo_id: 2, condutor: 'demo-device', km_inicio: 152310, hora_inicio: '07:20:11', km_fim: 152498, hora_fim: '15:02:40', finalizada: 1, data_calculo: isoDay(-1), consumo_veiculo: 11.5, abastecimentos: [{ km_abastecimento: 152400, preco_combustivel: 1.659, litros_combustivel: 40 }] },
      },
    ],
    veiculos: [
      { id: 1, marca: 'Renault', matricula: '45-TR-12', modelo: 'Master Frigorífica', km_atuais: 98234, consumo_veiculo: 10.8, classe_veiculo: '2', ultimo_preco: 1.649 },
      { id: 2, marca: 'Iveco', matricula: 'AB-21-CD', modelo: 'Daily 35S', km_atuais: 152498, consumo_veiculo: 11.5, classe_veiculo: '2', ultimo_preco: 1.659 },
      { id: 3, marca: 'Citroën', matricula: '88-ZX-07', modelo: 'Berlingo', km_atuais: 40211, consumo: '6,4', classe: '1', ultimo_preco: null },
    ],
    armazemSaidas: [
      {
        id: 1, registo: 501, data: isoDay(-1), usuario: 'João Silva', cliente: 'Talho Central de Braga',
        lotes: [
          { lote: 'L2410.1', peso: 12.1, refProduto: '10101', nomeProduto: 'Lombo de Porco s/ Osso' },
          { lote: 'L2410.2', peso: 11.85, refProduto: '10101', nomeProduto: 'Lombo de Porco s/ Osso' },
        ],
      },
    ],
    historicoPesos: [
      { id: 1, peso: 12.345, dataHora: `${isoDay(-1)}T10:15:00`, nomeProduto: 'Lombo de Porco s/ Osso', lote: 'L2418.1', operador: 'Operador Demo', pesoManual: false },
      { id: 2, peso: 9.87, dataHora: `${isoDay(-1)}T10:21:30`, nomeProduto: 'Coxas de Frango', lote: 'F0901.1', operador: 'Operador Demo', pesoManual: 0 },
      { id: 3, peso: 25.15, dataHora: `${isoDay(0)}T08:02:12`, nomeProduto: 'Vazia de Novilho', lote: 'N5522', operador: 'João Silva', pesoManual: true },
    ],
    terminais: [
      { uuid: 'demo-device', nome: 'Operador Demo', email: 'operador@varnoline.test', serie: 'A', privilegios: 'admin', vendedor: 'V01' },
      { uuid: 'term-armazem-02', nome: 'João Silva', email: 'joao.silva@varnoline.test', serie: 'B', privilegios: 'regular', vendedor: '' },
      { uuid: 'term-vendas-01', nome: 'Marta Costa', email: 'marta.costa@varnoline.test', serie: 'V', privilegios: 'vendedor', vendedor: 'V07' },
    ],
    // One row per device; the home page's own handlers (home.ts) read and write these too.
    notificacoesPreferencias: [
      { uuid: 'demo-device', nome: 'Operador Demo', email: 'operador@varnoline.test', admin_permite_entradas: 1, admin_permite_pedidos: 1, admin_permite_listagem: 1, utilizador_quer_entradas: 1, utilizador_quer_pedidos: 0, utilizador_quer_listagem: 1 },
      { uuid: 'term-armazem-02', nome: 'João Silva', email: 'joao.silva@varnoline.test', admin_permite_entradas: 1, admin_permite_pedidos: 0, admin_permite_listagem: 1, utilizador_quer_entradas: 1, utilizador_quer_pedidos: 0, utilizador_quer_listagem: 0 },
      { uuid: 'term-vendas-01', nome: '', email: 'marta.costa@varnoline.test', admin_permite_entradas: 0, admin_permite_pedidos: 1, admin_permite_listagem: 0, utilizador_quer_entradas: 0, utilizador_quer_pedidos: 1, utilizador_quer_listagem: 0 },
    ],
    produtosExclusoes: CATALOGO.map((c) => ({ Ref: c.Ref, Nome: c.Nome, excluirSufixo: c.Ref === '50501' || c.Ref === '40401' ? 1 : 0 })),
    tempKeys: [],
    ferias: [
      { id: 1, uuid: 'demo-device', email: 'operador@varnoline.test', data_inicio: `${new Date().getFullYear()}-08-04`, data_fim: `${new Date().getFullYear()}-08-15`, dias_uteis: 10, ano_civil: new Date().getFullYear(), status: 'aprovado', observacoes: 'Férias de verão', criado_por: 'Operador Demo', data_criacao: `${new Date().getFullYear()}-02-10T09:00:00` },
      { id: 2, uuid: 'demo-device', email: 'operador@varnoline.test', data_inicio: `${new Date().getFullYear()}-12-22`, data_fim: `${new Date().getFullYear()}-12-23`, dias_uteis: 2, ano_civil: new Date().getFullYear(), status: 'pendente', observacoes: null, criado_por: 'Operador Demo', data_criacao: `${new Date().getFullYear()}-03-01T14:20:00` },
    ],
    diasAdicionais: [
      { id: 1, uuid: 'demo-device', email: 'operador@varnoline.test', data: `${new Date().getFullYear()}-03-14`, tipo: 'formacao', descricao: 'Formação HACCP', ano: new Date().getFullYear(), criado_por: 'Recursos Humanos' },
    ],
    // What the fake received, for tests and the demo to read back.
    notificacoes: [],
    emails: [],
    entradasRecebidas: [],
    adminFornecedores: [],
    adminProdutos: [],
    adminClientes: [],
    prints: [],
    uploads: [],
    estimativas: [],
  },
  values: {
    feriasConfig: { mesInicioMarcacao: 1, limite: 22 },
    printers: [{ name: 'Zebra ZD421', type: 'Network', currentWidth: 100, currentHeight: 50, weight: '12.340' }],
    balanca: { weight: '12.340' },
    nextNdoc: 42,
  },
}));

// ---------------------------------------------------------------- records of entries

function headerView(h: Row): Row {
  const rows = table('registoLinhas').filter((r) => same(r.registo, h.registo));
  const total = rows.filter((r) => r.lote !== 'x.xxxxx.x').reduce((s, r) => s + num(r.peso), 0);
  const { usuario, ...rest } = h;
  return { ...rest, descricao: `${rows.length} linha(s) · ${total.toFixed(3)} kg · ${String(usuario ?? '')}` };
}

function nextNmrDoc(serie: string): number {
  return table('documentos').filter((d) => same(d.serie, serie)).reduce((m, d) => Math.max(m, num(d.nmrdoc)), 0) + 1;
}

function exportRows(b: Row): Row[] {
  return Array.isArray(b.dados) ? (b.dados as Row[]) : [];
}

function csvOf(rows: Row[]): string {
  const lines = ['registo;refProduto;nomeProduto;lote;peso;origem;validade'];
  for (const r of rows) lines.push([r.registo, r.refProduto, r.nomeProduto, r.lote, r.peso, r.origem, r.validade].map((v) => String(v ?? '')).join(';'));
  return lines.join('\r\n');
}

const entradasHandlers = [
  http.post(restUrl('/entradas'), async ({ request }) => {
    const b = await body(request);
    if (!Array.isArray(b.dados) || b.dados.length === 0) return HttpResponse.json({ success: false, error: 'Sem linhas para registar.' }, { status: 400 });
    const produtos = table('produtos');
    const registo = Math.max(nextId(produtos, 'registo'), 1000);
    const header: Row = { registo, nomeProduto: b.nomeProduto, refProduto: b.refProduto, convertida: 'false', data: isoDay(0), usuario: b.usuario };
    if (b.pesoFaturado !== undefined) header.pesoFaturado = b.pesoFaturado;
    produtos.unshift(header);
    const linhas = table('registoLinhas');
    for (const d of b.dados as Row[]) {
      const row: Row = {
        id: nextId(linhas), registo, refProduto: b.refProduto, nomeProduto: b.nomeProduto, lote: d.lote, peso: num(d.peso), origem: d.origem ?? '',
        validade: d.validade ?? '', usuario: b.usuario, data: isoDay(0), convertida: 'false', entradaCheck: 'false', checkby: '',
      };
      if (b.pesoFaturado !== undefined) row.pesoFaturado = b.pesoFaturado;
      linhas.push(row);
    }
    table('entradasRecebidas').push(b);
    return ok({ registo }, 201);
  }),
  http.post(restUrl('/notificacoes'), async ({ request }) => {
    table('notificacoes').push({ ...(await body(request)), recebida: new Date().toISOString() });
    return ok();
  }),
  http.post(restUrl('/enviarEmail'), async ({ request }) => {
    table('emails').push({ via: '/enviarEmail', ...(await body(request)) });
    return ok({ message: 'Email enviado' });
  }),
  http.post(restUrl('/enviaremail'), async ({ request }) => {
    table('emails').push({ via: '/enviaremail', ...(await body(request)) });
    return ok({ message: 'Email enviado' });
  }),
  http.get(restUrl('/inventario'), ({ request }) => {
    const lote = (query(request, 'lote') ?? '').trim().toUpperCase();
    if (!lote) return HttpResponse.json([]);
    const rows = table('registoLinhas').filter((r) => {
      const l = String(r.lote ?? '').toUpperCase();
      return r.lote !== 'x.xxxxx.x' && (l === lote || baseLot(l) === lote);
    });
    return HttpResponse.json(rows.map((r) => ({ lote: r.lote, peso: r.peso, origem: r.origem, validade: r.validade, nomeProduto: r.nomeProduto, refProduto: r.refProduto, registo: r.registo })));
  }),
  http.get(restUrl('/calcular-sufixo-inicial'), ({ request }) => {
    const prefixo = (query(request, 'prefixo') ?? '').toUpperCase();
    const loteBase = query(request, 'loteBase') ?? '';
    const start = `${loteBase}.${prefixo}`;
    let max = 0;
    for (const r of table('registoLinhas')) {
      const l = String(r.lote ?? '');
      if (l.startsWith(start)) max = Math.max(max, parseInt(l.slice(start.length), 10) || 0);
    }
    return HttpResponse.json({ sufixoInicial: max + 1 });
  }),
];

const produtosHandlers = [
  http.get(restUrl('/produtos'), ({ request }) => {
    const codigo = query(request, 'codigo');
    const data = query(request, 'data');
    const limit = Number(query(request, 'limit')) || 100;
    const page = Math.max(1, Number(query(request, 'page')) || 1);
    let rows = table('produtos');
    if (codigo !== null) rows = rows.filter((h) => same(h.refProduto, codigo) || same(h.registo, codigo));
    if (data !== null) rows = rows.filter((h) => String(h.data ?? '').startsWith(data));
    return HttpResponse.json(rows.slice((page - 1) * limit, page * limit).map(headerView));
  }),
  http.put(restUrl('/produtos/:id/nome'), async ({ request, params }) => {
    const h = table('produtos').find((p) => same(p.registo, params.id));
    if (!h) return notFound('Registo não encontrado');
    const nome = (await body(request)).nomeProduto;
    h.nomeProduto = nome;
    for (const r of table('registoLinhas')) if (same(r.registo, params.id)) r.nomeProduto = nome;
    return ok();
  }),
  http.put(restUrl('/produtos/:id/peso-faturado'), async ({ request, params }) => {
    const h = table('produtos').find((p) => same(p.registo, params.id));
    if (!h) return notFound('Registo não encontrado');
    const peso = (await body(request)).pesoFaturado;
    h.pesoFaturado = peso;
    for (const r of table('registoLinhas')) if (same(r.registo, params.id)) r.pesoFaturado = peso;
    return ok();
  }),
  http.put(restUrl('/atualizar-referencia'), async ({ request }) => {
    const b = await body(request);
    const h = table('produtos').find((p) => same(p.registo, b.registo));
    if (!h) return notFound('Registo não encontrado');
    h.refProduto = b.novaRef;
    for (const r of table('registoLinhas')) if (same(r.registo, b.registo)) r.refProduto = b.novaRef;
    return ok();
  }),
  http.put(restUrl('/produtos/:id'), async ({ request, params }) => {
    const h = table('produtos').find((p) => same(p.registo, params.id));
    if (!h) return notFound('Registo não encontrado');
    const convertida = String((await body(request)).convertida);
    h.convertida = convertida;
    for (const r of table('registoLinhas')) if (same(r.registo, params.id)) r.convertida = convertida;
    return ok();
  }),
  http.delete(restUrl('/produtos/:id'), ({ params }) => {
    const before = table('produtos').length;
    db.tables.produtos = table('produtos').filter((p) => !same(p.registo, params.id));
    if (db.tables.produtos.length === before) return notFound('Registo não encontrado');
    db.tables.registoLinhas = table('registoLinhas').filter((r) => !same(r.registo, params.id));
    return ok();
  }),
];

const registosHandlers = [
  http.post(restUrl('/dados'), async ({ request }) => {
    const b = await body(request);
    return HttpResponse.json(table('registoLinhas').filter((r) => same(r.registo, b.registo)));
  }),
  http.get(restUrl('/documentos'), () => HttpResponse.json(table('documentos'))),
  http.get(restUrl('/fornecedores'), () => HttpResponse.json(table('fornecedores'))),
  http.post(restUrl('/adicionar-registo'), async ({ request }) => {
    const b = await body(request);
    const linhas = table('registoLinhas');
    const row: Row = { convertida: 'false', entradaCheck: 'false', checkby: '', data: isoDay(0), ...b, id: nextId(linhas) };
    linhas.push(row);
    return ok({ id: row.id });
  }),
  http.delete(restUrl('/eliminar-registo/:id'), ({ params }) => {
    const linhas = table('registoLinhas');
    const i = linhas.findIndex((r) => same(r.id, params.id));
    if (i < 0) return notFound('Linha não encontrada');
    linhas.splice(i, 1);
    return ok();
  }),
  http.put(restUrl('/entradaUpdate/:id'), async ({ request, params }) => {
    const row = table('registoLinhas').find((r) => same(r.id, params.id));
    if (!row) return notFound('Linha não encontrada');
    Object.assign(row, await body(request), { id: row.id });
    return ok();
  }),
  http.post(restUrl('/entradaCheck'), async ({ request }) => {
    const b = await body(request);
    for (const r of table('registoLinhas')) {
      if (same(r.registo, b.registo)) {
        r.entradaCheck = String(b.entradaCheck);
        r.checkby = b.checkby;
      }
    }
    return ok();
  }),
  http.post(restUrl('/adicionar-registo-diferenca'), async ({ request }) => {
    const b = await body(request);
    const linhas = table('registoLinhas');
    const first = linhas.find((r) => same(r.registo, b.registo));
    if (!first) return notFound('Registo não encontrado');
    linhas.push({ ...first, id: nextId(linhas), lote: 'x.xxxxx.x', peso: num(b.pesoDiferenca), origem: b.origem, validade: '' });
    return ok();
  }),
  http.post(restUrl('/gerar-excel'), async ({ request }) => {
    const b = await body(request);
    return bytes(csvOf(exportRows(b)), XLSX, `registos_${isoDay(0)}.xlsx`);
  }),
  http.post(restUrl('/gerar-sage'), async ({ request }) => {
    const b = await body(request);
    const cab = (b.cabecalho ?? {}) as Row;
    const serie = String(cab.serie || 'A');
    const rows = exportRows(b);
    if (rows.length === 0) return HttpResponse.json({ success: false, error: 'Sem linhas para exportar.' }, { status: 400 });
    const nmrdoc = nextNmrDoc(serie);
    const registos = [...new Set(rows.map((r) => String(r.registo)))];
    table('documentos').unshift({ tipo: 'FNE', serie, nmrdoc, data: new Date().toISOString(), nmrforn: num(cab.nmrforn), nomeforn: String(cab.nomeforn ?? ''), registo: registos.join(';') });
    const itens = table('documentoItens');
    for (const r of rows) itens.push({ id: nextId(itens), serie, nmrdoc, refProduto: r.refProduto, nomeProduto: r.nomeProduto, peso: num(r.peso), lote: r.lote, origem: r.origem });
    for (const r of table('registoLinhas')) if (registos.includes(String(r.registo))) r.convertida = 'true';
    for (const h of table('produtos')) if (registos.includes(String(h.registo))) h.convertida = 'true';
    return bytes(csvOf(rows), 'text/plain; charset=utf-8', `FNE_${serie}_${nmrdoc}.txt`, { 'x-nmr-doc': String(nmrdoc) });
  }),
];

const documentosHandlers = [
  http.post(restUrl('/apagarDocumento'), async ({ request }) => {
    const b = await body(request);
    const docs = table('documentos');
    const i = docs.findIndex((d) => same(d.serie, b.serie) && same(d.nmrdoc, b.nmrdoc));
    if (i < 0) return notFound('Documento não encontrado');
    docs.splice(i, 1);
    db.tables.documentoItens = table('documentoItens').filter((it) => !(same(it.serie, b.serie) && same(it.nmrdoc, b.nmrdoc)));
    const registos = String(b.registo ?? '').split(';').filter(Boolean);
    for (const r of table('registoLinhas')) if (registos.includes(String(r.registo))) r.convertida = 'false';
    for (const h of table('produtos')) if (registos.includes(String(h.registo))) h.convertida = 'false';
    return ok();
  }),
  http.get(restUrl('/documentos/:serie/:numero/itens'), ({ params }) =>
    HttpResponse.json(table('documentoItens').filter((it) => same(it.serie, params.serie) && same(it.nmrdoc, params.numero))),
  ),
  http.post(restUrl('/documentos/:serie/:numero/itens'), async ({ request, params }) => {
    if (!table('documentos').some((d) => same(d.serie, params.serie) && same(d.nmrdoc, params.numero))) return notFound('Documento não encontrado');
    const itens = table('documentoItens');
    const item = { ...(await body(request)), id: nextId(itens), serie: params.serie, nmrdoc: Number(params.numero) };
    itens.push(item);
    return ok({ id: item.id }, 201);
  }),
  http.put(restUrl('/documentos/:serie/:numero/itens/:itemId'), async ({ request, params }) => {
    const item = table('documentoItens').find((it) => same(it.id, params.itemId) && same(it.serie, params.serie) && same(it.nmrdoc, params.numero));
    if (!item) return notFound('Linha não encontrada');
    Object.assign(item, await body(request), { id: item.id, serie: item.serie, nmrdoc: item.nmrdoc });
    return ok();
  }),
  http.delete(restUrl('/documentos/:serie/:numero/itens/:itemId'), ({ params }) => {
    const itens = table('documentoItens');
    const i = itens.findIndex((it) => same(it.id, params.itemId) && same(it.serie, params.serie) && same(it.nmrdoc, params.numero));
    if (i < 0) return notFound('Linha não encontrada');
    itens.splice(i, 1);
    return ok();
  }),
  http.post(restUrl('/docexport'), async ({ request }) => {
    const b = await body(request);
    const rows = table('documentoItens').filter((it) => same(it.serie, b.serie) && same(it.nmrdoc, b.nmrdoc));
    return bytes(csvOf(rows), XLSX, `${String(b.tipo ?? 'FNE')}_${String(b.serie ?? '')}_${String(b.nmrdoc ?? '')}.xlsx`);
  }),
];

// ---------------------------------------------------------------- freezing documents

function congelacaoDoc(id: unknown): Row | undefined {
  return table('congelacao').find((d) => same(d.ndoc, id));
}

const congelacaoHandlers = [
  http.post(restUrl('/congelacao'), async ({ request }) => {
    const b = await body(request);
    const ndoc = Number(db.values.nextNdoc ?? nextId(table('congelacao'), 'ndoc'));
    db.values.nextNdoc = ndoc + 1;
    const ref = String(b.refProduto ?? 'N/A');
    const doc: Row = { ndoc, checked: 0, ...b, codigorigem: ref, codigodestino: ref === 'N/A' ? 'N/A' : `${ref}C`, inventario: Array.isArray(b.inventario) ? b.inventario : [] };
    table('congelacao').unshift(doc);
    return ok({ ndoc }, 201);
  }),
  http.get(restUrl('/pendentes'), ({ request }) => {
    const checked = query(request, 'checked') === '1';
    const data = table('congelacao').filter((d) => (Number(d.checked) === 1) === checked);
    return HttpResponse.json({ status: 'success', data });
  }),
  http.put(restUrl('/congelacao/check/:id'), ({ params }) => {
    const doc = congelacaoDoc(params.id);
    if (!doc) return HttpResponse.json({ status: 'error', message: 'Documento não encontrado' }, { status: 404 });
    doc.checked = 1;
    return HttpResponse.json({ status: 'success' });
  }),
  http.put(restUrl('/congelacao/update'), async ({ request }) => {
    const b = await body(request);
    const doc = congelacaoDoc(b.ndoc);
    const inv = (doc?.inventario ?? []) as Row[];
    const line = inv.find((l) => same(l.lote, b.loteOriginal));
    if (!doc || !line) return HttpResponse.json({ status: 'error', message: 'Linha não encontrada' }, { status: 404 });
    line.lote = b.lote;
    line.peso = num(b.peso);
    line.origem = b.origem;
    return HttpResponse.json({ status: 'success' });
  }),
  http.put(restUrl('/congelacao/update-ndoc'), async ({ request }) => {
    const b = await body(request);
    const doc = congelacaoDoc(b.ndocAtual);
    if (!doc) return HttpResponse.json({ status: 'error', message: 'Documento não encontrado' }, { status: 404 });
    if (congelacaoDoc(b.ndocNovo)) return HttpResponse.json({ status: 'error', message: 'Já existe um documento com esse número' }, { status: 409 });
    doc.ndoc = Number(b.ndocNovo);
    return HttpResponse.json({ status: 'success' });
  }),
  http.put(restUrl('/congelacao/update-system'), async ({ request }) => {
    const b = await body(request);
    const doc = congelacaoDoc(b.ndoc);
    if (!doc) return HttpResponse.json({ status: 'error', message: 'Documento não encontrado' }, { status: 404 });
    doc.saidasistema = b.saidasistema;
    doc.entradasistema = b.entradasistema;
    return HttpResponse.json({ status: 'success' });
  }),
  http.delete(restUrl('/congelacao/item'), async ({ request }) => {
    const b = await body(request);
    const doc = congelacaoDoc(b.ndoc);
    if (!doc) return HttpResponse.json({ status: 'error', message: 'Documento não encontrado' }, { status: 404 });
    doc.inventario = ((doc.inventario ?? []) as Row[]).filter((l) => !same(l.lote, b.lote));
    return HttpResponse.json({ status: 'success' });
  }),
  http.get(restUrl('/congelacao/:id'), ({ params }) => {
    const doc = congelacaoDoc(params.id);
    if (!doc) return HttpResponse.json({ status: 'error', message: 'Documento não encontrado' }, { status: 404 });
    return HttpResponse.json({ status: 'success', data: doc });
  }),
  http.delete(restUrl('/congelacao/:id'), ({ params }) => {
    const before = table('congelacao').length;
    db.tables.congelacao = table('congelacao').filter((d) => !same(d.ndoc, params.id));
    if (db.tables.congelacao.length === before) return HttpResponse.json({ status: 'error', message: 'Documento não encontrado' }, { status: 404 });
    return HttpResponse.json({ status: 'success' });
  }),
];

// ---------------------------------------------------------------- stock listing and expiry dates

const listagemHandlers = [
  http.get(restUrl('/listagem'), () => HttpResponse.json(table('listagem'))),
  http.post(restUrl('/listagem'), async ({ request }) => {
    const b = await body(request);
    if (!Array.isArray(b.itens)) return HttpResponse.json({ success: false, error: 'Listagem sem itens.' }, { status: 400 });
    db.tables.listagemAnterior = table('listagem');
    db.tables.listagem = (b.itens as Row[]).map((i) => ({ produto: i.nome, estado: i.estado, referencia: i.referencia ?? '', caixas: i.caixas, embalagens: i.embalagens, paletes: i.paletes, usuario: b.usuario, data: b.data }));
    return ok();
  }),
  http.put(restUrl('/listagemupdate'), async ({ request }) => {
    const b = await body(request);
    if (Array.isArray(b.itens)) {
      db.tables.listagem = b.itens as Row[];
      return ok();
    }
    const entry = table('listagem').find((e) => same(e.produto, b.produto) && same(e.estado, b.estado));
    if (!entry) return notFound('Produto não está na listagem');
    Object.assign(entry, b);
    return ok();
  }),
  http.delete(restUrl('/listagemapagar'), () => {
    db.tables.listagem = [];
    return ok();
  }),
  http.get(restUrl('/listagem/comparacao'), () => HttpResponse.json({ atual: table('listagem'), anterior: table('listagemAnterior') })),
  http.get(restUrl('/listagem/sage-draft'), () => HttpResponse.json({ itens: table('sageDraft'), geradoEm: new Date().toISOString() })),
  http.post(restUrl('/referenciaonline'), async ({ request }) => {
    const lote = String((await body(request)).lote ?? '').trim().toUpperCase();
    const row = table('registoLinhas').find((r) => {
      const l = String(r.lote ?? '').toUpperCase();
      return l === lote || baseLot(l) === baseLot(lote);
    });
    return HttpResponse.json(row ? { lote, refProduto: row.refProduto, nomeProduto: row.nomeProduto } : { lote, refProduto: null });
  }),
  http.get(restUrl('/validades'), () => {
    const out: Record<string, Row[]> = { urgente: [], dias15: [], dias30: [] };
    for (const v of table('validades')) {
      const iso = isoDay(Number(v.offset) || 0);
      const dias = daysUntil(iso);
      const { offset: _offset, ...rest } = v;
      const item = { ...rest, validade: euDay(Number(v.offset) || 0), dias };
      if (dias <= 7) out.urgente.push(item);
      else if (dias <= 15) out.dias15.push(item);
      else if (dias <= 30) out.dias30.push(item);
    }
    return HttpResponse.json(out);
  }),
];

// ---------------------------------------------------------------- routes, fleet, clients, warehouse exits

function rota(id: unknown): Row | undefined {
  return table('rotas').find((r) => same(r.id, id));
}

function rotaView(r: Row): Row {
  const { frota_dados, clientes: _clientes, ...rest } = r;
  const fd = frota_dados as Row | null;
  return {
    ...rest,
    frota_dados_resumo: fd ? { condutor: fd.condutor ?? null, km_inicio: fd.km_inicio ?? null, finalizada: fd.finalizada ?? 0, veiculo_id: fd.veiculo_id ?? null } : null,
  };
}

function clientesDaRota(r: Row): Row[] {
  const refs = (r.clientes ?? []) as string[];
  return refs.map((ref) => table('clientes').find((c) => c.ref_cliente === ref)).filter((c): c is Row => !!c);
}

const rotasHandlers = [
  http.get(restUrl('/pedidos/api/rotas'), ({ request }) => {
    const page = Math.max(1, Number(query(request, 'concluidas_page')) || 1);
    const limit = Math.max(1, Number(query(request, 'concluidas_limit')) || 20);
    const all = table('rotas');
    const done = (r: Row) => Number(r.finalizada) === 1 || r.status === 'Concluído';
    const concluidas = all.filter(done);
    return HttpResponse.json({
      preparadas: all.filter((r) => !done(r)).map(rotaView),
      concluidas: concluidas.slice((page - 1) * limit, page * limit).map(rotaView),
      concluidas_pagination: { page, limit, total: concluidas.length, totalPages: Math.max(1, Math.ceil(concluidas.length / limit)) },
    });
  }),
  http.post(restUrl('/pedidos/api/rotas/manual'), async ({ request }) => {
    const nome = String((await body(request)).nome_rota ?? '').trim();
    if (!nome) return HttpResponse.json({ error: 'Indique o nome da saída.' }, { status: 400 });
    const rotas = table('rotas');
    const id = nextId(rotas);
    rotas.unshift({ id, nome_rota: nome, status: 'NOVO', data_despacho: `${isoDay(0)}T${nowTime()}`, total_pedidos: 0, tipo_rota: 'manual', condutor: query(request, 'uuid'), finalizada: 0, frota_dados: null, clientes: [] });
    return HttpResponse.json({ success: true, rota_id: id }, { status: 201 });
  }),
  http.get(restUrl('/pedidos/api/rotas/:id/waypoints'), ({ params }) => {
    const r = rota(params.id);
    if (!r) return HttpResponse.json({ error: 'Rota não encontrada' }, { status: 404 });
    const waypoints = clientesDaRota(r).map((c) => ({ nome: c.nome_cliente, endereco: c.zona_vd ?? null, latitude: c.latitude, longitude: c.longitude }));
    return HttpResponse.json({ rota: rotaView(r), manual: r.tipo_rota === 'manual', waypoints, frota_dados: r.frota_dados ?? null });
  }),
  http.get(restUrl('/pedidos/api/rotas/:id/clientes'), ({ params }) => {
    const r = rota(params.id);
    if (!r) return HttpResponse.json({ error: 'Rota não encontrada' }, { status: 404 });
    const clientes = clientesDaRota(r).map((c) => ({ nome: c.nome_cliente, codigo: c.ref_cliente, total_pedidos: 1 + (String(c.ref_cliente).charCodeAt(3) % 3) }));
    return HttpResponse.json({ rota_id: r.id, clientes });
  }),
  http.put(restUrl('/pedidos/api/rotas/:id/status'), async ({ request, params }) => {
    const r = rota(params.id);
    if (!r) return HttpResponse.json({ error: 'Rota não encontrada' }, { status: 404 });
    r.status = (await body(request)).status;
    return ok();
  }),
  http.post(restUrl('/pedidos/api/rotas/:id/frota-dados'), async ({ request, params }) => {
    const r = rota(params.id);
    if (!r) return HttpResponse.json({ error: 'Rota não encontrada' }, { status: 404 });
    const b = await body(request);
    const fd: Row = { ...((r.frota_dados as Row | null) ?? {}), ...b };
    r.frota_dados = fd;
    if (b.condutor) r.condutor = b.condutor;
    if (Number(b.finalizada) === 1) r.finalizada = 1;
    return ok({ frota_dados: fd });
  }),
  http.post(restUrl('/pedidos/api/rotas/:id/custos-estimativa'), async ({ request, params }) => {
    const r = rota(params.id);
    if (!r) return HttpResponse.json({ error: 'Rota não encontrada' }, { status: 404 });
    const b = await body(request);
    table('estimativas').push({ rota_id: r.id, ...b });
    r.frota_dados = { ...((r.frota_dados as Row | null) ?? {}), ...b, condutor: b.condutor ?? query(request, 'uuid') };
    return ok({ rota_id: r.id });
  }),
  http.get(restUrl('/pedidos/api/resumo'), () => {
    const rotasPreparadas = table('rotas')
      .filter((r) => Number(r.finalizada) !== 1 && r.tipo_rota !== 'manual')
      .map((r) => ({
        id: r.id,
        nome_rota: r.nome_rota,
        status: r.status,
        // the summary carries the dispatch day only
        data_despacho: String(r.data_despacho).slice(0, 10),
        total_pedidos: r.total_pedidos,
        total_clientes: ((r.clientes ?? []) as unknown[]).length,
        total_produtos: 4 * Number(r.total_pedidos ?? 0),
      }));
    return HttpResponse.json({ rotasPreparadas });
  }),
  http.get(restUrl('/frota/veiculos'), () =>
    HttpResponse.json(table('veiculos').map(({ ultimo_preco: _p, ...v }) => v)),
  ),
  http.get(restUrl('/frota/veiculos/:id/ultimo-preco'), ({ request, params }) => {
    const exclude = query(request, 'excludeRotaId');
    const v = table('veiculos').find((x) => same(x.id, params.id));
    if (!v) return notFound('Viatura não encontrada');
    let preco: unknown = v.ultimo_preco ?? null;
    for (const r of table('rotas')) {
      const fd = r.frota_dados as Row | null;
      if (!fd || same(r.id, exclude) || !same(fd.veiculo_id, v.id)) continue;
      const abast = (fd.abastecimentos ?? []) as Row[];
      if (abast.length) preco = abast[abast.length - 1].preco_combustivel ?? preco;
    }
    return HttpResponse.json({ veiculo_id: v.id, preco_combustivel: preco });
  }),
  http.get(restUrl('/clientes'), () => HttpResponse.json(table('clientes'))),
  http.put(restUrl('/clientes/:id/vrnlocalizacao'), async ({ request, params }) => {
    const c = table('clientes').find((x) => same(x.ref_cliente, params.id));
    if (!c) return notFound('Cliente não encontrado');
    const b = await body(request);
    c.latitude = b.latitude;
    c.longitude = b.longitude;
    return ok();
  }),
  http.get(restUrl('/armazem-saidas'), ({ request }) => {
    const registo = query(request, 'registo');
    if (registo !== null) {
      const s = table('armazemSaidas').find((x) => same(x.registo, registo));
      return HttpResponse.json(s ? (s.lotes as Row[]) : []);
    }
    return HttpResponse.json(table('armazemSaidas').map(({ lotes, ...s }) => ({ ...s, totalLotes: (lotes as Row[]).length, pesoTotal: (lotes as Row[]).reduce((t, l) => t + num(l.peso), 0) })));
  }),
  http.post(restUrl('/armazem-saidas'), async ({ request }) => {
    const b = await body(request);
    const lotes = Array.isArray(b.lotes) ? (b.lotes as Row[]) : [];
    if (lotes.length === 0) return HttpResponse.json({ success: false, error: 'Sem lotes para registar a saída.' }, { status: 400 });
    const saidas = table('armazemSaidas');
    const id = nextId(saidas);
    const registo = Math.max(nextId(saidas, 'registo'), 500);
    saidas.unshift({ data: isoDay(0), ...b, id, registo, lotes });
    return ok({ id, registo }, 201);
  }),
  http.delete(restUrl('/armazem-saidas/:id'), ({ params }) => {
    const before = table('armazemSaidas').length;
    db.tables.armazemSaidas = table('armazemSaidas').filter((s) => !same(s.id, params.id));
    if (db.tables.armazemSaidas.length === before) return notFound('Saída não encontrada');
    return ok();
  }),
];

// ---------------------------------------------------------------- printing and weighing

const printerHandlers = [
  http.get(vrnUrl('/printers'), () => HttpResponse.json({ success: true, printers: db.values.printers })),
  http.get(vrnUrl('/balanca'), () => HttpResponse.json({ success: true, ...(db.values.balanca as Row) })),
  http.post(vrnUrl('/print'), async ({ request }) => {
    const fields: Row = {};
    try {
      (await request.formData()).forEach((v, k) => (fields[k] = typeof v === 'string' ? v : { name: (v as File).name, size: (v as File).size }));
    } catch {
      return HttpResponse.json({ success: false, message: 'Pedido de impressão inválido' }, { status: 400 });
    }
    table('prints').push(fields);
    return HttpResponse.json({ success: true, message: 'Etiqueta enviada para a impressora' });
  }),
  http.post(vrnUrl('/print-balanca'), () => {
    table('prints').push({ tipo: 'balanca', weight: (db.values.balanca as Row).weight });
    return HttpResponse.json({ success: true, weight: (db.values.balanca as Row).weight, message: 'Talão impresso' });
  }),
  http.post(vrnUrl('/upload'), async ({ request }) => {
    const fd = await request.formData();
    const file = fd.get('file');
    if (!file || typeof file === 'string') return HttpResponse.json({ success: false, message: 'Ficheiro em falta' }, { status: 400 });
    table('uploads').push({ name: (file as File).name, size: (file as File).size });
    return HttpResponse.json({ success: true, message: 'Ficheiro importado' });
  }),
  http.get(restUrl('/historico/pesos'), () => {
    const data = [...table('historicoPesos')].sort((a, b) => String(b.dataHora).localeCompare(String(a.dataHora)));
    return HttpResponse.json({ success: true, data });
  }),
  http.get(restUrl('/historico/pesos/:lote'), ({ params }) => {
    const lote = String(params.lote).toUpperCase();
    const data = table('historicoPesos').filter((h) => String(h.lote).toUpperCase() === lote || baseLot(String(h.lote).toUpperCase()) === lote);
    return HttpResponse.json({ success: true, data });
  }),
  http.post(restUrl('/historico/pesos'), async ({ request }) => {
    const rows = table('historicoPesos');
    const item = { dataHora: new Date().toISOString(), pesoManual: false, ...(await body(request)), id: nextId(rows) };
    rows.push(item);
    return ok({ id: item.id }, 201);
  }),
  http.put(restUrl('/historico/pesos/:id'), async ({ request, params }) => {
    const item = table('historicoPesos').find((h) => same(h.id, params.id));
    if (!item) return notFound('Registo de pesagem não encontrado');
    Object.assign(item, await body(request), { id: item.id });
    return ok({ data: item });
  }),
  http.delete(restUrl('/historico/pesos/:id'), ({ params }) => {
    const before = table('historicoPesos').length;
    db.tables.historicoPesos = table('historicoPesos').filter((h) => !same(h.id, params.id));
    if (db.tables.historicoPesos.length === before) return notFound('Registo de pesagem não encontrado');
    return ok();
  }),
];

// ---------------------------------------------------------------- sign-in, terminals, administration

function terminal(uuid: unknown): Row | undefined {
  return table('terminais').find((t) => same(t.uuid, uuid));
}

function activeKeys(): Row[] {
  const now = Date.now();
  return table('tempKeys').filter((k) => Date.parse(String(k.expiresAt)) > now);
}

function adminUpload(tableName: string) {
  return async ({ request }: { request: Request }) => {
    const b = await body(request);
    if (Object.keys(b).length === 0) return HttpResponse.json({ success: false, error: 'Dados em falta.' }, { status: 400 });
    table(tableName).push(b);
    return ok({ message: 'Dados recebidos' });
  };
}

const authHandlers = [
  http.get(restUrl('/referencias'), () => HttpResponse.json(table('referencias'))),
  http.post(restUrl('/terminais/perfil'), async ({ request }) => {
    // Unknown devices are registered first by the sign-in handlers (login.ts).
    const t = terminal(String((await body(request)).uuid ?? '').trim());
    if (!t) return notFound('Terminal não registado');
    return HttpResponse.json({ uuid: t.uuid, privilegios: t.privilegios, serie: t.serie, nome: t.nome, vendedor: t.vendedor, email: t.email });
  }),
  http.post(restUrl('/terminais/utilizador'), async ({ request }) => {
    const b = await body(request);
    const t = terminal(b.uuid);
    if (!t) return notFound('Terminal não registado');
    t.email = b.email;
    if (b.nome) t.nome = b.nome;
    return ok();
  }),
];

const adminHandlers = [
  http.post(restUrl('/verify-temp-key'), async ({ request }) => {
    const key = String((await body(request)).key ?? '');
    const k = activeKeys().find((x) => x.key === key);
    return HttpResponse.json(k ? { valid: true, expiry: k.expiresAt } : { valid: false, message: 'Código de acesso inválido ou expirado' });
  }),
  http.post(restUrl('/generate-temp-key'), async ({ request }) => {
    const b = await body(request);
    const duration = Number(b.duration);
    const code = String(b.code ?? '');
    if (!Number.isInteger(duration) || duration <= 0) return HttpResponse.json({ error: 'Duração inválida' }, { status: 400 });
    if (!/^\d{6}$/.test(code)) return HttpResponse.json({ error: 'O código deve ter seis dígitos' }, { status: 400 });
    const expires = new Date(Date.now() + duration * 60_000);
    table('tempKeys').push({ key: code, createdAt: new Date().toISOString(), expiresAt: expires.toISOString() });
    const expiryFormatted = `${pad(expires.getDate())}/${pad(expires.getMonth() + 1)}/${expires.getFullYear()} ${pad(expires.getHours())}:${pad(expires.getMinutes())}`;
    return HttpResponse.json({ key: code, expiryFormatted });
  }),
  http.get(restUrl('/list-temp-keys'), () => HttpResponse.json({ keys: activeKeys() })),
  http.post(restUrl('/revoke-temp-key'), async ({ request }) => {
    const key = String((await body(request)).key ?? '');
    db.tables.tempKeys = table('tempKeys').filter((k) => k.key !== key);
    return ok();
  }),
  http.post(restUrl('/adminFornecedor'), adminUpload('adminFornecedores')),
  http.post(restUrl('/adminProdutos'), adminUpload('adminProdutos')),
  http.post(restUrl('/adminClientes'), adminUpload('adminClientes')),
  http.get(restUrl('/produtos-exclusoes'), () => HttpResponse.json(table('produtosExclusoes'))),
  http.get(restUrl('/produtos-exclusoes/:ref'), ({ params }) => {
    const p = table('produtosExclusoes').find((x) => same(x.Ref, params.ref));
    return p ? HttpResponse.json(p) : notFound('Produto não encontrado');
  }),
  http.put(restUrl('/produtos-exclusoes/:ref'), async ({ request, params }) => {
    const rows = table('produtosExclusoes');
    let p = rows.find((x) => same(x.Ref, params.ref));
    if (!p) rows.push((p = { Ref: params.ref, Nome: null }));
    p.excluirSufixo = (await body(request)).excluirSufixo === true ? 1 : 0;
    return ok();
  }),
  http.get(restUrl('/notificacoes/preferencias'), () => HttpResponse.json(table('notificacoesPreferencias'))),
  http.put(restUrl('/notificacoes/preferencias/:id/admin'), async ({ request, params }) => {
    const p = table('notificacoesPreferencias').find((x) => same(x.uuid, params.id));
    if (!p) return notFound('Utilizador não encontrado');
    Object.assign(p, await body(request));
    return ok();
  }),
  http.get(restUrl('/terminais'), () => HttpResponse.json(table('terminais').map((t) => ({ uuid: t.uuid, nome: t.nome, email: t.email, serie: t.serie })))),
  http.post(restUrl('/updateserie'), async ({ request }) => {
    const b = await body(request);
    const t = terminal(b.uuid);
    if (!t) return notFound('Terminal não registado');
    t.serie = b.serie;
    return ok();
  }),
];

// ---------------------------------------------------------------- vacations

function uteis(inicio: string, fim: string): number {
  let n = 0;
  const d = new Date(`${inicio}T00:00:00`);
  const end = new Date(`${fim}T00:00:00`);
  for (; d <= end; d.setDate(d.getDate() + 1)) if (d.getDay() !== 0 && d.getDay() !== 6) n++;
  return n;
}

const feriasHandlers = [
  http.get(restUrl('/ferias'), ({ request }) => {
    const uuid = query(request, 'uuid');
    const ano = query(request, 'ano');
    if (!uuid) return HttpResponse.json({ error: 'Identificador do utilizador em falta' });
    return HttpResponse.json(table('ferias').filter((f) => same(f.uuid, uuid) && (ano === null || same(f.ano_civil, ano))));
  }),
  http.get(restUrl('/ferias/ferias-dados'), ({ request }) => {
    const uuid = query(request, 'uuid');
    const ano = query(request, 'ano');
    if (!uuid) return HttpResponse.json({ error: 'Identificador do utilizador em falta' });
    return HttpResponse.json(table('diasAdicionais').filter((d) => same(d.uuid, uuid) && (ano === null || same(d.ano, ano))));
  }),
  http.get(restUrl('/ferias/config'), () => HttpResponse.json({ mesInicioMarcacao: (db.values.feriasConfig as Row).mesInicioMarcacao })),
  http.get(restUrl('/ferias/resumo/:uuid'), ({ request, params }) => {
    const ano = query(request, 'ano') ?? String(new Date().getFullYear());
    const limite = Number((db.values.feriasConfig as Row).limite) || 22;
    const usados = table('ferias')
      .filter((f) => same(f.uuid, params.uuid) && same(f.ano_civil, ano) && f.status !== 'rejeitado')
      .reduce((s, f) => s + num(f.dias_uteis), 0);
    return HttpResponse.json({ dias_utilizados: usados, dias_disponiveis: Math.max(0, limite - usados), limite });
  }),
  http.post(restUrl('/ferias'), async ({ request }) => {
    const b = await body(request);
    const inicio = String(b.data_inicio ?? '');
    const fim = String(b.data_fim ?? '');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(inicio) || !/^\d{4}-\d{2}-\d{2}$/.test(fim) || fim < inicio) {
      return HttpResponse.json({ error: 'Datas inválidas' }, { status: 400 });
    }
    const rows = table('ferias');
    const overlap = rows.some((f) => same(f.uuid, b.uuid) && f.status !== 'rejeitado' && !(String(f.data_fim) < inicio || String(f.data_inicio) > fim));
    if (overlap) return HttpResponse.json({ error: 'Já existem férias marcadas nesse período' }, { status: 409 });
    const item: Row = { status: 'pendente', ...b, dias_uteis: b.dias_uteis ?? uteis(inicio, fim), id: nextId(rows), data_criacao: new Date().toISOString() };
    rows.push(item);
    return HttpResponse.json({ success: true, id: item.id }, { status: 201 });
  }),
  http.delete(restUrl('/ferias/:id'), ({ params }) => {
    const before = table('ferias').length;
    db.tables.ferias = table('ferias').filter((f) => !same(f.id, params.id));
    if (db.tables.ferias.length === before) return notFound('Período não encontrado');
    return ok();
  }),
];

// ---------------------------------------------------------------- AI gateway (generic answer)

const llmHandlers = [
  http.post(llmUrl('/chat/completions'), async ({ request }) => {
    const auth = request.headers.get('authorization') ?? '';
    if (!/^Bearer \S+/.test(auth)) return HttpResponse.json({ error: { message: 'Missing API key', type: 'invalid_request_error' } }, { status: 401 });
    const b = await body(request);
    return HttpResponse.json({
      id: 'chatcmpl-demo',
      object: 'chat.completion',
      created: Math.floor(Date.now() / 1000),
      model: b.model ?? 'auto/vision',
      choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content: 'Imagem recebida.' } }],
    });
  }),
];

export const dataHandlers = [
  ...entradasHandlers,
  ...produtosHandlers,
  ...registosHandlers,
  ...documentosHandlers,
  ...congelacaoHandlers,
  ...listagemHandlers,
  ...rotasHandlers,
  ...printerHandlers,
  ...authHandlers,
  ...adminHandlers,
  ...feriasHandlers,
  ...llmHandlers,
];
