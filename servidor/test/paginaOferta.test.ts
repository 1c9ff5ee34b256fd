/*
 * Checks the public offer page, its preview image and the image cache from the outside: a letter
 * is put in the catalogue, a partner shares it, and the resulting address is fetched like any
 * visitor would. Letters are then changed through the operations or by a direct database write,
 * and the page and image have to follow. The preview address on the page carries a value that
 * changes with the letter, which ties the page, the ETag and the stored file together. Most tests
 * share one server; one starts another to serve a web app beside the offers.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { CacheDeImagens } from '../src/pagina/cacheDeImagens';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { definirSituacao, definirValorParceiro } from '../src/operacoes/cartas';
import { desativarParceiro } from '../src/operacoes/parceiros';
import {
  cartaDoCatalogo,
  criarOutroParceiro,
  iniciarServidor,
  pedir,
  sessaoDoArquivo,
} from './apoio/servidor';
import { buscar } from './apoio/buscar';

const s = sessaoDoArquivo();

/** The offer's address on this test service (the link itself carries the public address). */
async function ofertaDe(id: number, token = s.token): Promise<{ codigo: string; url: string }> {
  // Each offer is shared with a 10% margin. That is why a partner value of 50,000 appears as
  // 55,000 on the pages below.
  const r = await pedir<{ url: string }>(
    s.url,
    'POST',
    `/api/parceiros/cartas/${id}/compartilhar`,
    {
      token,
      corpo: { percentual: 10 },
    },
  );
  expect(r.status).toBe(200);
  // The code is the last part of the public address; the page is then requested from the test
  // server under the same code.
  const codigo = r.corpo.url.split('/').at(-1) ?? '';
  return { codigo, url: `${s.url}/oferta/${codigo}` };
}

/**
 * The page prints addresses under the public host, which the tests can't fetch, so that part is
 * swapped for the test server's.
 */
const local = (publico: string) => publico.replace(s.config.urlPublica, s.url);

/**
 * Returns the status with the text whatever it is, so the 404 and 410 pages are read through here
 * as well.
 */
async function pagina(url: string) {
  const r = await buscar(url);
  return { status: r.status, cabecalhos: r.headers, html: await r.text() };
}

/**
 * Collects the meta tags by name. The pattern expects the name before the content and relies on
 * quotes being escaped inside it. Only &amp; is turned back, so that addresses can be used; &lt;
 * and the like stay escaped, which the escaping test depends on.
 */
function metas(html: string): Map<string, string> {
  const achadas = new Map<string, string>();
  for (const [, chave, valor] of html.matchAll(
    /<meta (?:property|name)="([^"]+)" content="([^"]*)">/g,
  )) {
    // An empty content is kept as '', so a tag that is present but blank can be told from a
    // missing one.
    if (chave && valor !== undefined) achadas.set(chave, valor.replaceAll('&amp;', '&'));
  }
  return achadas;
}

/** Width and height from a PNG's header chunk, after checking its signature. */
function tamanhoDoPng(png: Buffer): [number, number] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  // The 8-byte signature is followed by the chunk's length and type, 4 bytes each, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/**
 * Takes the address as printed on the page and lets a test add headers such as If-None-Match.
 */
async function imagem(url: string, cabecalhos: Record<string, string> = {}) {
  const r = await buscar(local(url), { headers: cabecalhos });
  return { status: r.status, cabecalhos: r.headers, png: Buffer.from(await r.arrayBuffer()) };
}

/** Changes a money column of a letter as the admin command would, from a connection of its own. */
function mudarValor(id: number, coluna: 'credito' | 'parcela', reais: number) {
  const banco = new Database(s.config.banco);
  // Amounts are stored in cents, so 2600 reais are written as 260000. A column name can't be a
  // bound parameter, so it goes into the SQL text; the type of coluna limits it to two names.
  banco.prepare(`UPDATE cartas SET ${coluna} = ? WHERE id = ?`).run(reais * 100, id);
  banco.close();
}

/**
 * Each call loads the page anew, so it returns the address that fits the letter at that moment, or
 * '' when the page has no preview tag.
 */
const enderecoDaImagem = async (url: string) =>
  metas((await pagina(url)).html).get('og:image') ?? '';

