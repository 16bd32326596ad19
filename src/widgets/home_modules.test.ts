import { describe, expect, it } from 'vitest';
import { homeDrawerSections, homeModules, showsPedidosPanel } from './home_modules';
import { homeGridLayout } from './home_modules_grid';

describe('role gating', () => {
  it.each([
    ['admin', ['Entradas', 'Registos', 'Documentos', 'Pesagem'], true, { Stock: ['Listagem', 'Receção', 'Validades'], Operações: ['Distribuição', 'Devoluções'], Pessoal: ['Férias'] }],
    ['regular', ['Entradas', 'Registos', 'Pesagem'], false, { Stock: ['Listagem', 'Receção', 'Validades'], Operações: ['Distribuição', 'Devoluções'], Pessoal: ['Férias'] }],
    ['vendedor', ['Pesagem'], false, {}],
    ['', ['Pesagem'], false, { Stock: ['Listagem'] }],
    // exact text: other cases and spaces are not the role
    ['Admin', ['Pesagem'], false, { Stock: ['Listagem'] }],
    [' admin', ['Pesagem'], false, { Stock: ['Listagem'] }],
    ['VENDEDOR', ['Pesagem'], false, { Stock: ['Listagem'] }],
  ])('role %j', (role, modules, panel, drawer) => {
    expect(homeModules(role).map((m) => m.title)).toEqual(modules);
    expect(showsPedidosPanel(role)).toBe(panel);
    expect(Object.fromEntries(homeDrawerSections(role).map((s) => [s.label, s.entries.map((e) => e.label)]))).toEqual(drawer);
  });

  it('every module and entry builds its page', () => {
    for (const m of homeModules('admin')) expect(m.pageBuilder()).toBeTruthy();
    for (const s of homeDrawerSections('admin')) for (const e of s.entries) expect(e.page()).toBeTruthy();
  });
});

describe('grid layout', () => {
  it.each([
    ['one module fills the area', 1, 400, [[0]], [1]],
    ['three: two above, one below, 11 to 9', 3, 400, [[0, 1], [2]], [11, 9]],
    ['four: two rows of two', 4, 400, [[0, 1], [2, 3]], [1, 1]],
    ['five: two, two and one', 5, 599, [[0, 1], [2, 3], [4]], [1, 1, 1]],
  ])('phone: %s', (_l, count, width, rows, flex) => {
    const layout = homeGridLayout(count, width);
    expect(layout.kind).toBe('phone');
    if (layout.kind !== 'phone') return;
    expect(layout.rows.map((r) => r.items)).toEqual(rows);
    expect(layout.rows.map((r) => r.flex)).toEqual(flex);
  });

  it('tiles on a tablet 872 wide: 4 columns of 209 by about 177', () => {
    const layout = homeGridLayout(4, 872);
    expect(layout).toMatchObject({ kind: 'tiles', columns: 4, tileWidth: 209 });
    if (layout.kind === 'tiles') expect(layout.tileHeight).toBeCloseTo(177.1, 1);
  });

  it('no modules draw nothing', () => expect(homeGridLayout(0, 400)).toEqual({ kind: 'empty' }));
  it('600 wide is already tiles', () => expect(homeGridLayout(2, 600)).toMatchObject({ kind: 'tiles', columns: 3 }));
});
