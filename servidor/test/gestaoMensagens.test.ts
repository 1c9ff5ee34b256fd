/*
 * Follows push messages from the back-office form to the file that stands at the end of sending,
 * and phones as they are linked to and unlinked from a member's account. The tests of the first
 * group run in order and build on each other: nothing may be in the output file until the
 * confirmed send, whose two lines and history entry the later tests count on. Phones come in
 * through the app's own API, as do the codes that link them. The last group starts its own server
 * with sending switched off.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listarRegistro } from '../src/operacoes/registro';
import { pushDesligado } from '../src/push/desligado';
import { abrirRepositorioSqlite } from '../src/repositorio/sqlite/repositorioSqlite';
import { campoNaPagina } from './apoio/campos';
import { entrarNaGestao, type Navegador } from './apoio/gestao';
import { iniciarServidor, pedir, servidorDoArquivo, type ServidorDeTeste } from './apoio/servidor';

const s = servidorDoArquivo();

/**
 * Registers phones as the app does, one after another. A refusal fails right here, so the counts
 * in the tests can rely on the number of tokens given.
 */
async function registrarAparelhos(servidor: ServidorDeTeste, tokens: string[]) {
  for (const token of tokens) {
    const r = await pedir(servidor.url, 'POST', '/api/dispositivos', {
      corpo: { token, plataforma: 'android', versaoApp: '1.0.0' },
    });
    expect(r.status).toBe(200);
  }
}

/**
 * Reads the output file as one JSON object per line. A file not created yet means nothing was sent
 * and gives an empty list; so does an empty file, because splitting '' leaves one empty piece that
 * the filter drops.
 */
const linhasDaSaida = (arquivo: string) =>
  existsSync(arquivo)
    ? readFileSync(arquivo, 'utf8')
        .trim()
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as { token: string; titulo: string; dados: object })
    : [];

