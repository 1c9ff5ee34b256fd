/**
 * Every table the SQLite store keeps, in an order where each comes after those it refers to.
 * The move copies them all; a SQLite table that is in neither this list nor the derived ones
 * below stops the move, since its rows would be left behind.
 */
export const TABELAS_DA_MUDANCA = [
  'parceiros',
  'sessoes',
  'links_de_senha',
  'equipe',
  'convites_equipe',
  'recuperacao_equipe',
  'sessoes_equipe',
  'rotulos_categoria',
  'cartas',
  'faixas',
  'ofertas',
  'depoimentos',
  'site',
  'endereco_publico',
  'versoes_app',
  'falhas_login',
  'envios_push',
  'envios_confirmados',
  'chaves_web_push',
  'verificacao',
  'registro',
  'dispositivos',
  'codigos_de_aparelho',
  'aparelhos_da_equipe',
  'buscas_alerta',
  'alertas',
  'achados',
  'buscas_a_espalhar',
  'lotes_de_aviso',
  'alertas_a_avisar',
  'fila_alertas',
  'versao_alertas',
  'mudancas_alertas',
  'versao_catalogo',
  'mudancas_catalogo',
  'contagem_publica',
  'contagem_credito',
] as const;

/** Rows the PostgreSQL schema already holds when created; the copy replaces them. */
export const SEMEADAS_PELO_ESQUEMA = new Set([
  'rotulos_categoria',
  'versao_catalogo',
  'versao_alertas',
  'contagem_publica',
  'contagem_credito',
]);

/** SQLite's search indexes and statistics: PostgreSQL builds its own from the rows. */
export function derivadaDoSqlite(tabela: string): boolean {
  return /^(cartas_busca|sqlite_)/.test(tabela);
}
