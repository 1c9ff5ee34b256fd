import { sqlDireto } from './apoio/bancoDireto';
import { describe, expect, it } from 'vitest';
import { hashDoToken, novoToken } from '../src/dominio/seguranca';
import {
  criarOutroParceiro,
  DEMO,
  entrar,
  iniciarServidor,
  pedir,
  servidorDoArquivo,
} from './apoio/servidor';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { desativarParceiro, encerrarSessoesDoParceiro } from '../src/operacoes/parceiros';

const s = servidorDoArquivo();
const eu = (token?: string) => pedir(s.url, 'GET', '/api/parceiros/eu', { token });
const login = (corpo: unknown) => pedir(s.url, 'POST', '/api/parceiros/login', { corpo });

describe('login', () => {
  it('entra com e-mail e senha e recebe um token e o parceiro', async () => {
    const r = await login({ email: DEMO.email, senha: DEMO.senha, dispositivo: 'app' });
    expect(r.status).toBe(200);
    expect(r.corpo).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      parceiro: {
        id: expect.any(Number),
        nome: 'Rafael Moreira',
        email: DEMO.email,
        empresa: 'Moreira Consultoria em Consórcios',
      },
    });
    expect((await eu(String(r.corpo.token))).corpo).toEqual({ parceiro: r.corpo.parceiro });
  });

  it('aceita o e-mail com outras maiúsculas e espaços em volta', async () => {
    expect(
      (await login({ email: ` ${DEMO.email.toUpperCase()} `, senha: DEMO.senha })).status,
    ).toBe(200);
  });

  it.each([
    ['senha errada', { email: DEMO.email, senha: 'outra-senha' }],
    ['e-mail desconhecido', { email: 'ninguem@zenivo.com.br', senha: DEMO.senha }],
    ['senha com espaço a mais', { email: DEMO.email, senha: `${DEMO.senha} ` }],
  ])('recusa %s com 401 e a mesma mensagem', async (_caso, corpo) => {
    const r = await login(corpo);
    expect(r.status).toBe(401);
    expect(r.corpo).toEqual({ erro: 'E-mail ou senha incorretos.', erros: [] });
  });

  it('recusa um corpo sem senha com 400', async () => {
    const r = await login({ email: DEMO.email });
    expect(r.status).toBe(400);
    expect(r.corpo.erro).toBe('Informe o campo "senha".');
  });

  it('guarda só o hash do token', async () => {
    const token = await entrar(s.url);
    const linhas = await sqlDireto<{ token_hash: string }>(
      s.config,
      'SELECT token_hash FROM sessoes',
    );
    expect(linhas.map((l) => l.token_hash)).toContain(hashDoToken(token));
    expect(JSON.stringify(linhas)).not.toContain(token);
  });
});

describe('sessão', () => {
  it.each([
    ['sem token', {}],
    ['token desconhecido', { Authorization: `Bearer ${novoToken().token}` }],
    ['token malformado', { Authorization: 'Bearer abc' }],
    ['outro esquema', { Authorization: 'Basic cGFyY2Vpcm86c2VuaGE=' }],
  ])('%s: 401 em JSON', async (_caso, cabecalhos) => {
    for (const caminho of [
      '/api/parceiros/eu',
      '/api/parceiros/cartas',
      '/api/parceiros/catalogo',
    ]) {
      const r = await pedir(s.url, 'GET', caminho, { cabecalhos });
      expect(r.status).toBe(401);
      expect(r.corpo).toEqual({ erro: 'Sua sessão expirou. Entre de novo.', erros: [] });
    }
  });

  it('um token vencido não vale mais', async () => {
    const { token, hash } = novoToken();
    const parceiro = await s.repo.parceiros.porEmail(DEMO.email);
    await s.repo.sessoes.criar({
      parceiroId: parceiro?.id ?? 0,
      tokenHash: hash,
      expiraEm: Date.now() - 1000,
      dispositivo: 'teste',
      senhaHashConferida: parceiro?.senhaHash ?? '',
    });
    expect((await eu(token)).status).toBe(401);
  });

  it('o logout revoga só o token usado; um corpo vazio com Content-Type JSON é aceito', async () => {
    const [a, b] = [await entrar(s.url), await entrar(s.url)];
    const r = await pedir(s.url, 'POST', '/api/parceiros/logout', { token: a });
    expect(r.status).toBe(200);
    expect((await eu(a)).status).toBe(401);
    expect((await eu(b)).status).toBe(200);
    expect((await pedir(s.url, 'POST', '/api/parceiros/logout', { token: a })).status).toBe(401);
  });

  it('revogar todas as sessões derruba todos os tokens do parceiro', async () => {
    const tokens = [await entrar(s.url), await entrar(s.url)];
    const encerradas = await encerrarSessoesDoParceiro(s.repo, LINHA_DE_COMANDO, {
      email: DEMO.email,
    });
    expect(encerradas.ok && encerradas.valor.sessoesEncerradas).toBeGreaterThanOrEqual(2);
    for (const t of tokens) expect((await eu(t)).status).toBe(401);
  });

  it('um parceiro desativado não entra e perde as sessões', async () => {
    const token = await criarOutroParceiro(s, 'temp@parceiro.test');
    await desativarParceiro(s.repo, LINHA_DE_COMANDO, { email: 'temp@parceiro.test' });
    expect((await eu(token)).status).toBe(401);
    expect((await login({ email: 'temp@parceiro.test', senha: 'senha-do-outro' })).status).toBe(
      401,
    );
  });
});

