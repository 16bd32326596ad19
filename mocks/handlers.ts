// Every handler of the contract fake, one file per subsystem (mirroring src/data/repositories),
// each with its seed rows in mocks/seeds/. Order matters: the first handler that matches answers.
import { acessoAdminHandlers, adminHandlers } from './handlers/admin';
import { aiHandlers } from './handlers/ai';
import { armazemHandlers } from './handlers/armazem';
import { authHandlers } from './handlers/auth';
import { clientesHandlers } from './handlers/clientes';
import { congelacaoHandlers } from './handlers/congelacao';
import { coreHandlers } from './handlers/core';
import { documentosHandlers } from './handlers/documentos';
import { entradasHandlers } from './handlers/entradas';
import { feriasHandlers } from './handlers/ferias';
import { frotaHandlers } from './handlers/frota';
import { homeHandlers } from './handlers/home';
import { inventarioHandlers } from './handlers/inventario';
import { listagemHandlers } from './handlers/listagem';
import { llmHandlers } from './handlers/llm';
import { loginHandlers } from './handlers/login';
import { pesagemLotHandlers, printerHandlers } from './handlers/printer';
import { produtosHandlers } from './handlers/produtos';
import { registosHandlers } from './handlers/registos';
import { tarefasHandlers } from './handlers/tarefas';
import { validadesHandlers } from './handlers/validades';

export const handlers = [
  ...coreHandlers,
  // The admin rule, before any subsystem answers.
  ...acessoAdminHandlers,
  ...homeHandlers,
  ...loginHandlers,
  ...pesagemLotHandlers,
  ...inventarioHandlers,
  ...aiHandlers,
  // Before the entries' handlers: it refuses e-mails when a test asks it to.
  ...congelacaoHandlers,
  ...entradasHandlers,
  ...produtosHandlers,
  ...registosHandlers,
  ...documentosHandlers,
  ...listagemHandlers,
  ...validadesHandlers,
  ...tarefasHandlers,
  ...frotaHandlers,
  ...clientesHandlers,
  ...armazemHandlers,
  ...printerHandlers,
  ...authHandlers,
  ...adminHandlers,
  ...feriasHandlers,
  ...llmHandlers,
];
