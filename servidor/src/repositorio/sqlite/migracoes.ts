import { termosDaBusca } from './catalogo';
import { BUSCA_ORDENADA } from './buscaOrdenada';
import { CATALOGO_EM_ESCALA, LUGAR_NO_REGISTRO } from './catalogoEmEscala';
import type { Banco } from './conexao';
import { REGISTRO_DAS_BUSCAS } from './registroDasBuscas';
import { Sentencas } from './sentencas';
import { Termos } from './termos';

const PUBLICA = (c: string) => `${c}.status = 'publicada' AND ${c}.disponibilidade <> 'vendida'`;

const INICIAL = `
CREATE TABLE parceiros (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  nome TEXT NOT NULL,
  empresa TEXT NOT NULL DEFAULT '',
  whatsapp TEXT NOT NULL DEFAULT '',
  senha_hash TEXT NOT NULL,
  ativo INTEGER NOT NULL DEFAULT 1,
  criado_em INTEGER NOT NULL
);

CREATE TABLE sessoes (
  token_hash TEXT PRIMARY KEY,
  parceiro_id INTEGER NOT NULL REFERENCES parceiros(id) ON DELETE CASCADE,
  dispositivo TEXT NOT NULL DEFAULT '',
  criada_em INTEGER NOT NULL,
  expira_em INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessoes_do_parceiro ON sessoes(parceiro_id);

-- Money in whole cents; NULL where a value was never given.
CREATE TABLE cartas (
  id INTEGER PRIMARY KEY,
  parceiro_id INTEGER REFERENCES parceiros(id) ON DELETE CASCADE,
  numero_carta TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('pendente', 'publicada', 'rejeitada')),
  categoria TEXT NOT NULL CHECK (categoria IN ('imovel', 'veiculo', 'investimento', 'maquinas', 'servicos')),
  disponibilidade TEXT NOT NULL CHECK (disponibilidade IN ('disponivel', 'reservada', 'vendida')),
  administradora TEXT NOT NULL DEFAULT '',
  credito INTEGER NOT NULL CHECK (credito > 0),
  entrada INTEGER NOT NULL DEFAULT 0,
  entrada_cheia INTEGER NOT NULL DEFAULT 0,
  parcela INTEGER NOT NULL CHECK (parcela > 0),
  prazo INTEGER NOT NULL CHECK (prazo > 0),
  taxa_admin REAL,
  correcao TEXT NOT NULL DEFAULT '',
  saldo_devedor INTEGER,
  valor_pago INTEGER,
  fundo_comum INTEGER,
  avaliacao_imovel INTEGER,
  taxa_transferencia TEXT NOT NULL DEFAULT '',
  taxa_cadastro TEXT NOT NULL DEFAULT '',
  observacoes TEXT NOT NULL DEFAULT '',
  consultor TEXT NOT NULL DEFAULT '',
  destaque INTEGER NOT NULL DEFAULT 0,
  whatsapp TEXT NOT NULL DEFAULT '',
  valor_parceiro INTEGER,
  criada_em INTEGER NOT NULL,
  atualizada_em INTEGER NOT NULL,
  publicada_em INTEGER
);
CREATE INDEX cartas_do_parceiro ON cartas(parceiro_id, status);
-- One partial index per public ordering, with and without a category in front; the trailing
-- columns let SQLite test the situation and credit filters without reading the table row.
CREATE INDEX cartas_pub_padrao ON cartas(categoria, credito DESC, id, disponibilidade)
  WHERE ${PUBLICA('cartas')};
CREATE INDEX cartas_pub_cat_parcela ON cartas(categoria, parcela, id, disponibilidade, credito)
  WHERE ${PUBLICA('cartas')};
CREATE INDEX cartas_pub_cat_recentes
  ON cartas(categoria, publicada_em DESC, id DESC, disponibilidade, credito) WHERE ${PUBLICA('cartas')};
CREATE INDEX cartas_pub_credito ON cartas(credito, id, disponibilidade) WHERE ${PUBLICA('cartas')};
CREATE INDEX cartas_pub_parcela ON cartas(parcela, id, disponibilidade, credito)
  WHERE ${PUBLICA('cartas')};
CREATE INDEX cartas_pub_recentes ON cartas(publicada_em DESC, id DESC, disponibilidade, credito)
  WHERE ${PUBLICA('cartas')};
CREATE INDEX cartas_catalogo ON cartas(categoria, credito DESC)
  WHERE valor_parceiro IS NOT NULL AND ${PUBLICA('cartas')};

CREATE TABLE faixas (
  carta_id INTEGER NOT NULL REFERENCES cartas(id) ON DELETE CASCADE,
  ordem INTEGER NOT NULL,
  quantidade INTEGER NOT NULL CHECK (quantidade >= 1),
  valor INTEGER NOT NULL,
  PRIMARY KEY (carta_id, ordem)
) WITHOUT ROWID;

-- Public letters only: the search never has to filter out drafts or sold letters.
CREATE VIRTUAL TABLE cartas_busca USING fts5(
  categoria, rotulo, administradora, observacoes,
  tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3'
);

-- Live count of public letters, so the unfiltered list does not count 100k rows per page.
CREATE TABLE contagem_publica (
  categoria TEXT NOT NULL,
  disponibilidade TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (categoria, disponibilidade)
) WITHOUT ROWID;

CREATE TABLE rotulos_categoria (chave TEXT PRIMARY KEY, rotulo TEXT NOT NULL) WITHOUT ROWID;

CREATE TABLE depoimentos (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  cidade TEXT NOT NULL DEFAULT '',
  nota INTEGER NOT NULL CHECK (nota BETWEEN 1 AND 5),
  mensagem TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pendente', 'aprovado', 'oculto')),
  criado_em INTEGER NOT NULL
);
CREATE INDEX depoimentos_por_status ON depoimentos(status, id DESC);

CREATE TABLE site (id INTEGER PRIMARY KEY CHECK (id = 1), dados TEXT NOT NULL);

CREATE TABLE dispositivos (
  token TEXT PRIMARY KEY,
  plataforma TEXT NOT NULL,
  versao_app TEXT NOT NULL,
  criado_em INTEGER NOT NULL,
  visto_em INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE versoes_app (
  id INTEGER PRIMARY KEY,
  plataforma TEXT NOT NULL,
  versao TEXT NOT NULL,
  notas TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  publicada_em INTEGER NOT NULL
);
CREATE INDEX versoes_por_plataforma ON versoes_app(plataforma, id DESC);

CREATE TABLE ofertas (
  codigo TEXT PRIMARY KEY,
  carta_id INTEGER NOT NULL REFERENCES cartas(id) ON DELETE CASCADE,
  parceiro_id INTEGER NOT NULL REFERENCES parceiros(id) ON DELETE CASCADE,
  percentual REAL NOT NULL,
  valor_final INTEGER NOT NULL,
  criada_em INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX ofertas_da_carta ON ofertas(carta_id);
`;

