import { estadoDoCampo } from './estadoDoFormulario';
import { ValorAtual } from './ValorAtual';

interface Props {
  nome: string;
  children: string;
  marcado?: boolean;
  obrigatorio?: boolean;
}

/** A check box sent as "sim"; after a refused post it stays as it was sent. */
export function Marcar({ nome, children, marcado, obrigatorio }: Props) {
  const { id, valor, nota, idNota } = estadoDoCampo(nome);
  return (
    <>
      <label class="marcar" for={id}>
        <input
          id={id}
          type="checkbox"
          name={nome}
          value="sim"
          required={obrigatorio}
          checked={valor === undefined ? marcado : valor === 'sim'}
          aria-describedby={idNota}
        />
        {children}
      </label>
      <ValorAtual id={idNota} nota={nota} legivel={(v) => (v === 'sim' ? 'Sim' : 'Não')} />
    </>
  );
}
