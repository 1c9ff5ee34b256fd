import { describe, expect, it } from 'vitest';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { criarCartaDaEmpresa } from '../src/operacoes/cartas';
import { campoNaPagina } from './apoio/campos';
import { corpoDeCarta } from './apoio/formularios';
import { entrarNaGestao, type RespostaDaGestao } from './apoio/gestao';
import { valor } from './apoio/resultado';
import { servidorDoArquivo } from './apoio/servidor';

const s = servidorDoArquivo();

let sequencia = 0;

/** A company letter of its own, as both members' pages show it. */
async function cartaNova() {
  const corpo = corpoDeCarta({ numero_carta: `C-${++sequencia}`, administradora: 'Itaú' });
  const carta = valor(await criarCartaDaEmpresa(s.repo, LINHA_DE_COMANDO, corpo));
  return { carta, corpo };
}

const tamanhoDoRegistro = async () =>
  (await s.repo.registro.listar({ pagina: 1, porPagina: 1 })).total;

const versaoNaPagina = (html: string) => /name="versao" value="(\d+)"/.exec(html)?.[1];

/** The notice at the page's top. */
const avisoDa = (r: RespostaDaGestao) =>
  /<div class="aviso erro"[^>]*>([\s\S]*?)<\/div>/.exec(r.html)?.[1]?.replace(/<[^>]+>/g, '');

describe('uma gravação recusada pela mudança de um colega guarda o que foi digitado', () => {
  it('a edição da carta volta com os valores digitados, o gravado ao lado, e grava por cima com um clique', async () => {
    const { carta, corpo } = await cartaNova();
    const ana = await entrarNaGestao(s, 'gestor', 'Ana');
    const bia = await entrarNaGestao(s, 'gestor', 'Bia');
    await ana.get(`/gestao/cartas/${carta.id}`);
    await bia.get(`/gestao/cartas/${carta.id}`);
    const versaoVista = String(carta.versao);
    const daAna = await ana.post(`/gestao/cartas/${carta.id}`, {
      ...corpo,
      administradora: 'Embracon',
      versao: versaoVista,
    });
    expect(daAna.status).toBe(303);

    const digitado = {
      ...corpo,
      observacoes: 'Cliente pediu <b>urgência</b> & "cuidado"',
      valor_parcela: '1.300,00',
      versao: versaoVista,
    };
    const registro = await tamanhoDoRegistro();
    const recusada = await bia.post(`/gestao/cartas/${carta.id}`, digitado);
    expect(recusada.status).toBe(409);
    expect(avisoDa(recusada)).toMatch(
      new RegExp(`foi editada por ${ana.membro.email}.*nada mudou`),
    );
    // Nothing written: the letter as Ana left it, no entry in the log.
    expect(await tamanhoDoRegistro()).toBe(registro);
    expect((await s.repo.cartas.porId(carta.id))?.administradora).toBe('Embracon');
    // What Bia typed, escaped; beside each field that differs, what the letter holds now.
    expect(recusada.html).not.toContain('<b>urgência</b>');
    expect(campoNaPagina(recusada.html, 'campo-observacoes')).toMatchObject({
      valor: digitado.observacoes,
      atual: 'Agora gravado: (vazio)',
    });
    expect(campoNaPagina(recusada.html, 'campo-administradora')).toMatchObject({
      valor: 'Itaú',
      atual: 'Agora gravado: Embracon',
    });
    expect(campoNaPagina(recusada.html, 'campo-numero_carta').atual).toBeUndefined();
    const nova = versaoNaPagina(recusada.html);
    expect(Number(nova)).toBeGreaterThan(carta.versao);

    const deNovo = await bia.post(`/gestao/cartas/${carta.id}`, {
      ...digitado,
      versao: nova ?? '',
    });
    expect(deNovo.status).toBe(303);
    const gravada = await s.repo.cartas.porId(carta.id);
    expect(gravada).toMatchObject({ observacoes: digitado.observacoes, parcela: 1300 });
    expect(gravada?.administradora).toBe('Itaú');
  });

  it.each<[string, string, Record<string, string>, string, string]>([
    [
      'o valor para parceiros',
      'valor-parceiro',
      { valor: '45.000,00' },
      'parceiros-valor',
      'Agora gravado: (vazio)',
    ],
    [
      'a situação',
      'situacao',
      { disponibilidade: 'reservada' },
      'situacao-disponibilidade',
      'Agora gravado: Disponível',
    ],
  ])(
    '%s, de uma página de antes: volta como escolhido, com o gravado ao lado e a versão nova',
    async (_, acao, campos, id, atual) => {
      const { carta, corpo } = await cartaNova();
      const bia = await entrarNaGestao(s, 'gestor');
      await bia.get(`/gestao/cartas/${carta.id}`);
      const versao = String(carta.versao);
      await bia.post(`/gestao/cartas/${carta.id}`, { ...corpo, consultor: 'Rui', versao });
      const registro = await tamanhoDoRegistro();
      const recusada = await bia.post(`/gestao/cartas/${carta.id}/${acao}`, { ...campos, versao });
      expect(recusada.status).toBe(409);
      expect(await tamanhoDoRegistro()).toBe(registro);
      const [enviado = ''] = Object.values(campos);
      expect(campoNaPagina(recusada.html, id)).toMatchObject({ valor: enviado, atual });
      const nova = versaoNaPagina(recusada.html) ?? '';
      const deNovo = await bia.post(`/gestao/cartas/${carta.id}/${acao}`, {
        ...campos,
        versao: nova,
      });
      expect(deNovo.status).toBe(303);
      expect(await tamanhoDoRegistro()).toBe(registro + 1);
    },
  );

  it('um valor para parceiros inválido volta digitado, com a mensagem ao lado', async () => {
    const { carta } = await cartaNova();
    const nav = await entrarNaGestao(s, 'gestor');
    await nav.get(`/gestao/cartas/${carta.id}`);
    const r = await nav.post(`/gestao/cartas/${carta.id}/valor-parceiro`, {
      valor: 'muito & "caro"',
      versao: String(carta.versao),
    });
    expect(r.status).toBe(422);
    expect(campoNaPagina(r.html, 'parceiros-valor')).toMatchObject({
      valor: 'muito & "caro"',
      invalido: true,
      mensagem: 'Valor para parceiros inválido.',
    });
  });
});