describe('Mensagens com a saída em arquivo', () => {
  let gestor: Awaited<ReturnType<typeof entrarNaGestao>>;
  beforeAll(async () => {
    await registrarAparelhos(s, ['tel-1', 'tel-2']);
    gestor = await entrarNaGestao(s);
  });

  it('a prévia conta os aparelhos; sem a confirmação nada é enviado', async () => {
    const previa = await gestor.get(
      '/gestao/mensagens?previa=1&titulo=Oi&mensagem=Novidades&carta=',
    );
    // The two phones registered in beforeAll. A phone registered on this server before this test
    // would change the number.
    expect(previa.html).toContain('Vai para <strong>2</strong> aparelhos registrados.');
    // Leaves out `confirmar`, so the post goes back to the page, and the reason is read on the
    // next visit.
    const r = await gestor.post('/gestao/mensagens/enviar', {
      titulo: 'Oi',
      mensagem: 'Novidades',
    });
    expect(r.local).toBe('/gestao/mensagens');
    expect((await gestor.get('/gestao/mensagens')).html).toContain(
      'Confirme o envio para todos os aparelhos.',
    );
    expect(linhasDaSaida(s.saidaPush)).toEqual([]);
  });

  // One broken rule per case. The long title has 66 characters, one over the limit; letter 62
  // exists but the app's catalogue doesn't show it, which needs another message than the unknown
  // 999999.
  it.each([
    [{ titulo: '', mensagem: 'x' }, 'titulo', 'Informe o título.'],
    [{ titulo: 'x', mensagem: '' }, 'mensagem', 'Escreva a mensagem.'],
    [
      { titulo: 'x', mensagem: 'x', carta: '999999' },
      'carta',
      'Não há carta com o número ou id 999999.',
    ],
    [{ titulo: 'x', mensagem: 'x', carta: '62' }, 'carta', 'não está no catálogo do app'],
    [{ titulo: 'x'.repeat(66), mensagem: 'x' }, 'titulo', 'O título pode ter até 65 caracteres.'],
  ])('recusa %j na prévia, com a mensagem no campo', async (campos, nome, erro) => {
    // Gives the browser a current token before the post, so a 422 speaks of the fields.
    await gestor.get('/gestao/mensagens');
    const r = await gestor.post('/gestao/mensagens/previa', campos);
    expect(r.status).toBe(422);
    expect(campoNaPagina(r.html, `campo-${nome}`).mensagem).toContain(erro);
    expect(r.html).not.toContain('Enviar para todos');
    // Holds because these cases run before the confirmed send further down.
    expect(linhasDaSaida(s.saidaPush)).toEqual([]);
  });

  it('a carta pelo número ou pelo id; o formulário confirmado envia uma vez só', async () => {
    const carta = await s.repo.cartas.porId(3);
    if (!carta) throw new Error('sem a carta 3');
    const nome = `Carta ${carta.numeroCarta} · `;
    // Three ways to name the same letter: its number as written, the number without its hyphen
    // (9183-625 would be typed 9183625), and its id.
    for (const texto of [carta.numeroCarta, carta.numeroCarta.replace('-', ''), '3']) {
      await gestor.get('/gestao/mensagens');
      const previa = await gestor.post('/gestao/mensagens/previa', {
        titulo: 'Cartas novas',
        mensagem: 'Veja as de imóvel.',
        carta: texto,
      });
      // Paired with the typed text so that a failure shows which of the three was not understood.
      expect([texto, previa.html]).toEqual([
        texto,
        expect.stringContaining(`Um toque abre a ${nome}`),
      ]);
    }
    const previa = await gestor.get(
      '/gestao/mensagens?previa=1&titulo=Cartas+novas&mensagem=Veja+as+de+im%C3%B3vel.&carta=3',
    );
    // The preview draws an id for this one sending. If it were missing, `envio` would be '' and
    // the send below would go out without the page's id.
    const envio = /name="envio" value="([^"]+)"/.exec(previa.html)?.[1] ?? '';
    // Kept in a constant because the repeated post must be identical, id included.
    const confirmado = {
      titulo: 'Cartas novas',
      mensagem: 'Veja as de imóvel.',
      carta: '3',
      envio,
      confirmar: 'sim',
    };
    await gestor.post('/gestao/mensagens/enviar', confirmado);
    expect((await gestor.get('/gestao/mensagens')).html).toContain(
      'Mensagem enviada: 2 enviadas, 0 falhas.',
    );
    const linhas = linhasDaSaida(s.saidaPush);
    // Sorted, because the order in which phones are served is not part of what is checked.
    expect(linhas.map((l) => l.token).sort()).toEqual(['tel-1', 'tel-2']);
    expect(linhas.every((l) => l.titulo === 'Cartas novas')).toBe(true);
    // The form sent the text '3'; the phone must get the id as a number.
    expect(linhas[0]?.dados).toEqual({ cartaId: 3 });

    // A double click, a reload, or another process on the same database: nothing goes again.
    await gestor.post('/gestao/mensagens/enviar', confirmado);
    expect((await gestor.get('/gestao/mensagens')).html).toContain('Mensagem já enviada');
    // A second repository on the same database file plays the other process. It gets `false`
    // because the id is reserved in the database and not in the first server's memory.
    const outro = abrirRepositorioSqlite(s.config.banco);
    expect(await outro.envios.reservar(envio, Date.now())).toBe(false);
    await outro.fechar();
    // Still the two lines of the first send.
    expect(linhasDaSaida(s.saidaPush)).toHaveLength(2);
  });

  it('o teste vai para o aparelho ligado à conta com o código da página', async () => {
    await gestor.get('/gestao/mensagens');
    const campos = { titulo: 'Teste', mensagem: 'Só um' };
    // No phone is linked to this account yet, so the form comes back with its text kept.
    const semAparelho = await gestor.post('/gestao/mensagens/teste', campos);
    expect(semAparelho.status).toBe(422);
    expect(semAparelho.html).toContain('Nenhum aparelho ligado à sua conta');
    expect(campoNaPagina(semAparelho.html, 'campo-titulo').valor).toBe('Teste');

    // Registering returns a key for the phone. Linking needs that key together with a code from
    // the member's page, so the phone and the account are both vouched for.
    const registro = await pedir<{ chave: string }>(s.url, 'POST', '/api/dispositivos', {
      corpo: { token: 'tel-da-gestora', plataforma: 'android', versaoApp: '1.0.0' },
    });
    const ligar = (codigo: string) =>
      pedir(s.url, 'POST', '/api/dispositivos/equipe', {
        corpo: { chave: registro.corpo.chave, codigo },
      });
    // No code has been drawn for this member yet, so this one cannot match.
    expect((await ligar('0000 0000')).status).toBe(400);
    const pagina = await gestor.post('/gestao/mensagens/aparelho/codigo');
    // The page shows eight digits in two groups of four, and the code is sent with the space as
    // shown.
    const codigo = /Código: <strong>(\d{4} \d{4})<\/strong>/.exec(pagina.html)?.[1] ?? '';
    expect((await ligar(codigo)).status).toBe(200);
    // A code links once; using it again is refused, even with the same phone's key.
    expect((await ligar(codigo)).status).toBe(400);
    expect((await gestor.get('/gestao/mensagens')).html).toContain('1 aparelho ligado à sua conta');

    // Two lines are there from the earlier send, so the slice below keeps just what the test
    // message adds.
    const antes = linhasDaSaida(s.saidaPush).length;
    await gestor.post('/gestao/mensagens/teste', campos);
    expect((await gestor.get('/gestao/mensagens')).html).toContain('Teste enviado: 1 aparelho.');
    expect(linhasDaSaida(s.saidaPush).slice(antes)).toEqual([
      { token: 'tel-da-gestora', titulo: 'Teste', corpo: 'Só um', dados: {} },
    ]);
    // Newest first: the test message, sent to one phone, then the earlier message to two. Refused
    // and repeated posts left no entry, so this list depends on the test before it.
    const historico = (await s.repo.envios.listar(1, 10)).envios;
    expect(historico.map((e) => [e.titulo, e.teste, e.enviadas, e.falhas, e.autor])).toEqual([
      ['Teste', true, 1, 0, gestor.membro.email],
      ['Cartas novas', false, 2, 0, gestor.membro.email],
    ]);
    // The log holds the same two sends in the same order, each with its author and the number
    // sent.
    const registroDoLog = await listarRegistro(s.repo, { acao: 'mensagem.enviar' });
    expect(registroDoLog.entradas.map((e) => [e.ator, e.depois?.enviadas])).toEqual([
      [{ tipo: 'equipe', email: gestor.membro.email }, 1],
      [{ tipo: 'equipe', email: gestor.membro.email }, 2],
    ]);
  });
});