/** `comSituacao`: the index also holds the letter's situation (see SITUACAO_NA_BUSCA). */
const entraNaBusca = (comSituacao = false) => `
  INSERT INTO cartas_busca (rowid, categoria, rotulo, administradora, observacoes${comSituacao ? ', disponibilidade' : ''})
    SELECT new.id, new.categoria, r.rotulo, new.administradora, new.observacoes${comSituacao ? ', new.disponibilidade' : ''}
    FROM rotulos_categoria r WHERE r.chave = new.categoria AND ${PUBLICA('new')};
  INSERT INTO contagem_publica (categoria, disponibilidade, n)
    SELECT new.categoria, new.disponibilidade, 1 WHERE ${PUBLICA('new')}
    ON CONFLICT (categoria, disponibilidade) DO UPDATE SET n = n + 1;`;

const SAI_DA_BUSCA = `
  DELETE FROM cartas_busca WHERE rowid = old.id AND ${PUBLICA('old')};
  UPDATE contagem_publica SET n = n - 1
    WHERE categoria = old.categoria AND disponibilidade = old.disponibilidade AND ${PUBLICA('old')};`;

const GATILHOS = `
CREATE TRIGGER cartas_inseridas AFTER INSERT ON cartas BEGIN ${entraNaBusca()}
END;
CREATE TRIGGER cartas_alteradas
  AFTER UPDATE OF status, disponibilidade, categoria, administradora, observacoes ON cartas
BEGIN ${SAI_DA_BUSCA} ${entraNaBusca()}
END;
CREATE TRIGGER cartas_excluidas AFTER DELETE ON cartas BEGIN ${SAI_DA_BUSCA}
END;
`;

/**
 * The situation as a column of the public index too, as the category is: a search with a
 * situation filter is then counted in the index, where it read every match's row (some 60 ms
 * for a broad word at a million letters). A change of situation already takes the letter out
 * of the index and puts it back. Rebuilding the index takes a while on a large catalogue
 * (about a minute at a million letters), once.
 */
const SITUACAO_NA_BUSCA = `
DROP TRIGGER cartas_inseridas;
DROP TRIGGER cartas_alteradas;
DROP TABLE cartas_busca;
CREATE VIRTUAL TABLE cartas_busca USING fts5(
  categoria, rotulo, administradora, observacoes, disponibilidade,
  tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
);
INSERT INTO cartas_busca (rowid, categoria, rotulo, administradora, observacoes, disponibilidade)
  SELECT c.id, c.categoria, r.rotulo, c.administradora, c.observacoes, c.disponibilidade
  FROM cartas c JOIN rotulos_categoria r ON r.chave = c.categoria WHERE ${PUBLICA('c')};
CREATE TRIGGER cartas_inseridas AFTER INSERT ON cartas BEGIN ${entraNaBusca(true)}
END;
CREATE TRIGGER cartas_alteradas
  AFTER UPDATE OF status, disponibilidade, categoria, administradora, observacoes ON cartas
BEGIN ${SAI_DA_BUSCA} ${entraNaBusca(true)}
END;
`;

const MUDOU_O_CATALOGO = 'BEGIN UPDATE versao_catalogo SET versao = versao + 1; END';

const CARTA_PUBLICA = (id: string) =>
  `EXISTS (SELECT 1 FROM cartas c WHERE c.id = ${id} AND ${PUBLICA('c')})`;

/**
 * A number that moves only when what the public catalogue shows may have changed: a letter
 * listed, changed while listed or unlisted, its installments, its partner switched on or off.
 * Device registrations, logins and pending letters leave it, so the answer caches keep.
 * Triggers keep it, so the admin command's own process moves it too.
 */
const VERSAO_DO_CATALOGO = `
CREATE TABLE versao_catalogo (id INTEGER PRIMARY KEY CHECK (id = 1), versao INTEGER NOT NULL);
INSERT INTO versao_catalogo (id, versao) VALUES (1, 0);
CREATE TRIGGER catalogo_carta_inserida AFTER INSERT ON cartas WHEN ${PUBLICA('new')}
${MUDOU_O_CATALOGO};
CREATE TRIGGER catalogo_carta_alterada AFTER UPDATE ON cartas
  WHEN (${PUBLICA('old')}) OR (${PUBLICA('new')})
${MUDOU_O_CATALOGO};
CREATE TRIGGER catalogo_carta_excluida AFTER DELETE ON cartas WHEN ${PUBLICA('old')}
${MUDOU_O_CATALOGO};
CREATE TRIGGER catalogo_faixa_inserida AFTER INSERT ON faixas WHEN ${CARTA_PUBLICA('new.carta_id')}
${MUDOU_O_CATALOGO};
CREATE TRIGGER catalogo_faixa_alterada AFTER UPDATE ON faixas
  WHEN ${CARTA_PUBLICA('old.carta_id')} OR ${CARTA_PUBLICA('new.carta_id')}
${MUDOU_O_CATALOGO};
CREATE TRIGGER catalogo_faixa_excluida AFTER DELETE ON faixas WHEN ${CARTA_PUBLICA('old.carta_id')}
${MUDOU_O_CATALOGO};
CREATE TRIGGER catalogo_parceiro AFTER UPDATE OF ativo ON parceiros WHEN old.ativo IS NOT new.ativo
${MUDOU_O_CATALOGO};
`;

