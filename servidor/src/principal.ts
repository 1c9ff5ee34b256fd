import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { criarApp } from './app';
import { ConfigInvalida, lerConfig, PASTA_SERVIDOR, type Config } from './config';
import type { Repositorio, Semeado } from './repositorio/repositorio';
import { abrirRepositorio, descricaoDoBanco, prenderBancoDoServico } from './repositorio/abrir';
import { BancoEmUso } from './repositorio/sqlite/travaDoServico';
import { conviteDoGestorDemo, EMAIL_GESTOR_DEMO } from './semente/equipeDemo';
import { prepararBanco } from './semente/semear';

function enderecoLocal(endereco: AddressInfo | string | null, reserva: string): string {
  if (!endereco || typeof endereco === 'string') return reserva;
  const host = endereco.family === 'IPv6' ? `[${endereco.address}]` : endereco.address;
  return `http://${host}:${endereco.port}`;
}

/** "--demo" on the command line asks for the demo, like DEMO=1; its push messages go to a file. */
function ambiente(): Record<string, string | undefined> {
  if (!process.argv.includes('--demo')) return process.env;
  return {
    PUSH_SAIDA: resolve(PASTA_SERVIDOR, 'data', 'push-saida.jsonl'),
    ...process.env,
    DEMO: '1',
  };
}

/**
 * With PORT=0 the system picks the port, so without PUBLIC_URL the public address is only known
 * once listening: share links and invitations must name the port that was picked.
 */
function adotarEnderecoPublico(config: Config, endereco: string): void {
  const i = config.origens.indexOf(config.urlPublica);
  // In place: the CORS check holds this same list.
  if (i >= 0) config.origens.splice(i, 1, endereco);
  config.urlPublica = endereco;
}

/** The demo login is printed once, by the run that created it: later it may have changed. */
function linhaDeLogin(config: Config, semeado: Semeado): string {
  if (!config.demo)
    return '  modo: produção (convide parceiros com "npm run -s admin -w servidor -- parceiro convidar")';
  return semeado.demo
    ? `  login de demonstração: ${config.demoEmail} / ${config.demoSenha}`
    : `  modo: demonstração (o login foi mostrado na execução que criou este banco)`;
}

async function iniciar(): Promise<void> {
  const config = lerConfig(ambiente());
  const trava = await prenderBancoDoServico(config);
  const repo = await abrirRepositorio(config, {
    leitores: config.leitores,
    buscaLimiteMs: config.buscaLimiteMs,
  });
  const semeado = await prepararBanco(repo, config);
  const { app, comAplicativo } = await criarApp({ config, repo, logger: { level: 'warn' } });

  let encerrando = false;
  const encerrar = async (sinal: string) => {
    if (encerrando) return;
    encerrando = true;
    console.log(`Zenivo: ${sinal} recebido, encerrando.`);
    await app.close();
    await repo.fechar();
    trava.soltar();
    process.exit(0);
  };
  process.once('SIGTERM', () => void encerrar('SIGTERM'));
  process.once('SIGINT', () => void encerrar('SIGINT'));

  await app.listen({ port: config.porta, host: config.host });
  const local = enderecoLocal(app.server.address(), config.urlPublica);
  if (config.porta === 0 && !ambiente().PUBLIC_URL?.trim()) adotarEnderecoPublico(config, local);
  // For the admin command, run in another process, perhaps without PUBLIC_URL.
  await repo.site.gravarEnderecoPublico(config.urlPublica);
  console.log(`Zenivo: serviço no ar em ${local}`);
  console.log(`  endereço público: ${config.urlPublica}`);
  console.log(
    `  banco: ${descricaoDoBanco(config)}${semeado.demo ? ' (criado agora com os dados de demonstração)' : ''}`,
  );
  console.log(
    comAplicativo
      ? `  app web: ${config.pastaApp}`
      : `  app web: ${config.pastaApp} não existe; servindo só a API (rode "npm run build -w app").`,
  );
  console.log(linhaDeLogin(config, semeado));
  console.log(await linhaDaGestao(config, repo));
}

/** How to open the back office: the demo invites a demo gestor; the real start only says how. */
async function linhaDaGestao(config: Config, repo: Repositorio): Promise<string> {
  const gestao = `${config.urlPublica}/gestao/`;
  if (!config.demo) {
    return `  área de gestão: ${gestao} (convide a equipe com "npm run -s admin -w servidor -- equipe convidar")`;
  }
  const convite = await conviteDoGestorDemo(repo, config);
  return convite
    ? `  área de gestão: ${gestao}\n  convite do gestor de demonstração (${EMAIL_GESTOR_DEMO}), válido por 24 horas: ${convite}`
    : `  área de gestão: ${gestao} (entre como ${EMAIL_GESTOR_DEMO})`;
}

type ErroDeEscuta = NodeJS.ErrnoException & { address?: string; port?: number };

/** The refusals an operator can act on, said in Portuguese without a stack; others are not. */
function explicacao(erro: unknown): string | undefined {
  if (erro instanceof BancoEmUso || erro instanceof ConfigInvalida) return erro.message;
  const { code, address, port } = (erro ?? {}) as ErroDeEscuta;
  if (code === 'EADDRINUSE')
    return `A porta ${port} de ${address} já está em uso por outro programa: pare-o ou escolha outra em PORT.`;
  if (code === 'EADDRNOTAVAIL') return `Esta máquina não tem o endereço ${address}: confira HOST.`;
  return undefined;
}

iniciar().catch((erro: unknown) => {
  const explicada = explicacao(erro);
  if (explicada) console.error(`Zenivo: ${explicada}`);
  else console.error('Zenivo: não consegui iniciar o serviço:', erro);
  process.exit(1);
});
