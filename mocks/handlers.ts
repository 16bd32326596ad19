// Every handler of the contract fake. Subsystems add theirs to the list.
import { aiHandlers } from './handlers/ai';
import { coreHandlers } from './handlers/core';
import { dataHandlers } from './handlers/data';
import { homeHandlers } from './handlers/home';
import { inventarioHandlers } from './handlers/inventario';
import { loginHandlers } from './handlers/login';

export const handlers = [...coreHandlers, ...homeHandlers, ...loginHandlers, ...inventarioHandlers, ...aiHandlers, ...dataHandlers];