/**
 * Failed logins per account and address, kept in the database: however many addresses fail on
 * an account, and however many made-up accounts are tried, none of them pushes another out.
 */
const FALHAS_DE_LOGIN = `
CREATE TABLE falhas_login (
  conta TEXT NOT NULL,
  endereco TEXT NOT NULL,
  momento INTEGER NOT NULL
);
CREATE INDEX falhas_login_da_conta ON falhas_login(conta, momento);
CREATE INDEX falhas_login_do_endereco ON falhas_login(conta, endereco, momento);
CREATE INDEX falhas_login_por_momento ON falhas_login(momento);
`;

/**
 * One-letter prefixes get their own index too: "a c e i o s r n" read the whole vocabulary once
 * per letter (some 60 ms of a search's work); with it each letter is one lookup.
 */
const BUSCA_COM_PREFIXO_DE_UMA_LETRA = `
DROP TABLE cartas_busca;
CREATE VIRTUAL TABLE cartas_busca USING fts5(
  categoria, rotulo, administradora, observacoes,
  tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
);
INSERT INTO cartas_busca (rowid, categoria, rotulo, administradora, observacoes)
  SELECT c.id, c.categoria, r.rotulo, c.administradora, c.observacoes
  FROM cartas c JOIN rotulos_categoria r ON r.chave = c.categoria WHERE ${PUBLICA('c')};
`;

// The company's staff, apart from partners. Every secret is stored only as a hash, except the
// authenticator key, which the server needs in the clear to compute the expected code.
const EQUIPE = `
CREATE TABLE equipe (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  nome TEXT NOT NULL,
  papel TEXT NOT NULL CHECK (papel IN ('gestor', 'revisor')),
  senha_hash TEXT,
  totp_segredo TEXT,
  totp_ultimo_passo INTEGER NOT NULL DEFAULT 0,
  ativo INTEGER NOT NULL DEFAULT 1,
  criado_em INTEGER NOT NULL
);

CREATE TABLE convites_equipe (
  token_hash TEXT PRIMARY KEY,
  membro_id INTEGER NOT NULL REFERENCES equipe(id) ON DELETE CASCADE,
  expira_em INTEGER NOT NULL,
  usado_em INTEGER,
  senha_hash TEXT,
  totp_segredo TEXT
) WITHOUT ROWID;
CREATE INDEX convites_do_membro ON convites_equipe(membro_id);

CREATE TABLE recuperacao_equipe (
  id INTEGER PRIMARY KEY,
  membro_id INTEGER NOT NULL REFERENCES equipe(id) ON DELETE CASCADE,
  codigo_hash TEXT NOT NULL,
  usado_em INTEGER
);
CREATE INDEX recuperacao_do_membro ON recuperacao_equipe(membro_id);

CREATE TABLE sessoes_equipe (
  token_hash TEXT PRIMARY KEY,
  membro_id INTEGER NOT NULL REFERENCES equipe(id) ON DELETE CASCADE,
  criada_em INTEGER NOT NULL,
  usada_em INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessoes_do_membro ON sessoes_equipe(membro_id);
`;

// One row per push send from the back office, with how many devices it reached.
const ENVIOS_PUSH = `
CREATE TABLE envios_push (
  id INTEGER PRIMARY KEY,
  titulo TEXT NOT NULL,
  corpo TEXT NOT NULL,
  carta_id INTEGER,
  teste INTEGER NOT NULL DEFAULT 0,
  autor TEXT NOT NULL,
  enviadas INTEGER NOT NULL,
  falhas INTEGER NOT NULL,
  criado_em INTEGER NOT NULL
);
`;

// The staff's search covers every letter (pending, rejected, sold), so it has an index of its
// own: the public one holds only public letters, which keeps the public search fast.
const BUSCA_DA_EQUIPE = `
CREATE VIRTUAL TABLE cartas_busca_equipe USING fts5(
  categoria, rotulo, administradora, observacoes,
  tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
);
INSERT INTO cartas_busca_equipe (rowid, categoria, rotulo, administradora, observacoes)
  SELECT c.id, c.categoria, r.rotulo, c.administradora, c.observacoes
  FROM cartas c JOIN rotulos_categoria r ON r.chave = c.categoria;
CREATE TRIGGER cartas_inseridas_equipe AFTER INSERT ON cartas BEGIN
  INSERT INTO cartas_busca_equipe (rowid, categoria, rotulo, administradora, observacoes)
    SELECT new.id, new.categoria, r.rotulo, new.administradora, new.observacoes
    FROM rotulos_categoria r WHERE r.chave = new.categoria;
END;
CREATE TRIGGER cartas_alteradas_equipe
  AFTER UPDATE OF categoria, administradora, observacoes ON cartas
BEGIN
  DELETE FROM cartas_busca_equipe WHERE rowid = old.id;
  INSERT INTO cartas_busca_equipe (rowid, categoria, rotulo, administradora, observacoes)
    SELECT new.id, new.categoria, r.rotulo, new.administradora, new.observacoes
    FROM rotulos_categoria r WHERE r.chave = new.categoria;
END;
CREATE TRIGGER cartas_excluidas_equipe AFTER DELETE ON cartas BEGIN
  DELETE FROM cartas_busca_equipe WHERE rowid = old.id;
END;
`;

