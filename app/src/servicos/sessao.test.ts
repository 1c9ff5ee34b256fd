/*
 * Checks how Sessao keeps three things in step: the partner in memory, the token on the Api and
 * the token in the store. Each test builds its own set with montar, stubs the Api method it needs
 * and counts notifications through one listener. Requests left unstubbed fail as they would
 * offline.
 */
import { describe, expect, it, vi } from 'vitest';
import { Parceiro } from '../modelos/parceiro';
import { Api, ErroApi, MENSAGEM_SEM_CONEXAO } from './api';
import type { ClienteHttp } from './http';
import { ArmazemMemoria } from './armazem_memoria';
import { CHAVE_TOKEN, Sessao } from './sessao';

const semRede: ClienteHttp = {
  enviar: () => Promise.reject(new TypeError('fetch failed')),
};

const ana = Parceiro.doJson({ id: 1, nome: 'Ana' });

/**
 * The token goes straight into the store, as if left by an earlier run; api.token stays unset
 * until the session acts.
 */
function montar(token?: string) {
  const api = new Api(semRede, { baseUrl: 'http://127.0.0.1:1' });
  const armazem = new ArmazemMemoria();
  // Compared with undefined and not by truthiness, so the empty text is really stored and forms
  // its own case.
  if (token !== undefined) armazem.dados.set(CHAVE_TOKEN, token);
  const sessao = new Sessao(api, armazem);
  const avisos = vi.fn();
  sessao.ouvir(avisos);
  return { api, armazem, sessao, avisos };
}

describe('restaurar', () => {
  it.each([
    ['no stored token', undefined],
    ['an empty stored token', ''],
  ])('with %s ends logged out without a request', async (_, token) => {
    const { api, sessao, avisos } = montar(token);
    const eu = vi.spyOn(api, 'eu');
    // True from construction, so "not known yet" can be told apart from logged out.
    expect(sessao.restaurando).toBe(true);
    await sessao.restaurar();
    expect(eu).not.toHaveBeenCalled();
    expect([sessao.restaurando, sessao.parceiro, api.token]).toEqual([false, undefined, undefined]);
    expect(avisos).toHaveBeenCalledTimes(1);
  });

  it('logs the partner in with an accepted token', async () => {
    const { api, sessao, avisos } = montar('tok');
    vi.spyOn(api, 'eu').mockImplementation(async () => {
      // Checked inside the stub because the order counts: the token must be on the Api before the
      // request for the partner is made.
      expect(api.token).toBe('tok');
      return ana;
    });
    await sessao.restaurar();
    expect([sessao.parceiro, api.token, sessao.restaurando]).toEqual([ana, 'tok', false]);
    expect(avisos).toHaveBeenCalledTimes(1);
  });

  // The first error has status 401 and the second has none; both end the same way.
  it.each([
    ['the service refuses the token', new ErroApi('Sessão expirada.', 401)],
    ['the service cannot be reached', new ErroApi(MENSAGEM_SEM_CONEXAO)],
  ])('when %s, ends logged out and keeps the stored token', async (_, erro) => {
    const { api, armazem, sessao, avisos } = montar('tok');
    vi.spyOn(api, 'eu').mockRejectedValue(erro);
    await sessao.restaurar();
    expect([sessao.parceiro, api.token]).toEqual([undefined, undefined]);
    // The stored token outlives the failure, so a later start can try it again.
    expect(armazem.dados.get(CHAVE_TOKEN)).toBe('tok');
    expect(avisos).toHaveBeenCalledTimes(1);
  });

  it('never raises when the store fails', async () => {
    const { armazem, sessao, avisos } = montar('tok');
    armazem.falhar = true;
    // The failed read is absorbed: restaurando still turns false and the listener is told once.
    await expect(sessao.restaurar()).resolves.toBeUndefined();
    expect(sessao.restaurando).toBe(false);
    expect(avisos).toHaveBeenCalledTimes(1);
  });
});

describe('entrar, sair and expirou', () => {
  it('entrar stores the token and notifies once', async () => {
    const { api, armazem, sessao, avisos } = montar();
    vi.spyOn(api, 'entrar').mockResolvedValue({ parceiro: ana, token: 'novo' });
    await sessao.entrar('a@b', 'x');
    // The new token must reach both the Api and the store: one serves this run, the other the next
    // restaurar.
    expect([sessao.parceiro, api.token, armazem.dados.get(CHAVE_TOKEN)]).toEqual([
      ana,
      'novo',
      'novo',
    ]);
    expect(avisos).toHaveBeenCalledTimes(1);
  });

  it('a refused entrar raises the error unchanged and notifies nobody', async () => {
    const { api, sessao, avisos } = montar();
    const erro = new ErroApi('E-mail ou senha incorretos.', 401);
    vi.spyOn(api, 'entrar').mockRejectedValue(erro);
    // toBe compares identity, so wrapping or copying the error would fail here.
    await expect(sessao.entrar('a@b', 'x')).rejects.toBe(erro);
    expect([sessao.parceiro, api.token]).toEqual([undefined, undefined]);
    expect(avisos).not.toHaveBeenCalled();
  });

  it('sair logs out on the device even offline', async () => {
    const { api, armazem, sessao, avisos } = montar();
    // The login is set by hand and not through entrar, so the single notification counted below
    // belongs to sair.
    api.token = 'tok';
    sessao.parceiro = ana;
    armazem.dados.set(CHAVE_TOKEN, 'tok');
    // api.sair is not stubbed, so a request from it would be rejected by semRede; the logout must
    // finish anyway.
    await sessao.sair();
    expect([sessao.parceiro, api.token, armazem.dados.has(CHAVE_TOKEN)]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    expect(avisos).toHaveBeenCalledTimes(1);
  });

  it('expirou drops the login without calling the service', async () => {
    const { api, armazem, sessao, avisos } = montar();
    // Only records calls; the real method stays in place behind it.
    const sair = vi.spyOn(api, 'sair');
    api.token = 'tok';
    armazem.dados.set(CHAVE_TOKEN, 'tok');
    await sessao.expirou();
    expect(sair).not.toHaveBeenCalled();
    expect([api.token, armazem.dados.has(CHAVE_TOKEN)]).toEqual([undefined, false]);
    expect(avisos).toHaveBeenCalledTimes(1);
  });

  it('a store failure reaches the caller without a notification', async () => {
    const { api, armazem, sessao, avisos } = montar();
    api.token = 'tok';
    armazem.falhar = true;
    await expect(sessao.expirou()).rejects.toThrow('armazém indisponível');
    // The token in memory is dropped even though the store rejects, so the Api no longer holds it.
    expect(api.token).toBeUndefined();
    expect(avisos).not.toHaveBeenCalled();
  });

  it('a listener that unsubscribed is not told', async () => {
    const { sessao, avisos } = montar();
    const outro = vi.fn();
    const cancelar = sessao.ouvir(outro);
    cancelar();
    await sessao.restaurar();
    expect(outro).not.toHaveBeenCalled();
    // The other listener was told, so the silence of the cancelled one is not due to a missing
    // notification.
    expect(avisos).toHaveBeenCalledTimes(1);
  });
});
