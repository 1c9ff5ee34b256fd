import { estadoDoCampo } from './estadoDoFormulario';

interface Props {
  nome: string;
  children: string;
  marcado?: boolean;
  obrigatorio?: boolean;
}

/** A check box sent as "sim"; after a refused post it stays as it was sent. */
export function Marcar({ nome, children, marcado, obrigatorio }: Props) {
  const { id, valor } = estadoDoCampo(nome);
  return (
    <label class="marcar" for={id}>
      <input
        id={id}
        type="checkbox"
        name={nome}
        value="sim"
        required={obrigatorio}
        checked={valor === undefined ? marcado : valor === 'sim'}
      />
      {children}
    </label>
  );
}
