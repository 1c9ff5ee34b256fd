/*
 * Checks the alert service and its helper functions without a network. The client under the real
 * `Api` rejects each request, so tests replace the `Api` methods they need with spies and pass
 * their own `ativar` in place of the real request for notifications. Device state and the alert
 * list are fresh `Observavel` objects handed to the constructor, which keeps the app's shared ones
 * out of the tests. A case sets the state, calls the service, then looks at the result, the list
 * and the calls the spies saw.
 */
import { describe, expect, it, vi } from 'vitest';
import { Alerta } from '../modelos/alerta';
import { Api, ErroApi, type ConsultaDoAlerta } from './api';
import type { EstadoDoAparelho } from './aparelho';
import {
  MENSAGEM_NOTIFICACOES_BLOQUEADAS,
  MENSAGEM_SEM_NOTIFICACOES,
  MENSAGEM_SEM_PUSH_NO_NAVEGADOR,
  ServicoAlertas,
  cartasDoAviso,
  comNovidades,
  consultaDoAlerta,
  temCriterio,
} from './alertas';
import type { Ativacao } from './notificacoes';
import { Observavel } from './observavel';

/**
 * A query with no criterion at all. Cases spread it and change one member, so that member alone
 * decides the outcome.
 */
const VAZIA: ConsultaDoAlerta = {
  busca: '',
  categoria: '',
  disponibilidade: '',
  creditoMin: 0,
  creditoMax: 0,
};

/**
 * Goes through `Alerta.doJson`, as a real answer does. It leaves out availability and both credit
 * bounds, which must then read as '' and 0 for the query comparison further down to hold.
 */
const alerta = (id: number, novas: number, pausado = false) =>
  Alerta.doJson({
    id,
    busca: 'caixa',
    categoria: 'imovel',
    descricao: 'Imóvel · “caixa”',
    novas,
    pausado,
  });

/**
 * Unless a test passes its own `ativar`, the request for notifications ends in 'semPermissao'.
 * Reading the alerts gives one alert with two new letters; `criarAlerta` is left for the test to
 * replace.
 */
function montar(estado: EstadoDoAparelho, ativar = async (): Promise<Ativacao> => 'semPermissao') {
  const api = new Api({ enviar: () => Promise.reject(new TypeError('sem rede')) }, { baseUrl: '' });
  const lista = new Observavel<readonly Alerta[] | undefined>(undefined);
  const servico = new ServicoAlertas(api, new Observavel(estado), lista, ativar);
  vi.spyOn(api, 'meusAlertas').mockResolvedValue([alerta(1, 2)]);
  return { api, lista, servico };
}

