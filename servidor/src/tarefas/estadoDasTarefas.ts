/**
 * The last outcome of each loop the service runs beside its requests (the alert rounds), for the
 * health answer: a loop whose last run failed makes the service unhealthy until a run succeeds.
 * Only a short cause is kept (an error code), as the health answer is public; the logs have the
 * whole error.
 */
export class EstadoDasTarefas {
  private readonly falhas = new Map<string, string>();

  /** What a run of `tarefa` ended with: no error, or the one it failed with. */
  relatar(tarefa: string, erro?: unknown): void {
    if (erro === undefined) this.falhas.delete(tarefa);
    else this.falhas.set(tarefa, causaDe(erro));
  }

  /** One sentence per loop whose last run failed. */
  falhando(): string[] {
    return [...this.falhas].map(([tarefa, causa]) => `${tarefa} falhou (${causa}).`);
  }
}

function causaDe(erro: unknown): string {
  const codigo = (erro as { code?: unknown } | null)?.code;
  if (typeof codigo === 'string') return codigo;
  return erro instanceof Error ? erro.name : 'erro desconhecido';
}
