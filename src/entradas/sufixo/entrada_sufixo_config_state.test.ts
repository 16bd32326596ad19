/*
 * Exercises the suffix sheet's state object directly, without rendering it, from typing a prefix
 * through calculating to confirming. folha builds a state whose messages are collected in an
 * array, so a test can assert what was said and also that nothing was. Answers come from a mocked
 * HTTP endpoint behind the default repository, from an inline stub that resolves at once, or from
 * repoManual, which holds each promise until the test settles it. Tests on the HTTP route call
 * servidor first, since it stores the server address and then loads the configuration.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../../../mocks/node';
import { restUrl } from '../../../mocks/urls';
import { appConfig } from '../../app_config';
import { SettingsKeys as K } from '../../config/settings_keys';
import { settings } from '../../platform/settings';
import {
  ConfiguracaoSufixoResultado,
  EntradaSufixoConfigSheetState,
  MSG_CALCULE_PRIMEIRO,
  MSG_INCREMENTO_INVALIDO,
  MSG_PREFIXO_EM_FALTA,
  lerIncremento,
} from './entrada_sufixo_config_state';

/**
 * With no repo in extra the state makes its own EntradasRepository, so those tests go through
 * HTTP; extra is spread last so that it can replace any default.
 */
function folha(extra: Partial<ConstructorParameters<typeof EntradaSufixoConfigSheetState>[0]> = {}) {
  const mensagens: Array<[string, string | undefined]> = [];
  const s = new EntradaSufixoConfigSheetState({
    loteBase: 'ABC123',
    prefixoInicial: '',
    incrementoInicial: 5,
    mostrarMensagem: (m, mode) => mensagens.push([m, mode]),
    ...extra,
  });
  return { s, mensagens };
}

/** A repository whose answers the test releases by hand. */
function repoManual() {
  // Each call adds its entry before _calcularSufixo first yields, so pendentes[0] can be used
  // right after the call, without awaiting.
  const pendentes: Array<{ prefixo: string; resolve: (n: number | null) => void; reject: (e: Error) => void }> = [];
  return {
    pendentes,
    calcularSufixoInicial: (_lote: string, prefixo: string) => new Promise<number | null>((resolve, reject) => pendentes.push({ prefixo, resolve, reject })),
  };
}

