import { CamposOcultos } from '../componentes/CamposOcultos';
import { Formulario } from '../componentes/Formulario';
import { Layout, SECOES } from '../componentes/Layout';
import type { ContextoDaPagina } from '../contexto';
import { CAMPO_DA_ACAO, CAMPO_DOS_CAMPOS, type PostPendente } from '../pendente';
import { enderecoDeVolta } from '../volta';

interface Props {
  ctx: ContextoDaPagina;
  pendente: PostPendente;
  /** Where to go instead, without sending. */
  inicio: string;
}

/** The section a form belongs to, as the menu names it. */
function secaoDe(acao: string): string {
  if (acao.startsWith('/gestao/conta')) return 'Minha conta';
  return SECOES.find((s) => acao.startsWith(s.caminho))?.rotulo ?? 'a gestão';
}

/**
 * Signed in again after a session ended under an open form: the form's fields, as they were
 * sent, go again with one click (its record's version among them, so a colleague's change in
 * between is still caught); nothing is sent without it.
 */
export function Continuar({ ctx, pendente, inicio }: Props) {
  const volta = pendente.campos.volta;
  const voltar = (typeof volta === 'string' && enderecoDeVolta(volta)) || inicio;
  return (
    <Layout titulo="Continuar de onde parou" ctx={ctx}>
      <section class="caixa confirmacao" aria-label="O formulário guardado">
        <p>
          Você entrou de novo. O formulário de <strong>{secaoDe(pendente.acao)}</strong> enviado
          quando a sessão já tinha terminado não foi gravado; o que você preencheu está guardado
          aqui.
        </p>
        <Formulario ctx={ctx} acao={pendente.acao}>
          <CamposOcultos campos={pendente.campos} />
          <div class="botoes">
            <button type="submit" class="botao">
              Enviar o que eu preenchi
            </button>
            <a class="botao secundario" href={voltar}>
              Não enviar
            </a>
          </div>
        </Formulario>
      </section>
    </Layout>
  );
}

/** The login's hidden copy of a post whose session had ended. */
export function PostGuardado({ pendente }: { pendente: PostPendente }) {
  return (
    <>
      <input type="hidden" name={CAMPO_DA_ACAO} value={pendente.acao} />
      <input type="hidden" name={CAMPO_DOS_CAMPOS} value={JSON.stringify(pendente.campos)} />
    </>
  );
}
