import { describe, expect, it } from 'vitest';
import { AppConfig, appConfig } from './app_config';
import { ApiServerAddress } from './config/api_server_address';
import { env } from './platform/env';
import { settings } from './platform/settings';

const DEF = () => AppConfig._defaultVrnServer;

describe('AppConfig', () => {
  it('loads defaults on a fresh device', async () => {
    const c = appConfig();
    await c.loadConfig();
    expect([c.urlapi, c.uuid, c.serie, c.privilegios, c.nomeUser, c.vendedor]).toEqual(['', '', '', '', '', '']);
    expect(c.emailDestino).toBe(env().defaultEmailDestino);
    expect(c.vrnServer).toBe(DEF());
    expect(c.getVrnServerUrl()).toBe(`http://${DEF()}`);
    expect(c.loaded).toBe(true);
  });

  it('trims urlapi, takes text forms, drops the obsolete key', async () => {
    const s = settings();
    await s.set('urlapi', '  https://loja1.varnoline.test/  ');
    await s.set('serie', 12);
    await s.set('apikey', 'old');
    await appConfig().loadConfig();
    expect(appConfig().urlapi).toBe('https://loja1.varnoline.test/');
    expect(appConfig().serie).toBe('12');
    expect(s.has('apikey')).toBe(false);
  });

  it('keeps its snapshot until reloaded', async () => {
    await settings().set('privilegios', 'admin');
    await appConfig().loadConfig();
    await settings().set('privilegios', 'regular');
    await appConfig().loadConfig();
    expect(appConfig().privilegios).toBe('admin');
    await appConfig().reloadConfig();
    expect(appConfig().privilegios).toBe('regular');
  });

  it.each([
    [undefined, 'default', 'default'],
    ['', 'default', 'default'],
    [':9000', 'default', 'default'],
    ['   :9000', 'default', 'default'],
    [' 10.0.0.5 : 9000 ', ' 10.0.0.5 : 9000 ', 'http://10.0.0.5:9000'],
    ['10.0.0.5:', '10.0.0.5:', 'http://10.0.0.5:8080'],
    ['printers.local', 'printers.local', 'https://printers.local:8080'],
    ['a:b:c', 'a:b:c', 'https://a:b:c'],
    ['h:', 'h:', 'https://h:8080'],
    ['h:abc', 'h:abc', 'https://h:abc'],
    ['host', 'host', 'https://host:8080'],
    ['host:8080', 'host:8080', 'https://host:8080'],
    ['servidor:lan:9100', 'servidor:lan:9100', 'https://servidor:lan:9100'],
    ['fe80::1:8081', 'fe80::1:8081', 'https://fe80::1:8081'],
    ['[fe80::1]:9100', '[fe80::1]:9100', 'https://[fe80::1]:9100'],
    ['[fe80::1]', '[fe80::1]', 'https://[fe80::1]:8080'],
    [' [fe80::1] : 9100 ', ' [fe80::1] : 9100 ', 'https://[fe80::1]:9100'],
  ])('companion server %j', async (stored, field, url) => {
    if (stored !== undefined) await settings().set('vrnServer', stored);
    await appConfig().loadConfig();
    expect(appConfig().vrnServer).toBe(field === 'default' ? DEF() : field);
    expect(appConfig().getVrnServerUrl()).toBe(url === 'default' ? `http://${DEF()}` : url);
  });

  it('tells dotted IPv4 hosts apart', () => {
    expect(AppConfig._isIPAddress('999.1.1.1')).toBe(true);
    expect(AppConfig._isIPAddress('10.0.0.5:80')).toBe(true);
    expect(AppConfig._isIPAddress('printers.local')).toBe(false);
  });
});

describe('ApiServerAddress', () => {
  const d = env().panelDomain;
  it.each([
    ['Loja1', 'loja1'],
    [`https://LOJA1.${d}/painel/x`, 'loja1'],
    ['http://loja1/x', 'loja1'],
    ['loja1.other.net', null],
    ['-loja', null],
    ['loja-', null],
    ['a'.repeat(63), 'a'.repeat(63)],
    ['a'.repeat(64), null],
    ['', null],
    ['   ', null],
  ])('parseSubdomain(%j) = %j', (input, out) => {
    expect(ApiServerAddress.parseSubdomain(input)).toBe(out);
  });

  it('round-trips a stored preview', () => {
    const url = ApiServerAddress.preview('loja-2');
    expect(url).toBe(`https://loja-2.${d}/`);
    expect(ApiServerAddress.subdomainFromStoredUrl(url)).toBe('loja-2');
    expect(ApiServerAddress.subdomainFromStoredUrl('junk value')).toBe('');
  });
});
