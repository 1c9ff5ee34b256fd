/*
 * Posts forms with broken rules and reads the page that comes back: the typed values must still be
 * there, each error must sit on its own field, and passwords must not return. Two tables drive
 * this, one for ordinary forms and one for password forms, whose entries first open the page they
 * need through a function. The last tests cover actions that ask for confirmation, comparing the
 * size of the activity log before and after. The tests share one server and its data, so
 * invitations use fresh addresses.
 */
import { describe, expect, it } from 'vitest';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { convidarMembro } from '../src/operacoes/equipe';
import { CAMINHO_DO_LINK_DE_SENHA, convidarParceiro } from '../src/operacoes/parceiros';
import type { CodigoGuardado } from '../src/repositorio/equipe';
import { campoNaPagina, resumoDeErros } from './apoio/campos';
import { entrarNaGestao, Navegador } from './apoio/gestao';
import { DEMO, servidorDoArquivo } from './apoio/servidor';

const s = servidorDoArquivo();

/**
 * The keys of `erros` must be in the order of the page's error summary, since the two lists are
 * compared in order. A field in `campos` with no entry in `erros` must come back unmarked.
 */
interface Caso {
  /**
   * Drawn before the post, so that the browser has a token to send.
   */
  pagina: string;
  acao: string;
  campos: Record<string, string>;
  /** The fields that must be marked, each with a piece of its message. */
  erros: Record<string, RegExp>;
  /** Fields whose hint is read with them beside the message, never repeated by it. */
  ajudas?: Record<string, RegExp>;
}