describe('alertas no app', () => {
  // One row for each criterion on its own. The row with three spaces shows that the text is
  // trimmed before it counts.
  it.each<[Partial<ConsultaDoAlerta>, boolean]>([
    [{}, false],
    [{ busca: '   ' }, false],
    [{ busca: 'caixa' }, true],
    [{ categoria: 'imovel' }, true],
    [{ disponibilidade: 'reservada' }, true],
    [{ creditoMin: 100_000 }, true],
    [{ creditoMax: 300_000 }, true],
  ])('%j tem critério para um alerta: %s', (mudancas, esperado) => {
    expect(temCriterio({ ...VAZIA, ...mudancas })).toBe(esperado);
  });

  // In the third row 'x' becomes NaN, -1 and 0 are not above zero, 2.5 is not an integer, and the
  // empty piece between two commas becomes 0. That leaves 3 and 4.
  it.each<[string | undefined, number[]]>([
    ['12,15,18', [12, 15, 18]],
    [' 7 , 9', [7, 9]],
    ['3,x,-1,0,2.5,,4', [3, 4]],
    ['', []],
    [undefined, []],
  ])('um aviso agrupado com as cartas %j marca como novas %j', (texto, ids) => {
    expect([...cartasDoAviso(texto)]).toEqual(ids);
  });

  it('o sino conta os alertas ativos com cartas novas', () => {
    expect(comNovidades(undefined)).toBe(0);
    // Alerts 1 and 4 count. Alert 2 has nothing new and alert 3 is paused, so the result is 2:
    // alerts are counted, not their 3 letters.
    expect(comNovidades([alerta(1, 2), alerta(2, 0), alerta(3, 5, true), alerta(4, 1)])).toBe(2);
  });

  it('devolve a consulta do alerta nos nomes do catálogo', () => {
    expect(consultaDoAlerta(alerta(1, 0))).toEqual({
      ...VAZIA,
      busca: 'caixa',
      categoria: 'imovel',
    });
  });

  // Both rows leave the service without a usable key: the first has none, the second has one that
  // counts for nothing while notifications are refused.
  it.each<[string, EstadoDoAparelho]>([
    ['sem chave', { notificacoesPermitidas: true }],
    ['com as notificações recusadas', { chave: 'k', notificacoesPermitidas: false }],
  ])('%s não salva nada e pede as notificações', async (_, estado) => {
    const { api, servico } = montar(estado);
    const criar = vi.spyOn(api, 'criarAlerta');
    expect(await servico.criar({ ...VAZIA, busca: 'caixa' })).toEqual({
      tipo: 'semNotificacoes',
      mensagem: MENSAGEM_SEM_NOTIFICACOES,
    });
    expect(criar).not.toHaveBeenCalled();
    // The spied `meusAlertas` would have given an alert, so undefined shows that it was not asked.
    expect(await servico.atualizar()).toBeUndefined();
    // The comparison above uses the constant itself, so the wording is pinned here.
    expect(MENSAGEM_SEM_NOTIFICACOES).toBe('Ative as notificações para receber alertas.');
  });

  it.each<[Ativacao, string]>([
    ['bloqueadas', MENSAGEM_NOTIFICACOES_BLOQUEADAS],
    ['indisponiveis', MENSAGEM_SEM_PUSH_NO_NAVEGADOR],
  ])('sem notificações pede-as; %s, explica e não salva', async (resposta, mensagem) => {
    const ativar = vi.fn(async () => resposta);
    const { api, servico } = montar({ notificacoesPermitidas: false }, ativar);
    const criar = vi.spyOn(api, 'criarAlerta');
    expect(await servico.criar({ ...VAZIA, busca: 'caixa' })).toEqual({
      tipo: 'semNotificacoes',
      mensagem,
    });
    expect(ativar).toHaveBeenCalledOnce();
    expect(criar).not.toHaveBeenCalled();
  });

  // Columns: what `ativar` answers, the message returned, and how many alerts the list holds
  // afterwards.
  it.each<[Ativacao, string | undefined, number]>([
    ['ativadas', undefined, 1],
    ['semPermissao', MENSAGEM_SEM_NOTIFICACOES, 0],
    ['bloqueadas', MENSAGEM_NOTIFICACOES_BLOQUEADAS, 0],
    ['indisponiveis', MENSAGEM_SEM_PUSH_NO_NAVEGADOR, 0],
  ])('ativar da folha: %s dá %j e lê %i alerta(s)', async (resposta, recusa, lidos) => {
    const estado = new Observavel<EstadoDoAparelho>({ notificacoesPermitidas: false });
    const ativar = vi.fn(async (): Promise<Ativacao> => {
      // The service reads the key again after `ativar`, so the state has to change before the
      // answer is given. With 'ativadas' but no key it would return the 'semPermissao' message.
      if (resposta === 'ativadas') estado.mudar({ chave: 'k', notificacoesPermitidas: true });
      return resposta;
    });
    const api = new Api({ enviar: () => Promise.reject(new TypeError('sem rede')) });
    const lista = new Observavel<readonly Alerta[] | undefined>(undefined);
    vi.spyOn(api, 'meusAlertas').mockResolvedValue([alerta(1, 0)]);
    const servico = new ServicoAlertas(api, estado, lista, ativar);
    expect(await servico.ativarNotificacoes()).toBe(recusa);
    expect(lista.ler()?.length ?? 0).toBe(lidos);
    expect(servico.podeCriar()).toBe(lidos === 1);
  });

  it('ativadas as notificações no pedido, salva com a chave que o registro deixou', async () => {
    const estado = new Observavel<EstadoDoAparelho>({ notificacoesPermitidas: false });
    const api = new Api(
      { enviar: () => Promise.reject(new TypeError('sem rede')) },
      { baseUrl: '' },
    );
    const ativar = vi.fn(async (): Promise<Ativacao> => {
      estado.mudar({ chave: 'chave-nova', notificacoesPermitidas: true });
      return 'ativadas';
    });
    const lista = new Observavel<readonly Alerta[] | undefined>(undefined);
    const servico = new ServicoAlertas(api, estado, lista, ativar);
    vi.spyOn(api, 'meusAlertas').mockResolvedValue([alerta(1, 0)]);
    // Answers the same way each time, because this test creates twice.
    const criar = vi
      .spyOn(api, 'criarAlerta')
      .mockResolvedValue({ alerta: alerta(1, 0), existente: false });
    expect(await servico.criar({ ...VAZIA, busca: 'caixa' })).toEqual({ tipo: 'criado' });
    expect(criar).toHaveBeenCalledWith('chave-nova', { ...VAZIA, busca: 'caixa' });
    // With a key, nothing is asked again.
    await servico.criar({ ...VAZIA, busca: 'caixa' });
    expect(ativar).toHaveBeenCalledOnce();
  });

  it('salva com a chave do aparelho e relê a lista; a recusa do serviço vira a sua mensagem', async () => {
    const { api, lista, servico } = montar({ chave: 'chave-1', notificacoesPermitidas: true });
    // The three answers are used up in order, one for each `criar` below: new, already there,
    // refused with 422.
    const criar = vi
      .spyOn(api, 'criarAlerta')
      .mockResolvedValueOnce({ alerta: alerta(1, 0), existente: false })
      .mockResolvedValueOnce({ alerta: alerta(1, 0), existente: true })
      .mockRejectedValueOnce(
        new ErroApi('Você já tem 20 alertas. Exclua um para criar outro.', 422),
      );
    const consulta = { ...VAZIA, busca: 'caixa' };
    expect(await servico.criar(consulta)).toEqual({ tipo: 'criado' });
    expect(criar).toHaveBeenCalledWith('chave-1', consulta);
    // Two new letters come from `meusAlertas`; the alert `criarAlerta` answered has none. The list
    // was therefore read again, not filled from the creation's answer.
    expect(lista.ler()).toEqual([alerta(1, 2)]);
    expect(await servico.criar(consulta)).toEqual({ tipo: 'existente' });
    expect(await servico.criar(consulta)).toEqual({
      tipo: 'recusado',
      mensagem: 'Você já tem 20 alertas. Exclua um para criar outro.',
    });
  });
});
