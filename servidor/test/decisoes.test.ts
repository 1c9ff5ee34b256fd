import { describe, expect, it } from 'vitest';
import { LINHA_DE_COMANDO, type Ator } from '../src/dominio/registro';
import type { Carta } from '../src/dominio/tipos';
import { validarCarta } from '../src/dominio/validarCarta';
import {
  aprovarCarta,
  aprovarCartas,
  definirSituacao,
  editarCarta,
  excluirCarta,
  rejeitarCarta,
  rejeitarCartas,
} from '../src/operacoes/cartas';
import { aprovarDepoimento, ocultarDepoimento } from '../src/operacoes/depoimentos';
import { desativarParceiro, reativarParceiro } from '../src/operacoes/parceiros';
import type { Resultado } from '../src/operacoes/resultado';
import type { Repositorio } from '../src/repositorio/repositorio';
import { corpoDeCarta } from './apoio/formularios';
import { valor } from './apoio/resultado';
import { criarOutroParceiro, idDoParceiro, servidorDoArquivo } from './apoio/servidor';

const s = servidorDoArquivo();
const GESTOR: Ator = { tipo: 'equipe', email: 'gestor@zenivo.test' };
const REVISOR: Ator = { tipo: 'equipe', email: 'revisor@zenivo.test' };
const HORA = String.raw`(às|em \d{2}/\d{2}/\d{4} às) \d{2}:\d{2}`;

let numero = 100;

/** A partner's letter waiting for review, with a number of its own to be named by. */
async function pendente(repo: Repositorio): Promise<Carta> {
  const validacao = validarCarta(corpoDeCarta({ numero_carta: `7015-${++numero}` }));
  if (!validacao.ok) throw new Error(validacao.erros.join(' '));
  return repo.cartas.criarDoParceiro(await idDoParceiro(repo), validacao.dados, '');
}

const tamanhoDoRegistro = async () =>
  (await s.repo.registro.listar({ pagina: 1, porPagina: 1 })).total;

type Acao = (repo: Repositorio, ator: Ator, vista: Carta) => Promise<Resultado<unknown>>;

const APROVAR: Acao = (repo, ator, c) => aprovarCarta(repo, ator, c);
const REJEITAR: Acao = (repo, ator, c) =>
  rejeitarCarta(repo, ator, c, 'Documentação incompleta ou ilegível.');
const APROVAR_EM_LOTE: Acao = async (repo, ator, c) => {
  const r = await aprovarCartas(repo, ator, [c]);
  if (!r.ok) return r;
  const [pulada] = r.valor.puladas;
  return pulada ? { ok: false, motivo: 'conflito', erros: [pulada.motivo] } : r;
};
const EDITAR: Acao = (repo, ator, c) =>
  editarCarta(repo, ator, c, {
    ...corpoDeCarta({ administradora: `Editada por ${ator.tipo === 'equipe' && ator.email}` }),
    numero_carta: c.numeroCarta,
  });
const VENDER: Acao = (repo, ator, c) => definirSituacao(repo, ator, c, 'vendida');
const EXCLUIR: Acao = (repo, ator, c) => excluirCarta(repo, ator, c);

/** What the second member, from a page drawn before the first one's action, is told. */
const CASOS: [string, Acao, Acao, string][] = [
  ['aprovar, e o colega rejeita', APROVAR, REJEITAR, 'já foi aprovada'],
  ['rejeitar, e o colega aprova', REJEITAR, APROVAR, 'já foi rejeitada'],
  ['aprovar, e o colega aprova de novo', APROVAR, APROVAR, 'já foi aprovada'],
  ['rejeitar, e o colega aprova em lote', REJEITAR, APROVAR_EM_LOTE, 'já foi rejeitada'],
  ['aprovar em lote, e o colega rejeita', APROVAR_EM_LOTE, REJEITAR, 'já foi aprovada'],
  ['editar, e o colega edita', EDITAR, EDITAR, 'foi editada'],
  ['editar, e o colega aprova o que viu antes', EDITAR, APROVAR, 'foi editada'],
  ['vender, e o colega edita', VENDER, EDITAR, 'teve a situação mudada'],
  ['editar, e o colega vende', EDITAR, VENDER, 'foi editada'],
  ['excluir, e o colega aprova', EXCLUIR, APROVAR, 'foi excluída'],
  ['excluir, e o colega vende', EXCLUIR, VENDER, 'foi excluída'],
];

