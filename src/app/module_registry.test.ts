import { describe, expect, it } from 'vitest';
import { moduleRegistry, modulesAt, titleDoubleTapModule } from './module_registry';

describe('module registry', () => {
  // Which entries each role sees, where, in the home page's order.
  it.each([
    ['admin', ['entradas', 'registos', 'documentos', 'impressora'], ['listagem', 'armazem', 'validades', 'distribuicao', 'devolucoes', 'ferias']],
    ['regular', ['entradas', 'registos', 'impressora'], ['listagem', 'armazem', 'validades', 'distribuicao', 'devolucoes', 'ferias']],
    ['vendedor', ['impressora'], []],
    ['', ['impressora'], ['listagem']],
    ['Admin', ['impressora'], ['listagem']],
    ['regular ', ['impressora'], ['listagem']],
  ])('role %j', (role, cards, drawer) => {
    expect(modulesAt('card', role).map((m) => m.id)).toEqual(cards);
    expect(modulesAt('drawer', role).map((m) => m.id)).toEqual(drawer);
    // The hub is reached by every role: it checks access itself.
    expect(modulesAt('titleDoubleTap', role).map((m) => m.id)).toEqual(['admin']);
  });

  it('drawer entries sit in their sections', () => {
    const sections = Object.fromEntries(moduleRegistry.filter((m) => m.place.kind === 'drawer').map((m) => [m.id, m.place.kind === 'drawer' ? m.place.section : '']));
    expect(sections).toEqual({ listagem: 'Stock', armazem: 'Stock', validades: 'Stock', distribuicao: 'Operações', devolucoes: 'Operações', ferias: 'Pessoal' });
  });

  it('ids are unique and every page loads as its own module', async () => {
    expect(new Set(moduleRegistry.map((m) => m.id)).size).toBe(moduleRegistry.length);
    for (const m of moduleRegistry) expect(typeof (await m.load()).default).toMatch(/function|object/);
    expect(titleDoubleTapModule()?.title).toBe('Administração');
  }, 60_000);
});
