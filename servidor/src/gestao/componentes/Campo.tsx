import { descritoPor, estadoDoCampo } from './estadoDoFormulario';
import { MensagemDoCampo } from './MensagemDoCampo';
import { ValorAtual } from './ValorAtual';

interface Props {
  nome: string;
  rotulo: string;
  /** What the field shows, unless the form was posted and refused: then what was typed. */
  valor?: string | number | null;
  tipo?: 'text' | 'password' | 'number' | 'url' | 'search';
  /** The e-mail keyboard without Chromium rewriting an accented domain. */
  email?: boolean;
  obrigatorio?: boolean;
  autocompletar?: string;
  ajuda?: string;
  multilinha?: boolean;
  maximo?: number;
  modo?: 'numeric' | 'decimal' | 'email' | 'text';
}

/** A labelled field; its value is always an attribute or text, so it is escaped. */
export function Campo({
  nome,
  rotulo,
  valor,
  tipo = 'text',
  email,
  obrigatorio,
  autocompletar,
  ajuda,
  multilinha,
  maximo,
  modo,
}: Props) {
  const estado = estadoDoCampo(nome);
  const { id, erro, idErro, nota, idNota } = estado;
  const idAjuda = ajuda ? `${id}-ajuda` : undefined;
  const texto = estado.valor ?? valor ?? '';
  const comum = {
    id,
    name: nome,
    required: obrigatorio,
    autocomplete: autocompletar,
    maxLength: maximo,
    'aria-invalid': erro ? ('true' as const) : undefined,
    'aria-describedby': descritoPor(idErro, idNota, idAjuda),
  };
  return (
    <div class={erro ? 'com-erro' : undefined}>
      <label for={id}>{rotulo}</label>
      {multilinha ? (
        <textarea {...comum}>{texto}</textarea>
      ) : (
        <input
          {...comum}
          // Preact types each input type apart; every one listed here takes these attributes.
          type={tipo as 'text'}
          inputMode={email ? 'email' : modo}
          spellcheck={email ? false : undefined}
          // A password is never sent back to the page.
          value={tipo === 'password' ? undefined : texto}
        />
      )}
      <MensagemDoCampo id={idErro} texto={erro} />
      <ValorAtual id={idNota} nota={nota} />
      {ajuda && (
        <p class="ajuda" id={idAjuda}>
          {ajuda}
        </p>
      )}
    </div>
  );
}
