interface Props {
  nome: string;
  rotulo: string;
  opcoes: readonly (readonly [valor: string, rotulo: string])[];
  valor?: string;
  /** A first, empty choice ("Todas", "Nenhuma"). */
  vazia?: string;
  /** For a second field of the same name on the page. */
  id?: string;
}

export function Selecao({ nome, rotulo, opcoes, valor = '', vazia, id = `campo-${nome}` }: Props) {
  return (
    <div>
      <label for={id}>{rotulo}</label>
      <select id={id} name={nome}>
        {vazia !== undefined && (
          <option value="" selected={valor === ''}>
            {vazia}
          </option>
        )}
        {opcoes.map(([v, r]) => (
          <option value={v} selected={v === valor}>
            {r}
          </option>
        ))}
      </select>
    </div>
  );
}
