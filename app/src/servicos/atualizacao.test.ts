/*
 * Checks when ServicoAtualizacao.verificar makes an offer and when it resolves to undefined.
 * verificarCom builds a real Api whose versaoDoApp is replaced by a spy, then returns the pending
 * result together with that spy. A test can thus check both the outcome and whether the service
 * was asked at all.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ObjetoJson } from '../modelos/json';
import { Api, ErroApi } from './api';
import { Atualizacao, ServicoAtualizacao } from './atualizacao';
import type { ClienteHttp } from './http';

const semRede: ClienteHttp = { enviar: () => Promise.reject(new TypeError('fetch failed')) };

function verificarCom(
  resposta: ObjetoJson | Error,
  versao: () => Promise<string> = async () => '1.0.0',
  atualizavel = true,
) {
  const api = new Api(semRede, { baseUrl: 'http://127.0.0.1:1' });
  const chamada = vi.spyOn(api, 'versaoDoApp');
  // An Error given as the answer makes the call reject, so one table can mix answers and failures.
  if (resposta instanceof Error) chamada.mockRejectedValue(resposta);
  else chamada.mockResolvedValue(resposta);
  const info = { versao, atualizavel: () => atualizavel };
  // verificar is already running when this returns, so the spy must be set up before this line.
  return { resultado: new ServicoAtualizacao(api, info).verificar(), chamada };
}

describe('ServicoAtualizacao.verificar', () => {
  it('offers the published version with the installed one', async () => {
    const { resultado, chamada } = verificarCom({
      temAtualizacao: true,
      versaoPublicada: '1.2.0',
      notas: 'Soma de cartas\nMais rápido',
      url: 'https://zenivo.com.br/app.apk',
    });
    expect(await resultado).toEqual(
      new Atualizacao(
        '1.0.0',
        '1.2.0',
        'Soma de cartas\nMais rápido',
        'https://zenivo.com.br/app.apk',
      ),
    );
    expect(chamada).toHaveBeenCalledWith('1.0.0');
  });

  it('gives empty texts for members the service left out', async () => {
    expect(await verificarCom({ temAtualizacao: true }).resultado).toEqual(
      new Atualizacao('1.0.0', '', '', ''),
    );
  });

  // Only the boolean true counts: 'true' and 1 are truthy, yet give no offer. The ErroApi row ends
  // in the same undefined through verificar's catch.
  it.each<[string, ObjetoJson | Error]>([
    ['false', { temAtualizacao: false, versaoPublicada: '2.0.0' }],
    ['the text "true"', { temAtualizacao: 'true' }],
    ['the number 1', { temAtualizacao: 1 }],
    ['absent', {}],
    ['an error answer', new ErroApi('Algo deu errado.', 500)],
  ])('offers nothing when temAtualizacao is %s', async (_, resposta) => {
    expect(await verificarCom(resposta).resultado).toBeUndefined();
  });

  it('does not ask at all where the app is not one a download replaces (the web build)', async () => {
    // Passing undefined keeps the default version '1.0.0', so the third argument alone stops the
    // call.
    const { resultado, chamada } = verificarCom({ temAtualizacao: true }, undefined, false);
    expect(await resultado).toBeUndefined();
    expect(chamada).not.toHaveBeenCalled();
  });

  it('offers nothing when the platform cannot tell the version', async () => {
    // The version is read before the request, so this rejection jumps to the catch and versaoDoApp
    // is never reached.
    const { resultado, chamada } = verificarCom({ temAtualizacao: true }, () =>
      Promise.reject(new Error('x')),
    );
    expect(await resultado).toBeUndefined();
    expect(chamada).not.toHaveBeenCalled();
  });
});
