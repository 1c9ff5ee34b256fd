// Thread entry in plain JavaScript: Node 20 does not apply the parent's loader hooks to a
// worker's own entry file, so this loads the TypeScript reader through tsx explicitly.
import { tsImport } from 'tsx/esm/api';

await tsImport('./leitor.ts', import.meta.url);