// The audit log of staff and admin-command actions: only what changed, before and after, as
// JSON. The rejection reason and the values last approved live with the letter.
const REGISTRO = `
CREATE TABLE registro (
  id INTEGER PRIMARY KEY,
  momento INTEGER NOT NULL,
  ator_tipo TEXT NOT NULL CHECK (ator_tipo IN ('equipe', 'linha de comando', 'parceiro')),
  ator TEXT NOT NULL,
  acao TEXT NOT NULL,
  entidade TEXT NOT NULL,
  registro_id TEXT NOT NULL DEFAULT '',
  antes TEXT,
  depois TEXT
);
CREATE INDEX registro_por_momento ON registro(momento);
CREATE INDEX registro_por_ator ON registro(ator, id);
CREATE INDEX registro_por_acao ON registro(acao, id);
CREATE INDEX registro_por_registro ON registro(entidade, registro_id, id);
CREATE TRIGGER registro_sem_alteracao BEFORE UPDATE ON registro
BEGIN SELECT RAISE(ABORT, 'o registro não se altera'); END;
CREATE TRIGGER registro_sem_exclusao BEFORE DELETE ON registro
BEGIN SELECT RAISE(ABORT, 'o registro não se apaga'); END;

ALTER TABLE cartas ADD COLUMN motivo_rejeicao TEXT NOT NULL DEFAULT '';
ALTER TABLE cartas ADD COLUMN valores_aprovados TEXT;
CREATE INDEX cartas_em_revisao ON cartas(atualizada_em, id) WHERE status = 'pendente';
CREATE INDEX cartas_por_mudanca ON cartas(atualizada_em DESC, id DESC);

-- One-time links that let a partner set a password: only the hash of the token is kept.
CREATE TABLE links_de_senha (
  token_hash TEXT PRIMARY KEY,
  parceiro_id INTEGER NOT NULL REFERENCES parceiros(id) ON DELETE CASCADE,
  criado_em INTEGER NOT NULL,
  expira_em INTEGER NOT NULL,
  usado_em INTEGER
) WITHOUT ROWID;
CREATE INDEX links_do_parceiro ON links_de_senha(parceiro_id);
`;

// Devices get an id and a key of their own (only its hash is kept): the push token changes and is
// shared with FCM, so it cannot name the device its alerts belong to.
const ALERTAS = `
CREATE TABLE dispositivos_com_chave (
  id INTEGER PRIMARY KEY,
  chave_hash TEXT UNIQUE,
  token TEXT UNIQUE,
  plataforma TEXT NOT NULL,
  versao_app TEXT NOT NULL,
  criado_em INTEGER NOT NULL,
  visto_em INTEGER NOT NULL
);
INSERT INTO dispositivos_com_chave (token, plataforma, versao_app, criado_em, visto_em)
  SELECT token, plataforma, versao_app, criado_em, visto_em FROM dispositivos;
DROP TABLE dispositivos;
ALTER TABLE dispositivos_com_chave RENAME TO dispositivos;

-- The query in the catalogue's own terms (credit in reais, as the catalogue is asked), and the
-- device; nothing about the person.
CREATE TABLE alertas (
  id INTEGER PRIMARY KEY,
  dispositivo_id INTEGER NOT NULL REFERENCES dispositivos(id) ON DELETE CASCADE,
  busca TEXT NOT NULL DEFAULT '',
  categoria TEXT,
  disponibilidade TEXT,
  credito_min REAL,
  credito_max REAL,
  assinatura TEXT NOT NULL,
  pausado INTEGER NOT NULL DEFAULT 0,
  pausado_por_desuso INTEGER NOT NULL DEFAULT 0,
  criado_em INTEGER NOT NULL,
  visto_em INTEGER NOT NULL,
  avisado_em INTEGER,
  sem_abrir_desde INTEGER,
  tentar_apos INTEGER NOT NULL DEFAULT 0,
  UNIQUE (dispositivo_id, assinatura)
);

-- Each letter found for an alert, once; avisada_em stays empty until a push tells it.
CREATE TABLE alertas_cartas (
  alerta_id INTEGER NOT NULL REFERENCES alertas(id) ON DELETE CASCADE,
  carta_id INTEGER NOT NULL REFERENCES cartas(id) ON DELETE CASCADE,
  encontrada_em INTEGER NOT NULL,
  avisada_em INTEGER,
  PRIMARY KEY (alerta_id, carta_id)
) WITHOUT ROWID;
CREATE INDEX alertas_cartas_a_avisar ON alertas_cartas(alerta_id) WHERE avisada_em IS NULL;
CREATE INDEX alertas_cartas_da_carta ON alertas_cartas(carta_id);

-- Letters that became publicly listed and wait to be matched against the alerts. The triggers
-- write it in the listing's own transaction, whichever process lists the letter.
CREATE TABLE fila_alertas (
  id INTEGER PRIMARY KEY,
  carta_id INTEGER NOT NULL,
  criada_em INTEGER NOT NULL
);

CREATE TRIGGER alertas_carta_inserida AFTER INSERT ON cartas WHEN ${PUBLICA('new')}
BEGIN
  INSERT INTO fila_alertas (carta_id, criada_em) VALUES (new.id, unixepoch('subsec') * 1000);
END;
CREATE TRIGGER alertas_carta_listada AFTER UPDATE OF status, disponibilidade ON cartas
  WHEN ${PUBLICA('new')} AND (NOT (${PUBLICA('old')})
    OR (old.disponibilidade = 'reservada' AND new.disponibilidade = 'disponivel'))
BEGIN
  INSERT INTO fila_alertas (carta_id, criada_em) VALUES (new.id, unixepoch('subsec') * 1000);
END;
`;

