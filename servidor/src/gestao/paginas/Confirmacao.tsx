import type { ComponentChildren } from 'preact';
import { CamposOcultos } from '../componentes/CamposOcultos';
import { Formulario } from '../componentes/Formulario';
import { Layout } from '../componentes/Layout';
import type { ContextoDaPagina } from '../contexto';
import type { CorpoDeFormulario } from '../corpo';
import { CAMPO_CONFIRMADO } from '../confirmacao';

interface Props {
  ctx: ContextoDaPagina;
  titulo: string;
  /** What happens once confirmed, said plainly. */
  children: ComponentChildren;
  /** Where the confirmed form goes: the same address the first post went to. */
  acao: string;
  /** The first post's fields, sent again untouched (a letter's version among them). */
  campos: CorpoDeFormulario;
  botao: string;
  perigo?: boolean;
  voltar: string;
}

/** Asks once, without script, before a consequential action; the form it sends is the same. */
export function Confirmacao({ ctx, titulo, children, acao, campos, botao, perigo, voltar }: Props) {
  return (
    <Layout titulo={titulo} ctx={ctx}>
      <section class="caixa confirmacao" aria-label="O que vai acontecer">
        {children}
        <Formulario ctx={ctx} acao={acao}>
          <CamposOcultos campos={campos} />
          <input type="hidden" name={CAMPO_CONFIRMADO} value="sim" />
          <div class="botoes">
            <button type="submit" class={perigo ? 'botao perigo' : 'botao'}>
              {botao}
            </button>
            <a class="botao secundario" href={voltar}>
              Cancelar
            </a>
          </div>
        </Formulario>
      </section>
    </Layout>
  );
}