// Every form of the back office with a post that breaks more than one rule.
const CASOS: [string, Caso][] = [
  [
    'convite de parceiro: e-mail repetido e WhatsApp ruim',
    {
      pagina: '/gestao/parceiros',
      acao: '/gestao/parceiros/convidar',
      campos: { nome: 'Nova Parceira', email: DEMO.email, empresa: 'Nova & Cia', whatsapp: '123' },
      erros: { email: /Já existe um parceiro/, whatsapp: /WhatsApp inválido/ },
    },
  ],
  [
    'convite da equipe: sem nome e e-mail sem arroba',
    {
      pagina: '/gestao/equipe',
      acao: '/gestao/equipe/convidar',
      campos: { nome: '', email: 'sem-arroba', papel: 'gestor' },
      erros: { nome: /Informe o nome/, email: /e-mail válido/ },
    },
  ],
  [
    'carta nova: crédito e prazo errados',
    {
      pagina: '/gestao/cartas/nova',
      acao: '/gestao/cartas/nova',
      campos: {
        numero_carta: 'Z-1',
        administradora: 'Caixa "Nova"',
        valor_credito: 'muito',
        valor_parcela: '1.500,00',
        prazo_meses: '0',
        observacoes: 'Texto com <b>marca</b> & acento.',
        categoria: 'veiculo',
      },
      erros: { valor_credito: /Crédito inválido/, prazo_meses: /de 1 a 600/ },
    },
  ],
  [
    'site: WhatsApp e mapa errados',
    {
      pagina: '/gestao/site',
      acao: '/gestao/site',
      campos: { slogan: 'Novo slogan', whatsappNumero: '12', mapa: 'http://mapa.test' },
      erros: { whatsappNumero: /WhatsApp inválido/, mapa: /sem o s/ },
      ajudas: { whatsappNumero: /DDD e número/, mapa: /https:\/\// },
    },
  ],
];

/**
 * What a password case needs to post: a browser that has already drawn the form's page, and the
 * path to post to.
 */
interface Aberto {
  nav: Navegador;
  acao: string;
  /** The member's recovery codes before the post, and a way to read them again. */
  codigosAntes?: { antes: CodigoGuardado[]; depois: () => Promise<CodigoGuardado[]> };
}

/** Minha conta, signed in, with the hashes of the member's recovery codes as they are. */
const naConta = (acao: string) => async (): Promise<Aberto> => {
  const nav = await entrarNaGestao(s);
  await nav.get('/gestao/conta');
  // Kept as a function so the same query runs twice, here before the post and again in the test
  // after it.
  const depois = () => s.repo.equipe.codigosDeRecuperacao(nav.membro.id);
  return { nav, acao, codigosAntes: { antes: await depois(), depois } };
};

/** A fresh staff invitation's first step, its password. */
async function convite(): Promise<Aberto> {
  // The time in the address keeps it from clashing with one already invited on the shared server.
  const email = `convidada-${Date.now()}@zenivo.test`;
  const r = await convidarMembro(s.repo, LINHA_DE_COMANDO, s.url, {
    email,
    nome: 'Pessoa Convidada',
    papel: 'revisor',
  });
  // Stops with the operation's own reasons, and lets the compiler treat `r` as the successful
  // result from here on.
  if (!r.ok) throw new Error(r.erros.join(' '));
  // The invitation gives a full address; the browser helper works with paths on the server it was
  // given.
  const acao = new URL(r.endereco).pathname;
  const nav = new Navegador(s.url);
  await nav.get(acao);
  return { nav, acao };
}

/** A fresh partner's one-time link to set a password. */
async function linkDoParceiro(): Promise<Aberto> {
  const r = await convidarParceiro(s.repo, LINHA_DE_COMANDO, {
    nome: 'Parceira Nova',
    email: `parceira-${Date.now()}@parceira.test`,
    empresa: '',
    whatsapp: '',
  });
  if (!r.ok) throw new Error(r.erros.join(' '));
  // Unlike the staff invitation, this one gives back the bare token, so the path is put together
  // from the link's prefix.
  const acao = `${CAMINHO_DO_LINK_DE_SENHA}${r.valor.token}`;
  const nav = new Navegador(s.url);
  await nav.get(acao);
  return { nav, acao };
}

// The forms that ask for a password: what was typed there is never drawn again.
const SENHAS: [
  string,
  {
    /**
     * Called inside the test, once the server is up, so each case starts from a new session or a
     * new link.
     */
    abrir: () => Promise<Aberto>;
    campos: Record<string, string>;
    erros: Record<string, RegExp>;
    /**
     * First part of the field ids. Minha conta has two forms that both ask for senha_atual, told
     * apart as campo-senha_atual and codigos-senha_atual.
     */
    prefixo: string;
    /** The hint beside the password, which its message must not repeat. */
    ajuda?: RegExp;
  },
][] = [
  [
    'troca de senha',
    {
      abrir: naConta('/gestao/conta/senha'),
      campos: { senha_atual: 'nao-e-a-senha-atual', senha: 'curta', repita: 'outra' },
      erros: {
        senha_atual: /não confere/,
        senha: /Tem 5 caracteres; faltam 7/,
        repita: /não são iguais/,
      },
      prefixo: 'campo',
      ajuda: /Pelo menos 12 caracteres/,
    },
  ],
  [
    'novos códigos de recuperação',
    {
      abrir: naConta('/gestao/conta/codigos'),
      campos: { senha_atual: 'nao-e-a-senha-atual' },
      erros: { senha_atual: /não confere/ },
      prefixo: 'codigos',
    },
  ],
  [
    'senha do convite da equipe',
    {
      abrir: convite,
      campos: { senha: 'curta', repita: 'outra' },
      erros: { senha: /Tem 5 caracteres; faltam 7/, repita: /não são iguais/ },
      prefixo: 'campo',
      ajuda: /Pelo menos 12 caracteres/,
    },
  ],
  [
    'senha do link do parceiro',
    {
      abrir: linkDoParceiro,
      campos: { senha: 'curta', repita: 'outra' },
      erros: { senha: /Tem 5 caracteres; faltam 3/, repita: /não são iguais/ },
      prefixo: 'campo',
      ajuda: /Pelo menos 8 caracteres/,
    },
  ],
];

describe('um formulário recusado guarda o que foi digitado e mostra cada erro no campo', () => {
  it.each(CASOS)('%s', async (_caso, { pagina, acao, campos, erros, ajudas = {} }) => {
    const nav = await entrarNaGestao(s);
    await nav.get(pagina);
    const r = await nav.post(acao, campos);
    expect(r.status).toBe(422);
    // Compares order as well as content: the first case must give campo-email and then
    // campo-whatsapp, with nothing else in the summary.
    expect(resumoDeErros(r.html)).toEqual(Object.keys(erros).map((c) => `campo-${c}`));
    for (const [nome, valor] of Object.entries(campos)) {
      const campo = campoNaPagina(r.html, `campo-${nome}`);
      // The name goes into the comparison so that a failure tells which field it was. The quotes,
      // tags and ampersands in some values must come back exactly as typed.
      expect([nome, campo.valor]).toEqual([nome, valor]);
      const esperado = erros[nome];
      // Checks both ways: fields with an expected error are marked, and the right ones, such as
      // nome in the partner invitation, are not.
      expect([nome, campo.invalido]).toEqual([nome, esperado !== undefined]);
      if (esperado) expect(campo.mensagem).toMatch(esperado);
    }
    // Drops one closing mark and the capitals, so "DDD e número." and "ddd e número" count as the
    // same text and a repeated hint is found even in the middle of a message.
    const semPonto = (texto = '') => texto.replace(/[.:;]\s*$/, '').toLowerCase();
    for (const [nome, ajuda] of Object.entries(ajudas)) {
      const campo = campoNaPagina(r.html, `campo-${nome}`);
      // Must come before the check below: an empty hint is contained in any text, and this line
      // tells that case apart by failing first.
      expect(campo.ajuda).toMatch(ajuda);
      expect(semPonto(campo.mensagem)).not.toContain(semPonto(campo.ajuda));
    }
  });

  it.each(SENHAS)(
    '%s: cada campo com o seu erro, sem guardar senha',
    async (_caso, { abrir, campos, erros, prefixo, ajuda }) => {
      const { nav, acao, codigosAntes } = await abrir();
      const r = await nav.post(acao, campos);
      expect(r.status).toBe(422);
      // No general error notice on top: the errors belong to the summary and to the fields.
      expect(r.html).not.toContain('class="aviso erro"');
      expect(resumoDeErros(r.html)).toEqual(Object.keys(erros).map((c) => `${prefixo}-${c}`));
      for (const [nome, mensagem] of Object.entries(erros)) {
        const campo = campoNaPagina(r.html, `${prefixo}-${nome}`);
        // `undefined` means the field carries no value at all, which the helper tells apart from
        // an empty one, given as ''.
        expect([nome, campo.invalido, campo.valor]).toEqual([nome, true, undefined]);
        // "curta" has 5 characters: a minimum of 12 for staff leaves 7 missing, a minimum of 8 for
        // partners leaves 3.
        expect(campo.mensagem).toMatch(mensagem);
      }
      if (ajuda) {
        const senha = campoNaPagina(r.html, `${prefixo}-senha`);
        expect(senha.ajuda).toMatch(ajuda);
        // The hint opens with "Pelo menos", so finding those words in the message would mean it
        // repeats the hint.
        expect(senha.mensagem?.toLowerCase()).not.toContain('pelo menos');
      }
      // A refused request for new codes, or a refused password change, must leave the stored
      // hashes as they were.
      if (codigosAntes) expect(await codigosAntes.depois()).toEqual(codigosAntes.antes);
    },
  );

  it('o login errado volta com o e-mail digitado, sem a senha', async () => {
    const nav = new Navegador(s.url);
    await nav.get('/gestao/entrar');
    const email = 'alguem.da.equipe@zenivo.test';
    const r = await nav.post('/gestao/entrar', { email, senha: 'errada-errada', codigo: '000000' });
    // A wrong login answers with a redirect instead of drawing the form, so the typed e-mail and
    // the error have to last until the next page.
    expect(r.local).toBe('/gestao/entrar');
    const pagina = await nav.get('/gestao/entrar');
    expect(campoNaPagina(pagina.html, 'campo-email').valor).toBe(email);
    expect(campoNaPagina(pagina.html, 'campo-senha').valor).toBeUndefined();
    expect(pagina.html).toContain('E-mail, senha ou código de verificação incorretos.');
    // They last for one page: the second visit finds the e-mail field empty again.
    expect(campoNaPagina((await nav.get('/gestao/entrar')).html, 'campo-email').valor).toBe('');
  });
});

describe('as ações de consequência perguntam uma vez, sem script', () => {
  // The fields are functions because the version must be read from the database when the test
  // runs; an earlier test may have changed the record.
  it.each([
    [
      'vender uma carta',
      '/gestao/cartas/1/situacao',
      async () => ({
        disponibilidade: 'vendida',
        versao: String((await s.repo.cartas.porId(1))?.versao),
      }),
      /links de oferta enviados para ela deixam de abrir/,
    ],
    [
      'desativar um parceiro',
      '/gestao/parceiros/1/desativar',
      async () => ({ versao: String((await s.repo.parceiros.porId(1))?.versao) }),
      /sessões abertas são encerradas/,
    ],
  ])('%s', async (_caso, acao, camposDaPagina, consequencia) => {
    // What the page sends: the record's version as the page showed it.
    const campos: Record<string, string> = await camposDaPagina();
    const nav = await entrarNaGestao(s);
    // Any page with a token will do: the partner's case posts with the token drawn here on a
    // letter's page.
    await nav.get('/gestao/cartas/1');
    // One entry per page is enough, as `total` counts the whole log.
    const antes = (await s.repo.registro.listar({ pagina: 1, porPagina: 1 })).total;
    const pergunta = await nav.post(acao, campos);
    expect(pergunta.status).toBe(200);
    expect(pergunta.html).toMatch(consequencia);
    // The confirmation sends the first post's fields as they were, a version among them.
    for (const [nome, valor] of Object.entries(campos)) {
      // The question has to carry the fields itself, since without a script nothing else would
      // bring them to the second post.
      expect(pergunta.html).toContain(`<input type="hidden" name="${nome}" value="${valor}"/>`);
    }
    // Asking has changed nothing yet, so the log is no longer than before.
    expect((await s.repo.registro.listar({ pagina: 1, porPagina: 1 })).total).toBe(antes);
    // Same path and same fields; `confirmado` alone turns the question into the action.
    const feito = await nav.post(acao, { ...campos, confirmado: 'sim' });
    expect(feito.status).toBe(303);
    expect((await s.repo.registro.listar({ pagina: 1, porPagina: 1 })).total).toBeGreaterThan(
      antes,
    );
  });
});
