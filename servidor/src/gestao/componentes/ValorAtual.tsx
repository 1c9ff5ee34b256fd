import type { NotaDoCampo } from './estadoDoFormulario';

interface Props {
  id?: string;
  nota?: NotaDoCampo;
  /** The value as people read it (a choice's label). */
  legivel?: (valor: string) => string;
}

/**
 * Beside a field whose record changed under the form: what it holds now while the field keeps
 * what the person typed, or what it was before a colleague's change the field now shows. Read
 * with the field (its `aria-describedby`).
 */
export function ValorAtual({ id, nota, legivel = (v) => v }: Props) {
  if (id === undefined || nota === undefined) return null;
  const texto = legivel(nota.valor);
  return (
    <p class="valor-atual" id={id}>
      {nota.rotulo}: <strong>{texto.trim() === '' ? '(vazio)' : texto}</strong>
    </p>
  );
}

/** Said after a colleague's change refused a save, once the page keeps what was typed. */
export const DIGITADO_MANTIDO =
  'O que você mudou continua no formulário, com o valor gravado agora ao lado de cada campo diferente; os campos que você não mexeu já mostram o que a outra pessoa gravou. Salve de novo para gravar sobre a versão atual.';
