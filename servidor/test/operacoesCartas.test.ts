/*
 * Checks the staff operations on letters: what each one changes in the stored letter, what it
 * writes in the audit log and what it refuses. A test usually makes its own pending letter of the
 * demo partner, runs an operation as ANA, then reads back the letter and the newest log entries.
 * Two tables, one of successes and one of refusals, each feed a single test body. The checks look
 * for ids and for the latest entries, so they hold whatever else the shared repository contains.
 */
import { describe, expect, it } from 'vitest';
import type { Ator } from '../src/dominio/registro';
import type { Carta } from '../src/dominio/tipos';
import { validarCarta } from '../src/dominio/validarCarta';
import type { CorpoCartaDaEquipe } from '../src/dominio/validarCartaDaEquipe';
import {
  aprovarCarta,
  aprovarCartas,
  criarCartaDaEmpresa,
  definirDestaque,
  definirSituacao,
  definirValorParceiro,
  editarCarta,
  excluirCarta,
  rejeitarCarta,
} from '../src/operacoes/cartas';
import type { Resultado } from '../src/operacoes/resultado';
import { valor } from './apoio/resultado';
import type { Repositorio } from '../src/repositorio/repositorio';
import { corpoDeCarta } from './apoio/formularios';
import { idDoParceiro, servidorDoArquivo } from './apoio/servidor';

const s = servidorDoArquivo();
const ANA: Ator = { tipo: 'equipe', email: 'ana@zenivo.test' };

/** A fresh letter of the demo partner, waiting for review. */
async function cartaPendente(repo: Repositorio, campos = {}): Promise<Carta> {
  // Validation reports errors as a value, so a bad override in campos is turned into an exception
  // here, before a test can go on without its letter.
  const validacao = validarCarta(corpoDeCarta(campos));
  if (!validacao.ok) throw new Error(validacao.erros.join(' '));
  return repo.cartas.criarDoParceiro(await idDoParceiro(repo), validacao.dados, '');
}

/**
 * The log lists the newest first, so a page of one is the last thing written. After an operation
 * that logs nothing, this gives the entry of an earlier one.
 */
async function ultimaEntrada(repo: Repositorio) {
  return (await repo.registro.listar({ pagina: 1, porPagina: 1 })).entradas[0];
}

/**
 * Values as the form sends them, in Brazilian notation. The editing case below holds what they
 * become: '40.000' is 40,000, and the line '12 x 1.250,00' is 12 instalments of 1,250.
 */
const CORPO_DA_EQUIPE: CorpoCartaDaEquipe = {
  ...corpoDeCarta({ administradora: 'Embracon', valor_entrada: '40.000' }),
  valor_entrada_reduzida: '35.000,00',
  saldo_devedor: '98.000',
  taxa_transferencia: 'R$ 900,00',
  faixas: '12 x 1.250,00\n108 x 1.300',
  destaque: 'on',
  valor_parceiro: '32.000',
};

/**
 * Here antes and depois list exactly the members that change, not the whole letter. The test uses
 * them twice, to build the expected letter and to compare the log entry, so a forgotten member
 * fails both.
 */
interface Caso {
  nome: string;
  acao: string;
  fazer: (repo: Repositorio, carta: Carta) => Promise<Resultado<Carta>>;
  antes: Record<string, unknown>;
  depois: Record<string, unknown>;
}

