/** A second service on the same PostgreSQL database: refused at start, before it touches anything. */
export class InstanciaEmUso extends Error {
  constructor(banco: string) {
    super(
      `Outro processo do serviço já usa o banco ${banco}. Pare-o antes de iniciar este: por ` +
        'enquanto só um serviço envia os avisos dos alertas de cada banco. ' +
        `(Another service process already uses the database ${banco}; stop it first.)`,
    );
    this.name = 'InstanciaEmUso';
  }
}
