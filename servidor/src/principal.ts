import type { AddressInfo } from 'node:net';
import { criarApp } from './app';
import { lerConfig } from './config';
import { abrirRepositorioSqlite } from './repositorio/sqlite/repositorioSqlite';
import { semearSeVazio } from './semente/semear';

function enderecoLocal(endereco: AddressInfo | string | null, reserva: string): string {
  if (!endereco || typeof endereco === 'string') return reserva;
  const host = endereco.family === 'IPv6' ? `[${endereco.address}]` : endereco.address;
  return `http://${host}:${endereco.port}`;
}

async function iniciar(): Promise<void> {
  const config = lerConfig();
  const repo = abrirRepositorioSqlite(config.banco, { leitores: config.leitores });
  const semeou = await semearSeVazio(repo, config);
  const { app, comAplicativo } = await criarApp({ config, repo, logger: { level: 'warn' } });

  let encerrando = false;
  const encerrar = async (sinal: string) => {
    if (encerrando) return;
    encerrando = true;
    console.log(`Zenivo: ${sinal} recebido, encerrando.`);
    await app.close();
    await repo.fechar();
    process.exit(0);
  };
  process.once('SIGTERM', () => void encerrar('SIGTERM'));
  process.once('SIGINT', () => void encerrar('SIGINT'));

  await app.listen({ port: config.porta, host: config.host });
  console.log(`Zenivo: serviço no ar em ${enderecoLocal(app.server.address(), config.urlPublica)}`);
  console.log(`  endereço público: ${config.urlPublica}`);
  console.log(
    `  banco: ${config.banco}${semeou ? ' (criado agora com os dados de demonstração)' : ''}`,
  );
  console.log(
    comAplicativo
      ? `  app web: ${config.pastaApp}`
      : `  app web: ${config.pastaApp} não existe; servindo só a API (rode "npm run build -w app").`,
  );
  console.log(`  login de demonstração: ${config.demoEmail} / ${config.demoSenha}`);
}

iniciar().catch((erro: unknown) => {
  console.error('Zenivo: não consegui iniciar o serviço:', erro);
  process.exit(1);
});