describe('página da oferta', () => {
  it('traz as etiquetas de prévia com endereços absolutos, sem o valor do parceiro', async () => {
    const id = await cartaDoCatalogo(s.repo, {
      categoria: 'veiculo',
      credito: 321_000,
      administradora: 'Embracon',
      valorParceiro: 50_000,
      prazo: 168,
      parcela: 6900,
    });
    const { codigo, url } = await ofertaDe(id);
    const { status, html, cabecalhos } = await pagina(url);
    expect(status).toBe(200);
    expect(cabecalhos.get('content-type')).toBe('text/html; charset=utf-8');
    const m = metas(html);
    const publico = `https://ofertas.zenivo.test/oferta/${codigo}`;
    expect(m.get('og:url')).toBe(publico);
    expect(m.get('og:title')).toBe('Carta contemplada de veículo · R$\u00a0321.000,00');
    expect(m.get('twitter:title')).toBe(m.get('og:title'));
    expect(m.get('og:description')).toBe(
      'Crédito de R$\u00a0321.000,00 · Embracon · valor da carta R$\u00a055.000,00 · 168x de R$\u00a06.900,00.',
    );
    expect(m.get('description')).toBe(m.get('og:description'));
    // The version is 16 URL-safe characters. Its value isn't fixed here; other tests check that it
    // changes with the letter.
    expect(m.get('og:image')).toMatch(new RegExp(`^${publico}/imagem\\.png\\?v=[\\w-]{16}$`));
    expect(m.get('twitter:image')).toBe(m.get('og:image'));
    expect(m.get('twitter:card')).toBe('summary_large_image');
    expect([m.get('og:image:type'), m.get('og:image:width'), m.get('og:image:height')]).toEqual([
      'image/png',
      '1200',
      '630',
    ]);
    expect(m.get('og:type')).toBe('website');
    expect(m.get('og:site_name')).toBe('Zenivo Investimentos');
    // None of the amounts meant for the visitor contains "50.000", so a match could only be the
    // partner's own price.
    expect(html).not.toMatch(/50\.000/);
  });

  it('mostra as condições na ordem do detalhe e a tabela só com duas faixas ou mais', async () => {
    const completa = await cartaDoCatalogo(s.repo, {
      faixas: [
        { quantidade: 1, valor: 2000 },
        { quantidade: 11, valor: 1000 },
        { quantidade: 108, valor: 800 },
      ],
    });
    const { html } = await pagina((await ofertaDe(completa)).url);
    // Accepts rows with or without an extra class, so the last one, marked "ultima", is included
    // and the whole order is compared.
    const rotulos = [...html.matchAll(/<div class="linha[^"]*"><span>([^<]+)<\/span>/g)].map(
      (l) => l[1],
    );
    expect(rotulos).toEqual([
      'Parcela',
      'Prazo',
      'Taxa de administração',
      'Correção',
      'Saldo devedor',
      'Já pago',
      'Fundo comum',
      'Avaliação do imóvel',
      'Taxa de transferência',
      'Taxa de cadastro',
    ]);
    expect(html).toContain('<div class="linha ultima"><span>Taxa de cadastro</span>');
    expect(html).toContain(
      '<td class="periodo">1º mês</td><td class="qtd">1x</td><td class="parcela">R$\u00a02.000,00</td>',
    );
    // The first two ranges cover 1 + 11 = 12 months, so the third starts in month 13 and its 108
    // instalments end in month 120.
    expect(html).toContain('<td class="periodo">13º ao 120º</td>');

    // Zero, null and empty text all count as "not given" here: their rows must disappear and not
    // show a zero or a blank. The single range also means no instalment table.
    const minima = await cartaDoCatalogo(s.repo, {
      taxaAdmin: 0,
      correcao: '',
      saldoDevedor: null,
      valorPago: null,
      fundoComum: null,
      avaliacaoImovel: null,
      taxaTransferencia: '',
      taxaCadastro: '',
      observacoes: '',
      faixas: [{ quantidade: 120, valor: 900 }],
    });
    const simples = (await pagina((await ofertaDe(minima)).url)).html;
    // This pattern matches only rows without an extra class, so it also shows that neither of the
    // two remaining rows is marked as the last.
    expect([...simples.matchAll(/<div class="linha"><span>([^<]+)/g)].map((l) => l[1])).toEqual([
      'Parcela',
      'Prazo',
    ]);
    expect(simples).not.toContain('<table>');
    expect(simples).not.toContain('Observações');
  });

  it('escapa cada texto, também o nome e a empresa do parceiro', async () => {
    // The field's own name is part of the text, so each field can be looked for separately in the
    // page.
    const ataque = (campo: string) => `<script>alert("${campo}")</script>`;
    const campos = {
      administradora: ataque('administradora'),
      correcao: ataque('correcao'),
      taxaTransferencia: ataque('taxaTransferencia'),
      taxaCadastro: ataque('taxaCadastro'),
      observacoes: `${ataque('observacoes')} & 'aspas'`,
    };
    // The contact isn't a phone number, and its scheme must not reach the button's link.
    const id = await cartaDoCatalogo(s.repo, { ...campos, whatsapp: 'javascript:alert(1)' });
    const outro = await criarOutroParceiro(s, 'xss@parceiro.test', ataque('nome'), {
      empresa: ataque('empresa'),
    });
    const { html } = await pagina((await ofertaDe(id, outro)).url);
    expect(html).not.toMatch(/<script|<img|javascript:/i);
    // Looks for the escaped form of each text as well: without this, a page that simply dropped a
    // field would pass the check above.
    for (const campo of [...Object.keys(campos), 'nome', 'empresa']) {
      expect(html, campo).toContain(`&lt;script&gt;alert(&quot;${campo}&quot;)&lt;/script&gt;`);
    }
    expect(html).toContain('&amp; &#39;aspas&#39;');
    expect(metas(html).get('og:description')).toContain('&lt;script&gt;');
  });

  it('o WhatsApp vai ao parceiro, ou ao contato da carta, ou à empresa, com a carta na mensagem', async () => {
    const dados = { categoria: 'imovel', credito: 400_000, administradora: 'Itaú' } as const;
    // The contact is stored as a full wa.me link, and the number has to be taken out of it.
    const comContato = await cartaDoCatalogo(s.repo, {
      ...dados,
      whatsapp: 'https://wa.me/5511988887777',
    });
    const semContato = await cartaDoCatalogo(s.repo, { ...dados, whatsapp: '' });
    const comNumero = await criarOutroParceiro(s, 'zap@parceiro.test', 'Zap', {
      whatsapp: '5531999990000',
    });
    const semNumero = await criarOutroParceiro(s, 'semzap@parceiro.test', 'Sem Zap');
    // The order of preference is the partner's number, then the letter's contact, then the
    // company's. The first row has both a partner number and a contact, so it shows which one
    // wins.
    const casos = [
      [comNumero, comContato, '5531999990000'],
      [semNumero, comContato, '5511988887777'],
      // The company's number from the site data, typed there without the country code.
      [semNumero, semContato, '5511940028922'],
    ] as const;
    for (const [token, id, numero] of casos) {
      const { codigo, url } = await ofertaDe(id, token);
      // The link is escaped inside the attribute, so &amp; has to be undone before it is parsed.
      // searchParams then decodes the message.
      const href = /<a class="botao" href="([^"]+)"/.exec((await pagina(url)).html)?.[1] ?? '';
      const link = new URL(href.replaceAll('&amp;', '&'));
      expect(link.origin + link.pathname).toBe(`https://wa.me/${numero}`);
      expect(link.searchParams.get('text')).toBe(
        `Olá! Tenho interesse na carta contemplada de imóvel com crédito de R$\u00a0400.000,00 (Itaú) por R$\u00a055.000,00 (oferta ${codigo}).`,
      );
    }
  });

  it('admite só a própria folha de estilo e carrega as fontes do próprio serviço', async () => {
    const { html, cabecalhos } = await pagina((await ofertaDe(await cartaDoCatalogo(s.repo))).url);
    const politica = cabecalhos.get('content-security-policy') ?? '';
    // Takes the exact text between the tags. A browser hashes the same characters, so a single
    // added space in the page would make the policy block the styles.
    const estilo = /<style>([^<]*)<\/style>/.exec(html)?.[1] ?? '';
    const hash = createHash('sha256').update(estilo).digest('base64');
    expect(politica).toContain(`style-src 'sha256-${hash}'`);
    expect(politica).toContain("default-src 'none'");
    // A style sheet admitted by its hash needs no "unsafe" keyword, and the page has no reason to
    // name scripts or other hosts in its policy.
    expect(politica).not.toMatch(/unsafe|script-src|https?:/);
    // The style attribute is ruled out because a hash in style-src doesn't admit it. The addresses
    // let through are the offer's own, the WhatsApp link and the SVG namespace, which is a name
    // and not a request.
    expect(html).not.toMatch(
      / style=|<script|https?:\/\/(?!ofertas\.zenivo\.test\/|wa\.me\/|www\.w3\.org\/2000\/svg")/,
    );

    const fontes = [...estilo.matchAll(/url\((\/oferta\/recursos\/[^)]+\.woff2)\)/g)].map(
      (f) => f[1] ?? '',
    );
    expect(fontes).toHaveLength(5);
    // An ES module has no require of its own; this one resolves the installed font packages as
    // seen from this file.
    const exigir = createRequire(import.meta.url);
    for (const fonte of fontes) {
      const r = await buscar(`${s.url}${fonte}`);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('font/woff2');
      expect(r.headers.get('cache-control')).toContain('immutable');
      // Family and weight are read from the served file name and lead to the package's file, with
      // which the response is compared byte for byte.
      const [, familia, peso] = /\/(inter|cormorant)-(\d+)\./.exec(fonte) ?? [];
      const original = readFileSync(
        exigir.resolve(`@fontsource/${familia}/files/${familia}-latin-${peso}-normal.woff2`),
      );
      expect(Buffer.from(await r.arrayBuffer()).equals(original), fonte).toBe(true);
    }
    // The style sheet doesn't point to this name, or the loop above would have fetched it with a
    // 200. A font name that merely looks right gets a 404.
    expect((await buscar(`${s.url}/oferta/recursos/inter-400.woff2`)).status).toBe(404);
    const marca = await buscar(`${s.url}/oferta/recursos/marca.svg`);
    expect(marca.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });
});

