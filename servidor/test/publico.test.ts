/*
 * Exercises the endpoints that need no login: site content, testimonials, device registration and
 * the app version check. Nearly all tests share one server and its database, so what one writes
 * stays for the next. The version tests rely on this: they begin with the seeded 1.0.0, publish
 * 1.10.0 and then go back to 1.2.1, and must run in that order. Steps without a public endpoint
 * here, such as approving a testimonial or publishing a version, call the operation directly on
 * the server's repository. Only the rate limit test starts a server of its own.
 */
import { describe, expect, it } from 'vitest';
import { iniciarServidor, pedir, servidorDoArquivo } from './apoio/servidor';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { aprovarDepoimento } from '../src/operacoes/depoimentos';
import { publicarVersao } from '../src/operacoes/versoes';

const s = servidorDoArquivo();

describe('GET /api/site', () => {
  it('traz todos os membros da tela Sobre e as opções dos filtros', async () => {
    const { status, corpo } = await pedir<Record<string, Record<string, unknown>>>(
      s.url,
      'GET',
      '/api/site',
    );
    expect(status).toBe(200);
    // The pattern asks for at least one character that is not white space, so a blank text fails
    // as well as a missing one.
    for (const membro of ['slogan', 'whatsappNumero', 'endereco', 'telefone', 'email']) {
      expect(corpo[membro]).toEqual(expect.stringMatching(/\S/));
    }
    // Digits only, ten or eleven of them: punctuation fails, and so does a number with the country
    // code 55 in front, which would have twelve or thirteen.
    expect(corpo.whatsappNumero).toMatch(/^\d{10,11}$/);
    expect(corpo.sobre).toMatchObject({ resumo: expect.any(String), missao: expect.any(String) });
    for (const lista of ['valores', 'comoFunciona', 'numeros']) {
      expect((corpo.sobre?.[lista] as unknown[]).length).toBeGreaterThan(1);
    }
    expect(corpo.onde).toMatchObject({
      mapa: expect.stringMatching(/^https:\/\//),
      endereco: expect.any(String),
      cidade: expect.any(String),
      horario: expect.any(String),
      comoChegar: expect.any(String),
    });
    // Array equality includes the order, so rearranging the filter options breaks this test too.
    expect(corpo.categorias).toEqual([
      { valor: 'imovel', rotulo: 'Imóvel' },
      { valor: 'veiculo', rotulo: 'Veículo' },
      { valor: 'investimento', rotulo: 'Investimento' },
      { valor: 'maquinas', rotulo: 'Máquinas' },
      { valor: 'servicos', rotulo: 'Serviços' },
    ]);
    expect(corpo.disponibilidades).toEqual([
      { valor: 'disponivel', rotulo: 'Disponível' },
      { valor: 'reservada', rotulo: 'Reservada' },
    ]);
  });
});

describe('depoimentos', () => {
  const listar = async () =>
    (await pedir<{ feedbacks: Record<string, unknown>[] }>(s.url, 'GET', '/api/feedbacks')).corpo
      .feedbacks;
  const enviar = (corpo: unknown) => pedir(s.url, 'POST', '/api/feedbacks', { corpo });

  it('lista só os aprovados, um deles sem cidade', async () => {
    const feedbacks = await listar();
    expect(feedbacks.length).toBeGreaterThanOrEqual(3);
    expect(feedbacks.some((f) => f.cidade === '')).toBe(true);
    // The public list must not carry the status field, not even for approved entries.
    expect(
      feedbacks.every(
        (f) => typeof f.nome === 'string' && typeof f.nota === 'number' && !('status' in f),
      ),
    ).toBe(true);
    const pendentes = await s.repo.depoimentos.listar(true);
    // Guards the next line: with no pending entry, pendentes[0]?.mensagem would be undefined and
    // the not.toContain check would pass without proving anything.
    expect(pendentes.length).toBeGreaterThan(0);
    expect(feedbacks.map((f) => f.mensagem)).not.toContain(pendentes[0]?.mensagem);
  });

  it('um depoimento enviado espera a revisão e entra na lista depois de aprovado', async () => {
    // The spaces around the three texts are there on purpose; the last expectation of this test
    // shows them removed at the ends.
    const r = await enviar({
      nome: '  Joana  ',
      cidade: ' Recife/PE ',
      nota: 4,
      mensagem: ' Gostei muito do atendimento. ',
    });
    expect(r.status).toBe(201);
    expect(r.corpo).toEqual({ id: expect.any(Number), status: 'pendente' });
    expect((await listar()).map((f) => f.nome)).not.toContain('Joana');
    await aprovarDepoimento(s.repo, LINHA_DE_COMANDO, Number(r.corpo.id));
    // Index 0 also fixes the position: the testimonial just approved comes before the seeded ones.
    expect((await listar())[0]).toEqual({
      id: r.corpo.id,
      nome: 'Joana',
      cidade: 'Recife/PE',
      nota: 4,
      mensagem: 'Gostei muito do atendimento.',
    });
  });

  // The two statuses separate two kinds of refusal. A field that is missing or of the wrong type
  // gives 400, and a well-formed value that breaks a rule gives 422. So a nota of 0 is an integer
  // out of range, 422, while 4.5 lies between 1 and 5 but is no integer, 400. The 601 characters
  // are one above the maximum.
  it.each([
    [
      { nome: 'A', cidade: '', nota: 5, mensagem: 'Mensagem comprida o bastante' },
      422,
      'Informe seu nome.',
    ],
    [
      { nome: 'Ana', cidade: '', nota: 0, mensagem: 'Mensagem comprida o bastante' },
      422,
      'A nota vai de 1 a 5 estrelas.',
    ],
    [
      { nome: 'Ana', cidade: '', nota: 5, mensagem: 'x'.repeat(601) },
      422,
      'O depoimento pode ter no máximo 600 caracteres.',
    ],
    [
      { nome: 'Ana', cidade: '', nota: 4.5, mensagem: 'Mensagem comprida o bastante' },
      400,
      'O campo "nota" deve ser um número inteiro.',
    ],
    [{ nome: 'Ana', nota: 5 }, 400, 'Informe o campo "mensagem".'],
  ])('recusa %j com %d', async (corpo, status, erro) => {
    const r = await enviar(corpo);
    expect(r.status).toBe(status);
    expect(r.corpo.erro).toBe(erro);
  });

  it('as escritas sem login têm limite por endereço', async () => {
    // A separate server, because a limit of 2 on the shared one would make the other tests' writes
    // fail with 429.
    const limitado = await iniciarServidor({ ESCRITA_LIMITE_POR_MINUTO: '2' });
    try {
      const corpo = { nome: 'Ana', cidade: '', nota: 5, mensagem: 'Mensagem comprida o bastante' };
      const dispositivo = { token: 'fcm-1', plataforma: 'android', versaoApp: '1.0.0' };
      const status = [];
      for (let i = 0; i < 3; i++)
        status.push((await pedir(limitado.url, 'POST', '/api/feedbacks', { corpo })).status);
      for (let i = 0; i < 3; i++) {
        status.push(
          (await pedir(limitado.url, 'POST', '/api/dispositivos', { corpo: dispositivo })).status,
        );
      }
      // The third write to each route is refused, yet the first device registration passes right
      // after a refused testimonial: the two routes are counted apart. The read that follows shows
      // that the used-up limit does not touch GET.
      expect(status).toEqual([201, 201, 429, 200, 200, 429]);
      expect((await pedir(limitado.url, 'GET', '/api/feedbacks')).status).toBe(200);
    } finally {
      await limitado.fechar();
    }
  });
});

describe('dispositivos', () => {
  it('registra e atualiza o mesmo token sem duplicar', async () => {
    const registrar = (versaoApp: string) =>
      pedir(s.url, 'POST', '/api/dispositivos', {
        corpo: { token: 'fcm-abc', plataforma: 'android', versaoApp },
      });
    expect((await registrar('1.0.0')).corpo).toEqual({
      ok: true,
      chave: expect.stringMatching(/^[\w-]{43}$/),
    });
    expect((await registrar('1.1.0')).status).toBe(200);
    const { default: Database } = await import('better-sqlite3');
    // Opens a second, read-only connection to the database file of the running server, to look at
    // the stored row itself.
    const banco = new Database(s.config.banco, { readonly: true });
    const linhas = banco
      .prepare("SELECT versao_app FROM dispositivos WHERE token = 'fcm-abc'")
      .all();
    banco.close();
    // A single row proves that the token was not duplicated, and its version that the second call
    // replaced the first.
    expect(linhas).toEqual([{ versao_app: '1.1.0' }]);
    expect(
      (await pedir(s.url, 'POST', '/api/dispositivos', { corpo: { plataforma: 'android' } }))
        .status,
    ).toBe(400);
  });
});

describe('GET /api/app/versao', () => {
  // Encoding keeps any odd text inside the versao parameter, so the server judges exactly the
  // string the test gave.
  const versao = (v: string, plataforma = 'android') =>
    pedir(s.url, 'GET', `/api/app/versao?plataforma=${plataforma}&versao=${encodeURIComponent(v)}`);

  it('não oferece atualização para a versão publicada na semente', async () => {
    expect((await versao('1.0.0')).corpo).toMatchObject({
      temAtualizacao: false,
      versaoPublicada: '1.0.0',
    });
  });

  it('compara as versões como números depois de uma publicação', async () => {
    await publicarVersao(s.repo, LINHA_DE_COMANDO, {
      plataforma: 'android',
      versao: '1.10.0',
      notas: 'Novidades\nno app',
      url: 'https://x.test/apk',
    });
    // Compared as text, "1.10.0" would come before "1.9.3" because "1" sorts before "9". Part by
    // part as numbers, 10 is greater than 9 and the update is offered.
    expect((await versao('1.9.3')).corpo).toEqual({
      temAtualizacao: true,
      versaoPublicada: '1.10.0',
      notas: 'Novidades\nno app',
      url: 'https://x.test/apk',
    });
    expect((await versao('1.10.0')).corpo.temAtualizacao).toBe(false);
    // An installed version newer than the published one gets no offer, so nobody is led to a
    // downgrade.
    expect((await versao('2.0.0')).corpo.temAtualizacao).toBe(false);
  });

  it('uma versão mais curta é mais antiga quando a publicada segue além dela', async () => {
    // Below the 1.10.0 published above: only as a rollback asked for on purpose.
    await publicarVersao(s.repo, LINHA_DE_COMANDO, {
      plataforma: 'android',
      versao: '1.2.1',
      reverter: true,
    });
    // 1.2 equals 1.2.1 in both of its parts and then ends, which makes it the older one. 1.3 is
    // decided at the second part, 3 against 2, and its shorter length no longer counts.
    expect((await versao('1.2')).corpo.temAtualizacao).toBe(true);
    expect((await versao('1.2.1')).corpo.temAtualizacao).toBe(false);
    expect((await versao('1.3')).corpo.temAtualizacao).toBe(false);
  });

  it('uma plataforma sem versão publicada não tem atualização', async () => {
    // Publishing for Android leaves the other platform untouched, and the answer keeps all four
    // fields, with empty texts rather than missing ones.
    expect((await versao('1.0.0', 'ios')).corpo).toEqual({
      temAtualizacao: false,
      versaoPublicada: '',
      notas: '',
      url: '',
    });
  });

  // The second value has an empty part between its dots; it is refused rather than read as a zero.
  it.each(['abc', '1..0'])('versão %j responde 400', async (v) => {
    expect((await versao(v)).status).toBe(400);
  });
});
