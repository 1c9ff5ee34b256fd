import type { Sql } from './conexao';
import { Palavras } from './palavras';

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
const BUSCA_DA_EQUIPE = `
ALTER TABLE cartas ADD COLUMN busca_equipe tsvector NOT NULL DEFAULT '';
DROP INDEX cartas_busca_equipe;
CREATE INDEX cartas_busca_equipe ON cartas USING gin ((busca || busca_equipe));
CREATE EXTENSION IF NOT EXISTS unaccent;
CREATE FUNCTION dobrar(texto text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
  RETURN lower(unaccent('unaccent'::regdictionary, texto));
`;

const VERSOES_DOS_REGISTROS = `
${versaoPorRegistro('cartas')}
${versaoPorRegistro('parceiros', 'nome, email, empresa, whatsapp, ativo')}
${versaoPorRegistro('depoimentos')}
`;

interface LinhaDaBusca {
  id: number;
  numero_carta: string;
  nome: string | null;
  email: string | null;
  empresa: string | null;
}

const LOTE = 5000;

/** The staff's words of the letters already stored, a batch at a time. */
export async function preencherBuscaDaEquipe(sql: Sql): Promise<void> {
  // Only the staff's words are cut here, and they hold no category label.
  const palavras = new Palavras(new Map());
  for (let depois = 0; ;) {
    const linhas = await sql.linhas<LinhaDaBusca>(
      `SELECT c.id, c.numero_carta, p.nome, p.email, p.empresa
       FROM cartas c LEFT JOIN parceiros p ON p.id = c.parceiro_id
       WHERE c.id > $1 ORDER BY c.id LIMIT $2`,
      [depois, LOTE],
    );
    const ultima = linhas.at(-1);
    if (!ultima) return;
    const vetores = linhas.map((l) =>
      palavras.vetorDaEquipe({
        id: l.id,
        numeroCarta: l.numero_carta,
        parceiro:
          l.nome === null ? null : { nome: l.nome, email: l.email ?? '', empresa: l.empresa ?? '' },
      }),
    );
    await sql.executar(
      `UPDATE cartas c SET busca_equipe = v.busca::tsvector
       FROM unnest($1::int[], $2::text[]) AS v(id, busca) WHERE c.id = v.id`,
      [linhas.map((l) => l.id), vetores],
    );
    depois = ultima.id;
  }
}

/** The letters already stored get their words before the versions start to move. */
export async function decisoesDaEquipe(sql: Sql): Promise<void> {
  await sql.executar(BUSCA_DA_EQUIPE);
  await preencherBuscaDaEquipe(sql);
  await sql.executar(VERSOES_DOS_REGISTROS);
}
