import { Layout } from './Layout';
import type { ContextoDaPagina } from '../contexto';

interface Props {
  ctx: ContextoDaPagina;
  titulo: string;
  texto: string;
  endereco: string;
  voltar: string;
}

/** A one-time address shown once to the person who made it, to send on by a channel of theirs. */
export function EnderecoUnico({ ctx, titulo, texto, endereco, voltar }: Props) {
  return (
    <Layout titulo={titulo} ctx={ctx}>
      <div class="caixa">
        <p>{texto}</p>
        <label for="endereco-unico">Endereço</label>
        <input id="endereco-unico" type="text" readOnly value={endereco} />
        <p class="ajuda">Vale por 24 horas e uma única vez. Ele não será mostrado de novo.</p>
        <div class="botoes">
          <a class="botao secundario" href={voltar}>
            Voltar
          </a>
        </div>
      </div>
    </Layout>
  );
}
