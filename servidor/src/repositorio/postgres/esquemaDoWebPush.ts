// The service's one pair of VAPID keys, which browsers' push services check every web push
// against: one row, never changed once written, so every instance signs with the same pair and
// the browsers' subscriptions stay good. The first instance to start writes it.
export const CHAVES_WEB_PUSH = `
CREATE TABLE chaves_web_push (
  id integer PRIMARY KEY CHECK (id = 1),
  publica text NOT NULL CHECK (length(publica) > 0),
  privada text NOT NULL CHECK (length(privada) > 0),
  criada_em bigint NOT NULL
);
CREATE FUNCTION chaves_web_push_fixas() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'as chaves de web push não mudam';
END $$;
CREATE TRIGGER chaves_web_push_fixas BEFORE UPDATE ON chaves_web_push FOR EACH ROW
  EXECUTE FUNCTION chaves_web_push_fixas();
`;
