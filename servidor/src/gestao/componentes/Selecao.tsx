import { descritoPor, estadoDoCampo } from './estadoDoFormulario';
import { MensagemDoCampo } from './MensagemDoCampo';

interface Props {
  nome: string;
  rotulo: string;
  opcoes: readonly (readonly [valor: string, rotulo: string])[];
  /** The choice shown, unless the form was posted and refused: then what was chosen. */
  valor?: string;
  /** A first, empty choice ("Todas", "Nenhuma"). */
  vazia?: string;
  ajuda?: string;
}

export function Selecao({ nome, rotulo, opcoes, valor, vazia, ajuda }: Props) {
  const estado = estadoDoCampo(nome);
  const { id, erro, idErro } = estado;
  const escolhido = estado.valor ?? valor ?? '';
  const idAjuda = ajuda ? `${id}-ajuda` : undefined;
  return (
    <div class={erro ? 'com-erro' : undefined}>
      <label for={id}>{rotulo}</label>
      <select
        id={id}
        name={nome}
        aria-invalid={erro ? 'true' : undefined}
        aria-describedby={descritoPor(idErro, idAjuda)}
      >
        {vazia !== undefined && (
          <option value="" selected={escolhido === ''}>
            {vazia}
          </option>
        )}
        {opcoes.map(([v, r]) => (
          <option value={v} selected={v === escolhido}>
            {r}
          </option>
        ))}
      </select>
      <MensagemDoCampo id={idErro} texto={erro} />
      {ajuda && (
        <p class="ajuda" id={idAjuda}>
          {ajuda}
        </p>
      )}
    </div>
  );
}
