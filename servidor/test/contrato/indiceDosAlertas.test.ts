import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { ServicoAlertas } from '../../src/alertas/servicoAlertas';
import type { BuscaDoCatalogo } from '../../src/dominio/buscaDoAlerta';
import type { NovaCarta } from '../../src/dominio/tipos';
import { pushDesligado } from '../../src/push/desligado';
import { MUDANCAS_DE_BUSCAS_NO_REGISTRO } from '../../src/repositorio/linhas/mudancasDasBuscas';
import type { Repositorio } from '../../src/repositorio/repositorio';
import { cartasDaEmpresa } from '../../src/semente/cartasDemo';
import { sqlDireto } from '../apoio/bancoDireto';
import { ABRIR, LOJAS, type LojaAberta, type Nome } from './lojas';

// The instance running the alert rounds keeps an index of the saved queries in memory, while
// any instance (and the admin command) creates, pauses and removes alerts in the store. Its next
// round must match by what the store holds then, reading only what changed, not every query.

const LIMITES = { porDispositivo: 20, porEndereco: 1000, endereco: '10.0.0.1' };
const CAMPINAS: Partial<NovaCarta> = {
  categoria: 'imovel',
  administradora: 'Caixa',
  observacoes: 'Carta para imóvel em Campinas.',
  credito: 300_000,
};

/** A runner (or another instance) on `repo`, its full loads of the index counted. */
function executor(repo: Repositorio) {
  const servico = new ServicoAlertas(repo, pushDesligado, {
    intervaloMinutos: 0,
    silencio: undefined,
    alertasPorEndereco: 1000,
  });
  const leituras = vi.spyOn(repo.alertas, 'buscasAtivas');
  // A full load reads the active queries from the first id on.
  const cargas = () => leituras.mock.calls.filter(([depoisDe]) => depoisDe === 0).length;
  return { servico, cargas };
}

async function abrir(nome: Nome): Promise<LojaAberta> {
  const loja = await ABRIR[nome]();
  onTestFinished(() => loja.fechar());
  return loja;
}

async function outraConexao(loja: LojaAberta): Promise<Repositorio> {
  const repo = await loja.outra();
  onTestFinished(() => repo.fechar());
  return repo;
}

async function aparelho(repo: Repositorio, token: string): Promise<number> {
  await repo.dispositivos.registrar(
    { token, plataforma: 'android', versaoApp: '1.0' },
    { nova: `chave-${token}` },
    Date.now(),
    { endereco: `registro-${token}`, porDia: 1000 },
  );
  const id = await repo.dispositivos.daChave(`chave-${token}`);
  if (id === undefined) throw new Error('aparelho sem chave');
  return id;
}

async function criar(repo: Repositorio, d: number, busca: BuscaDoCatalogo) {
  const r = await repo.alertas.criar(d, busca, Date.now(), LIMITES);
  if (r.tipo !== 'criado') throw new Error(r.tipo);
  return r.alerta;
}

/** A letter of the company, listed now; its id. */
async function listar(repo: Repositorio, mudancas: Partial<NovaCarta>): Promise<number> {
  const [modelo] = cartasDaEmpresa();
  if (!modelo) throw new Error('semente sem cartas');
  await repo.cartas.inserirVarias([{ ...modelo, ...mudancas }]);
  const ultima = (await repo.cartas.listarParaEquipe({ daEmpresa: true })).at(-1);
  if (!ultima) throw new Error('carta não gravada');
  return ultima.id;
}

const achadoPor = async (loja: LojaAberta, carta: number) =>
  (
    await sqlDireto<{ alerta_id: number }>(
      loja.config,
      'SELECT alerta_id FROM achados_dos_alertas WHERE carta_id = ? ORDER BY alerta_id',
      [carta],
    )
  ).map((l) => l.alerta_id);

