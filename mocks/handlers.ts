// Every handler of the contract fake. Subsystems add theirs to the list.
import { coreHandlers } from './handlers/core';

export const handlers = [...coreHandlers];
