import { describe, expect, it, onTestFinished } from 'vitest';
import { abrirRepositorioPostgres } from '../../src/repositorio/postgres/repositorioPostgres';
import type { Repositorio } from '../../src/repositorio/repositorio';
import { cartasDaEmpresa } from '../../src/semente/cartasDemo';
import { sqlDireto } from '../apoio/bancoDireto';
import { novoBancoPostgres } from '../apoio/postgres';

// During a rolling deploy a newer instance migrates the tables an older one still runs on. The
// older one's statements are prepared per connection; PostgreSQL refuses those whose answer's
// columns changed, on every connection that prepared them. The store must get past it by itself.

/** Operations the service runs all the time, each reading what one of the migrations changes. */
const CASOS: {
  caso: string;
  migracao: string;
  operacao: (repo: Repositorio, dispositivo: number, alerta: number) => Promise<unknown>;
}[] = [
  {
    caso: 'o tipo de uma coluna lida fora de transação',
    migracao: 'ALTER TABLE envios_push ALTER COLUMN titulo TYPE varchar(300)',
    operacao: (repo) => repo.envios.listar(1, 10),
  },
  {
    caso: 'o tipo de uma coluna lida dentro de uma transação',
    migracao: 'ALTER TABLE alertas ALTER COLUMN busca TYPE varchar(500)',
    operacao: (repo, d, id) => repo.alertas.mudar(d, id, { visto: true }, Date.now()),
  },
  {
    caso: 'o tipo de uma coluna do catálogo, na busca com prazo',
    migracao: 'ALTER TABLE cartas ALTER COLUMN administradora TYPE varchar(200)',
    operacao: (repo) =>
      repo.cartas.listarPublicas({ busca: 'caixa', ordem: 'padrao', pagina: 1, porPagina: 10 }),
  },
];

async function lojaComUmAlerta(conexoes: number) {
  const url = await novoBancoPostgres();
  const repo = await abrirRepositorioPostgres(url, { conexoes, buscaLimiteMs: 5000 });
  onTestFinished(() => repo.fechar());
  await repo.cartas.inserirVarias(cartasDaEmpresa());
  await repo.envios.registrar({
    titulo: 'Novidades',
    corpo: 'Cartas novas no catálogo.',
    cartaId: null,
    teste: false,
    autor: 'equipe@zenivo.test',
    enviadas: 1,
    falhas: 0,
    criadoEm: Date.now(),
  });
  await repo.dispositivos.registrar(
    { token: 'tk', plataforma: 'android', versaoApp: '1.0' },
    { nova: 'chave' },
    Date.now(),
    { endereco: '10.0.0.1', porDia: 10 },
  );
  const dispositivo = (await repo.dispositivos.daChave('chave')) ?? 0;
  const criado = await repo.alertas.criar(dispositivo, { busca: 'caixa' }, Date.now(), {
    porDispositivo: 20,
    porEndereco: 20,
    endereco: '10.0.0.1',
  });
  if (criado.tipo !== 'criado') throw new Error(criado.tipo);
  return { url, repo, dispositivo, alerta: criado.alerta.id };
}

describe('um serviço em pé enquanto outro migra o banco', () => {
  it.each(CASOS)(
    '$caso: as mesmas operações seguem dando certo',
    async ({ migracao, operacao }) => {
      const conexoes = 3;
      const { url, repo, dispositivo, alerta } = await lojaComUmAlerta(conexoes);
      // As many at once as the pool has connections, so each of them prepares the statement.
      const todas = () =>
        Promise.all(Array.from({ length: conexoes }, () => operacao(repo, dispositivo, alerta)));
      const antes = await todas();
      await sqlDireto({ banco: '', bancoUrl: url }, migracao);
      // Each connection meets its stale plan once, then again with a plan made afresh.
      for (let vez = 0; vez < 2; vez++) expect(await todas()).toEqual(antes);
    },
  );
});