describe('imagem de prévia', () => {
  it('é um PNG de 1200×630, guardado até a carta mudar, e some com a oferta', async () => {
    const id = await cartaDoCatalogo(s.repo, { credito: 300_000 });
    const { url } = await ofertaDe(id);
    const endereco = metas((await pagina(url)).html).get('og:image') ?? '';
    const primeira = await imagem(endereco);
    expect(primeira.status).toBe(200);
    expect(primeira.cabecalhos.get('content-type')).toBe('image/png');
    expect(tamanhoDoPng(primeira.png)).toEqual([1200, 630]);
    const etiqueta = primeira.cabecalhos.get('etag') ?? '';
    // The same ETag sent back means the client's copy is current, so no image is sent again.
    expect((await imagem(endereco, { 'If-None-Match': etiqueta })).status).toBe(304);
    expect((await imagem(endereco)).png.equals(primeira.png)).toBe(true);

    mudarValor(id, 'credito', 310_000);
    const novoEndereco = metas((await pagina(url)).html).get('og:image') ?? '';
    // The address has to change along with the image, because an app that keeps a preview by its
    // address would go on showing the old one.
    expect(novoEndereco).not.toBe(endereco);
    const nova = await imagem(novoEndereco);
    expect(nova.cabecalhos.get('etag')).not.toBe(etiqueta);
    expect(nova.png.equals(primeira.png)).toBe(false);
    expect(tamanhoDoPng(nova.png)).toEqual([1200, 630]);
    // The old ETag no longer matches, so the new image is sent in full.
    expect((await imagem(novoEndereco, { 'If-None-Match': etiqueta })).status).toBe(200);

    await definirSituacao(s.repo, LINHA_DE_COMANDO, id, 'vendida');
    const encerrada = await imagem(novoEndereco);
    expect(encerrada.status).toBe(410);
    // Once the offer is closed, the image address answers with a web page and not with a PNG.
    expect(encerrada.cabecalhos.get('content-type')).toMatch(/^text\/html/);
  });
});