describe('troca de senha', () => {
  const trocar = (token: string, senha_atual: string, senha_nova: string) =>
    pedir(s.url, 'POST', '/api/parceiros/senha', { token, corpo: { senha_atual, senha_nova } });

  it.each([
    ['senha atual errada', 'errada', 'nova-senha-boa', ['A senha atual não confere.']],
    [
      'nova com 7 caracteres',
      DEMO.senha,
      '1234567',
      ['A nova senha precisa ter pelo menos 8 caracteres.'],
    ],
    [
      'os dois problemas',
      'errada',
      'curta',
      ['A senha atual não confere.', 'A nova senha precisa ter pelo menos 8 caracteres.'],
    ],
  ])('recusa %s com 422', async (_caso, atual, nova, erros) => {
    const token = await entrar(s.url);
    const r = await trocar(token, atual, nova);
    expect(r.status).toBe(422);
    expect(r.corpo).toEqual({ erro: erros[0], erros });
  });

  it('troca, mantém este aparelho, derruba os outros e a senha antiga deixa de valer', async () => {
    const [este, outro] = [await entrar(s.url), await entrar(s.url)];
    // 8 UTF-16 code units, as the app counts them: an emoji counts twice.
    const nova = 'ação😀12';
    expect(nova.length).toBe(8);
    expect((await trocar(este, DEMO.senha, nova)).status).toBe(200);
    expect((await eu(este)).status).toBe(200);
    expect((await eu(outro)).status).toBe(401);
    expect((await login({ email: DEMO.email, senha: DEMO.senha })).status).toBe(401);
    await entrar(s.url, DEMO.email, nova);
    expect((await trocar(este, nova, DEMO.senha)).status).toBe(200);
  });
});

describe('login durante uma troca de senha', () => {
  it('nenhum token de um login com a senha antiga sobrevive à troca, em várias rodadas', async () => {
    const email = 'corrida@parceiro.test';
    let senha = 'senha-do-outro';
    await criarOutroParceiro(s, email);
    for (let rodada = 0; rodada < 4; rodada++) {
      const token = await entrar(s.url, email, senha);
      const nova = `senha-nova-${rodada}`;
      const troca = pedir(s.url, 'POST', '/api/parceiros/senha', {
        token,
        corpo: { senha_atual: senha, senha_nova: nova },
      });
      // Sixteen logins with the old password spread over the 90 ms the change takes.
      const logins = Array.from({ length: 16 }, (_, i) =>
        new Promise((ok) => setTimeout(ok, i * 6)).then(() => login({ email, senha })),
      );
      const [trocada, ...respostas] = await Promise.all([troca, ...logins]);
      expect(trocada?.status).toBe(200);
      const tokens = respostas.filter((r) => r.status === 200).map((r) => String(r.corpo.token));
      const vivos = [];
      for (const t of tokens) if ((await eu(t)).status === 200) vivos.push(t);
      expect(vivos).toEqual([]);
      expect((await eu(token)).status).toBe(200);
      expect((await login({ email, senha })).status).toBe(401);
      senha = nova;
    }
  });

  // From two sessions the first change ends the other one; from one session only the check of
  // the stored password, in the same statement as the change, can tell the second one apart.
  it.each([
    ['de duas sessões', false],
    ['da mesma sessão', true],
  ])('duas trocas ao mesmo tempo com a mesma senha atual, %s: só uma vale', async (_, mesma) => {
    const email = `duas-trocas-${mesma ? 'uma' : 'duas'}-sessoes@parceiro.test`;
    const a = await criarOutroParceiro(s, email);
    const b = mesma ? a : await entrar(s.url, email, 'senha-do-outro');
    const trocar = (token: string, senha_nova: string) =>
      pedir(s.url, 'POST', '/api/parceiros/senha', {
        token,
        corpo: { senha_atual: 'senha-do-outro', senha_nova },
      });
    const [ra, rb] = await Promise.all([trocar(a, 'senha-de-a-1'), trocar(b, 'senha-de-b-1')]);
    expect([ra?.status, rb?.status].sort()).toEqual([200, 422]);
    const [vale, perdeu, mantido, outro] =
      ra?.status === 200
        ? ['senha-de-a-1', 'senha-de-b-1', a, b]
        : ['senha-de-b-1', 'senha-de-a-1', b, a];
    expect((await eu(mantido)).status).toBe(200);
    expect((await eu(outro)).status).toBe(mesma ? 200 : 401);
    expect((await login({ email, senha: vale })).status).toBe(200);
    expect((await login({ email, senha: perdeu })).status).toBe(401);
  });
});

