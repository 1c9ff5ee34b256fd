import { idDoCampo, type FalhasDoFormulario } from './estadoDoFormulario';

interface Props {
  falhas: FalhasDoFormulario;
  prefixo?: string;
}

/** Every problem of a refused post at the top of its form, each linked to the field at fault. */
export function ResumoDeErros({ falhas, prefixo }: Props) {
  const { erros, campos = {} } = falhas;
  if (erros.length === 0) return null;
  const campoDo = (texto: string) => Object.keys(campos).find((c) => campos[c] === texto);
  return (
    <div class="aviso erro resumo" role="alert">
      <p>
        {erros.length === 1
          ? 'Corrija isto para continuar:'
          : 'Corrija estes pontos para continuar:'}
      </p>
      <ul>
        {erros.map((texto) => {
          const campo = campoDo(texto);
          return <li>{campo ? <a href={`#${idDoCampo(campo, prefixo)}`}>{texto}</a> : texto}</li>;
        })}
      </ul>
    </div>
  );
}