/** A phone with the app, linked to the member signed in through a code of Mensagens. */
async function ligarAparelho(nav: Navegador, token: string, versaoApp: string) {
  const registro = await pedir<{ chave: string }>(s.url, 'POST', '/api/dispositivos', {
    corpo: { token, plataforma: 'android', versaoApp },
  });
  // The post needs a token, so the caller must have drawn a page with this browser first.
  const pagina = await nav.post('/gestao/mensagens/aparelho/codigo');
  const codigo = /Código: <strong>(\d{4} \d{4})<\/strong>/.exec(pagina.html)?.[1] ?? '';
  const r = await pedir(s.url, 'POST', '/api/dispositivos/equipe', {
    corpo: { chave: registro.corpo.chave, codigo },
  });
  expect(r.status).toBe(200);
}

/**
 * Takes the ids from the unlink forms as text, in page order, which also shows that each phone has
 * a form of its own.
 */
const idsDosAparelhos = (html: string) =>
  [...html.matchAll(/action="\/gestao\/mensagens\/aparelho\/(\d+)\/desligar"/g)].map((m) => m[1]);

describe('os aparelhos da pessoa, um a um', () => {
  it('cada aparelho aparece com nome e datas, sem segredo, e se desliga sozinho depois de confirmar', async () => {
    const bia = await entrarNaGestao(s);
    await bia.get('/gestao/mensagens');
    await ligarAparelho(bia, 'tok-secreto-velho', '1.0.0');
    await ligarAparelho(bia, 'tok-secreto-novo', '2.1.0');
    const pagina = await bia.get('/gestao/mensagens');
    expect(pagina.html).toContain('2 aparelhos ligados à sua conta recebem os testes.');
    expect(pagina.html).toContain('Android · app 1.0.0');
    expect(pagina.html).toContain('Android · app 2.1.0');
    // Both tokens begin with tok-secreto, so this one check covers the two phones.
    expect(pagina.html).not.toContain('tok-secreto');
    // The page lists the older phone first; the question below, which names app 1.0.0, would fail
    // if the order changed.
    const [velho, novo] = idsDosAparelhos(pagina.html);

    // Another member cannot reach Bia's phone.
    const caio = await entrarNaGestao(s);
    await caio.get('/gestao/mensagens');
    // Already confirmed, so what stops it is that the phone belongs to someone else, not a missing
    // answer.
    const alheio = await caio.post(`/gestao/mensagens/aparelho/${velho}/desligar`, {
      confirmado: 'sim',
    });
    expect(alheio.status).toBe(303);
    expect((await caio.get('/gestao/mensagens')).html).toContain('já não está ligado à sua conta');

    const pergunta = await bia.post(`/gestao/mensagens/aparelho/${velho}/desligar`);
    expect(pergunta.status).toBe(200);
    expect(pergunta.html).toContain('Desligar Android · app 1.0.0');
    // Still two after Caio's attempt and after the question, so neither of them unlinked anything.
    expect(await s.repo.envios.tokensDoMembro(bia.membro.id)).toHaveLength(2);
    const feito = await bia.post(`/gestao/mensagens/aparelho/${velho}/desligar`, {
      confirmado: 'sim',
    });
    expect(feito.status).toBe(303);
    const depois = await bia.get('/gestao/mensagens');
    expect(depois.html).toContain('Android · app 1.0.0 desligado da sua conta.');
    // The other phone keeps its id and its link.
    expect(idsDosAparelhos(depois.html)).toEqual([novo]);
    expect(await s.repo.envios.tokensDoMembro(bia.membro.id)).toEqual(['tok-secreto-novo']);

    const log = await listarRegistro(s.repo, { acao: 'equipe.desligar-aparelho' });
    // A single entry: Caio's attempt was not logged as an unlinking. The record is the member, not
    // the phone, and the phone's version is kept in `antes`.
    expect(log.entradas.map((e) => [e.ator, e.registroId, e.antes?.versaoApp])).toEqual([
      [{ tipo: 'equipe', email: bia.membro.email }, String(bia.membro.id), '1.0.0'],
    ]);
    const registro = await bia.get('/gestao/registro?acao=equipe.desligar-aparelho');
    expect(registro.html).toContain('Aparelho desligado da conta');
    expect(registro.html).toContain('Versão do app');
  });
});

