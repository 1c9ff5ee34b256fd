import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listarRegistro } from '../src/operacoes/registro';
import { pushDesligado } from '../src/push/desligado';
import { entrarNaGestao } from './apoio/gestao';
import { iniciarServidor, pedir, servidorDoArquivo, type ServidorDeTeste } from './apoio/servidor';

const s = servidorDoArquivo();

async function registrarAparelhos(servidor: ServidorDeTeste, tokens: string[]) {
  for (const token of tokens) {
    const r = await pedir(servidor.url, 'POST', '/api/dispositivos', {
      corpo: { token, plataforma: 'android', versaoApp: '1.0.0' },
    });
    expect(r.status).toBe(200);
  }
}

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
    expect(previa.html).toContain('Vai para <strong>2</strong> aparelhos registrados.');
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

  it.each([
    [{ titulo: '', mensagem: 'x' }, 'Informe o título.'],
    [{ titulo: 'x', mensagem: '' }, 'Escreva a mensagem.'],
    [{ titulo: 'x', mensagem: 'x', carta: '999999' }, 'Não há carta com o número 999999.'],
    [{ titulo: 'x'.repeat(66), mensagem: 'x' }, 'O título pode ter até 65 caracteres.'],
  ])('recusa %j', async (campos, erro) => {
    await gestor.get('/gestao/mensagens');
    await gestor.post('/gestao/mensagens/enviar', { ...campos, confirmar: 'sim' });
    expect((await gestor.get('/gestao/mensagens')).html).toContain(erro);
    expect(linhasDaSaida(s.saidaPush)).toEqual([]);
  });

  it('envia a cada aparelho, com a carta nos dados, e guarda o histórico e o registro', async () => {
    await gestor.get('/gestao/mensagens');
    await gestor.post('/gestao/mensagens/enviar', {
      titulo: 'Cartas novas',
      mensagem: 'Veja as de imóvel.',
      carta: '3',
      confirmar: 'sim',
    });
    const pagina = (await gestor.get('/gestao/mensagens')).html;
    expect(pagina).toContain('Mensagem enviada: 2 enviada(s), 0 falha(s).');
    const linhas = linhasDaSaida(s.saidaPush);
    expect(linhas.map((l) => l.token).sort()).toEqual(['tel-1', 'tel-2']);
    expect(linhas.every((l) => l.titulo === 'Cartas novas')).toBe(true);
    expect(linhas[0]?.dados).toEqual({ cartaId: 3 });

    await gestor.post('/gestao/mensagens/teste', {
      titulo: 'Teste',
      mensagem: 'Só um',
      token: 'tel-9',
    });
    expect((await gestor.get('/gestao/mensagens')).html).toContain('Teste enviado ao aparelho.');
    expect(linhasDaSaida(s.saidaPush).slice(2)).toEqual([
      { token: 'tel-9', titulo: 'Teste', corpo: 'Só um', dados: {} },
    ]);
    const historico = (await s.repo.envios.listar(1, 10)).envios;
    expect(historico.map((e) => [e.titulo, e.teste, e.enviadas, e.falhas, e.autor])).toEqual([
      ['Teste', true, 1, 0, gestor.membro.email],
      ['Cartas novas', false, 2, 0, gestor.membro.email],
    ]);
    const registro = await listarRegistro(s.repo, { acao: 'mensagem.enviar' });
    expect(registro.entradas.map((e) => [e.ator, e.depois?.enviadas])).toEqual([
      [{ tipo: 'equipe', email: gestor.membro.email }, 1],
      [{ tipo: 'equipe', email: gestor.membro.email }, 2],
    ]);
  });
});

describe('Mensagens sem envio configurado', () => {
  let desligado: ServidorDeTeste;
  beforeAll(async () => {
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
    await gestor.post('/gestao/mensagens/enviar', { titulo: 'a', mensagem: 'b', confirmar: 'sim' });
    expect((await gestor.get('/gestao/mensagens')).html).toContain('role="alert"');
    expect((await desligado.repo.envios.listar(1, 10)).total).toBe(0);
    expect((await listarRegistro(desligado.repo, { acao: 'mensagem.enviar' })).total).toBe(0);
  });
});