const CASOS: Caso[] = [
  {
    nome: 'aprovar',
    acao: 'carta.aprovar',
    fazer: (repo, c) => aprovarCarta(repo, ANA, c.id),
    antes: { status: 'pendente' },
    depois: { status: 'publicada' },
  },
  {
    nome: 'rejeitar com um motivo',
    acao: 'carta.rejeitar',
    // The spaces around the reason show that it is stored trimmed.
    fazer: (repo, c) => rejeitarCarta(repo, ANA, c.id, '  Documentação incompleta ou ilegível. '),
    antes: { status: 'pendente', motivoRejeicao: '' },
    depois: { status: 'rejeitada', motivoRejeicao: 'Documentação incompleta ou ilegível.' },
  },
  {
    nome: 'marcar como reservada',
    acao: 'carta.situacao',
    // The letter is still pending here: its situation changes without an approval, and its status
    // stays as it was.
    fazer: (repo, c) => definirSituacao(repo, ANA, c.id, 'reservada'),
    antes: { disponibilidade: 'disponivel' },
    depois: { disponibilidade: 'reservada' },
  },
  {
    nome: 'destacar',
    acao: 'carta.destaque',
    fazer: (repo, c) => definirDestaque(repo, ANA, c.id, true),
    antes: { destaque: false },
    depois: { destaque: true },
  },
  {
    nome: 'dar o valor para parceiros',
    acao: 'carta.valor-parceiro',
    fazer: (repo, c) => definirValorParceiro(repo, ANA, c.id, 1234.5),
    antes: { valorParceiro: null },
    depois: { valorParceiro: 1234.5 },
  },
  {
    nome: 'editar todos os campos',
    acao: 'carta.editar',
    // With a reduced entry, entrada takes the reduced value and entradaCheia keeps the full one:
    // 35,000 and 40,000. Before the edit there is none, so both are 30,000.
    fazer: (repo, c) => editarCarta(repo, ANA, c.id, CORPO_DA_EQUIPE),
    antes: {
      administradora: 'Itaú',
      entrada: 30_000,
      entradaCheia: 30_000,
      saldoDevedor: null,
      taxaTransferencia: '',
      faixas: [],
      destaque: false,
      valorParceiro: null,
    },
    depois: {
      administradora: 'Embracon',
      entrada: 35_000,
      entradaCheia: 40_000,
      saldoDevedor: 98_000,
      taxaTransferencia: 'R$ 900,00',
      faixas: [
        { quantidade: 12, valor: 1250 },
        { quantidade: 108, valor: 1300 },
      ],
      destaque: true,
      valorParceiro: 32_000,
    },
  },
];

