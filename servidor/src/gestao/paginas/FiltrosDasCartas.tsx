import type { ComponentChildren } from 'preact';
import { FormularioDeBusca } from '../componentes/FormularioDeBusca';
import { Selecao } from '../componentes/Selecao';
import { OPCOES_CATEGORIA } from './FormularioDaCarta';

interface Props {
  acao: string;
  filtros: Record<'busca' | 'categoria' | 'parceiro', string>;
  /** The partners to filter by, as [id, name]. */
  parceiros: readonly (readonly [string, string])[];
  /** The search field on a line of its own, for a list with many filters. */
  buscaInteira?: boolean;
  /** The list's own filters, after the category and the partner. */
  children?: ComponentChildren;
  /** Beside the button, such as a link to add a letter. */
  depois?: ComponentChildren;
}

/** The search and filters every list of letters starts with: Revisão and Cartas. */
export function FiltrosDasCartas({
  acao,
  filtros,
  parceiros,
  buscaInteira,
  children,
  depois,
}: Props) {
  return (
    <FormularioDeBusca
      acao={acao}
      rotulo="Buscar por número, id, administradora, parceiro ou observações"
      busca={filtros.busca}
      botao="Filtrar"
      classeDaBusca={buscaInteira ? 'inteiro' : undefined}
      depois={depois}
    >
      <Selecao
        nome="categoria"
        rotulo="Categoria"
        opcoes={OPCOES_CATEGORIA}
        valor={filtros.categoria}
        vazia="Todas"
      />
      <Selecao
        nome="parceiro"
        rotulo="Parceiro"
        opcoes={parceiros}
        valor={filtros.parceiro}
        vazia="Todos"
      />
      {children}
    </FormularioDeBusca>
  );
}
