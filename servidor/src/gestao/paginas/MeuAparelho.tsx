import { BotaoEnviar } from '../componentes/BotaoEnviar';
import { Formulario } from '../componentes/Formulario';
import type { ContextoDaPagina } from '../contexto';
import { contagem, dataEHora } from '../formatos';

export interface EstadoDoAparelho {
  /** How many devices are linked to the member signed in. */
  ligados: number;
  /** A code just made, shown once. */
  codigo?: { texto: string; expiraEm: number };
}

/** The member's own phones, which "Enviar para o meu aparelho" reaches. */
export function MeuAparelho({ ctx, estado }: { ctx: ContextoDaPagina; estado: EstadoDoAparelho }) {
  const { ligados, codigo } = estado;
  return (
    <section class="caixa" aria-labelledby="titulo-aparelho">
      <h2 id="titulo-aparelho">Meu aparelho</h2>
      <p>
        {ligados === 0
          ? 'Nenhum aparelho ligado à sua conta: os testes não têm para onde ir.'
          : `${contagem(ligados, 'aparelho ligado', 'aparelhos ligados')} à sua conta recebe os testes.`}
      </p>
      <p class="ajuda">
        Para ligar um celular: gere um código aqui; no app Zenivo desse celular, abra Sobre, toque
        em “Receber testes da equipe” e digite o código. Ele vale 10 minutos e uma única vez.
      </p>
      {codigo && (
        <p class="codigo-do-aparelho" role="status">
          Código: <strong>{codigo.texto}</strong>{' '}
          <span class="ajuda">(vale até {dataEHora(codigo.expiraEm)})</span>
        </p>
      )}
      <div class="linha-de-acoes">
        <Formulario ctx={ctx} acao="/gestao/mensagens/aparelho/codigo">
          <BotaoEnviar estilo="secundario">Gerar código</BotaoEnviar>
        </Formulario>
        {ligados > 0 && (
          <Formulario ctx={ctx} acao="/gestao/mensagens/aparelho/desligar">
            <BotaoEnviar estilo="perigo">Desligar meus aparelhos</BotaoEnviar>
          </Formulario>
        )}
      </div>
    </section>
  );
}
