/**
 * Each record staff decide on carries a version the database moves on every change of what staff
 * see, whoever makes it (a colleague, the partner, the admin command): a form carries the version
 * it showed, and a change applies only with "WHERE id = $1 AND versao = $2".
 */
const versaoPorRegistro = (tabela: string, colunas = '') => `
ALTER TABLE ${tabela} ADD COLUMN versao integer NOT NULL DEFAULT 1;
CREATE FUNCTION ${tabela}_versao() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.versao := OLD.versao + 1;
  RETURN NEW;
END $$;
CREATE TRIGGER ${tabela}_versao BEFORE UPDATE ${colunas ? `OF ${colunas} ` : ''}ON ${tabela}
  FOR EACH ROW EXECUTE FUNCTION ${tabela}_versao();`;

// The staff's search also finds a letter by its number (with or without its separators), its id
// and its partner's name, e-mail and company: those words, cut by the catalogue's tokenizer, sit
// in "busca_equipe", searched together with "busca". Partners' searches fold accents and case
// (unaccent is STABLE, for its dictionary can change: the wrapper names the one it uses).
export const DECISOES_DA_EQUIPE = `
${versaoPorRegistro('cartas')}
${versaoPorRegistro('parceiros', 'nome, email, empresa, whatsapp, ativo')}
${versaoPorRegistro('depoimentos')}
ALTER TABLE cartas ADD COLUMN busca_equipe tsvector NOT NULL DEFAULT '';
DROP INDEX cartas_busca_equipe;
CREATE INDEX cartas_busca_equipe ON cartas USING gin ((busca || busca_equipe));
CREATE EXTENSION IF NOT EXISTS unaccent;
CREATE FUNCTION dobrar(texto text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
  RETURN lower(unaccent('unaccent'::regdictionary, texto));
`;
