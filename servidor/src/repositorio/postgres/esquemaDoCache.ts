/*
 * Builds the SQL text that adds two trigger-kept tables beside `cartas`: `contagem_credito`, with
 * the number of public letters per category, availability and credit bucket, and
 * `mudancas_catalogo`, with the states a change touched. The counts are filled once from the
 * stored letters and then moved row by row. For the log, `nova_versao_do_catalogo` takes the next
 * number from `versao_catalogo`, drops the version that falls out of the kept range and sends a
 * notification; the trigger functions then write states under that number. `versao_catalogo` and
 * `rotulos_categoria` must exist before a change fires these triggers.
 */
import { LARGURA_DA_FAIXA, VERSOES_NO_REGISTRO } from '../sqlite/catalogoEmEscala';

// Counts per credit bucket, and a log of what each version of the catalogue changed, so that
// caches drop only the answers a changed letter can appear in. The same tables as the SQLite
// store's, kept by triggers in the writing transaction whichever instance or command writes.

const PUBLICA = (c: string) => `(${c}.status = 'publicada' AND ${c}.disponibilidade <> 'vendida')`;
/**
 * The first fill, the decrement and the increment share this expression, so a letter leaves the
 * bucket it was counted in. With integer credits and a width w, a credit of 2w + 5 falls in bucket
 * 2. The width is written into the stored trigger function, so changing the constant later leaves
 * the database counting by the old one.
 */
const FAIXA = (c: string) => `${c}.credito / ${LARGURA_DA_FAIXA}`;

/**
 * An update takes the old state out and puts the new one in, each only if public: a letter
 * becoming 'vendida' only lowers its old bucket, and one that stays in its bucket goes down and up
 * by 1. The upsert opens a bucket at its first letter; an emptied bucket stays as a row with n =
 * 0.
 */
const CONTAGEM_CREDITO = `
CREATE TABLE contagem_credito (
  categoria text COLLATE "C" NOT NULL,
  disponibilidade text COLLATE "C" NOT NULL,
  faixa bigint NOT NULL,
  n bigint NOT NULL,
  PRIMARY KEY (categoria, disponibilidade, faixa)
);
INSERT INTO contagem_credito (categoria, disponibilidade, faixa, n)
  SELECT c.categoria, c.disponibilidade, ${FAIXA('c')}, count(*) FROM cartas c WHERE ${PUBLICA('c')}
  GROUP BY 1, 2, 3;

CREATE FUNCTION contar_credito() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' AND ${PUBLICA('OLD')} THEN
    UPDATE contagem_credito SET n = n - 1
      WHERE categoria = OLD.categoria AND disponibilidade = OLD.disponibilidade
        AND faixa = ${FAIXA('OLD')};
  END IF;
  IF TG_OP <> 'DELETE' AND ${PUBLICA('NEW')} THEN
    INSERT INTO contagem_credito (categoria, disponibilidade, faixa, n)
      VALUES (NEW.categoria, NEW.disponibilidade, ${FAIXA('NEW')}, 1)
      ON CONFLICT (categoria, disponibilidade, faixa) DO UPDATE SET n = contagem_credito.n + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER contagem_credito
  AFTER INSERT OR DELETE OR UPDATE OF status, disponibilidade, categoria, credito
  ON cartas FOR EACH ROW EXECUTE FUNCTION contar_credito();
`;

// carta_id NULL: a change that may touch any letter (a partner switched on or off). A state is
// logged only where the letter is public, under the version its change led to.
const REGISTRO_DE_MUDANCAS = `
CREATE TABLE mudancas_catalogo (
  versao bigint NOT NULL,
  carta_id integer,
  categoria text COLLATE "C",
  disponibilidade text COLLATE "C",
  credito bigint,
  rotulo text,
  administradora text COLLATE "C",
  observacoes text COLLATE "C"
);
CREATE INDEX mudancas_por_versao ON mudancas_catalogo (versao);

-- The version that leaves the log goes with an equality on the index: a range below it would
-- walk every entry deleted earlier in the same transaction (a bulk update went 10 times slower).
CREATE FUNCTION nova_versao_do_catalogo() RETURNS bigint LANGUAGE plpgsql AS $$
DECLARE
  nova bigint;
BEGIN
  UPDATE versao_catalogo SET versao = versao + 1 WHERE id = 1 RETURNING versao INTO nova;
  DELETE FROM mudancas_catalogo WHERE versao = nova - ${VERSOES_NO_REGISTRO};
  PERFORM pg_notify('zenivo_catalogo', '');
  RETURN nova;
END $$;

CREATE FUNCTION registrar_estado(versao bigint, c cartas) RETURNS void LANGUAGE sql AS $$
  INSERT INTO mudancas_catalogo
    (versao, carta_id, categoria, disponibilidade, credito, rotulo, administradora, observacoes)
  SELECT registrar_estado.versao, (c).id, (c).categoria, (c).disponibilidade, (c).credito,
    r.rotulo, (c).administradora, (c).observacoes
  FROM rotulos_categoria r
  WHERE r.chave = (c).categoria AND (c).status = 'publicada' AND (c).disponibilidade <> 'vendida';
$$;

CREATE FUNCTION registrar_carta(versao bigint, id integer) RETURNS void LANGUAGE sql AS $$
  SELECT registrar_estado(registrar_carta.versao, c) FROM cartas c WHERE c.id = registrar_carta.id;
$$;

CREATE OR REPLACE FUNCTION catalogo_carta() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  nova bigint := nova_versao_do_catalogo();
BEGIN
  IF TG_TABLE_NAME = 'parceiros' THEN
    INSERT INTO mudancas_catalogo (versao) VALUES (nova);
    RETURN NULL;
  END IF;
  IF TG_OP <> 'INSERT' THEN
    PERFORM registrar_estado(nova, OLD);
  END IF;
  IF TG_OP <> 'DELETE' THEN
    PERFORM registrar_estado(nova, NEW);
  END IF;
  RETURN NULL;
END $$;

-- An installment row changes what its letter shows: the letter, as it is now, is logged.
CREATE OR REPLACE FUNCTION catalogo_faixa() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  nova bigint;
BEGIN
  IF (TG_OP <> 'DELETE' AND EXISTS (SELECT 1 FROM cartas c WHERE c.id = NEW.carta_id AND ${PUBLICA('c')}))
     OR (TG_OP <> 'INSERT' AND EXISTS (SELECT 1 FROM cartas c WHERE c.id = OLD.carta_id AND ${PUBLICA('c')}))
  THEN
    nova := nova_versao_do_catalogo();
    IF TG_OP <> 'INSERT' THEN
      PERFORM registrar_carta(nova, OLD.carta_id);
    END IF;
    IF TG_OP <> 'DELETE' THEN
      PERFORM registrar_carta(nova, NEW.carta_id);
    END IF;
  END IF;
  RETURN NULL;
END $$;
DROP FUNCTION mudou_o_catalogo();
`;

/**
 * The log half swaps the bodies of `catalogo_carta` and `catalogo_faixa` in place, so triggers
 * already bound to them need no new definition. An update of a public letter from version 41 logs
 * its old and new states both under 42.
 */
export const CATALOGO_EM_ESCALA = CONTAGEM_CREDITO + REGISTRO_DE_MUDANCAS;
