interface Props {
  nome: string;
  rotulo: string;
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
  const id = `campo-${nome}`;
  const idAjuda = ajuda ? `${id}-ajuda` : undefined;
  const comum = {
    id,
    name: nome,
    required: obrigatorio,
    autocomplete: autocompletar,
    maxLength: maximo,
    'aria-describedby': idAjuda,
  };
  return (
    <div>
      <label for={id}>{rotulo}</label>
      {multilinha ? (
        <textarea {...comum}>{valor ?? ''}</textarea>
      ) : (
        <input
          {...comum}
          // Preact types each input type apart; every one listed here takes these attributes.
          type={tipo as 'text'}
          inputMode={email ? 'email' : modo}
          spellcheck={email ? false : undefined}
          value={valor ?? ''}
        />
      )}
      {ajuda && (
        <p class="ajuda" id={idAjuda}>
          {ajuda}
        </p>
      )}
    </div>
  );
}
