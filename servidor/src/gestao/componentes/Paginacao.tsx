interface Props {
  caminho: string;
  /** The list's other parameters, kept on every page's link. */
  consulta: Record<string, string>;
  /** Where the list is: the page shown, how many items in all, how many a page. */
  de: { pagina: number; total: number; porPagina: number };
}

function endereco(caminho: string, consulta: Record<string, string>, pagina: number): string {
  const q = new URLSearchParams(Object.entries(consulta).filter(([, v]) => v !== ''));
  if (pagina > 1) q.set('pagina', String(pagina));
  const texto = q.toString();
  return texto ? `${caminho}?${texto}` : caminho;
}

export function Paginacao({ caminho, consulta, de }: Props) {
  const { pagina, total, porPagina } = de;
  const paginas = Math.max(1, Math.ceil(total / porPagina));
  return (
    <nav class="paginacao" aria-label="Páginas">
      <span>
        {total} {total === 1 ? 'item' : 'itens'} · página {Math.min(pagina, paginas)} de {paginas}
      </span>
      {pagina > 1 && (
        <a class="botao secundario" href={endereco(caminho, consulta, pagina - 1)}>
          Anterior
        </a>
      )}
      {pagina < paginas && (
        <a class="botao secundario" href={endereco(caminho, consulta, pagina + 1)}>
          Próxima
        </a>
      )}
    </nav>
  );
}

/** The page asked for in `?pagina=`, 1 when absent or not a page number. */
export function numeroDaPagina(texto: string): number {
  const n = Number(texto);
  return Number.isSafeInteger(n) && n >= 1 && n <= 100_000 ? n : 1;
}
