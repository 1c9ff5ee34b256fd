/** A field's own message after a refused post, read with the field (its `aria-describedby`). */
export function MensagemDoCampo({ id, texto }: { id?: string; texto?: string }) {
  if (!texto) return null;
  return (
    <p class="erro-campo" id={id}>
      {texto}
    </p>
  );
}
