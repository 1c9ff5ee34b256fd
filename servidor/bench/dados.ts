import { lerConfig } from '../src/config';
import { CATEGORIAS } from '../src/dominio/categorias';
import type { NovaCarta } from '../src/dominio/tipos';
import { Aleatorio } from '../src/semente/aleatorio';
import { gerarCarta } from '../src/semente/geradorDeCartas';
import { CONTEUDO_INICIAL, dadosDeDemonstracao } from '../src/semente/semear';
import { abrirRepositorioSqlite } from '../src/repositorio/sqlite/repositorioSqlite';

/** Cities of the generated catalogue, as visitors type them (without accents). */
export const CIDADES = [
  'sao paulo',
  'campinas',
  'rio de janeiro',
  'belo horizonte',
  'curitiba',
  'porto alegre',
  'florianopolis',
  'goiania',
  'salvador',
  'recife',
];

/** Many public letters with the demo generator's mix of administrators, notes and ranges. */
export function muitasCartas(quantidade: number): NovaCarta[] {
  const a = new Aleatorio(100_000);
  return Array.from({ length: quantidade }, (_, i) =>
    gerarCarta(a, CATEGORIAS[i % CATEGORIAS.length] ?? 'imovel', {
      parceiroId: null,
      status: 'publicada',
      chanceValorParceiro: 0.3,
    }),
  );
}

/** A database file with the demo content and `quantidade` company letters instead of its own. */
export async function semearCatalogo(arquivo: string, quantidade: number): Promise<void> {
  const repo = abrirRepositorioSqlite(arquivo);
  const demo = await dadosDeDemonstracao(lerConfig({ DATABASE: arquivo }));
  await repo.semear({
    ...CONTEUDO_INICIAL,
    demo: { ...demo, cartasDaEmpresa: muitasCartas(quantidade), cartasDoParceiro: [] },
  });
  await repo.fechar();
}
