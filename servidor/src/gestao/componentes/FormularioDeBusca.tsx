import type { ComponentChildren } from 'preact';

/** The longest search a list reads; the field stops there too. */
export const MAXIMO_BUSCA = 100;

interface Props {
  acao: string;
  rotulo: string;
  busca: string;
  botao: string;
  /** Filters shown between the search field and the button. */
  children?: ComponentChildren;
}

/** A list's search form: a GET to the list itself, so the query stays in the address. */
export function FormularioDeBusca({ acao, rotulo, busca, botao, children }: Props) {
  return (
    <form method="get" action={acao} class="filtros">
      <div class="largo">
        <label for="busca">{rotulo}</label>
        <input id="busca" name="busca" type="search" value={busca} maxLength={MAXIMO_BUSCA} />
      </div>
      {children}
      <button type="submit" class="botao secundario">
        {botao}
      </button>
    </form>
  );
}
