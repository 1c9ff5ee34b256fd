import { MUDANCAS_DE_BUSCAS_NO_REGISTRO } from '../linhas/mudancasDasBuscas';

// The log of distinct queries whose place in the alert runner's index changed, as in the SQLite
// store: kept by the database whoever writes (any instance, the admin command). Each writing
// transaction moves `versao_alertas` once, at its first logged change, and logs every query it
// changes under that version. The row lock of that update lasts until commit, so versions
// commit in their order and a reader that saw one has seen every earlier one; taken once per
// transaction (the version kept in a transaction-local setting), a bulk change does not update
// that one row again for every query, which in one transaction costs more each time. Only what
// the index holds counts: a query gaining its first active alert or losing its last, or whose
// words or filters change. `versao_alertas` still moves with every such change, as instances
// of the code before this log read it.

const COLUNAS_DO_INDICE = ['busca', 'categoria', 'disponibilidade', 'credito_min', 'credito_max'];
const LIDAS = (r: string) =>
  `(${COLUNAS_DO_INDICE.map((c) => `${r}.${c}`).join(', ')}, ${r}.termos::text)`;

export const REGISTRO_DAS_BUSCAS = `
CREATE TABLE mudancas_alertas (
  versao bigint NOT NULL,
  busca_id integer NOT NULL,
  PRIMARY KEY (versao, busca_id)
);

DROP TRIGGER buscas_alerta_mudadas ON buscas_alerta;
DROP FUNCTION alertas_mudaram();

-- The version that leaves the log goes with an equality on its key, as the catalogue's log does.
CREATE FUNCTION registrar_busca_mudada() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  nova bigint := nullif(current_setting('zenivo.versao_alertas', true), '')::bigint;
  busca integer;
BEGIN
  IF TG_OP = 'DELETE' THEN
    busca := OLD.id;
  ELSE
    busca := NEW.id;
  END IF;
  IF nova IS NULL THEN
    UPDATE versao_alertas SET versao = versao + 1 WHERE id = 1 RETURNING versao INTO nova;
    PERFORM set_config('zenivo.versao_alertas', nova::text, true);
    DELETE FROM mudancas_alertas WHERE versao = nova - ${MUDANCAS_DE_BUSCAS_NO_REGISTRO};
  END IF;
  INSERT INTO mudancas_alertas (versao, busca_id) VALUES (nova, busca) ON CONFLICT DO NOTHING;
  RETURN NULL;
END $$;
CREATE TRIGGER buscas_alerta_registro_inserida AFTER INSERT ON buscas_alerta
  FOR EACH ROW WHEN (NEW.ativos > 0) EXECUTE FUNCTION registrar_busca_mudada();
CREATE TRIGGER buscas_alerta_registro_mudada
  AFTER UPDATE OF ativos, termos, ${COLUNAS_DO_INDICE.join(', ')} ON buscas_alerta FOR EACH ROW
  WHEN ((OLD.ativos > 0) <> (NEW.ativos > 0)
    OR (NEW.ativos > 0 AND ${LIDAS('OLD')} IS DISTINCT FROM ${LIDAS('NEW')}))
  EXECUTE FUNCTION registrar_busca_mudada();
CREATE TRIGGER buscas_alerta_registro_excluida AFTER DELETE ON buscas_alerta
  FOR EACH ROW WHEN (OLD.ativos > 0) EXECUTE FUNCTION registrar_busca_mudada();
`;
