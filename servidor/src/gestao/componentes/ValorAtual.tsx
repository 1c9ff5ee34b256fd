/**
 * Beside a field whose record changed under the form: what it holds now, while the field keeps
 * what the person typed. Read with the field (its `aria-describedby`).
 */
export function ValorAtual({ id, texto }: { id?: string; texto?: string }) {
  if (id === undefined || texto === undefined) return null;
  return (
    <p class="valor-atual" id={id}>
      Agora gravado: <strong>{texto.trim() === '' ? '(vazio)' : texto}</strong>
    </p>
  );
}

/** Said after a colleague's change refused a save, once the page keeps what was typed. */
export const DIGITADO_MANTIDO =
  'O que você digitou continua no formulário, com o valor gravado agora ao lado de cada campo diferente; salve de novo para gravar o seu sobre a versão atual.';