describe('imagem de prévia: o que muda o endereço e a resposta condicional', () => {
  it('a parcela mudada por outra conexão muda o ?v= do og:image e o PNG', async () => {
    const id = await cartaDoCatalogo(s.repo, { prazo: 120, parcela: 2500 });
    const { url } = await ofertaDe(id);
    const antes = await enderecoDaImagem(url);
    const pngAntes = (await imagem(antes)).png;
    mudarValor(id, 'parcela', 2600);
    const depois = await enderecoDaImagem(url);
    // Compares only the version, since the rest of the address stays the same for one offer.
    expect(new URL(depois).searchParams.get('v')).not.toBe(new URL(antes).searchParams.get('v'));
    const pngDepois = (await imagem(depois)).png;
    expect(pngDepois.equals(pngAntes)).toBe(false);
  });

  // If-None-Match uses the weak comparison, so W/"x" matches "x". It may also be a list, where one
  // match is enough, or *, which matches any existing image.
  it.each([
    ['a etiqueta forte', (e: string) => e],
    ['a etiqueta fraca', (e: string) => `W/${e}`],
    ['uma lista que a contém', (e: string) => `"outra", W/${e}`],
    ['*', () => '*'],
  ])('If-None-Match com %s responde 304', async (_caso, condicao) => {
    const { url } = await ofertaDe(await cartaDoCatalogo(s.repo));
    const endereco = await enderecoDaImagem(url);
    const etiqueta = (await imagem(endereco)).cabecalhos.get('etag') ?? '';
    expect(etiqueta).toMatch(/^"[^"]+"$/);
    const r = await imagem(endereco, { 'If-None-Match': condicao(etiqueta) });
    expect(r.status).toBe(304);
    // A 304 carries no body; the client uses the copy it already has.
    expect(r.png.length).toBe(0);
    // The counter-check: with an ETag that doesn't match, the image is sent, so the 304 above
    // isn't given to any header at all.
    expect((await imagem(endereco, { 'If-None-Match': 'W/"outra"' })).status).toBe(200);
  });
});

