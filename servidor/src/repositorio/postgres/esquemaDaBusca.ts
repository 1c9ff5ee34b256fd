// What the public catalogue reads to answer a search without sorting or counting more than it
// must: the words of each public letter with its category as one more word, in one GIN index,
// so that a search inside a category meets only that category's matches; and the credit
// orderings inside a category walked in their own order (SQLite's cartas_pub_cat_credito); and
// the vocabulary that tells when a word may be searched whole.

const PUBLICA = "(status = 'publicada' AND disponibilidade <> 'vendida')";

/**
 * The category's word: "#" keeps it out of reach of what a visitor types, whose words are
 * letters and digits only, so that no prefix of theirs can match it.
 */
export const palavraDaCategoria = (categoria: string) => `#${categoria}`;

/** A letter's words and its category's, over `cartas c`: the index below is on this text. */
export const VETOR_COM_CATEGORIA = "(c.busca || array_to_tsvector(ARRAY['#' || c.categoria]))";

/** The words of the letters already stored, for a store filled with its triggers off (the move). */
export const PREENCHER_VOCABULARIO = `INSERT INTO vocabulario (palavra)
  SELECT DISTINCT unnest(tsvector_to_array(busca)) FROM cartas ON CONFLICT DO NOTHING`;

export const INDICES_DA_BUSCA = `
CREATE INDEX cartas_busca_com_categoria ON cartas
  USING gin ((busca || array_to_tsvector(ARRAY['#' || categoria]))) WHERE ${PUBLICA};
DROP INDEX cartas_busca_publica;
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
