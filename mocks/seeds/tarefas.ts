// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
import { addSeed, type Row } from '../db';
import { isoDay } from '../support';

const NOMES = ['Braga - Barcelos', 'Guimarães Norte', 'Famalicão', 'Póvoa - Vila do Conde', 'Viana Sul', 'Porto Oriental', 'Maia - Matosinhos', 'Fafe - Felgueiras', 'Esposende', 'Trofa'];

/** 45 finished routes of the demo device, newest first: three pages of 20. */
function finalizadas(): Row[] {
  const out: Row[] = [];
  for (let i = 0; i < 45; i++) {
    const id = 295 - i;
    const dia = -1 - i;
    const km = 152310 - i * 190;
    out.push({
      id,
      nome_rota: NOMES[i % NOMES.length],
      status: 'Concluído',
      data_despacho: `${isoDay(dia)}T07:15:00`,
      total_pedidos: 3 + (i % 5),
      tipo_rota: i % 9 === 4 ? 'manual' : 'normal',
      condutor: 'demo-device',
      finalizada: 1,
      clientes: ['C001'],
      frota_dados: {
        veiculo_id: 2, condutor: 'demo-device', km_inicio: km, hora_inicio: '07:20:11', km_fim: km + 188, hora_fim: '15:02:40', finalizada: 1, data_calculo: isoDay(dia),
        consumo_veiculo: 11.5, custo_combustivel: 35.87, custo_portagens: 6.4, custo_total: 42.27,
        abastecimentos: i === 0 ? [{ km_abastecimento: km + 90, preco_combustivel: 1.659, litros_combustivel: 40 }] : [],
      },
    });
  }
  return out;
}

addSeed(() => ({
  tables: {
    rotas: [
      // This device's route under way: start kilometres recorded, refuels next.
      {
        id: 298, nome_rota: 'Guimarães - Fafe', status: 'Preparado', data_despacho: `${isoDay(0)}T07:00:00`, total_pedidos: 3, tipo_rota: 'normal', condutor: 'demo-device', finalizada: 0, clientes: ['C002', 'C005'],
        frota_dados: { veiculo_id: 2, condutor: 'demo-device', km_inicio: 152498, hora_inicio: '07:05:12', consumo_veiculo: 11.5, abastecimentos: [] },
      },
      { id: 301, nome_rota: 'Braga - Guimarães', status: 'Preparado', data_despacho: `${isoDay(0)}T07:30:00`, total_pedidos: 6, tipo_rota: 'normal', condutor: null, finalizada: 0, frota_dados: null, clientes: ['C001', 'C002'] },
      // Estimated from another device: fleet data without start kilometres, so the cycle starts at step 1.
      {
        id: 303, nome_rota: 'Porto Centro', status: 'NOVO', data_despacho: `${isoDay(0)}T08:00:00`, total_pedidos: 4, tipo_rota: 'normal', condutor: null, finalizada: 0, clientes: ['C004', 'C003'],
        frota_dados: { veiculo_id: 1, condutor: 'demo-device', consumo_veiculo: 10.8, custo_combustivel: 18.2, custo_portagens: 4.1, custo_total: 22.3 },
      },
      // Another driver's route: never listed on this device.
      {
        id: 310, nome_rota: 'Aveiro', status: 'Preparado', data_despacho: `${isoDay(0)}T06:30:00`, total_pedidos: 5, tipo_rota: 'normal', condutor: 'term-armazem-02', finalizada: 0, clientes: ['C004'],
        frota_dados: { veiculo_id: 3, condutor: 'term-armazem-02', km_inicio: 40211 },
      },
      ...finalizadas(),
    ],
    estimativas: [],
  },
}));