// A letter may fit thousands of alerts: their finds are keyed by letter, so one letter's land
// together, and go away by trigger rather than through foreign-key checks on every row. Each
// alert keeps the words of its search as the catalogue's index cuts them, for the matcher.
const ALERTAS_EM_ESCALA = `
ALTER TABLE alertas ADD COLUMN termos TEXT NOT NULL DEFAULT '[]';
CREATE TABLE alertas_cartas_por_carta (
  carta_id INTEGER NOT NULL,
  alerta_id INTEGER NOT NULL,
  encontrada_em INTEGER NOT NULL,
  avisada_em INTEGER,
  PRIMARY KEY (carta_id, alerta_id)
) WITHOUT ROWID;
INSERT INTO alertas_cartas_por_carta (carta_id, alerta_id, encontrada_em, avisada_em)
  SELECT carta_id, alerta_id, encontrada_em, avisada_em FROM alertas_cartas;
DROP TABLE alertas_cartas;
ALTER TABLE alertas_cartas_por_carta RENAME TO alertas_cartas;
CREATE INDEX alertas_cartas_do_alerta ON alertas_cartas(alerta_id, encontrada_em);
CREATE INDEX alertas_cartas_a_avisar ON alertas_cartas(alerta_id) WHERE avisada_em IS NULL;
CREATE TRIGGER alertas_cartas_sem_alerta AFTER DELETE ON alertas
BEGIN
  DELETE FROM alertas_cartas WHERE alerta_id = old.id;
END;
CREATE TRIGGER alertas_cartas_sem_carta AFTER DELETE ON cartas
BEGIN
  DELETE FROM alertas_cartas WHERE carta_id = old.id;
END;
`;

// A wrong version can be withdrawn (the one before it is current again), and a version stored
// by any door keeps to the rules the operations check: a known platform, X.Y.Z, short notes.
const VERSOES_RETIRADAS = `
ALTER TABLE versoes_app ADD COLUMN retirada_em INTEGER;
CREATE TRIGGER versoes_app_nas_regras BEFORE INSERT ON versoes_app
WHEN NEW.plataforma NOT IN ('android', 'ios') OR length(NEW.notas) > 2000
  OR NEW.versao NOT GLOB '[0-9]*.[0-9]*.[0-9]*' OR NEW.versao GLOB '*[^0-9.]*'
BEGIN SELECT RAISE(ABORT, 'versão fora das regras'); END;
`;

// Each confirmed "send to every device" form carries an id of its own: taken once, a repeated
// post of the same form (a double click, a reload) finds it taken and sends nothing.
// A staff member's own phones get the test sends: a short-lived code shown in Mensagens, typed
// in the app, links the device (only the code's hash is kept, one per member).
const ENVIOS_CONFIRMADOS = `
CREATE TABLE envios_confirmados (chave TEXT PRIMARY KEY, criado_em INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE codigos_de_aparelho (
  membro_id INTEGER PRIMARY KEY REFERENCES equipe(id) ON DELETE CASCADE,
  codigo_hash TEXT NOT NULL UNIQUE,
  expira_em INTEGER NOT NULL
);
CREATE TABLE aparelhos_da_equipe (
  membro_id INTEGER NOT NULL REFERENCES equipe(id) ON DELETE CASCADE,
  dispositivo_id INTEGER NOT NULL REFERENCES dispositivos(id) ON DELETE CASCADE,
  ligado_em INTEGER NOT NULL,
  PRIMARY KEY (membro_id, dispositivo_id)
) WITHOUT ROWID;
CREATE INDEX aparelhos_da_equipe_por_dispositivo ON aparelhos_da_equipe(dispositivo_id);
CREATE INDEX cartas_por_numero
  ON cartas(lower(replace(replace(replace(replace(numero_carta, '-', ''), ' ', ''), '.', ''), '/', '')));
`;

