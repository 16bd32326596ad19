import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLinks, setLinks } from '../platform/links';
import { VrnAppBarBanner } from '../theme/vrn_banner';
import { abrirUrl, obterUrlMapa, obterUrlRota } from './mapa_links';
import { formatarEuros, arredondar } from './formatos';

const pt = (latitude: number, longitude: number) => ({ latitude, longitude });

afterEach(() => {
  vi.useRealTimers();
  setLinks(null);
});

describe('map links', () => {
  it.each([
    ['waze', 'https://waze.com/ul?ll=38.7223,-9.1393&navigate=yes'],
    ['google_maps', 'https://www.google.com/maps/search/?api=1&query=38.7223,-9.1393'],
    ['', 'https://www.google.com/maps/search/?api=1&query=38.7223,-9.1393'],
  ])('one point in %s', (app, url) => expect(obterUrlMapa(app, 38.7223, -9.1393)).toBe(url));

  it('whole-number coordinates keep one decimal', () => {
    expect(obterUrlMapa('waze', 41, -8)).toBe('https://waze.com/ul?ll=41.0,-8.0&navigate=yes');
  });

  it('one stop is never a directions link; several are segments in list order', () => {
    expect(obterUrlRota([pt(41, -8)], 'google_maps')).toBe('https://www.google.com/maps/search/?api=1&query=41.0,-8.0');
    expect(obterUrlRota([pt(41, -8)], 'waze')).toContain('/ul?ll=41.0,-8.0');
    expect(obterUrlRota([pt(1, 2), pt(3, 4)], 'google_maps')).toBe('https://www.google.com/maps/dir/1.0,2.0/3.0,4.0');
    const cinco = obterUrlRota([pt(1, 1), pt(2, 2), pt(3, 3), pt(4, 4), pt(5, 5)], 'google_maps');
    expect(cinco.split('/maps/dir/')[1].split('/')).toEqual(['1.0,1.0', '2.0,2.0', '3.0,3.0', '4.0,4.0', '5.0,5.0']);
  });

  it('the opener reports what could not be opened, only while the page is shown', async () => {
    const l = new MemoryLinks();
    setLinks(l);
    await abrirUrl({ mounted: true }, 'https://waze.com/ul?ll=1.0,2.0&navigate=yes', 'Waze');
    expect(l.abertos).toHaveLength(1);
    l.resposta = false;
    await abrirUrl({ mounted: true }, 'https://x.test/', 'Google Maps');
    expect(VrnAppBarBanner.current?.message).toBe('Não foi possível abrir o Google Maps');
    VrnAppBarBanner.clear();
    l.resposta = new Error('recusado');
    await abrirUrl({ mounted: false }, 'https://x.test/', 'Waze');
    expect(VrnAppBarBanner.current).toBeNull();
    await abrirUrl({ mounted: true }, 'https://x.test/', 'Waze');
    expect(VrnAppBarBanner.current?.message).toBe('Erro ao abrir Waze: recusado');
    setLinks(null);
  });

  it('a double tap opens one window; a tap a second later opens another', async () => {
    vi.useFakeTimers();
    const l = new MemoryLinks();
    setLinks(l);
    const pagina = { mounted: true };
    const url = 'https://www.google.com/maps/dir/1.0,2.0/3.0,4.0';
    await Promise.all([abrirUrl(pagina, url, 'Google Maps'), abrirUrl(pagina, url, 'Google Maps')]);
    await vi.advanceTimersByTimeAsync(150);
    await abrirUrl(pagina, url, 'Google Maps');
    expect(l.abertos).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await abrirUrl(pagina, url, 'Google Maps');
    expect(l.abertos).toHaveLength(2);
  });

  it('euros and rounding', () => {
    expect(formatarEuros(1234.5)).toBe('1\u00a0234,50\u00a0€');
    expect(formatarEuros(0)).toBe('0,00\u00a0€');
    expect([arredondar(149.5), arredondar(-0.5), arredondar(2.4)]).toEqual([150, -1, 2]);
  });
});