describe('limite de tentativas de login', () => {
  it('recusa com 429 em JSON depois do limite por endereço', async () => {
    const limitado = await iniciarServidor({ LOGIN_LIMITE_POR_MINUTO: '3' });
    try {
      const tentar = () =>
        pedir(limitado.url, 'POST', '/api/parceiros/login', {
          corpo: { email: DEMO.email, senha: 'x' },
        });
      const status = [];
      for (let i = 0; i < 4; i++) status.push((await tentar()).status);
      expect(status).toEqual([401, 401, 401, 429]);
      const r = await tentar();
      expect(r.corpo).toEqual({
        erro: 'Muitas tentativas seguidas. Espere um minuto e tente de novo.',
        erros: [],
      });
      expect(r.cabecalhos.get('retry-after')).toBeTruthy();
      // Other routes are not affected by the login limit.
      expect((await pedir(limitado.url, 'GET', '/api/site')).status).toBe(200);
    } finally {
      await limitado.fechar();
    }
  });
});

describe('atrás de um proxy', () => {
  const tentar = (url: string, cliente: string, senha = 'errada', email = DEMO.email) =>
    pedir(url, 'POST', '/api/parceiros/login', {
      corpo: { email, senha },
      cabecalhos: { 'X-Forwarded-For': cliente },
    });

  it('sem proxy confiável, o X-Forwarded-For é ignorado: o limite segue o endereço da conexão', async () => {
    const direto = await iniciarServidor({ LOGIN_LIMITE_POR_MINUTO: '3' });
    try {
      const status = [];
      for (const cliente of ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4']) {
        status.push((await tentar(direto.url, cliente)).status);
      }
      expect(status).toEqual([401, 401, 401, 429]);
    } finally {
      await direto.fechar();
    }
  });

  it('com o proxy confiável, cada cliente tem o seu limite: dez erros de um não barram os outros', async () => {
    const atras = await iniciarServidor({
      LOGIN_LIMITE_POR_MINUTO: '10',
      PROXIES_CONFIAVEIS: '127.0.0.1',
    });
    try {
      const status = [];
      for (let i = 0; i < 11; i++) status.push((await tentar(atras.url, '203.0.113.7')).status);
      expect(status).toEqual([...Array<number>(10).fill(401), 429]);
      expect((await tentar(atras.url, '198.51.100.2', DEMO.senha)).status).toBe(200);
    } finally {
      await atras.fechar();
    }
  });

  it('erros espalhados por muitos endereços somam na conta; o dono, de um endereço sem erro, entra', async () => {
    const atras = await iniciarServidor({
      LOGIN_LIMITE_POR_MINUTO: '100',
      LOGIN_FALHAS_POR_CONTA: '5',
      PROXIES_CONFIAVEIS: '127.0.0.0/8',
    });
    try {
      for (let i = 1; i <= 5; i++)
        expect((await tentar(atras.url, `10.9.0.${i}`)).status).toBe(401);
      // Each of those addresses now waits, even with the right password, and is told how long.
      const barrado = await tentar(atras.url, '10.9.0.1', DEMO.senha);
      expect(barrado.status).toBe(429);
      expect(Number(barrado.cabecalhos.get('retry-after'))).toBeGreaterThan(60);
      expect((await tentar(atras.url, '10.9.0.3', 'outra')).status).toBe(429);
      // A fresh guess is heard once; after failing, that address waits too.
      expect((await tentar(atras.url, '10.9.1.1')).status).toBe(401);
      expect((await tentar(atras.url, '10.9.1.1')).status).toBe(429);
      // The owner, from an address that has not failed, still gets in; other accounts are untouched.
      expect((await tentar(atras.url, '192.0.2.10', DEMO.senha)).status).toBe(200);
      await criarOutroParceiro(atras, 'vizinho@parceiro.test');
      expect(
        (await tentar(atras.url, '10.9.0.1', 'senha-do-outro', 'vizinho@parceiro.test')).status,
      ).toBe(200);
      // The same account written with other capitals and spaces is the same account.
      expect(
        (await tentar(atras.url, '10.9.0.2', DEMO.senha, ` ${DEMO.email.toUpperCase()}`)).status,
      ).toBe(429);
    } finally {
      await atras.fechar();
    }
  });
});
