import type { Config } from '../config';
import { gerarHashSenha } from '../dominio/seguranca';
import type { DadosIniciais, Repositorio } from '../repositorio/repositorio';
import { cartasDaEmpresa, cartasDoParceiroDemo } from './cartasDemo';
import { DEPOIMENTOS } from './depoimentos';
import { DADOS_DO_SITE } from './site';

/** The version the app itself carries, so a fresh start offers no update. */
const VERSAO_INICIAL_DO_APP = '1.0.0';

export async function dadosDeDemonstracao(config: Config): Promise<DadosIniciais> {
  return {
    parceiro: {
      nome: 'Rafael Moreira',
      email: config.demoEmail,
      empresa: 'Moreira Consultoria em Consórcios',
      whatsapp: '5531991234567',
      senhaHash: await gerarHashSenha(config.demoSenha),
    },
    cartasDaEmpresa: cartasDaEmpresa(),
    cartasDoParceiro: cartasDoParceiroDemo(),
    site: DADOS_DO_SITE,
    depoimentos: DEPOIMENTOS,
    versao: {
      plataforma: 'android',
      versao: VERSAO_INICIAL_DO_APP,
      notas: 'Primeira versão do app Zenivo.',
      url: 'https://play.google.com/store/apps/details?id=br.com.zenivo.app',
    },
  };
}

/** Fills an empty store with the demo company; answers false when data already existed. */
export async function semearSeVazio(repo: Repositorio, config: Config): Promise<boolean> {
  return repo.semear(await dadosDeDemonstracao(config));
}
