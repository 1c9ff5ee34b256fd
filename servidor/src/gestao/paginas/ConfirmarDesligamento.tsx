/*
 * Builds the confirmation page shown before staff phones are unlinked, choosing singular or plural
 * wording from the list it receives and leaving the form itself to Confirmacao.
 */
import type { AparelhoDaEquipe } from '../../repositorio/repositorio';
import type { ContextoDaPagina } from '../contexto';
import { dataEHora } from '../formatos';
import { Confirmacao } from './Confirmacao';
import { nomeDoAparelho } from './MeuAparelho';

interface Props {
  ctx: ContextoDaPagina;
  /**
   * No phone ids are put in the form's fields, so this address has to identify what is unlinked.
   */
  acao: string;
  /** The phones this post unlinks. */
  aparelhos: AparelhoDaEquipe[];
  voltar: string;
}

/** Unlinking is asked once: the phone named as the list showed it. */
export function ConfirmarDesligamento({ ctx, acao, aparelhos, voltar }: Props) {
  const [um] = aparelhos;
  // Holds the phone itself when there is exactly one, otherwise false. Including um in the test
  // lets TypeScript narrow it where the button names it.
  const so = aparelhos.length === 1 && um;
  return (
    <Confirmacao
      ctx={ctx}
      titulo={so ? 'Desligar o aparelho' : 'Desligar todos os aparelhos'}
      acao={acao}
      campos={{}}
      botao={so ? `Desligar ${nomeDoAparelho(um)}` : `Desligar os ${aparelhos.length} aparelhos`}
      perigo
      voltar={voltar}
    >
      <ul>
        {aparelhos.map((a) => (
          <li>
            <strong>{nomeDoAparelho(a)}</strong>, ligado em {dataEHora(a.ligadoEm)}
          </li>
        ))}
      </ul>
      <p>
        {so ? 'Ele deixa' : 'Eles deixam'} de receber os testes enviados em Mensagens. Para ligar de
        novo, gere outro código e digite-o no app.
      </p>
    </Confirmacao>
  );
}