describe('Mensagens sem envio configurado', () => {
  let desligado: ServidorDeTeste;
  beforeAll(async () => {
    // Needs a server of its own, because the shared one writes its messages to a file. A phone is
    // registered too, so having nobody to send to is not the reason nothing goes.
    desligado = await iniciarServidor({ PUSH_SAIDA: '' }, { push: pushDesligado });
    await registrarAparelhos(desligado, ['tel-1']);
  });
  afterAll(() => desligado.fechar());

  it('diz que não está configurado, não oferece envio e nada finge enviar', async () => {
    const gestor = await entrarNaGestao(desligado);
    const pagina = (await gestor.get('/gestao/mensagens')).html;
    expect(pagina).toContain('O envio de mensagens push não está configurado.');
    expect(pagina).not.toContain('Enviar para todos');
    expect(pagina).not.toContain('Enviar teste');
    // The page offers no form to send, so the post is made by hand with all the fields of a
    // confirmed one.
    await gestor.post('/gestao/mensagens/enviar', {
      titulo: 'a',
      mensagem: 'b',
      envio: 'um-envio',
      confirmar: 'sim',
    });
    expect((await gestor.get('/gestao/mensagens')).html).toContain('role="alert"');
    // Neither the history nor the log may speak of a message that did not go out.
    expect((await desligado.repo.envios.listar(1, 10)).total).toBe(0);
    expect((await listarRegistro(desligado.repo, { acao: 'mensagem.enviar' })).total).toBe(0);
  });
});