describe('duas pessoas da equipe na mesma carta, cada uma com a página de antes', () => {
  it.each(CASOS)(
    '%s: a segunda ação não muda nada e diz por quê',
    async (_, primeira, segunda, feito) => {
      const vista = await pendente(s.repo);
      valor(await primeira(s.repo, GESTOR, vista));
      const depoisDaPrimeira = await s.repo.cartas.porId(vista.id);
      const registro = await tamanhoDoRegistro();

      const r = await segunda(s.repo, REVISOR, vista);

      expect(r.ok).toBe(false);
      if (r.ok) return;
      expect(r.erros.join(' ')).toMatch(
        new RegExp(
          `^A carta ${vista.numeroCarta} ${feito} por gestor@zenivo\\.test ${HORA}; nada mudou\\.$`,
        ),
      );
      expect(await s.repo.cartas.porId(vista.id)).toEqual(depoisDaPrimeira);
      expect(await tamanhoDoRegistro()).toBe(registro);
    },
  );

  it('a aprovação em lote publica as que seguem como vistas e lista as outras, com o motivo', async () => {
    const [a, b, c] = [await pendente(s.repo), await pendente(s.repo), await pendente(s.repo)];
    valor(await REJEITAR(s.repo, GESTOR, b));
    const lote = valor(await aprovarCartas(s.repo, REVISOR, [a, b, c, { id: 999_999, versao: 1 }]));
    expect(lote.feitas.map((x) => [x.id, x.status])).toEqual([
      [a.id, 'publicada'],
      [c.id, 'publicada'],
    ]);
    expect(lote.puladas).toEqual([
      {
        id: b.id,
        motivo: expect.stringMatching(`^A carta ${b.numeroCarta} já foi rejeitada por gestor@`),
      },
      { id: 999_999, motivo: 'Carta 999999 não encontrada.' },
    ]);
    expect((await s.repo.cartas.porId(b.id))?.status).toBe('rejeitada');
  });

  it('a rejeição em lote leva um só motivo a cada carta e deixa as já decididas', async () => {
    const [a, b] = [await pendente(s.repo), await pendente(s.repo)];
    valor(await APROVAR(s.repo, GESTOR, a));
    const lote = valor(
      await rejeitarCartas(s.repo, REVISOR, [a, b], 'Carta já cadastrada no portal.'),
    );
    expect(lote.feitas.map((x) => [x.id, x.status, x.motivoRejeicao])).toEqual([
      [b.id, 'rejeitada', 'Carta já cadastrada no portal.'],
    ]);
    expect(lote.puladas.map((p) => p.id)).toEqual([a.id]);
    expect((await s.repo.cartas.porId(a.id))?.status).toBe('publicada');
  });
});

describe('a aprovação publica a versão que a revisão viu', () => {
  it('o parceiro muda a carta depois que a página abriu: nada é publicado e a carta segue na fila', async () => {
    const vista = await pendente(s.repo);
    const dados = validarCarta(
      corpoDeCarta({ numero_carta: vista.numeroCarta, valor_credito: '950.000' }),
    );
    if (!dados.ok) throw new Error(dados.erros.join(' '));
    await s.repo.cartas.atualizarDoParceiro(await idDoParceiro(s.repo), vista.id, dados.dados);

    for (const acao of [APROVAR, REJEITAR, APROVAR_EM_LOTE]) {
      const r = await acao(s.repo, REVISOR, vista);
      expect(r).toMatchObject({
        ok: false,
        erros: [
          expect.stringMatching(
            new RegExp(
              `^A carta ${vista.numeroCarta} foi alterada pelo parceiro parceiro@zenivo\\.com\\.br ${HORA}; nada mudou\\.$`,
            ),
          ),
        ],
      });
    }
    expect(await s.repo.cartas.porId(vista.id)).toMatchObject({
      status: 'pendente',
      credito: 950_000,
    });
    // Reviewed again as it is now, it is published as it is now.
    const atual = await s.repo.cartas.porId(vista.id);
    if (!atual) throw new Error('a carta sumiu');
    expect(valor(await aprovarCarta(s.repo, REVISOR, atual))).toMatchObject({ credito: 950_000 });
  });
});

