import type { Banco } from './conexao';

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

const ENTRA_NA_BUSCA = `
  INSERT INTO cartas_busca (rowid, categoria, rotulo, administradora, observacoes)
    SELECT new.id, new.categoria, r.rotulo, new.administradora, new.observacoes
    FROM rotulos_categoria r WHERE r.chave = new.categoria AND ${PUBLICA('new')};
  INSERT INTO contagem_publica (categoria, disponibilidade, n)
    SELECT new.categoria, new.disponibilidade, 1 WHERE ${PUBLICA('new')}
    ON CONFLICT (categoria, disponibilidade) DO UPDATE SET n = n + 1;`;

const SAI_DA_BUSCA = `
  DELETE FROM cartas_busca WHERE rowid = old.id AND ${PUBLICA('old')};
  UPDATE contagem_publica SET n = n - 1
    WHERE categoria = old.categoria AND disponibilidade = old.disponibilidade AND ${PUBLICA('old')};`;

const GATILHOS = `
CREATE TRIGGER cartas_inseridas AFTER INSERT ON cartas BEGIN ${ENTRA_NA_BUSCA}
END;
CREATE TRIGGER cartas_alteradas
  AFTER UPDATE OF status, disponibilidade, categoria, administradora, observacoes ON cartas
BEGIN ${SAI_DA_BUSCA} ${ENTRA_NA_BUSCA}
END;
CREATE TRIGGER cartas_excluidas AFTER DELETE ON cartas BEGIN ${SAI_DA_BUSCA}
END;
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
  -- The words of busca as the catalogue's index cuts them (JSON), kept for the matcher.
  termos TEXT NOT NULL DEFAULT '[]',
  pausado INTEGER NOT NULL DEFAULT 0,
  pausado_por_desuso INTEGER NOT NULL DEFAULT 0,
  criado_em INTEGER NOT NULL,
  visto_em INTEGER NOT NULL,
  avisado_em INTEGER,
  sem_abrir_desde INTEGER,
  tentar_apos INTEGER NOT NULL DEFAULT 0,
  UNIQUE (dispositivo_id, assinatura)
);

-- Each letter found for an alert, once; avisada_em stays empty until a push tells it. Keyed by
-- letter first, so one letter's finds, written together, land together; thousands of alerts may
-- fit one letter, so the rows go away by trigger rather than through foreign-key checks on each.
CREATE TABLE alertas_cartas (
  carta_id INTEGER NOT NULL,
  alerta_id INTEGER NOT NULL,
  encontrada_em INTEGER NOT NULL,
  avisada_em INTEGER,
  PRIMARY KEY (carta_id, alerta_id)
) WITHOUT ROWID;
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

/** Applied in order, each once; the index in this list is the schema version it leads to. */
const MIGRACOES: ((banco: Banco) => void)[] = [
  (banco) => {
    banco.exec(INICIAL);
    banco.exec(GATILHOS);
    const rotulo = banco.prepare('INSERT INTO rotulos_categoria (chave, rotulo) VALUES (?, ?)');
    for (const [chave, texto] of Object.entries(ROTULOS)) rotulo.run(chave, texto);
  },
  (banco) => banco.exec(ALERTAS),
];

// Kept here rather than imported, so this migration stays the same if labels change later.
const ROTULOS: Record<string, string> = {
  imovel: 'Imóvel',
  veiculo: 'Veículo',
  investimento: 'Investimento',
  maquinas: 'Máquinas',
  servicos: 'Serviços',
};

export function migrar(banco: Banco): number {
  let aplicadas = 0;
  for (;;) {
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
}
