import type { Config } from '../config';
import { gerarHashSenha } from '../dominio/seguranca';
import type {
  DadosDeDemonstracao,
  DadosIniciais,
  Repositorio,
  Semeado,
} from '../repositorio/repositorio';
import { cartasDaEmpresa, cartasDoParceiroDemo } from './cartasDemo';
import { DEPOIMENTOS } from './depoimentos';
import { DADOS_DO_SITE } from './site';

/** The version the app itself carries, so a fresh start offers no update. */
const VERSAO_INICIAL_DO_APP = '1.0.0';

export const CONTEUDO_INICIAL: DadosIniciais = {
  site: DADOS_DO_SITE,
  versao: {
    plataforma: 'android',
    versao: VERSAO_INICIAL_DO_APP,
    notas: 'Primeira versão do app Zenivo.',
    url: 'https://play.google.com/store/apps/details?id=br.com.zenivo.app',
  },
};

export async function dadosDeDemonstracao(config: Config): Promise<DadosDeDemonstracao> {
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
    depoimentos: DEPOIMENTOS,
  };
}

/**
 * Gives an empty store the company's pages; the demo company only when the service runs as the
 * demo, so a production database never gets a partner whose password is published.
 */
export async function prepararBanco(repo: Repositorio, config: Config): Promise<Semeado> {
  const demo = config.demo ? await dadosDeDemonstracao(config) : undefined;
  return repo.semear({ ...CONTEUDO_INICIAL, demo });
}