describe('as ações de revisão só valem para cartas esperando revisão', () => {
  it.each<[string, Acao]>([
    ['aprovar', APROVAR],
    ['rejeitar', REJEITAR],
    ['aprovar em lote', APROVAR_EM_LOTE],
  ])('%s uma carta da Zenivo, publicada e nunca revisada, é recusado', async (_, acao) => {
    const { cartas } = await s.repo.cartas.buscarParaEquipe({
      busca: '',
      parceiroId: null,
      status: 'publicada',
      ordem: 'ultimas',
      pagina: 1,
      porPagina: 1,
    });
    const [achada] = cartas;
    if (!achada) throw new Error('sem carta da Zenivo');
    const { parceiro: _parceiro, ...daEmpresa } = achada;
    const registro = await tamanhoDoRegistro();
    const r = await acao(s.repo, REVISOR, daEmpresa);
    expect(r).toMatchObject({
      ok: false,
      erros: [
        `A carta ${daEmpresa.numeroCarta || daEmpresa.id} não está esperando revisão (publicada); nada mudou.`,
      ],
    });
    expect(await s.repo.cartas.porId(daEmpresa.id)).toEqual(daEmpresa);
    expect(await tamanhoDoRegistro()).toBe(registro);
  });

  it('a linha de comando, sem versão, age sobre a carta como está, mas não aprova nem rejeita de novo', async () => {
    const carta = await pendente(s.repo);
    valor(await aprovarCarta(s.repo, LINHA_DE_COMANDO, carta.id));
    const registro = await tamanhoDoRegistro();
    for (const acao of [
      () => aprovarCarta(s.repo, LINHA_DE_COMANDO, carta.id),
      () => rejeitarCarta(s.repo, LINHA_DE_COMANDO, carta.id, ''),
    ]) {
      expect(await acao()).toMatchObject({
        ok: false,
        erros: [
          expect.stringMatching(
            `^A carta ${carta.numeroCarta} já foi aprovada pela linha de comando `,
          ),
        ],
      });
    }
    expect(await tamanhoDoRegistro()).toBe(registro);
    // Other changes without a version apply to the letter as it is now.
    expect(
      valor(await definirSituacao(s.repo, LINHA_DE_COMANDO, carta.id, 'vendida')),
    ).toMatchObject({
      disponibilidade: 'vendida',
    });
  });
});

describe('parceiros e depoimentos, de duas páginas de antes', () => {
  it('desativar duas vezes: a segunda diz quem desativou; reativar de uma página velha também', async () => {
    await criarOutroParceiro(s, 'bruna@parceira.test', 'Bruna Souza');
    const visto = await s.repo.parceiros.porEmail('bruna@parceira.test');
    if (!visto) throw new Error('sem parceiro');
    valor(await desativarParceiro(s.repo, GESTOR, { id: visto.id }, visto.versao));
    const r = await desativarParceiro(s.repo, REVISOR, { id: visto.id }, visto.versao);
    expect(r).toMatchObject({
      ok: false,
      erros: [
        expect.stringMatching(
          new RegExp(
            `^O acesso de Bruna Souza já foi desativado por gestor@zenivo\\.test ${HORA}; nada mudou\\.$`,
          ),
        ),
      ],
    });
    const desativado = await s.repo.parceiros.porEmail('bruna@parceira.test');
    valor(await reativarParceiro(s.repo, GESTOR, { id: visto.id }, desativado?.versao));
    // A page drawn while the partner was off: the reactivation already happened.
    expect(
      await reativarParceiro(s.repo, REVISOR, { id: visto.id }, desativado?.versao),
    ).toMatchObject({
      ok: false,
      erros: [expect.stringContaining('já foi reativado por gestor@zenivo.test')],
    });
    expect((await s.repo.parceiros.porEmail('bruna@parceira.test'))?.ativo).toBe(true);
  });

  it('publicar um depoimento que o colega ocultou, da página de antes, não muda nada', async () => {
    const [visto] = await s.repo.depoimentos.listar(true);
    if (!visto) throw new Error('sem depoimento pendente');
    valor(await ocultarDepoimento(s.repo, GESTOR, visto.id, visto.versao));
    const r = await aprovarDepoimento(s.repo, REVISOR, visto.id, visto.versao);
    expect(r).toMatchObject({
      ok: false,
      erros: [
        expect.stringMatching(
          new RegExp(
            `^O depoimento de ${visto.nome} já foi ocultado por gestor@zenivo\\.test ${HORA}; nada mudou\\.$`,
          ),
        ),
      ],
    });
    expect((await s.repo.depoimentos.listar(false)).find((d) => d.id === visto.id)?.status).toBe(
      'oculto',
    );
  });
});
