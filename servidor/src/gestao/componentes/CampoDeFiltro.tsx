interface Props {
  nome: string;
  rotulo: string;
  valor: string;
  tipo?: 'date';
  modo?: 'numeric';
  maximo?: number;
}

/** One labelled input of a list's filter bar; the value is an attribute, so it is escaped. */
export function CampoDeFiltro({ nome, rotulo, valor, tipo, modo, maximo }: Props) {
  return (
    <div>
      <label for={nome}>{rotulo}</label>
      <input
        id={nome}
        name={nome}
        // Preact types each input type apart; a date input takes these attributes too.
        type={tipo as 'text' | undefined}
        inputMode={modo}
        value={valor}
        maxLength={maximo}
      />
    </div>
  );
}