// Finds belong to the query, not to each alert: the alerts saving the same query share them, and
// each alert keeps only how far it has been told (a position in the finds' sequence). An alert's
// finds are those after it started (or was last resumed) and, while it is paused, none past the
// pause. Alerts with finds to tell wait in a queue, taken in batches marked as being sent before
// they are handed to the push sender, so a crash repeats one batch at most.
const ALERTAS_POR_BUSCA = `
CREATE TABLE buscas_alerta (
  id INTEGER PRIMARY KEY,
  assinatura TEXT NOT NULL UNIQUE,
  busca TEXT NOT NULL,
  categoria TEXT,
  disponibilidade TEXT,
  credito_min REAL,
  credito_max REAL,
  termos TEXT NOT NULL,
  ativos INTEGER NOT NULL DEFAULT 0 CHECK (ativos >= 0)
);
INSERT INTO buscas_alerta (assinatura, busca, categoria, disponibilidade, credito_min, credito_max,
    termos, ativos)
  SELECT assinatura, min(busca), min(categoria), min(disponibilidade), min(credito_min),
    min(credito_max), min(termos), sum(pausado = 0)
  FROM alertas GROUP BY assinatura;
CREATE INDEX buscas_alerta_ativas ON buscas_alerta(id) WHERE ativos > 0;

-- AUTOINCREMENT: a position once given is never given again, or an alert told up to it would
-- skip a later find.
CREATE TABLE achados (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  busca_id INTEGER NOT NULL,
  carta_id INTEGER NOT NULL,
  encontrada_em INTEGER NOT NULL,
  UNIQUE (busca_id, carta_id)
);
CREATE INDEX achados_da_busca ON achados(busca_id, seq);
CREATE INDEX achados_da_carta ON achados(carta_id);
INSERT INTO achados (busca_id, carta_id, encontrada_em)
  SELECT b.id, ac.carta_id, min(ac.encontrada_em)
  FROM alertas_cartas ac JOIN alertas a ON a.id = ac.alerta_id
  JOIN buscas_alerta b ON b.assinatura = a.assinatura
  GROUP BY b.id, ac.carta_id ORDER BY min(ac.encontrada_em), ac.carta_id;

ALTER TABLE alertas ADD COLUMN busca_id INTEGER REFERENCES buscas_alerta(id);
ALTER TABLE alertas ADD COLUMN base_seq INTEGER NOT NULL DEFAULT 0;
ALTER TABLE alertas ADD COLUMN avisado_ate INTEGER NOT NULL DEFAULT 0;
ALTER TABLE alertas ADD COLUMN pausa_seq INTEGER;
ALTER TABLE alertas ADD COLUMN endereco TEXT;
UPDATE alertas SET busca_id = (SELECT id FROM buscas_alerta b WHERE b.assinatura = alertas.assinatura);
-- What each alert had found stays its own; what it had not yet been told is still to tell.
UPDATE alertas SET
  base_seq = coalesce(
    (SELECT min(f.seq) - 1 FROM alertas_cartas ac
     JOIN achados f ON f.busca_id = alertas.busca_id AND f.carta_id = ac.carta_id
     WHERE ac.alerta_id = alertas.id),
    (SELECT coalesce(max(seq), 0) FROM achados)),
  avisado_ate = coalesce(
    (SELECT min(f.seq) - 1 FROM alertas_cartas ac
     JOIN achados f ON f.busca_id = alertas.busca_id AND f.carta_id = ac.carta_id
     WHERE ac.alerta_id = alertas.id AND ac.avisada_em IS NULL),
    (SELECT coalesce(max(seq), 0) FROM achados)),
  pausa_seq = CASE WHEN pausado = 1 THEN (SELECT coalesce(max(seq), 0) FROM achados) END;
ALTER TABLE alertas DROP COLUMN termos;
ALTER TABLE alertas DROP COLUMN tentar_apos;
DROP TRIGGER alertas_cartas_sem_alerta;
DROP TRIGGER alertas_cartas_sem_carta;
DROP TABLE alertas_cartas;
CREATE INDEX alertas_da_busca ON alertas(busca_id, id) WHERE pausado = 0;
CREATE INDEX alertas_todos_da_busca ON alertas(busca_id);
CREATE INDEX alertas_sem_abrir ON alertas(sem_abrir_desde) WHERE pausado = 0;
CREATE INDEX alertas_do_endereco ON alertas(endereco);

-- The letters each alert has found, for counting its news and for the tests of the matcher.
CREATE VIEW achados_dos_alertas AS
  SELECT a.id AS alerta_id, f.carta_id, f.seq, f.encontrada_em
  FROM alertas a JOIN achados f ON f.busca_id = a.busca_id AND f.seq > a.base_seq
  WHERE a.pausa_seq IS NULL OR f.seq <= a.pausa_seq;

-- Queries with new finds whose alerts are still to be put in the queue, from alert id \`desde\` on.
CREATE TABLE buscas_a_espalhar (
  busca_id INTEGER PRIMARY KEY,
  desde INTEGER NOT NULL DEFAULT 0
);

-- Alerts with something to tell, from \`quando\` on; \`lote\` is the batch being sent, \`novo\`
-- says something was found while it was.
CREATE TABLE alertas_a_avisar (
  alerta_id INTEGER PRIMARY KEY,
  quando INTEGER NOT NULL,
  lote INTEGER,
  novo INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX alertas_a_avisar_prontos ON alertas_a_avisar(quando, alerta_id) WHERE lote IS NULL;
CREATE INDEX alertas_a_avisar_do_lote ON alertas_a_avisar(lote) WHERE lote IS NOT NULL;
CREATE TABLE lotes_de_aviso (
  id INTEGER PRIMARY KEY,
  ate_seq INTEGER NOT NULL,
  criado_em INTEGER NOT NULL
);
INSERT INTO alertas_a_avisar (alerta_id, quando)
  SELECT a.id, coalesce(a.avisado_em + 15 * 60000, 0) FROM alertas a
  WHERE a.pausado = 0 AND EXISTS
    (SELECT 1 FROM achados f WHERE f.busca_id = a.busca_id AND f.seq > a.avisado_ate);

CREATE TRIGGER achados_a_espalhar AFTER INSERT ON achados
BEGIN
  INSERT INTO buscas_a_espalhar (busca_id) VALUES (new.busca_id)
    ON CONFLICT (busca_id) DO UPDATE SET desde = 0;
END;
CREATE TRIGGER achados_sem_carta AFTER DELETE ON cartas
BEGIN
  DELETE FROM achados WHERE carta_id = old.id;
END;
-- A new alert starts at the finds' present position: what its query found before is not news.
CREATE TRIGGER alertas_inserido AFTER INSERT ON alertas
BEGIN
  UPDATE buscas_alerta SET ativos = ativos + (new.pausado = 0) WHERE id = new.busca_id;
  UPDATE alertas SET base_seq = (SELECT coalesce(max(seq), 0) FROM achados),
    avisado_ate = (SELECT coalesce(max(seq), 0) FROM achados)
  WHERE id = new.id;
END;
CREATE TRIGGER alertas_pausado AFTER UPDATE OF pausado ON alertas
  WHEN new.pausado = 1 AND old.pausado = 0
BEGIN
  UPDATE buscas_alerta SET ativos = ativos - 1 WHERE id = new.busca_id;
  UPDATE alertas SET pausa_seq = (SELECT coalesce(max(seq), 0) FROM achados) WHERE id = new.id;
  DELETE FROM alertas_a_avisar WHERE alerta_id = new.id;
END;
-- Resumed, an alert starts anew: what its query found while it was paused is not told.
CREATE TRIGGER alertas_retomado AFTER UPDATE OF pausado ON alertas
  WHEN new.pausado = 0 AND old.pausado = 1
BEGIN
  UPDATE buscas_alerta SET ativos = ativos + 1 WHERE id = new.busca_id;
  UPDATE alertas SET pausa_seq = NULL,
    base_seq = (SELECT coalesce(max(seq), 0) FROM achados),
    avisado_ate = (SELECT coalesce(max(seq), 0) FROM achados)
  WHERE id = new.id;
END;
-- A query no alert saves any more goes, with its finds.
CREATE TRIGGER alertas_excluido AFTER DELETE ON alertas
BEGIN
  UPDATE buscas_alerta SET ativos = ativos - (old.pausado = 0) WHERE id = old.busca_id;
  DELETE FROM alertas_a_avisar WHERE alerta_id = old.id;
  DELETE FROM buscas_alerta WHERE id = old.busca_id
    AND NOT EXISTS (SELECT 1 FROM alertas WHERE busca_id = old.busca_id);
END;
CREATE TRIGGER buscas_alerta_excluida AFTER DELETE ON buscas_alerta
BEGIN
  DELETE FROM achados WHERE busca_id = old.id;
  DELETE FROM buscas_a_espalhar WHERE busca_id = old.id;
END;

-- Where a device registered from, for the cap of new devices per address and day.
ALTER TABLE dispositivos ADD COLUMN endereco TEXT;
CREATE INDEX dispositivos_do_endereco ON dispositivos(endereco, criado_em);
`;

