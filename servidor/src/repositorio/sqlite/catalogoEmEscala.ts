/**
 * The catalogue at a million letters: counts of a credit range from buckets kept by triggers,
 * an index for the credit orderings inside a category, and a log of what each version of the
 * catalogue changed, so that caches drop only the answers a changed letter can appear in.
 */

const PUBLICA = (c: string) => `${c}.status = 'publicada' AND ${c}.disponibilidade <> 'vendida'`;

/** Credit buckets of R$ 10.000,00 (in cents). */
export const LARGURA_DA_FAIXA = 1_000_000;

const FAIXA = (c: string) => `${c}.credito / ${LARGURA_DA_FAIXA}`;

const ENTRA_NA_FAIXA = `
  INSERT INTO contagem_credito (categoria, disponibilidade, faixa, n)
    SELECT new.categoria, new.disponibilidade, ${FAIXA('new')}, 1 WHERE ${PUBLICA('new')}
    ON CONFLICT (categoria, disponibilidade, faixa) DO UPDATE SET n = n + 1;`;

const SAI_DA_FAIXA = `
  UPDATE contagem_credito SET n = n - 1
    WHERE categoria = old.categoria AND disponibilidade = old.disponibilidade
      AND faixa = ${FAIXA('old')} AND ${PUBLICA('old')};`;

/** Versions of the log kept; a cache older than that drops everything. */
export const VERSOES_NO_REGISTRO = 5000;

/**
 * One side of a letter's change as the catalogue's search sees it (`c`: its row); with
 * `sentido`, also its place in every ordering and whether it leaves it (-1) or comes to it (1).
 */
const ESTADO = (c: string, sentido?: -1 | 1) => {
  const lugar = sentido
    ? [', publicada_em, parcela, sentido', `, ${c}.publicada_em, ${c}.parcela, ${sentido}`]
    : ['', ''];
  return `
  INSERT INTO mudancas_catalogo
    (versao, carta_id, categoria, disponibilidade, credito, rotulo, administradora, observacoes${lugar[0]})
    SELECT v.versao, ${c}.id, ${c}.categoria, ${c}.disponibilidade, ${c}.credito, r.rotulo,
      ${c}.administradora, ${c}.observacoes${lugar[1]}
    FROM versao_catalogo v, rotulos_categoria r WHERE r.chave = ${c}.categoria AND ${PUBLICA(c)};`;
};

const NOVA_VERSAO = `
  UPDATE versao_catalogo SET versao = versao + 1;
  DELETE FROM mudancas_catalogo
    WHERE versao <= (SELECT versao FROM versao_catalogo) - ${VERSOES_NO_REGISTRO};`;

const CARTA_PUBLICA = (id: string) =>
  `EXISTS (SELECT 1 FROM cartas c WHERE c.id = ${id} AND ${PUBLICA('c')})`;

/** The letter of an installment row, as it is now. */
const ESTADO_DA_CARTA = (id: string) => `
  INSERT INTO mudancas_catalogo
    (versao, carta_id, categoria, disponibilidade, credito, rotulo, administradora, observacoes)
    SELECT v.versao, c.id, c.categoria, c.disponibilidade, c.credito, r.rotulo, c.administradora,
      c.observacoes
    FROM versao_catalogo v, cartas c JOIN rotulos_categoria r ON r.chave = c.categoria
    WHERE c.id = ${id} AND ${PUBLICA('c')};`;

