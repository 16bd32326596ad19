import { configure } from 'mobx';

// State classes write observables after awaits; we do not wrap each in an action.
configure({ enforceActions: 'never' });
