// What several instances on one database share besides the data itself.
export const INSTANCIAS = `
-- Fixed-window request counters per address or account, whichever instance answered.
CREATE TABLE limites_de_pedidos (
  chave text COLLATE "C" PRIMARY KEY,
  inicio bigint NOT NULL,
  contagem integer NOT NULL
);
CREATE INDEX limites_de_pedidos_inicio ON limites_de_pedidos (inicio);

-- Secrets every instance must share, made once by the first instance that asks for one.
CREATE TABLE segredos (nome text COLLATE "C" PRIMARY KEY, valor text NOT NULL);

-- Moves with every change of which queries the alerts save (a query's count of active alerts
-- moves as alerts are made, paused, resumed or removed), so the instance running the rounds
-- rebuilds its index of them after another instance changed one.
CREATE TABLE versao_alertas (id integer PRIMARY KEY CHECK (id = 1), versao bigint NOT NULL);
INSERT INTO versao_alertas (id, versao) VALUES (1, 0);
CREATE FUNCTION alertas_mudaram() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE versao_alertas SET versao = versao + 1 WHERE id = 1;
  RETURN NULL;
END $$;
CREATE TRIGGER buscas_alerta_mudadas
  AFTER INSERT OR DELETE OR UPDATE OF ativos, termos ON buscas_alerta
  FOR EACH STATEMENT EXECUTE FUNCTION alertas_mudaram();
`;
