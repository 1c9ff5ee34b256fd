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
  /** The search field's width in the bar: wide by default, or a line of its own. */
  classeDaBusca?: 'largo' | 'inteiro';
  /** After the button, such as a link to add a record. */
  depois?: ComponentChildren;
}

/** A list's search form: a GET to the list itself, so the query stays in the address. */
export function FormularioDeBusca(props: Props) {
  const { acao, rotulo, busca, botao, children, classeDaBusca = 'largo', depois } = props;
  return (
    <form method="get" action={acao} class="filtros">
      <div class={classeDaBusca}>
        <label for="busca">{rotulo}</label>
        <input id="busca" name="busca" type="search" value={busca} maxLength={MAXIMO_BUSCA} />
      </div>
      {children}
      <button type="submit" class="botao secundario">
        {botao}
      </button>
      {depois}
    </form>
  );
}
