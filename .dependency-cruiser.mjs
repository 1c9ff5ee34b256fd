// Which way imports may run, checked by `npm run verificar` (dependency-cruiser). Each list names
// a source tree's rooms from the top floor down: a room may import rooms on its own floor or
// below, never one above; no import may close a circle; and the app reaches the start (arranque/)
// only through its door. ARCHITECTURE.md draws the same rooms.

/** The app's rooms, from the top floor down. */
const APP = [
  ['main.tsx'],
  ['app.tsx'],
  ['telas/'],
  ['widgets/', 'escopo.tsx'],
  ['arranque/'],
  ['tema/'],
  ['servicos/'],
  ['modelos/'],
];

/** The service's rooms, from the top floor down. */
const SERVIDOR = [
  ['principal.ts', 'admin.ts'],
  ['app.ts', 'admin/', 'semente/'],
  ['gestao/'],
  ['rotas/'],
  ['operacoes/', 'alertas/', 'http/'],
  ['push/', 'pagina/'],
  ['repositorio/', 'config.ts'],
  ['dominio/', 'tarefas/'],
];

const escapar = (texto) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const salas = (raiz, andares) =>
  `^${escapar(raiz)}(${andares
    .flat()
    .map((sala) => escapar(sala) + (sala.endsWith('/') ? '' : '$'))
    .join('|')})`;

/** A file outside every floor, or an import of one: a new room must be given its floor. */
function semAndar(nome, raiz, andares) {
  const listadas = salas(raiz, andares);
  const comentario = `A new room of ${raiz} is given its floor in this file and in ARCHITECTURE.md.`;
  return [
    {
      name: `${nome}-sala-sem-andar`,
      comment: comentario,
      severity: 'error',
      from: { path: `^${escapar(raiz)}`, pathNot: listadas },
      to: {},
    },
    {
      name: `${nome}-importa-sala-sem-andar`,
      comment: comentario,
      severity: 'error',
      from: {},
      to: { path: `^${escapar(raiz)}`, pathNot: listadas },
    },
  ];
}

/** One rule per floor: nothing on it imports a room of a floor above it. */
function sentido(nome, raiz, andares) {
  return andares.slice(1).map((andar, i) => ({
    name: `${nome}-sentido-${i + 2}`,
    comment: `${andar.join(', ')} imports only from its own floor or the floors below it.`,
    severity: 'error',
    from: { path: salas(raiz, [andar]) },
    to: { path: salas(raiz, andares.slice(0, i + 1)) },
  }));
}

export default {
  forbidden: [
    {
      name: 'sem-circulos',
      comment: 'Files that import each other in a circle cannot be read or tested alone.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...sentido('app', 'app/src/', APP),
    ...sentido('servidor', 'servidor/src/', SERVIDOR),
    ...semAndar('app', 'app/src/', APP),
    ...semAndar('servidor', 'servidor/src/', SERVIDOR),
    {
      name: 'arranque-pela-porta',
      comment:
        'The app reaches the start only through arranque/index.ts; main.tsx, which begins the start, takes arranque/entrada.ts, free of React.',
      severity: 'error',
      from: { path: '^app/src/', pathNot: '^app/src/(arranque/|main\\.tsx$)' },
      to: { path: '^app/src/arranque/', pathNot: '^app/src/arranque/index\\.ts$' },
    },
    {
      name: 'main-so-pela-entrada',
      comment: 'main.tsx begins the start through arranque/entrada.ts and nothing else of it.',
      severity: 'error',
      from: { path: '^app/src/main\\.tsx$' },
      to: { path: '^app/src/arranque/', pathNot: '^app/src/arranque/entrada\\.ts$' },
    },
  ],
  options: {
    // Type-only imports tie files together as much as any other.
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    // Declarations (vite-env.d.ts) describe the toolchain's globals; they are no room.
    exclude: { path: '(^|/)node_modules/|\\.d\\.ts$' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