export const CATALOGO_EM_ESCALA = `
CREATE INDEX cartas_pub_cat_credito ON cartas(categoria, credito, id, disponibilidade)
  WHERE ${PUBLICA('cartas')};

CREATE TABLE contagem_credito (
  categoria TEXT NOT NULL,
  disponibilidade TEXT NOT NULL,
  faixa INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (categoria, disponibilidade, faixa)
) WITHOUT ROWID;
INSERT INTO contagem_credito (categoria, disponibilidade, faixa, n)
  SELECT categoria, disponibilidade, ${FAIXA('c')}, count(*) FROM cartas c WHERE ${PUBLICA('c')}
  GROUP BY 1, 2, 3;
CREATE TRIGGER credito_carta_inserida AFTER INSERT ON cartas BEGIN ${ENTRA_NA_FAIXA}
END;
CREATE TRIGGER credito_carta_alterada
  AFTER UPDATE OF status, disponibilidade, categoria, credito ON cartas
BEGIN ${SAI_DA_FAIXA} ${ENTRA_NA_FAIXA}
END;
CREATE TRIGGER credito_carta_excluida AFTER DELETE ON cartas BEGIN ${SAI_DA_FAIXA}
END;

-- carta_id NULL: a change that may touch any letter (a partner switched on or off).
CREATE TABLE mudancas_catalogo (
  versao INTEGER NOT NULL,
  carta_id INTEGER,
  categoria TEXT,
  disponibilidade TEXT,
  credito INTEGER,
  rotulo TEXT,
  administradora TEXT,
  observacoes TEXT
);
CREATE INDEX mudancas_por_versao ON mudancas_catalogo(versao);

DROP TRIGGER catalogo_carta_inserida;
DROP TRIGGER catalogo_carta_alterada;
DROP TRIGGER catalogo_carta_excluida;
DROP TRIGGER catalogo_faixa_inserida;
DROP TRIGGER catalogo_faixa_alterada;
DROP TRIGGER catalogo_faixa_excluida;
DROP TRIGGER catalogo_parceiro;
CREATE TRIGGER catalogo_carta_inserida AFTER INSERT ON cartas WHEN ${PUBLICA('new')}
BEGIN ${NOVA_VERSAO} ${ESTADO('new')}
END;
CREATE TRIGGER catalogo_carta_alterada AFTER UPDATE ON cartas
  WHEN (${PUBLICA('old')}) OR (${PUBLICA('new')})
BEGIN ${NOVA_VERSAO} ${ESTADO('old')} ${ESTADO('new')}
END;
CREATE TRIGGER catalogo_carta_excluida AFTER DELETE ON cartas WHEN ${PUBLICA('old')}
BEGIN ${NOVA_VERSAO} ${ESTADO('old')}
END;
CREATE TRIGGER catalogo_faixa_inserida AFTER INSERT ON faixas WHEN ${CARTA_PUBLICA('new.carta_id')}
BEGIN ${NOVA_VERSAO} ${ESTADO_DA_CARTA('new.carta_id')}
END;
CREATE TRIGGER catalogo_faixa_alterada AFTER UPDATE ON faixas
  WHEN ${CARTA_PUBLICA('old.carta_id')} OR ${CARTA_PUBLICA('new.carta_id')}
BEGIN ${NOVA_VERSAO} ${ESTADO_DA_CARTA('old.carta_id')} ${ESTADO_DA_CARTA('new.carta_id')}
END;
CREATE TRIGGER catalogo_faixa_excluida AFTER DELETE ON faixas WHEN ${CARTA_PUBLICA('old.carta_id')}
BEGIN ${NOVA_VERSAO} ${ESTADO_DA_CARTA('old.carta_id')}
END;
CREATE TRIGGER catalogo_parceiro AFTER UPDATE OF ativo ON parceiros WHEN old.ativo IS NOT new.ativo
BEGIN ${NOVA_VERSAO}
  INSERT INTO mudancas_catalogo (versao) SELECT versao FROM versao_catalogo;
END;
`;

/**
 * The log also says where a changed letter stood in the orderings and which way it went, so
 * the landmarks of deep pages are moved by the changes instead of found again after each one.
 * Rows from changes of installments leave `sentido` empty: the letter stayed where it was.
 */
export const LUGAR_NO_REGISTRO = `
ALTER TABLE mudancas_catalogo ADD COLUMN publicada_em INTEGER;
ALTER TABLE mudancas_catalogo ADD COLUMN parcela INTEGER;
ALTER TABLE mudancas_catalogo ADD COLUMN sentido INTEGER;
DROP TRIGGER catalogo_carta_inserida;
DROP TRIGGER catalogo_carta_alterada;
DROP TRIGGER catalogo_carta_excluida;
CREATE TRIGGER catalogo_carta_inserida AFTER INSERT ON cartas WHEN ${PUBLICA('new')}
BEGIN ${NOVA_VERSAO} ${ESTADO('new', 1)}
END;
CREATE TRIGGER catalogo_carta_alterada AFTER UPDATE ON cartas
  WHEN (${PUBLICA('old')}) OR (${PUBLICA('new')})
BEGIN ${NOVA_VERSAO} ${ESTADO('old', -1)} ${ESTADO('new', 1)}
END;
CREATE TRIGGER catalogo_carta_excluida AFTER DELETE ON cartas WHEN ${PUBLICA('old')}
BEGIN ${NOVA_VERSAO} ${ESTADO('old', -1)}
END;
`;