/**
 * The service's one pair of VAPID keys, which browsers' push services check every web push
 * against: one row, never changed once written, so every instance signs with the same pair and
 * the browsers' subscriptions stay good. Made at the first start (see `chavesWebPush`).
 */
const CHAVES_WEB_PUSH = `
CREATE TABLE chaves_web_push (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  publica TEXT NOT NULL CHECK (length(publica) > 0),
  privada TEXT NOT NULL CHECK (length(privada) > 0),
  criada_em INTEGER NOT NULL
);
CREATE TRIGGER chaves_web_push_fixas BEFORE UPDATE ON chaves_web_push
BEGIN
  SELECT RAISE(ABORT, 'as chaves de web push não mudam');
END;
`;

function alertasPorBusca(banco: Banco): void {
  banco.exec(ALERTAS_POR_BUSCA);
}

function alertasEmEscala(banco: Banco): void {
  banco.exec(ALERTAS_EM_ESCALA);
  const s = new Sentencas(banco);
  const termos = new Termos(s);
  const gravar = banco.prepare('UPDATE alertas SET termos = ? WHERE id = ?');
  const alertas = banco.prepare('SELECT id, busca FROM alertas').all() as {
    id: number;
    busca: string;
  }[];
  for (const { id, busca } of alertas)
    gravar.run(JSON.stringify(termos.de(termosDaBusca(busca).join(' '))), id);
}

/**
 * Each record staff decide on carries a version the database moves on every change of what staff
 * see, whoever makes it (a colleague, the partner, the admin command): a form carries the version
 * it showed, and a change applies only with "WHERE id = ? AND versao = ?". An UPDATE that does not
 * raise the version itself gets it raised here; none can lower or keep it.
 */
const versaoPorRegistro = (tabela: string, colunas = '') => `
ALTER TABLE ${tabela} ADD COLUMN versao INTEGER NOT NULL DEFAULT 1;
CREATE TRIGGER ${tabela}_versao AFTER UPDATE ${colunas ? `OF ${colunas} ` : ''}ON ${tabela}
  WHEN new.versao <= old.versao
BEGIN
  UPDATE ${tabela} SET versao = old.versao + 1 WHERE id = new.id;
END;`;

const VERSOES_DOS_REGISTROS = [
  versaoPorRegistro('cartas'),
  // A partner's password and sessions are not what staff decide on: only what the list shows.
  versaoPorRegistro('parceiros', 'nome, email, empresa, whatsapp, ativo'),
  versaoPorRegistro('depoimentos'),
].join('\n');

// The staff's search also finds a letter by the number partners quote (with or without its
// dash), its id, and its partner's name, e-mail and company: kept in the index by triggers, the
// partner's columns too when the partner's details change.
const NUMERO_NA_BUSCA = (c: string) =>
  `${c}.numero_carta || ' ' || replace(replace(replace(${c}.numero_carta, '-', ''), '.', ''), '/', '') || ' ' || ${c}.id`;
const PARCEIRO_NA_BUSCA = "coalesce(p.nome || ' ' || p.email || ' ' || p.empresa, '')";
const LINHA_DA_BUSCA_DA_EQUIPE = (c: string, onde: string) => `
  INSERT INTO cartas_busca_equipe
    (rowid, categoria, rotulo, administradora, observacoes, numero, parceiro)
  SELECT ${c}.id, ${c}.categoria, r.rotulo, ${c}.administradora, ${c}.observacoes,
    ${NUMERO_NA_BUSCA(c)}, ${PARCEIRO_NA_BUSCA}
  FROM ${c === 'c' ? 'cartas c, ' : ''}rotulos_categoria r LEFT JOIN parceiros p ON p.id = ${c}.parceiro_id
  WHERE r.chave = ${c}.categoria AND ${onde};`;

