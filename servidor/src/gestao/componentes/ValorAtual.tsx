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
