// SQLSTATE classes and codes of a database that cannot take the request now but will again:
// no connection, the server shutting down or starting (a restart, a failover), too many
// connections, or a standby / a primary set read-only while it is failed over.
const CLASSES = ['08'];
const CODIGOS = new Map([
  ['57P01', 'o banco está sendo desligado'],
  ['57P02', 'o banco está sendo desligado'],
  ['57P03', 'o banco ainda não aceita conexões'],
  ['53300', 'o banco não aceita mais conexões'],
  ['25006', 'o banco só aceita leitura'],
]);
const DE_REDE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// node-postgres says these in words only, without a code.
const FRASES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error',
  'Connection ended',
];

function codigo(erro: unknown): string | undefined {
  const valor = (erro as { code?: unknown } | null)?.code;
  return typeof valor === 'string' ? valor : undefined;
}

/**
 * Why the database cannot answer now, when `erro` says so; undefined for any other fault. Such a
 * request is refused with 503, to be tried again, rather than reported as the service's own bug.
 */
export function motivoDeIndisponibilidade(erro: unknown): string | undefined {
  if (!(erro instanceof Error)) return undefined;
  const sqlstate = codigo(erro);
  if (sqlstate && CODIGOS.has(sqlstate)) return CODIGOS.get(sqlstate);
  if (sqlstate && CLASSES.includes(sqlstate.slice(0, 2)) && sqlstate.length === 5)
    return 'a conexão com o banco caiu';
  if (sqlstate && DE_REDE.has(sqlstate)) return 'o banco não responde';
  if (FRASES.some((f) => erro.message.includes(f))) return 'a conexão com o banco caiu';
  return erro.cause === undefined ? undefined : motivoDeIndisponibilidade(erro.cause);
}
