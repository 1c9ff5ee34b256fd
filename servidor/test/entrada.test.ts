/*
 * Sends the HTTP API values at the edge of what it accepts and checks which status and message
 * come back. Three kinds of input are covered: amounts that round to less than a cent, JSON fields
 * of the wrong type, and numbers in the query or path that are infinite or out of range. A value
 * of the right type with bad content answers 422, while a wrong type or an unusable query or path
 * number answers 400. The cases share one server and one logged-in session.
 */
import { describe, expect, it } from 'vitest';
import { corpoDeCarta } from './apoio/formularios';
import { pedir, sessaoDoArquivo } from './apoio/servidor';

// What a hostile or careless client sends: values the form never would.
const s = sessaoDoArquivo();

describe('valores abaixo de um centavo', () => {
  it.each([
    ['valor_credito', '0,001', 'Crédito inválido.'],
    ['valor_credito', '0,0049', 'Crédito inválido.'],
    ['valor_parcela', '0,001', 'Parcela inválida.'],
    ['valor_parcela', '0,0049', 'Parcela inválida.'],
  ])(
    '%s %j responde 422 com a mensagem do campo, ao criar e ao editar',
    async (campo, valor, erro) => {
      const corpo = corpoDeCarta({ [campo]: valor });
      const criada = await pedir(s.url, 'POST', '/api/parceiros/cartas', { token: s.token, corpo });
      expect(criada.status).toBe(422);
      expect(criada.corpo).toEqual({ erro, erros: [erro] });

      // A valid card is created first, so the edit below targets an id that exists and can fail
      // only because of the bad field.
      const nova = await pedir<{ carta: { id: number } }>(s.url, 'POST', '/api/parceiros/cartas', {
        token: s.token,
        corpo: corpoDeCarta(),
      });
      const editada = await pedir(s.url, 'PUT', `/api/parceiros/cartas/${nova.corpo.carta.id}`, {
        token: s.token,
        corpo,
      });
      expect(editada.status).toBe(422);
      expect(editada.corpo).toEqual({ erro, erros: [erro] });
    },
  );

  it('meio centavo arredonda para um centavo e é aceito', async () => {
    // The boundary of rounding to cents: 0.005 is half a cent and rounds up to 0.01, while the
    // 0.0049 of the table above rounds down to zero and is refused like a zero amount.
    const r = await pedir<{ carta: { parcela: number } }>(s.url, 'POST', '/api/parceiros/cartas', {
      token: s.token,
      corpo: corpoDeCarta({ valor_parcela: '0,005' }),
    });
    expect(r.status).toBe(200);
    expect(r.corpo.carta.parcela).toBe(0.01);
  });
});

describe('tipos do JSON', () => {
  const depoimento = {
    nome: 'Ana Souza',
    cidade: 'Recife/PE',
    nota: 5,
    mensagem: 'Atendimento ótimo, recomendo.',
  };

  it.each([
    ['nota verdadeira', { nota: true }, 'O campo "nota" deve ser um número inteiro.'],
    ['nota em texto', { nota: '5' }, 'O campo "nota" deve ser um número inteiro.'],
    ['nome numérico', { nome: 12345 }, 'O campo "nome" deve ser um texto.'],
    [
      'mensagem em lista',
      { mensagem: ['Atendimento ótimo, recomendo.'] },
      'O campo "mensagem" deve ser um texto.',
    ],
    ['cidade nula', { cidade: null }, 'O campo "cidade" deve ser um texto.'],
  ])('depoimento com %s responde 400 e nada é gravado', async (_caso, troca, erro) => {
    const antes = (await s.repo.depoimentos.listar(false)).length;
    // The replacement is spread last, so it overrides one field of a valid testimonial and the
    // other fields cannot be the cause of the refusal.
    const r = await pedir(s.url, 'POST', '/api/feedbacks', { corpo: { ...depoimento, ...troca } });
    expect(r.status).toBe(400);
    expect(r.corpo.erro).toBe(erro);
    // Comparing the count with the one taken before shows that the request was refused before
    // anything was stored.
    expect((await s.repo.depoimentos.listar(false)).length).toBe(antes);
  });

  it.each([
    ['um número', { valor_credito: 150000 }],
    ['verdadeiro', { prazo_meses: true }],
    ['uma lista', { administradora: ['Itaú'] }],
  ])('carta com %s no lugar de texto responde 400', async (_caso, troca) => {
    const r = await pedir(s.url, 'POST', '/api/parceiros/cartas', {
      token: s.token,
      corpo: { ...corpoDeCarta(), ...troca },
    });
    // Card fields travel as the text typed in the form, so even the plain number 150000 is
    // refused: numbers are read from text later, by the validator.
    expect(r.status).toBe(400);
  });

  it.each([
    ['login com e-mail numérico', '/api/parceiros/login', { email: 123, senha: 'x' }],
    [
      'dispositivo com token numérico',
      '/api/dispositivos',
      { token: 1, plataforma: 'android', versaoApp: '1.0.0' },
    ],
  ])('%s responde 400', async (_caso, caminho, corpo) => {
    // No session token is sent: on these two routes the shape of the body is what gets refused.
    expect((await pedir(s.url, 'POST', caminho, { corpo })).status).toBe(400);
  });
});

describe('números da consulta', () => {
  // 1e309 and 1e400 exceed the largest double and turn into Infinity when parsed, so they must be
  // refused just like the spelled-out word. 1e10 is finite but still outside the accepted range,
  // and page numbers start above 0.
  it.each([
    'credito_min=1e309',
    'credito_max=Infinity',
    'credito_min=-Infinity',
    'credito_min=1e10',
    'pagina=1e400',
    'pagina=Infinity',
    'pagina=0',
  ])('%s responde 400 em JSON', async (consulta) => {
    const r = await pedir(s.url, 'GET', `/api/consorcios?${consulta}`);
    expect(r.status).toBe(400);
    // The quotation mark shows that the message quotes something from the request instead of being
    // a generic error.
    expect(r.corpo).toEqual({ erro: expect.stringContaining('"'), erros: expect.any(Array) });
  });

  // Exponents are valid here, unlike in form fields, where lerNumero refuses '1e5'.
  it.each(['credito_min=1e5', 'credito_max=900000.5', 'pagina=2'])(
    '%s é aceito',
    async (consulta) => {
      expect((await pedir(s.url, 'GET', `/api/consorcios?${consulta}`)).status).toBe(200);
    },
  );

  it('um id de carta infinito no endereço responde 400', async () => {
    // The body is a valid card, so the id, which parses to Infinity, is the sole reason for the
    // refusal.
    const r = await pedir(s.url, 'PUT', '/api/parceiros/cartas/1e400', {
      token: s.token,
      corpo: corpoDeCarta(),
    });
    expect(r.status).toBe(400);
  });
});