async function servidor() {
  await settings().set(K.urlapi, 'https://armazem.varnoline.test/');
  await appConfig().loadConfig();
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the suffix start sheet', () => {
  it('the server computes the first suffix; "Confirmar" returns prefix, suffix and step', async () => {
    await servidor();
    const urls: URL[] = [];
    server.use(
      http.get(restUrl('/calcular-sufixo-inicial'), ({ request }) => {
        urls.push(new URL(request.url));
        return HttpResponse.json({ sufixoInicial: 41 });
      }),
    );
    const { s, mensagens } = folha();
    expect(s.podeCalcular).toBe(false);
    s.setPrefixo(' 02a ');
    expect(s.podeCalcular).toBe(true);
    await s._calcularSufixo();
    // The request carries the prefix trimmed but in its typed case; upper case is applied only by
    // _confirmar.
    expect(urls.map((u) => [u.searchParams.get('prefixo'), u.searchParams.get('loteBase')])).toEqual([['02a', 'ABC123']]);
    expect(s._sufixoInicial).toBe(41);
    expect(s._confirmar()).toEqual(new ConfiguracaoSufixoResultado('02A', 41, 5));
    expect(mensagens).toEqual([]);
  });

  // "99999999999999999999" passes the digit pattern but is no safe integer, "0" fails only the
  // above-zero test, and " +4 " reads as 4.
  it.each([
    ['0', false],
    ['-3', false],
    ['2.5', false],
    ['', false],
    ['abc', false],
    ['99999999999999999999', false],
    ['1', true],
    [' +4 ', true],
  ])('step %j accepted: %s', async (passo, ok) => {
    const { s, mensagens } = folha({ repo: { calcularSufixoInicial: async () => 7 } });
    s.setPrefixo('02');
    await s._calcularSufixo();
    s._incrementoController.setText(passo);
    const r = s._confirmar();
    expect(r !== null).toBe(ok);
    expect(mensagens).toEqual(ok ? [] : [[MSG_INCREMENTO_INVALIDO, 'alerta']]);
    if (r) expect(r.incremento).toBe(lerIncremento(passo));
  });

  it('refuses, in order, an empty prefix and a missing calculation', async () => {
    const { s, mensagens } = folha({ prefixoInicial: '05', repo: { calcularSufixoInicial: async () => 3 } });
    // A prefix given by the caller still needs a calculation in the open sheet.
    expect(s._confirmar()).toBeNull();
    // The prefix is checked before the suffix, so blanks give the prefix message although nothing
    // has been calculated either; _calcularSufixo then gives it again and sends no request.
    s.setPrefixo('   ');
    expect(s._confirmar()).toBeNull();
    await s._calcularSufixo();
    expect(mensagens).toEqual([
      [MSG_CALCULE_PRIMEIRO, 'alerta'],
      [MSG_PREFIXO_EM_FALTA, 'alerta'],
      [MSG_PREFIXO_EM_FALTA, 'alerta'],
    ]);
  });

  it('typing in the prefix after a calculation discards it', async () => {
    const { s, mensagens } = folha({ repo: { calcularSufixoInicial: async () => 9 } });
    s.setPrefixo('02');
    await s._calcularSufixo();
    expect(s._sufixoInicial).toBe(9);
    s.setPrefixo('021');
    expect(s._sufixoInicial).toBeNull();
    expect(s._confirmar()).toBeNull();
    expect(mensagens).toEqual([[MSG_CALCULE_PRIMEIRO, 'alerta']]);
  });

  it('an answer that arrives after the prefix changed is dropped', async () => {
    const repo = repoManual();
    const { s } = folha({ repo });
    s.setPrefixo('02');
    const primeiro = s._calcularSufixo();
    expect(s._calculando).toBe(true);
    expect(s.podeCalcular).toBe(false);
    s.setPrefixo('03');
    // The stale request no longer blocks a new one.
    expect(s._calculando).toBe(false);
    const segundo = s._calcularSufixo();
    // The first request took number 1, the edit moved the count to 2 and the second request took
    // 3, so the answer 41 no longer matches and is dropped.
    repo.pendentes[0].resolve(41);
    await primeiro;
    expect(s._sufixoInicial).toBeNull();
    // The dropped answer must not clear the flag, which now belongs to the second request.
    expect(s._calculando).toBe(true);
    repo.pendentes[1].resolve(12);
    await segundo;
    expect(s._sufixoInicial).toBe(12);
    expect(s._confirmar()?.prefixo).toBe('03');
  });

  it('a stale failure says nothing', async () => {
    const repo = repoManual();
    const { s, mensagens } = folha({ repo });
    s.setPrefixo('02');
    const p = s._calcularSufixo();
    s.setPrefixo('0');
    // _calcularSufixo catches the rejection itself, so awaiting p does not throw even for a stale
    // failure.
    repo.pendentes[0].reject(new Error('sem rede'));
    await p;
    expect(mensagens).toEqual([]);
  });

  it('an answer after the sheet closed changes nothing', async () => {
    const repo = repoManual();
    const { s, mensagens } = folha({ repo });
    s.setPrefixo('02');
    const p = s._calcularSufixo();
    s.fechar();
    repo.pendentes[0].reject(new Error('sem rede'));
    await p;
    expect(mensagens).toEqual([]);
    // Still true because fechar changes only aberto and the late failure returns before touching
    // the flag.
    expect(s._calculando).toBe(true);
  });

  it('a failed calculation is shown and can be tried again', async () => {
    await servidor();
    server.use(http.get(restUrl('/calcular-sufixo-inicial'), () => HttpResponse.json({ error: 'Prefixo desconhecido' }, { status: 404 })));
    const { s, mensagens } = folha();
    s.setPrefixo('77');
    await s._calcularSufixo();
    expect(s._calculando).toBe(false);
    expect(s._sufixoInicial).toBeNull();
    expect(mensagens).toHaveLength(1);
    expect(mensagens[0][0]).toMatch(/^Erro ao calcular sufixo inicial: /);
    expect(mensagens[0][1]).toBe('erro');
    expect(s.podeCalcular).toBe(true);
  });

  // Both replies end as a null suffix, not as an error: the calculation finishes, and the sheet is
  // left as if none had been made.
  it.each([
    ['no content', () => new HttpResponse(null, { status: 204 })],
    ['no member', () => HttpResponse.json({ outro: 1 })],
  ])('%s: no suffix and no message', async (_n, resposta) => {
    await servidor();
    server.use(http.get(restUrl('/calcular-sufixo-inicial'), resposta));
    const { s, mensagens } = folha();
    s.setPrefixo('02');
    await s._calcularSufixo();
    await tick();
    expect(s._sufixoInicial).toBeNull();
    expect(s._calculando).toBe(false);
    expect(mensagens).toEqual([]);
  });
});
