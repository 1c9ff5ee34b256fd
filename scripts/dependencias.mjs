// Runs before `npm start` and `npm test`: on a fresh clone, or after the lock file has changed,
// installs the locked dependencies, so that those two commands are all a newcomer types.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';

function mtime(caminho) {
  try {
    return statSync(caminho).mtimeMs;
  } catch {
    return undefined;
  }
}

// npm writes this file at the end of every install; it is older than the lock file when the
// lock file changed since.
const instalado = mtime('node_modules/.package-lock.json');
const travado = mtime('package-lock.json');
if (instalado === undefined || (travado !== undefined && travado > instalado)) {
  console.log('Instalando as dependências (npm ci)...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  process.exit(r.status ?? 1);
}
