import Database from 'better-sqlite3';
import { renameSync, rmSync, statSync } from 'node:fs';
import type { Banco } from './conexao';

/**
 * A consistent copy of the open database through SQLite's online backup, safe while the service
 * writes. It is written under a temporary name and checked before it takes the final one, so a
 * file with the given name is always a complete, sound copy. Answers its size in bytes.
 */
export async function copiarBanco(banco: Banco, destino: string): Promise<number> {
  const parcial = `${destino}.parcial`;
  try {
    await banco.backup(parcial);
    const copia = new Database(parcial, { readonly: true, fileMustExist: true });
    const integridade = copia.pragma('integrity_check', { simple: true });
    copia.close();
    if (integridade !== 'ok')
      throw new Error(`a cópia não passou na verificação: ${String(integridade)}`);
    renameSync(parcial, destino);
    return statSync(destino).size;
  } finally {
    rmSync(parcial, { force: true });
  }
}
