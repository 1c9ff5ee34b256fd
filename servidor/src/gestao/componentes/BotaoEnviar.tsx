import type { ComponentChildren } from 'preact';

interface Props {
  estilo?: 'secundario' | 'perigo';
  children: ComponentChildren;
}

/** A form's single submit button, in the row that holds a form's buttons. */
export function BotaoEnviar({ estilo, children }: Props) {
  return (
    <div class="botoes">
      <button type="submit" class={estilo ? `botao ${estilo}` : 'botao'}>
        {children}
      </button>
    </div>
  );
}
