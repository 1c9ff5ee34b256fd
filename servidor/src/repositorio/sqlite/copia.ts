import Database from 'better-sqlite3';
import { renameSync, rmSync, statSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { CopiaDefeituosa, CopiaInterrompida, type OpcoesDaCopia } from '../repositorio';

/** Pages copied per step at least; a step is also at most a hundredth of the file. */
const PASSO_MINIMO = 256;

/** The temporary file and the journals SQLite may put beside it. */
const COMPANHEIROS = ['', '-journal', '-wal', '-shm'];

/**
 * A consistent copy of the database file through SQLite's online backup, safe while the
 * service writes. The copy reads from its own connection inside one read transaction, so it
 * sees one snapshot from start to end: writes of other processes go to the WAL meanwhile and
 * never make it start over. It is written under a temporary name and checked before it takes
 * the final one, so a file with the given name is always a complete, sound copy; on any
 * failure, the time limit or an abort the temporary file is removed. Answers its size in bytes.
 */
export async function copiarBanco(
  arquivo: string,
  destino: string,
  { limiteMs, aoProgredir, sinal }: OpcoesDaCopia,
): Promise<number> {
  const parcial = `${destino}.parcial`;
  // Also left by a copy that was killed outright; nothing else writes there.
  const limpar = () => COMPANHEIROS.forEach((fim) => rmSync(parcial + fim, { force: true }));
  limpar();
  const fonte = new Database(arquivo, { readonly: true, fileMustExist: true });
  const inicio = performance.now();
  try {
    fonte.exec('BEGIN');
    fonte.prepare('SELECT count(*) FROM sqlite_schema').get();
    await fonte.backup(parcial, {
      progress({ totalPages, remainingPages }) {
        if (sinal?.aborted) throw new CopiaInterrompida('interrompida');
        if (performance.now() - inicio > limiteMs) throw new CopiaInterrompida('tempo');
        aoProgredir?.(totalPages - remainingPages, totalPages);
        return Math.max(PASSO_MINIMO, Math.ceil(totalPages / 100));
      },
    });
    fonte.exec('COMMIT');
    // The copy leaves WAL mode, so it is one self-contained file that can be renamed alone.
    const copia = new Database(parcial, { fileMustExist: true });
    copia.pragma('journal_mode = DELETE');
    const integridade = copia.pragma('integrity_check', { simple: true });
    copia.close();
    if (integridade !== 'ok') throw new CopiaDefeituosa(String(integridade));
    renameSync(parcial, destino);
    return statSync(destino).size;
  } finally {
    fonte.close();
    limpar();
  }
}
