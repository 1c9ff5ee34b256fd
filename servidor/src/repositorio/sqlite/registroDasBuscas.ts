import { MUDANCAS_DE_BUSCAS_NO_REGISTRO } from '../linhas/mudancasDasBuscas';

// A log of the distinct queries whose place in the alert runner's index changed, kept by the
// database whoever writes (the service, the admin command, another process on the file): each
// change moves `versao_alertas` by one and logs the query under that version, so the runner
// reads what changed since the version it last saw instead of loading every query again. (The
// PostgreSQL store logs a transaction's changes under one version; readers take either.)
// Only what the index holds counts: a query that gains its first active alert or loses its
// last one, or whose words or filters change.

const REGISTRAR = (busca: string) => `
  UPDATE versao_alertas SET versao = versao + 1;
  INSERT INTO mudancas_alertas (versao, busca_id) SELECT versao, ${busca} FROM versao_alertas;
  DELETE FROM mudancas_alertas
    WHERE versao = (SELECT versao FROM versao_alertas) - ${MUDANCAS_DE_BUSCAS_NO_REGISTRO};`;

const COLUNAS_DO_INDICE = [
  'termos',
  'busca',
  'categoria',
  'disponibilidade',
  'credito_min',
  'credito_max',
];
const MUDOU_O_QUE_O_INDICE_LE = COLUNAS_DO_INDICE.map((c) => `old.${c} IS NOT new.${c}`).join(
  ' OR ',
);

export const REGISTRO_DAS_BUSCAS = `
CREATE TABLE versao_alertas (id INTEGER PRIMARY KEY CHECK (id = 1), versao INTEGER NOT NULL);
INSERT INTO versao_alertas (id, versao) VALUES (1, 0);
CREATE TABLE mudancas_alertas (
  versao INTEGER NOT NULL,
  busca_id INTEGER NOT NULL,
  PRIMARY KEY (versao, busca_id)
);

CREATE TRIGGER buscas_alerta_registro_inserida AFTER INSERT ON buscas_alerta
  WHEN new.ativos > 0
BEGIN ${REGISTRAR('new.id')}
END;
CREATE TRIGGER buscas_alerta_registro_mudada
  AFTER UPDATE OF ativos, ${COLUNAS_DO_INDICE.join(', ')} ON buscas_alerta
  WHEN (old.ativos > 0) <> (new.ativos > 0) OR (new.ativos > 0 AND (${MUDOU_O_QUE_O_INDICE_LE}))
BEGIN ${REGISTRAR('new.id')}
END;
CREATE TRIGGER buscas_alerta_registro_excluida AFTER DELETE ON buscas_alerta
  WHEN old.ativos > 0
BEGIN ${REGISTRAR('old.id')}
END;
`;