/** `quantas` active queries of a category written in one statement, as a bulk import would. */
const buscasEmMassa = (loja: LojaAberta, quantas: number, categoria: string) =>
  sqlDireto(
    loja.config,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO buscas_alerta (assinatura, busca, categoria, credito_min, termos, ativos)
     SELECT 'massa-' || i, '', ?, i, '[]', 1 FROM n`,
    [quantas, categoria],
  );

/**
 * `quantas` versions of the log, one new query each: SQLite logs each query under a version of
 * its own, PostgreSQL each transaction's queries under one, so there each goes in its own.
 */
async function versoesEmMassa(loja: LojaAberta, nome: Nome, quantas: number) {
  if (nome === 'sqlite') return buscasEmMassa(loja, quantas, 'imovel');
  await sqlDireto(
    loja.config,
    `DO $$ BEGIN
       FOR i IN 1..${quantas} LOOP
         INSERT INTO buscas_alerta (assinatura, busca, categoria, credito_min, termos, ativos)
           VALUES ('massa-' || i, '', 'imovel', i, '[]', 1);
         COMMIT;
       END LOOP;
     END $$`,
  );
}

describe.each(LOJAS)('o índice de quem roda os alertas em %s', (nome) => {
  it('segue, sem recarregar, o que outra instância e o banco direto criam, pausam, retomam e excluem', async () => {
    const loja = await abrir(nome);
    const runner = executor(loja.repo);
    const outra = await outraConexao(loja);
    const instancia = executor(outra);
    await runner.servico.rodar();
    // Where instances share the store, the other one leaves the rounds and the index alone.
    if (outra.coordenacao) {
      await instancia.servico.rodar();
      expect(instancia.cargas()).toBe(0);
    }

    const [d1, d2, d3] = [
      await aparelho(outra, 'a1'),
      await aparelho(outra, 'a2'),
      await aparelho(outra, 'a3'),
    ];
    const campinas = await instancia.servico.criar(d1, { busca: 'campinas' }, '10.0.0.1');
    const imovel = await criar(outra, d2, { busca: '', categoria: 'imovel', creditoMin: 100_000 });
    const doTerceiro = await criar(outra, d3, { busca: 'campinas' });
    const sorocaba = await criar(outra, d3, { busca: 'sorocaba' });
    if (campinas.tipo !== 'criado') throw new Error(campinas.tipo);
    const primeira = await listar(outra, CAMPINAS);
    await runner.servico.rodar();
    expect(await achadoPor(loja, primeira)).toEqual(
      [campinas.alerta.id, imovel.id, doTerceiro.id].sort((a, b) => a - b),
    );

    // Paused by its device on the other instance; a device removed straight in the store (as
    // the admin command does with a token the push service no longer knows) takes its alert,
    // and the last alert of "campinas" removed leaves that query with none.
    await outra.alertas.mudar(d2, imovel.id, { pausado: true }, Date.now());
    await sqlDireto(loja.config, 'DELETE FROM dispositivos WHERE id = ?', [d1]);
    await outra.alertas.excluir(d3, doTerceiro.id);
    const segunda = await listar(outra, CAMPINAS);
    await runner.servico.rodar();
    expect(await achadoPor(loja, segunda)).toEqual([]);
    // The index itself no longer offers them: the store's own check is not what keeps them out.
    expect(await runner.servico.casar(segunda)).toEqual([]);

    await outra.alertas.mudar(d2, imovel.id, { pausado: false }, Date.now());
    const terceira = await listar(outra, { ...CAMPINAS, observacoes: 'Imóvel em Sorocaba.' });
    await runner.servico.rodar();
    expect(await achadoPor(loja, terceira)).toEqual([imovel.id, sorocaba.id]);
    expect(runner.cargas()).toBe(1);
  });

  it('carrega o índice inteiro de novo só depois de uma lacuna no registro ou ao assumir a vez', async () => {
    const loja = await abrir(nome);
    const runner = executor(loja.repo);
    await runner.servico.rodar();
    // More versions than the log keeps, all of them new queries, which count from the runner's
    // next round on.
    const quantas = MUDANCAS_DE_BUSCAS_NO_REGISTRO + 1;
    await versoesEmMassa(loja, nome, quantas);
    const carta = await listar(loja.repo, CAMPINAS);
    await runner.servico.rodar();
    expect(runner.cargas()).toBe(2);
    expect(await runner.servico.casar(carta)).toHaveLength(quantas);

    const outra = await outraConexao(loja);
    if (!outra.coordenacao) return;
    const seguinte = executor(outra);
    await seguinte.servico.rodar();
    expect(seguinte.cargas()).toBe(0);
    // The runner stops: the other instance takes the turn at its next round, loading it all.
    await loja.repo.coordenacao?.fechar();
    await seguinte.servico.rodar();
    expect(seguinte.cargas()).toBe(1);
    expect(await seguinte.servico.casar(carta)).toHaveLength(quantas);
  });

  it.each([1_000, 100_000])(
    'com %i buscas salvas, a rodada depois de um alerta novo lê só a busca dele',
    async (salvas) => {
      const loja = await abrir(nome);
      await buscasEmMassa(loja, salvas, 'veiculo');
      const runner = executor(loja.repo);
      await runner.servico.rodar();
      const mudancas = vi.spyOn(loja.repo.alertas, 'mudancasDasBuscas');
      const outra = await outraConexao(loja);
      const novo = await criar(outra, await aparelho(outra, 'novo'), { busca: 'campinas' });
      const carta = await listar(outra, CAMPINAS);
      await runner.servico.rodar();
      const lidas = await Promise.all(mudancas.mock.results.map((r) => r.value));
      expect(lidas).toEqual([
        expect.objectContaining({ ativas: [expect.objectContaining({ id: novo.buscaId })] }),
      ]);
      expect(runner.cargas()).toBe(1);
      expect(await achadoPor(loja, carta)).toEqual([novo.id]);
    },
    60_000,
  );
});
