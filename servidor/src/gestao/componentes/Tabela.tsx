import type { ComponentChildren, VNode } from 'preact';

/** A column's heading; `num` right-aligns figures, `oculto` keeps it for screen readers only. */
export type Coluna = string | { rotulo: string; num?: boolean; oculto?: boolean };

interface Props<T> {
  colunas: Coluna[];
  linhas: readonly T[];
  linha: (item: T) => VNode;
  /** Said in place of the rows when there are none; without it the table is just empty. */
  vazio?: string;
  /** The table's own look, when it has one. */
  classe?: string;
  /** What the table lists, said by screen readers on its scrolling area. */
  rotulo?: string;
}

function Cabecalho({ coluna }: { coluna: Coluna }) {
  if (typeof coluna === 'string') return <th scope="col">{coluna}</th>;
  const rotulo: ComponentChildren = coluna.oculto ? (
    <span class="pular">{coluna.rotulo}</span>
  ) : (
    coluna.rotulo
  );
  return (
    <th scope="col" class={coluna.num ? 'num' : undefined}>
      {rotulo}
    </th>
  );
}

/** The back office's list table, scrolled sideways on narrow screens. */
export function Tabela<T>({ colunas, linhas, linha, vazio, classe, rotulo = 'Lista' }: Props<T>) {
  // Focusable, so a keyboard alone can scroll a table wider than a phone's screen.
  return (
    <div class="rolagem" tabIndex={0} role="region" aria-label={rotulo}>
      <table class={classe}>
        <thead>
          <tr>
            {colunas.map((c) => (
              <Cabecalho coluna={c} />
            ))}
          </tr>
        </thead>
        <tbody>{linhas.map(linha)}</tbody>
      </table>
      {vazio && linhas.length === 0 && <p class="vazio">{vazio}</p>}
    </div>
  );
}
