import { describe, expect, it } from 'vitest';
import { MemoryLinks, setLinks } from '../platform/links';
import { settings } from '../platform/settings';
import { VrnAppBarBanner } from '../theme/vrn_banner';
import { RotaWaypoint } from './models/rota_models';
import { lerRotaWaze, WazeRotasPageState } from './waze_rotas_state';

describe('the stored Waze route', () => {
  it('reads text coordinates; one bad stop empties the list; foreign values show nothing', () => {
    const [a] = lerRotaWaze([{ id: '1', nome: 'A', endereco: null, latitude: '38.5', longitude: 'x' }]);
    expect([a.latitude, a.longitude, a.endereco]).toEqual([38.5, null, null]);
    expect(lerRotaWaze([{ nome: 'A' }, { id: 2 }])).toEqual([]);
    expect(lerRotaWaze({ nome: 'A' })).toEqual([]);
  });

  it('a stop without both coordinates opens nothing; clearing removes the key and closes with true', async () => {
    const links = new MemoryLinks();
    setLinks(links);
    await settings().set('waze_rota_atual', [{ id: '1', nome: 'A', endereco: null, latitude: 41, longitude: -8 }]);
    let fechou: boolean | undefined;
    const s = new WazeRotasPageState((r) => (fechou = r));
    s.mount();
    await s._abrirNoWaze(new RotaWaypoint('B', null, null, 41));
    expect([VrnAppBarBanner.current?.message, links.abertos]).toEqual(['Não foi possível abrir o Waze', []]);
    // a double tap on the stop card: one window
    await Promise.all([s._abrirNoWaze(s._paragens[0]), s._abrirNoWaze(s._paragens[0])]);
    expect(links.abertos).toEqual(['https://waze.com/ul?ll=41.0,-8.0&navigate=yes']);
    await s._limparRota();
    expect([settings().has('waze_rota_atual'), fechou, s._paragens]).toEqual([false, true, []]);
    setLinks(null);
  });
});
