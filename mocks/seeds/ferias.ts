// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
import { addSeed } from '../db';

// Seeds an approved and a pending holiday plus one additional day, all for the demo-device
// terminal. The year is read from the clock whenever the factory runs, so the rows stay in the
// current year. dias_uteis is a fixed number, not counted from the dates: the two rows add up to
// 12, against a limite of 22 in feriasConfig.
addSeed(() => ({
  tables: {
    ferias: [
      { id: 1, uuid: 'demo-device', email: 'operador@varnoline.test', data_inicio: `${new Date().getFullYear()}-08-04`, data_fim: `${new Date().getFullYear()}-08-15`, dias_uteis: 10, ano_civil: new Date().getFullYear(), status: 'aprovado', observacoes: 'Férias de verão', criado_por: 'Operador Demo', data_criacao: `${new Date().getFullYear()}-02-10T09:00:00` },
      { id: 2, uuid: 'demo-device', email: 'operador@varnoline.test', data_inicio: `${new Date().getFullYear()}-12-22`, data_fim: `${new Date().getFullYear()}-12-23`, dias_uteis: 2, ano_civil: new Date().getFullYear(), status: 'pendente', observacoes: null, criado_por: 'Operador Demo', data_criacao: `${new Date().getFullYear()}-03-01T14:20:00` },
    ],
    diasAdicionais: [
      { id: 1, uuid: 'demo-device', email: 'operador@varnoline.test', data: `${new Date().getFullYear()}-03-14`, tipo: 'formacao', descricao: 'Formação HACCP', ano: new Date().getFullYear(), criado_por: 'Recursos Humanos' },
    ],
  },
  values: {
    feriasConfig: { mesInicioMarcacao: 1, limite: 22 },
  },
}));
