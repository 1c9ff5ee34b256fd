import { CATEGORIAS } from '../../dominio/categorias';

// What the public catalogue reads to answer a search without sorting or counting more than it
// must: the words of each category's public letters in a GIN index of their own, so that a
// search inside a category meets only that category's matches; the credit orderings inside a
// category walked in their own order (SQLite's cartas_pub_cat_credito); and the vocabulary that
// tells when a word may be searched whole.

const PUBLICA = "(status = 'publicada' AND disponibilidade <> 'vendida')";

/**
 * The condition the category's index is built on, with its key as a literal (a parameter would
 * not let the planner prove it): only the known keys, never a visitor's text.
 */
export function daCategoria(categoria: string | undefined): string | undefined {
  const chave = CATEGORIAS.find((c) => c === categoria);
  return chave && `c.categoria = '${chave}'`;
}

// A category added to the schema needs its index here, in a migration of its own.
const POR_CATEGORIA = CATEGORIAS.map(
  (c) => `CREATE INDEX cartas_busca_${c} ON cartas USING gin (busca)
  WHERE ${PUBLICA} AND categoria = '${c}';`,
).join('\n');

/** The words of the letters already stored, for a store filled with its triggers off (the move). */
export const PREENCHER_VOCABULARIO = `INSERT INTO vocabulario (palavra)
  SELECT DISTINCT unnest(tsvector_to_array(busca)) FROM cartas ON CONFLICT DO NOTHING`;

export const INDICES_DA_BUSCA = `
${POR_CATEGORIA}
CREATE INDEX cartas_pub_cat_credito ON cartas (categoria, credito, id) WHERE ${PUBLICA};

-- Every word a letter's search words ever held (see consultaDaBusca.ts): written by the letter's
-- own statement, never removed (a word no letter holds any more only keeps its prefix search).
CREATE TABLE vocabulario (palavra text COLLATE "C" PRIMARY KEY);
${PREENCHER_VOCABULARIO};
CREATE FUNCTION vocabulario_das_cartas() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO vocabulario (palavra)
    SELECT DISTINCT unnest(tsvector_to_array(n.busca)) FROM novas n ON CONFLICT DO NOTHING;
  RETURN NULL;
END $$;
CREATE TRIGGER vocabulario_das_inseridas AFTER INSERT ON cartas REFERENCING NEW TABLE AS novas
  FOR EACH STATEMENT EXECUTE FUNCTION vocabulario_das_cartas();
CREATE TRIGGER vocabulario_das_alteradas AFTER UPDATE ON cartas REFERENCING NEW TABLE AS novas
  FOR EACH STATEMENT EXECUTE FUNCTION vocabulario_das_cartas();
ANALYZE cartas;
ANALYZE vocabulario;
`;
