import { nomeDaCarta } from '../../dominio/conflito';
import type { Carta } from '../../dominio/tipos';
import { Formulario } from '../componentes/Formulario';
import { Layout } from '../componentes/Layout';
import type { ContextoDaPagina } from '../contexto';

interface Props {
  ctx: ContextoDaPagina;
  /** Each letter as it is now, to name it, and what the queue sent for it (with its version). */
  lote: { carta: Carta; valor: string }[];
  /** The reason of a bulk rejection; absent for a bulk approval. */
  motivo?: string;
  volta: string;
}

const cartas = (n: number) => (n === 1 ? '1 carta' : `${n} cartas`);

/** Asked once before a bulk decision, naming how many letters it touches and what follows. */
export function ConfirmacaoDoLote({ ctx, lote, motivo, volta }: Props) {
  const rejeitar = motivo !== undefined;
  const titulo = rejeitar ? `Rejeitar ${cartas(lote.length)}?` : `Publicar ${cartas(lote.length)}?`;
  return (
    <Layout titulo={titulo} ctx={ctx}>
      <div class="caixa">
        <p>
          {rejeitar
            ? `${cartas(lote.length)} ${lote.length === 1 ? 'sai' : 'saem'} da fila como rejeitada${lote.length === 1 ? '' : 's'}; cada parceiro lê no app o motivo: “${motivo}”`
            : `${cartas(lote.length)} ${lote.length === 1 ? 'entra' : 'entram'} no catálogo do app, para todos os clientes, assim que você confirmar.`}
        </p>
        <ul class="lista-do-lote">
          {lote.map(({ carta }) => (
            <li>
              {nomeDaCarta(carta)} · {carta.administradora || '—'}
            </li>
          ))}
        </ul>
        <p class="ajuda">
          Uma carta que alguém decidiu ou o parceiro mudou depois que a fila foi aberta fica como
          está, e a fila diz por quê.
        </p>
        <Formulario
          ctx={ctx}
          acao={rejeitar ? '/gestao/revisao/rejeitar' : '/gestao/revisao/aprovar'}
          class="botoes"
          ocultos={{ volta, confirmar: 'sim', ...(rejeitar ? { motivo } : {}) }}
        >
          {lote.map(({ valor }) => (
            <input type="hidden" name="ids" value={valor} />
          ))}
          <button type="submit" class={rejeitar ? 'botao perigo' : 'botao'}>
            {rejeitar ? `Rejeitar ${cartas(lote.length)}` : `Publicar ${cartas(lote.length)}`}
          </button>
          <a class="botao secundario" href={volta}>
            Voltar à fila
          </a>
        </Formulario>
      </div>
    </Layout>
  );
}
