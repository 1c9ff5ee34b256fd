import { ROTULO_STATUS_CARTA } from '../../dominio/categorias';
import type { Carta as DadosDaCarta } from '../../dominio/tipos';
import type { CorpoCartaDaEquipe } from '../../dominio/validarCartaDaEquipe';
import { Campo } from '../componentes/Campo';
import { Formulario } from '../componentes/Formulario';
import { Layout } from '../componentes/Layout';
import type { EstadoDoFormulario, FalhasDoFormulario } from '../componentes/estadoDoFormulario';
import { Selecao } from '../componentes/Selecao';
import type { ContextoDaPagina } from '../contexto';
import { reais } from '../formularioDaCarta';
import { FormularioDaCarta, OPCOES_SITUACAO } from './FormularioDaCarta';
import { BotaoEnviar } from '../componentes/BotaoEnviar';
import { cartaNaFrase, nomeDaCarta } from '../../dominio/conflito';

interface Props {
  ctx: ContextoDaPagina;
  /** Absent for a new company letter. */
  carta?: DadosDaCarta;
  valores: CorpoCartaDaEquipe;
  falhas?: FalhasDoFormulario;
  /** After a save refused for a colleague's change: the letter's fields as stored now. */
  atuais?: CorpoCartaDaEquipe;
  /** Fields only the colleague changed, now shown as stored, with their values before. */
  anteriores?: CorpoCartaDaEquipe;
  /** The stored fields the edit form starts from (see `FormularioDaCarta`). */
  vistos?: CorpoCartaDaEquipe;
  /** A side form's refused post: what was typed in it, and the stored value beside. */
  lateral?: EstadosDaLateral;
  /** The list the page was opened from, as it was. */
  volta?: string;
}

/** The side forms that take a typed value, by the prefix of their fields' ids. */
export type EstadosDaLateral = Partial<Record<'situacao' | 'parceiros', EstadoDoFormulario>>;

interface PropsDaLateral {
  ctx: ContextoDaPagina;
  carta: DadosDaCarta;
  ocultos: Record<string, string | number>;
  estados: EstadosDaLateral;
}

function Lateral({ ctx, carta, ocultos, estados }: PropsDaLateral) {
  const base = `/gestao/cartas/${carta.id}`;
  return (
    <div>
      <Formulario
        ctx={ctx}
        acao={`${base}/situacao`}
        class="caixa"
        estado={{ ...estados.situacao, prefixo: 'situacao' }}
        ocultos={ocultos}
      >
        <Selecao
          nome="disponibilidade"
          rotulo="Situação"
          titulo
          opcoes={OPCOES_SITUACAO}
          valor={carta.disponibilidade}
        />
        <p class="ajuda">Uma carta vendida sai dos catálogos e encerra as ofertas dela.</p>
        <BotaoEnviar estilo="secundario">Mudar situação</BotaoEnviar>
      </Formulario>
      <Formulario ctx={ctx} acao={`${base}/destaque`} class="caixa" ocultos={ocultos}>
        <h2>Destaque</h2>
        <input type="hidden" name="destaque" value={carta.destaque ? '' : 'sim'} />
        <BotaoEnviar estilo="secundario">
          {carta.destaque ? 'Tirar o destaque' : 'Destacar'}
        </BotaoEnviar>
      </Formulario>
      <Formulario
        ctx={ctx}
        acao={`${base}/valor-parceiro`}
        class="caixa"
        estado={{ ...estados.parceiros, prefixo: 'parceiros' }}
        ocultos={ocultos}
      >
        <h2>Valor para parceiros</h2>
        <Campo
          nome="valor"
          rotulo="Valor (R$)"
          valor={reais(carta.valorParceiro)}
          modo="decimal"
          maximo={20}
          ajuda="Com valor, a carta publicada aparece no catálogo dos parceiros; vazio tira."
        />
        <BotaoEnviar estilo="secundario">Salvar valor</BotaoEnviar>
      </Formulario>
      <Formulario ctx={ctx} acao={`${base}/excluir`} class="caixa" ocultos={ocultos}>
        <h2>Excluir</h2>
        <label class="marcar">
          <input type="checkbox" name="confirmar" value="sim" required />
          Excluir {cartaNaFrase(carta)} de vez
        </label>
        <BotaoEnviar estilo="perigo">Excluir carta</BotaoEnviar>
      </Formulario>
    </div>
  );
}

export function Carta(props: Props) {
  const { ctx, carta, valores, falhas, atuais, anteriores, vistos, lateral = {} } = props;
  const volta = props.volta ?? '/gestao/cartas';
  const titulo = carta ? nomeDaCarta(carta) : 'Nova carta da Zenivo';
  // Every change carries the version shown, so a colleague's change since is never overwritten.
  const ocultos: Record<string, string | number> = carta
    ? { versao: carta.versao, volta }
    : { volta };
  return (
    <Layout titulo={titulo} ctx={ctx}>
      <p class="sub">
        <a href={volta}>Voltar às cartas</a>
        {carta && (
          <>
            {` · id ${carta.id} · revisão: ${ROTULO_STATUS_CARTA[carta.status]} · `}
            <a href={`/gestao/registro?entidade=carta&registroId=${carta.id}`}>Histórico</a>
          </>
        )}
      </p>
      <div class="colunas lateral">
        <FormularioDaCarta
          ctx={ctx}
          acao={carta ? `/gestao/cartas/${carta.id}` : '/gestao/cartas/nova'}
          valores={valores}
          botao={carta ? 'Salvar carta' : 'Criar carta'}
          falhas={falhas}
          atuais={atuais}
          anteriores={anteriores}
          vistos={vistos}
          ocultos={ocultos}
        />
        {carta && <Lateral ctx={ctx} carta={carta} ocultos={ocultos} estados={lateral} />}
      </div>
    </Layout>
  );
}