const BUSCA_DA_EQUIPE_COMPLETA = `
DROP TRIGGER cartas_inseridas_equipe;
DROP TRIGGER cartas_alteradas_equipe;
DROP TRIGGER cartas_excluidas_equipe;
DROP TABLE cartas_busca_equipe;
CREATE VIRTUAL TABLE cartas_busca_equipe USING fts5(
  categoria, rotulo, administradora, observacoes, numero, parceiro,
  tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
);
${LINHA_DA_BUSCA_DA_EQUIPE('c', 'TRUE')}
CREATE TRIGGER cartas_inseridas_equipe AFTER INSERT ON cartas BEGIN
  ${LINHA_DA_BUSCA_DA_EQUIPE('new', 'TRUE')}
END;
CREATE TRIGGER cartas_alteradas_equipe
  AFTER UPDATE OF categoria, administradora, observacoes, numero_carta, parceiro_id ON cartas
BEGIN
  DELETE FROM cartas_busca_equipe WHERE rowid = old.id;
  ${LINHA_DA_BUSCA_DA_EQUIPE('new', 'TRUE')}
END;
CREATE TRIGGER cartas_excluidas_equipe AFTER DELETE ON cartas BEGIN
  DELETE FROM cartas_busca_equipe WHERE rowid = old.id;
END;
CREATE TRIGGER parceiros_na_busca_da_equipe AFTER UPDATE OF nome, email, empresa ON parceiros
BEGIN
  DELETE FROM cartas_busca_equipe WHERE rowid IN (SELECT id FROM cartas WHERE parceiro_id = new.id);
  ${LINHA_DA_BUSCA_DA_EQUIPE('c', 'c.parceiro_id = new.id')}
END;
`;

// The address the service last started at, for the links the admin command prints from another
// process: one row, an absolute http(s) address without the trailing slash the links add.
const ENDERECO_PUBLICO = `
CREATE TABLE endereco_publico (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  url TEXT NOT NULL
    CHECK ((url GLOB 'http://?*' OR url GLOB 'https://?*') AND url NOT GLOB '*/'),
  gravado_em INTEGER NOT NULL
);
`;

/** Applied in order, each once; the index in this list is the schema version it leads to. */
const MIGRACOES: ((banco: Banco) => void)[] = [
  (banco) => {
    banco.exec(INICIAL);
    banco.exec(GATILHOS);
    const rotulo = banco.prepare('INSERT INTO rotulos_categoria (chave, rotulo) VALUES (?, ?)');
    for (const [chave, texto] of Object.entries(ROTULOS)) rotulo.run(chave, texto);
  },
  (banco) => banco.exec(VERSAO_DO_CATALOGO),
  (banco) => banco.exec(FALHAS_DE_LOGIN),
  (banco) => banco.exec(BUSCA_COM_PREFIXO_DE_UMA_LETRA),
  (banco) => banco.exec(EQUIPE),
  (banco) => banco.exec(ENVIOS_PUSH),
  // One row the health check rewrites after a failed write, to see whether writes work again.
  (banco) => {
    banco.exec(
      'CREATE TABLE verificacao (id INTEGER PRIMARY KEY CHECK (id = 1), feita_em INTEGER NOT NULL)',
    );
  },
  (banco) => {
    banco.exec(BUSCA_DA_EQUIPE);
    banco.exec(REGISTRO);
  },
  (banco) => banco.exec(ALERTAS),
  alertasEmEscala,
  alertasPorBusca,
  (banco) => banco.exec(ENDERECO_PUBLICO),
  (banco) => banco.exec(VERSOES_RETIRADAS),
  (banco) => banco.exec(ENVIOS_CONFIRMADOS),
  (banco) => banco.exec(CHAVES_WEB_PUSH),
  (banco) => {
    banco.exec(CATALOGO_EM_ESCALA);
    // Where the planner has statistics, the new index needs its own, or the planner takes it
    // for the category's other orderings too and sorts them.
    const comEstatisticas = banco
      .prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_stat1'")
      .get();
    // Sampled as PRAGMA optimize samples the others, so the estimates compare like with like.
    if (comEstatisticas) {
      banco.exec('PRAGMA analysis_limit = 2000; ANALYZE cartas_pub_cat_credito');
      banco.pragma('analysis_limit = 0');
    }
  },
  (banco) => banco.exec(VERSOES_DOS_REGISTROS),
  (banco) => banco.exec(BUSCA_DA_EQUIPE_COMPLETA),
  (banco) => banco.exec(REGISTRO_DAS_BUSCAS),
  (banco) => banco.exec(LUGAR_NO_REGISTRO),
  (banco) => banco.exec(SITUACAO_NA_BUSCA),
  (banco) => banco.exec(BUSCA_ORDENADA),
];

/** The schema version with finds kept per query, for the test that upgrades a store to it. */
export const VERSAO_DOS_ACHADOS_POR_BUSCA = MIGRACOES.indexOf(alertasPorBusca) + 1;

// Kept here rather than imported, so this migration stays the same if labels change later.
const ROTULOS: Record<string, string> = {
  imovel: 'Imóvel',
  veiculo: 'Veículo',
  investimento: 'Investimento',
  maquinas: 'Máquinas',
  servicos: 'Serviços',
};

/** Brings the schema up to `ate` (the latest unless a test stops it earlier). */
export function migrar(banco: Banco, ate = MIGRACOES.length): number {
  let aplicadas = 0;
  while (Number(banco.pragma('user_version', { simple: true })) < ate) {
    // IMMEDIATE takes the write lock first, so a second process starting at the same time
    // waits and then sees the version the first one reached.
    const aplicou = banco
      .transaction(() => {
        const versao = banco.pragma('user_version', { simple: true }) as number;
        const proxima = MIGRACOES[versao];
        if (!proxima) return false;
        proxima(banco);
        banco.pragma(`user_version = ${versao + 1}`);
        return true;
      })
      .immediate();
    if (!aplicou) return aplicadas;
    aplicadas++;
  }
  return aplicadas;
}
