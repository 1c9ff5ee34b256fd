/*
 * Exercises publishing and withdrawing app versions through the back office form, the operation
 * behind it and the repository below it, reading the outcome back from the endpoint the app itself
 * asks. Back office posts come from a signed-in browser that has loaded the page first. The tests
 * share one server and its data, so each leaves Android at 1.0.0: refused forms change nothing,
 * and the tests that do publish revert or withdraw at their end.
 */
import { describe, expect, it } from 'vitest';
import { LINHA_DE_COMANDO } from '../src/dominio/registro';
import { publicarVersao } from '../src/operacoes/versoes';
import { campoNaPagina, resumoDeErros } from './apoio/campos';
import { entrarNaGestao } from './apoio/gestao';
import { pedir, servidorDoArquivo } from './apoio/servidor';

const s = servidorDoArquivo();

/**
 * Asks as a phone would. The default installed version equals the demo's published one, so
 * `temAtualizacao` turns true once something newer than 1.0.0 is out.
 */
const oferecida = async (plataforma: string, instalada = '1.0.0') =>
  (
    await pedir<{ versaoPublicada: string; temAtualizacao: boolean }>(
      s.url,
      'GET',
      `/api/app/versao?plataforma=${plataforma}&versao=${instalada}`,
    )
  ).corpo;