describe('operações de cartas', () => {
  it.each(CASOS)(
    '$nome muda só o que deve e fica no registro com antes e depois',
    async ({ acao, fazer, antes, depois }) => {
      const carta = await cartaPendente(s.repo);
      // The expected letter is the original with depois laid over it, so a change to any other
      // member fails.
      const mudada = valor(await fazer(s.repo, carta));
      // The database moves the version with the change; the audit log leaves it out.
      expect(mudada).toEqual({ ...carta, ...depois, versao: carta.versao + 1 });
      // Read again from the database, since the returned letter alone does not show that it was
      // saved.
      expect(await s.repo.cartas.porId(carta.id)).toEqual(mudada);
      const entrada = await ultimaEntrada(s.repo);
      expect(entrada).toMatchObject({
        ator: ANA,
        acao,
        entidade: 'carta',
        registroId: String(carta.id),
      });
      // Exactly the members that changed, each side with its own values.
      expect([entrada?.antes, entrada?.depois]).toEqual([antes, depois]);
    },
  );

  it('cria uma carta da Zenivo já publicada, e exclui, com o registro inteiro de cada lado', async () => {
    const criada = valor(await criarCartaDaEmpresa(s.repo, ANA, CORPO_DA_EQUIPE));
    expect(criada).toMatchObject({ parceiroId: null, status: 'publicada', entrada: 35_000 });
    // Only five letters are asked for, so the new one has to be near the top of the most recent.
    const publicas = await s.repo.cartas.listarPublicas({
      busca: 'Embracon',
      ordem: 'recentes',
      pagina: 1,
      porPagina: 5,
    });
    expect(publicas.cartas.map((c) => c.id)).toContain(criada.id);
    // The id is taken off here and put back in the expected entries below, so what really stays
    // out of them is versao.
    const { id: _, versao: __, ...semId } = criada;
    expect(await ultimaEntrada(s.repo)).toMatchObject({
      acao: 'carta.criar',
      registroId: String(criada.id),
      antes: null,
      depois: { ...semId, id: criada.id },
    });

    // The deletion returns the letter as it was, the last copy a caller can get once porId gives
    // undefined.
    expect(valor(await excluirCarta(s.repo, ANA, criada.id))).toEqual(criada);
    expect(await s.repo.cartas.porId(criada.id)).toBeUndefined();
    expect(await ultimaEntrada(s.repo)).toMatchObject({
      acao: 'carta.excluir',
      antes: { ...semId, id: criada.id },
      depois: null,
    });
  });

  it('aprova várias de uma vez, uma entrada no registro para cada', async () => {
    // The elements are awaited from left to right, so a is created before b.
    const [a, b] = [await cartaPendente(s.repo), await cartaPendente(s.repo)];
    const aprovadas = valor(await aprovarCartas(s.repo, ANA, [a.id, b.id])).feitas;
    expect(aprovadas.map((c) => [c.id, c.status])).toEqual([
      [a.id, 'publicada'],
      [b.id, 'publicada'],
    ]);
    // The newest entry comes first: the letters are approved as a, b and read from the log as b,
    // a.
    const { entradas } = await s.repo.registro.listar({ pagina: 1, porPagina: 2 });
    expect(entradas.map((e) => [e.acao, e.registroId])).toEqual([
      ['carta.aprovar', String(b.id)],
      ['carta.aprovar', String(a.id)],
    ]);
  });

  // Each row has a name, a call and the full list of messages. Several values sit just past a
  // limit: 501 characters for a maximum of 500, or a reduced entry of 30,000.01 against a full one
  // of 30,000. In the edit with invalid fields, the reduced entry of 99,999 gets no message of its
  // own beside the other two.
  it.each<[string, (repo: Repositorio, c: Carta) => Promise<Resultado<unknown>>, string[]]>([
    [
      'uma carta que não existe',
      (repo) => rejeitarCarta(repo, ANA, 999_999, ''),
      ['Carta 999999 não encontrada.'],
    ],
    ['um lote vazio', (repo) => aprovarCartas(repo, ANA, []), ['Escolha ao menos uma carta.']],
    [
      'um motivo longo demais',
      (repo, c) => rejeitarCarta(repo, ANA, c.id, 'x'.repeat(501)),
      ['O motivo pode ter no máximo 500 caracteres.'],
    ],
    [
      'uma situação desconhecida',
      (repo, c) => definirSituacao(repo, ANA, c.id, 'perdida'),
      ['Situação desconhecida.'],
    ],
    [
      'um valor para parceiros sem centavos',
      (repo, c) => definirValorParceiro(repo, ANA, c.id, 0.001),
      ['Valor para parceiros inválido.'],
    ],
    [
      'uma edição com campos inválidos',
      (repo, c) =>
        editarCarta(repo, ANA, c.id, {
          ...corpoDeCarta({ valor_credito: '' }),
          faixas: '12 parcelas',
          valor_entrada_reduzida: '99.999',
        }),
      ['Informe o crédito.', 'Faixas inválidas: use uma por linha, como "12 x 1.500,00".'],
    ],
    [
      'uma entrada reduzida maior que a cheia',
      (repo, c) =>
        editarCarta(repo, ANA, c.id, { ...corpoDeCarta(), valor_entrada_reduzida: '30.000,01' }),
      ['A entrada reduzida não pode passar da entrada.'],
    ],
  ])('recusa %s, sem mudar nada nem escrever no registro', async (_, fazer, erros) => {
    const carta = await cartaPendente(s.repo);
    // The top of the log is kept before the call, so that an entry written by a refused operation
    // shows up as a difference afterwards.
    const antes = await s.repo.registro.listar({ pagina: 1, porPagina: 1 });
    const resultado = await fazer(s.repo, carta);
    expect(resultado).toMatchObject({ ok: false, erros });
    expect(await s.repo.cartas.porId(carta.id)).toEqual(carta);
    expect(await s.repo.registro.listar({ pagina: 1, porPagina: 1 })).toEqual(antes);
  });

  it('uma carta vendida sai dos dois catálogos', async () => {
    const carta = await cartaPendente(s.repo);
    valor(await aprovarCartas(s.repo, ANA, [carta.id]));
    valor(await definirValorParceiro(s.repo, ANA, carta.id, 100_000));
    // A function, so that each call asks both catalogues again, before and after the sale. It
    // gives the public ids first, then the partners'.
    const catalogos = async () => [
      (
        await s.repo.cartas.listarPublicas({
          busca: 'Itaú',
          ordem: 'recentes',
          pagina: 1,
          porPagina: 200,
        })
      ).cartas.map((c) => c.id),
      (await s.repo.cartas.catalogoDosParceiros()).map((c) => c.id),
    ];
    // Being in both catalogues first is what gives the later absence a meaning. That is why the
    // letter was approved and given a partner value.
    for (const ids of await catalogos()) expect(ids).toContain(carta.id);
    valor(await definirSituacao(s.repo, ANA, carta.id, 'vendida'));
    for (const ids of await catalogos()) expect(ids).not.toContain(carta.id);
  });

  it('uma edição da equipe com o WhatsApp vazio mantém o contato da carta', async () => {
    const carta = await cartaPendente(s.repo, { whatsapp: '(11) 98888-7777' });
    const editada = valor(
      await editarCarta(s.repo, ANA, carta.id, { ...CORPO_DA_EQUIPE, whatsapp: '' }),
    );
    // The empty field means no change, not removal. The kept contact is the link made when the
    // letter was created: the digits 11988887777 with 55 in front.
    expect(editada.whatsapp).toBe('https://wa.me/5511988887777');
  });
});
