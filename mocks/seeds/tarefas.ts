// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
import { addSeed } from '../db';
import { isoDay } from '../support';

addSeed(() => ({
  tables: {
    rotas: [
      { id: 301, nome_rota: 'Braga - Guimarães', status: 'Preparado', data_despacho: `${isoDay(0)}T07:30:00`, total_pedidos: 6, tipo_rota: 'normal', condutor: null, finalizada: 0, frota_dados: null, clientes: ['C001', 'C002'] },
      { id: 302, nome_rota: 'Porto Centro', status: 'NOVO', data_despacho: `${isoDay(0)}T08:00:00`, total_pedidos: 4, tipo_rota: 'normal', condutor: null, finalizada: 0, frota_dados: null, clientes: ['C004', 'C003'] },
      {
        id: 295, nome_rota: 'Braga - Barcelos', status: 'Concluído', data_despacho: `${isoDay(-1)}T07:15:00`, total_pedidos: 5, tipo_rota: 'normal', condutor: 'demo-device', finalizada: 1, clientes: ['C001'],
        frota_dados: { veiculo_id: 2, condutor: 'demo-device', km_inicio: 152310, hora_inicio: '07:20:11', km_fim: 152498, hora_fim: '15:02:40', finalizada: 1, data_calculo: isoDay(-1), consumo_veiculo: 11.5, abastecimentos: [{ km_abastecimento: 152400, preco_combustivel: 1.659, litros_combustivel: 40 }] },
      },
    ],
    estimativas: [],
  },
}));
