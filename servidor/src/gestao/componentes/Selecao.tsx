import { descritoPor, estadoDoCampo } from './estadoDoFormulario';
import { MensagemDoCampo } from './MensagemDoCampo';
import { ValorAtual } from './ValorAtual';

interface Props {
  nome: string;
  rotulo: string;
  opcoes: readonly (readonly [valor: string, rotulo: string])[];
  /** The choice shown, unless the form was posted and refused: then what was chosen. */
  valor?: string;
  /** A first, empty choice ("Todas", "Nenhuma"). */
  vazia?: string;
  ajuda?: string;
  /** The label is also the heading of its box, where the field is the box's one question. */
  titulo?: boolean;
}

export function Selecao({ nome, rotulo, opcoes, valor, vazia, ajuda, titulo }: Props) {
  const estado = estadoDoCampo(nome);
  const { id, erro, idErro, nota, idNota } = estado;
  const escolhido = estado.valor ?? valor ?? '';
  const idAjuda = ajuda ? `${id}-ajuda` : undefined;
  const etiqueta = <label for={id}>{rotulo}</label>;
  return (
    <div class={erro ? 'com-erro' : undefined}>
      {titulo ? <h2>{etiqueta}</h2> : etiqueta}
      <select
        id={id}
        name={nome}
        aria-invalid={erro ? 'true' : undefined}
        aria-describedby={descritoPor(idErro, idNota, idAjuda)}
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
      <ValorAtual
        id={idNota}
        nota={nota}
        legivel={(v) => opcoes.find(([o]) => o === v)?.[1] ?? vazia ?? v}
      />
      {ajuda && (
        <p class="ajuda" id={idAjuda}>
          {ajuda}
        </p>
      )}
    </div>
  );
}
