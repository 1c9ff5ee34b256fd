// The change log also keeps where a changed letter stood in the orderings and which way it went
// (-1: it left that place, 1: it came to it; empty for a change of installments, where the
// letter stayed put), as the SQLite store's log does for its deep pages' landmarks: both logs
// keep the same columns, so a move between the stores copies them as they are.
export const LUGAR_NO_REGISTRO = `
ALTER TABLE mudancas_catalogo
  ADD COLUMN publicada_em bigint, ADD COLUMN parcela bigint, ADD COLUMN sentido smallint;

CREATE FUNCTION registrar_lugar(versao bigint, c cartas, sentido smallint)
RETURNS void LANGUAGE sql AS $$
  INSERT INTO mudancas_catalogo
    (versao, carta_id, categoria, disponibilidade, credito, rotulo, administradora, observacoes,
     publicada_em, parcela, sentido)
  SELECT registrar_lugar.versao, (c).id, (c).categoria, (c).disponibilidade, (c).credito,
    r.rotulo, (c).administradora, (c).observacoes, (c).publicada_em, (c).parcela,
    registrar_lugar.sentido
  FROM rotulos_categoria r
  WHERE r.chave = (c).categoria AND (c).status = 'publicada' AND (c).disponibilidade <> 'vendida';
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
    PERFORM registrar_lugar(nova, OLD, -1::smallint);
  END IF;
  IF TG_OP <> 'DELETE' THEN
    PERFORM registrar_lugar(nova, NEW, 1::smallint);
  END IF;
  RETURN NULL;
END $$;
`;