// The demo publishes Android 1.0.0 with a download address; iOS has none yet.
describe('Versões recusa cada engano com a mensagem ao lado do campo', () => {
  // Each row spoils an otherwise valid form and names the one field that must carry the message.
  // The iOS row changes two fields, because an empty address is only wrong for a platform's first
  // version; Android already has one, so the base form may leave it out.
  it.each([
    ['a plataforma digitada', { plataforma: 'Android ' }, 'plataforma', /Android ou iOS/],
    ['a versão curta', { versao: '1.2' }, 'versao', /três números/],
    [
      'a versão mais velha que a publicada',
      { versao: '0.9.9' },
      'versao',
      /já tem a versão 1\.0\.0/,
    ],
    ['a mesma versão', { versao: '1.0.0' }, 'versao', /não é mais nova/],
    ['sem endereço na primeira do iOS', { plataforma: 'ios', url: '' }, 'url', /primeira versão/],
    ['um endereço http', { url: 'http://baixar.zenivo.test/app.apk' }, 'url', /https:\/\//],
    ['notas longas demais', { notas: 'x'.repeat(2001) }, 'notas', /2\.000 caracteres/],
  ])('%s', async (_caso, errado, campo, mensagem) => {
    const nav = await entrarNaGestao(s);
    await nav.get('/gestao/versoes');
    // `errado` is spread last so that it wins over the valid values; 1.4.0 is above the published
    // 1.0.0 and raises no error of its own.
    const enviados = {
      plataforma: 'android',
      versao: '1.4.0',
      url: '',
      notas: 'Correções.',
      ...errado,
    };
    // The confirmation is sent along, so validation alone stands between this form and a
    // publication.
    const r = await nav.post('/gestao/versoes', { ...enviados, confirmado: 'sim' });
    expect(r.status).toBe(422);
    const estado = campoNaPagina(r.html, `campo-${campo}`);
    expect(estado.invalido).toBe(true);
    expect(estado.mensagem).toMatch(mensagem);
    // The whole list is compared, so an error spilling over to a second field fails the row too.
    expect(resumoDeErros(r.html)).toEqual([`campo-${campo}`]);
    // A refused form comes back with what was typed, even the 2,001 characters of notes, which
    // must not be cut.
    for (const [nome, valor] of Object.entries(enviados)) {
      if (nome !== 'plataforma') expect(campoNaPagina(r.html, `campo-${nome}`).valor).toBe(valor);
    }
    expect((await oferecida('android')).versaoPublicada).toBe('1.0.0');
  });

  it('todos os erros de uma vez, e a volta a uma versão anterior só com a marca', async () => {
    const nav = await entrarNaGestao(s);
    await nav.get('/gestao/versoes');
    // Version and address are both wrong here, and the first error must not hide the second. The
    // summary lists them in the order version, address.
    const varios = await nav.post('/gestao/versoes', {
      plataforma: 'ios',
      versao: '2',
      url: 'ftp://x',
    });
    expect(resumoDeErros(varios.html)).toEqual(['campo-versao', 'campo-url']);
    // `reverter` lets 0.9.0 replace 1.0.0, a step down of the kind the form refused above for
    // 0.9.9.
    const r = await publicarVersao(s.repo, LINHA_DE_COMANDO, {
      plataforma: 'android',
      versao: '0.9.0',
      reverter: true,
    });
    expect(r).toMatchObject({ ok: true, valor: { versao: '0.9.0' } });
    // With 0.9.0 published, a phone on 0.8.0 is offered it, while one on 1.0.0 is ahead and must
    // not be told to update downwards.
    expect(await oferecida('android', '0.8.0')).toMatchObject({ versaoPublicada: '0.9.0' });
    expect(await oferecida('android', '1.0.0')).toMatchObject({ temAtualizacao: false });
    // Puts back the 1.0.0 that the next test expects to find.
    await publicarVersao(s.repo, LINHA_DE_COMANDO, {
      plataforma: 'android',
      versao: '1.0.0',
      reverter: true,
    });
  });
});

describe('publicar pede confirmação, e uma versão errada pode ser retirada', () => {
  it('a confirmação diz o que os aparelhos verão; retirar traz a anterior de volta', async () => {
    const nav = await entrarNaGestao(s);
    await nav.get('/gestao/versoes');
    const campos = { plataforma: 'android', versao: '1.5.0', url: '', notas: 'Busca nova.' };
    // Without `confirmado` the same fields only bring the question, and the published version must
    // stay as it was.
    const pergunta = await nav.post('/gestao/versoes', campos);
    expect(pergunta.status).toBe(200);
    expect(pergunta.html).toContain('Os aparelhos <strong>Android</strong> com versão anterior');
    expect((await oferecida('android')).versaoPublicada).toBe('1.0.0');
    const feito = await nav.post('/gestao/versoes', { ...campos, confirmado: 'sim' });
    expect(feito.local).toBe('/gestao/versoes');
    expect(await oferecida('android')).toMatchObject({
      versaoPublicada: '1.5.0',
      temAtualizacao: true,
    });

    // Withdrawing takes the same two steps: the first post explains the effect, and 1.5.0 is still
    // offered until the confirmed one.
    const retirar = { plataforma: 'android', versao: '1.5.0' };
    expect((await nav.post('/gestao/versoes/retirar', retirar)).html).toContain(
      'volta a ser a atual',
    );
    expect((await oferecida('android')).versaoPublicada).toBe('1.5.0');
    await nav.post('/gestao/versoes/retirar', { ...retirar, confirmado: 'sim' });
    expect(await oferecida('android')).toMatchObject({
      versaoPublicada: '1.0.0',
      temAtualizacao: false,
    });
    const pagina = await nav.get('/gestao/versoes');
    expect(pagina.html).toContain('Versão 1.5.0 retirada; Android volta à 1.0.0.');

    // A stale page withdrawing the same version again changes nothing.
    await nav.post('/gestao/versoes/retirar', { ...retirar, confirmado: 'sim' });
    expect((await nav.get('/gestao/versoes')).html).toContain('não é 1.5.0; nada mudou');
    expect((await oferecida('android')).versaoPublicada).toBe('1.0.0');
    // Only the withdrawal that took effect is logged. The page holds up to five entries, so a
    // second one from the stale post would show up in the count.
    const { entradas } = await s.repo.registro.listar({
      acao: 'versao.retirar',
      pagina: 1,
      porPagina: 5,
    });
    expect(entradas).toHaveLength(1);
    expect(entradas[0]).toMatchObject({ antes: { versao: '1.5.0' }, depois: { versao: '1.0.0' } });
  });

  it('o banco recusa uma versão fora das regras, por qualquer porta', async () => {
    const autoria = {
      ator: LINHA_DE_COMANDO,
      acao: 'versao.publicar' as const,
      momento: Date.now(),
    };
    // These go straight to the repository, past the form and the operation, so the refusal has to
    // come from the storage side. Each value breaks one rule: unknown platform, two numbers, a
    // part that is not a number, notes one character over 2,000.
    for (const v of [
      { plataforma: 'iphone', versao: '1.0.0' },
      { plataforma: 'ios', versao: '1.2' },
      { plataforma: 'ios', versao: '1.2.x' },
      { plataforma: 'ios', versao: '1.2.0', notas: 'x'.repeat(2001) },
    ]) {
      await expect(
        s.repo.versoes.publicar({ notas: '', url: 'https://x.test', ...v }, null, autoria),
      ).rejects.toThrow(/fora das regras/);
    }
  });
});