describe('a oferta acompanha a carta', () => {
  it('mostra a carta como está agora, com a margem do parceiro sobre o valor para parceiros de hoje', async () => {
    // 50,000 plus 10% is 55,000. The offer keeps the margin and not the price, so the new partner
    // value gives 66,000 under the same code.
    const id = await cartaDoCatalogo(s.repo, { valorParceiro: 50_000, credito: 300_000 });
    const { url } = await ofertaDe(id);
    const antes = metas((await pagina(url)).html);
    expect(antes.get('og:description')).toContain('valor da carta R$\u00a055.000,00');

    await definirValorParceiro(s.repo, LINHA_DE_COMANDO, id, 60_000);
    mudarValor(id, 'credito', 310_000);
    const { html } = await pagina(url);
    const depois = metas(html);
    // 10% over the new 60,000.
    expect(depois.get('og:description')).toContain('valor da carta R$\u00a066.000,00');
    expect(depois.get('og:title')).toContain('R$\u00a0310.000,00');
    // The old price must be gone from the whole page, including the WhatsApp message, which is
    // read separately below.
    expect(html).not.toMatch(/55\.000/);
    // The message is percent-encoded in the link, so it is decoded before looking for the amount.
    const mensagem = decodeURIComponent(/\?text=([^"&]+)/.exec(html)?.[1] ?? '');
    expect(mensagem).toContain('por R$\u00a066.000,00');
    expect(depois.get('og:image')).not.toBe(antes.get('og:image'));
  });
});

describe('ofertas que acabaram', () => {
  it.each([['rejeitada'], ['pendente']] as const)(
    'a carta tirada do site (%s) fecha a oferta: página e imagem 410',
    async (status) => {
      const id = await cartaDoCatalogo(s.repo);
      const { url } = await ofertaDe(id);
      // Read while the offer is still open, because the closed page has no preview tag to read it
      // from.
      const endereco = await enderecoDaImagem(url);
      // Fetches the image once so that it is already stored; the 410 below then shows that a
      // stored image isn't served after the offer closes.
      expect((await imagem(endereco)).status).toBe(200);
      // Back under review, as after the partner's edit, or rejected.
      await s.repo.cartas.alterar(
        [{ id }],
        { status },
        {
          ator: LINHA_DE_COMANDO,
          acao: 'carta.editar',
          momento: Date.now(),
        },
      );
      const r = await pagina(url);
      expect(r.status).toBe(410);
      expect(r.html).toContain('<h1>Oferta encerrada</h1>');
      expect((await imagem(endereco)).status).toBe(410);
    },
  );

  it('a carta que sai do catálogo dos parceiros (sem valor para parceiros) fecha a oferta', async () => {
    const id = await cartaDoCatalogo(s.repo, { valorParceiro: 50_000 });
    const { url } = await ofertaDe(id);
    const endereco = await enderecoDaImagem(url);
    // Without a partner value there is no base for the margin, so the offer closes even though
    // nobody rejected or sold the letter.
    await definirValorParceiro(s.repo, LINHA_DE_COMANDO, id, null);
    const r = await pagina(url);
    expect(r.status).toBe(410);
    expect(r.html).toContain('<h1>Oferta encerrada</h1>');
    expect(r.html).not.toMatch(/55\.000/);
    expect((await imagem(endereco)).status).toBe(410);
  });

  it('um código longo demais para o roteador é a página 404 da oferta, também a imagem', async () => {
    // With the web app served, whose own pages answer unknown paths.
    const app = mkdtempSync(join(tmpdir(), 'zenivo-app-'));
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>');
    const comApp = await iniciarServidor({ APP_DIR: app });
    try {
      const longo = 'a'.repeat(300);
      // Two codes of 300 characters, for the page and for the image, and a path with one part too
      // many. None may fall through to the web app's index.html, which would answer in place of
      // the offer's 404 page.
      for (const caminho of [`/oferta/${longo}`, `/oferta/${longo}/imagem.png`, '/oferta/a/b']) {
        const r = await pagina(`${comApp.url}${caminho}`);
        expect(r.status).toBe(404);
        expect(r.cabecalhos.get('content-type')).toBe('text/html; charset=utf-8');
        expect(r.html).toContain('<h1>Oferta não encontrada</h1>');
      }
    } finally {
      // In the finally block, so a failed check leaves neither a running server nor a folder
      // behind. The server stops before the folder it serves is removed.
      await comApp.fechar();
      rmSync(app, { recursive: true, force: true });
    }
  });

  it('carta vendida ou parceiro desativado: 410 na mesma cara; código desconhecido: 404', async () => {
    const vendida = await cartaDoCatalogo(s.repo);
    const daVendida = await ofertaDe(vendida);
    await definirSituacao(s.repo, LINHA_DE_COMANDO, vendida, 'vendida');

    const outro = await criarOutroParceiro(s, 'saiu@parceiro.test', 'Parceira Que Saiu', {
      empresa: 'Saída Ltda',
      whatsapp: '5531988880000',
    });
    const doDesativado = await ofertaDe(await cartaDoCatalogo(s.repo), outro);
    // Makes sure the partner's name was on the page while the offer was open; otherwise its
    // absence later would prove nothing.
    expect((await pagina(doDesativado.url)).html).toContain('Parceira Que Saiu');
    await desativarParceiro(s.repo, LINHA_DE_COMANDO, { email: 'saiu@parceiro.test' });

    // Both causes lead to the same page, which says neither why the offer ended nor whose it was.
    for (const { url } of [daVendida, doDesativado]) {
      const r = await pagina(url);
      expect(r.status).toBe(410);
      expect(r.html).toContain('<h1>Oferta encerrada</h1>');
      expect(r.html).toContain('Esta carta não está mais disponível.');
      expect(r.html).not.toMatch(/Parceira Que Saiu|Saída Ltda|5531988880000|og:image/);
      expect(r.cabecalhos.get('content-security-policy')).toContain("default-src 'none'");
    }
    // An unknown code, one that decodes to "<script>" and one of 100 characters get the same 404
    // page, and the code must not come back as markup.
    for (const codigo of ['naoexiste', '%3Cscript%3E', 'a'.repeat(100)]) {
      const r = await pagina(`${s.url}/oferta/${codigo}`);
      expect(r.status).toBe(404);
      expect(r.cabecalhos.get('content-type')).toMatch(/^text\/html/);
      expect(r.html).toContain('<h1>Oferta não encontrada</h1>');
      expect(r.html).not.toContain('<script');
    }
  });
});

describe('cache de imagens', () => {
  // A single byte stands for an image; the cache stores what it is given, and the byte tells one
  // drawing from another.
  const png = (n: number) => Promise.resolve(Buffer.from([n]));
  // Remembers the temporary folders so that afterAll can remove them, even when a test fails
  // halfway.
  const pastas: string[] = [];
  const novaPasta = () => {
    const pasta = mkdtempSync(join(tmpdir(), 'zenivo-imagens-'));
    pastas.push(pasta);
    return pasta;
  };
  afterAll(() => pastas.forEach((p) => rmSync(p, { recursive: true, force: true })));

  it('desenha uma vez por conteúdo, também entre pedidos simultâneos, e guarda no disco', async () => {
    const pasta = novaPasta();
    // The 2 limits how many images stay in memory, not how many files are kept in the folder.
    const cache = new CacheDeImagens(pasta, 2);
    const desenhar = vi.fn(() => png(1));
    // The second request arrives while the first is still drawing. Both must get the very same
    // buffer, hence toBe, from one call of desenhar.
    const [a, b] = await Promise.all([cache.obter('v1', desenhar), cache.obter('v1', desenhar)]);
    expect(a).toBe(b);
    expect(desenhar).toHaveBeenCalledTimes(1);
    expect(readdirSync(pasta)).toEqual(['v1.png']);
    // Two more images exceed the limit of 2 and push "v1" out of memory.
    await cache.obter('v2', () => png(2));
    await cache.obter('v3', () => png(3));
    expect(cache.tamanho).toBe(2);
    // Gone from memory, "v1" comes back from its file, as it does after a restart.
    expect(await cache.obter('v1', desenhar)).toEqual(Buffer.from([1]));
    // A new cache on the same folder starts with an empty memory, so "v3" can only come from its
    // file. If desenhar had run, the byte would be 1 and not 3.
    const depoisDeReiniciar = new CacheDeImagens(pasta, 2);
    expect(await depoisDeReiniciar.obter('v3', desenhar)).toEqual(Buffer.from([3]));
    // Still the single drawing from the start: neither the evicted image nor the new cache caused
    // another.
    expect(desenhar).toHaveBeenCalledTimes(1);
    // Sorted because the order in which a folder is listed isn't guaranteed.
    expect(readdirSync(pasta).sort()).toEqual(['v1.png', 'v2.png', 'v3.png']);
  });

  it('um desenho que falhou não fica guardado', async () => {
    const pasta = novaPasta();
    const cache = new CacheDeImagens(pasta, 5);
    await expect(cache.obter('x', () => Promise.reject(new Error('falhou')))).rejects.toThrow();
    // A failed drawing must leave no file, or later requests would be served a broken image from
    // disk.
    expect(readdirSync(pasta)).toEqual([]);
    const desenhar = vi.fn(() => png(1));
    // The same key is drawn again, so the rejected promise wasn't kept in memory either.
    await cache.obter('x', desenhar);
    expect(desenhar).toHaveBeenCalledTimes(1);
  });
});

describe('ofertas em rodízio', () => {
  it('cada conteúdo é desenhado uma vez: depois de sair da memória a imagem vem do disco', async () => {
    const codigos: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Credits of 400,000, 400,001 and 400,002 make the three letters differ, so each image gets
      // a version and a file of its own.
      const { url } = await ofertaDe(await cartaDoCatalogo(s.repo, { credito: 400_000 + i }));
      codigos.push(await enderecoDaImagem(url));
    }
    const pasta = s.config.pastaDeImagens;
    for (const endereco of codigos) expect((await imagem(endereco)).status).toBe(200);
    // Other tests store images in this folder too, so the files are looked up by name and not
    // counted.
    const arquivos = readdirSync(pasta).filter((a) => a.endsWith('.png'));
    for (const endereco of codigos) {
      // The version in the address is also the file's name, which is how a stored image is found
      // again without a separate index.
      const v = new URL(endereco).searchParams.get('v');
      expect(arquivos).toContain(`${v}.png`);
      // The response has to match the stored file byte for byte.
      expect(readFileSync(join(pasta, `${v}.png`)).equals((await imagem(endereco)).png)).toBe(true);
    }
  });
});
