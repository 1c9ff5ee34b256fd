import { ROTULO_STATUS_CARTA } from '../../dominio/categorias';
import type { Carta as DadosDaCarta } from '../../dominio/tipos';
import type { CorpoCartaDaEquipe } from '../../dominio/validarCartaDaEquipe';
import { Campo } from '../componentes/Campo';
import { Formulario } from '../componentes/Formulario';
import { Layout } from '../componentes/Layout';
import type { FalhasDoFormulario } from '../componentes/estadoDoFormulario';
import { Selecao } from '../componentes/Selecao';
import type { ContextoDaPagina } from '../contexto';
import { reais } from '../formularioDaCarta';
import { FormularioDaCarta, OPCOES_SITUACAO } from './FormularioDaCarta';
import { BotaoEnviar } from '../componentes/BotaoEnviar';

interface Props {
  ctx: ContextoDaPagina;
  /** Absent for a new company letter. */
  carta?: DadosDaCarta;
  valores: CorpoCartaDaEquipe;
  falhas?: FalhasDoFormulario;
}

function Lateral({ ctx, carta }: { ctx: ContextoDaPagina; carta: DadosDaCarta }) {
  const base = `/gestao/cartas/${carta.id}`;
  return (
    <div>
      <Formulario
        ctx={ctx}
        acao={`${base}/situacao`}
        class="caixa"
        estado={{ prefixo: 'situacao' }}
      >
        <h2>Situação</h2>
        <Selecao
          nome="disponibilidade"
          rotulo="Situação"
          opcoes={OPCOES_SITUACAO}
          valor={carta.disponibilidade}
        />
        <p class="ajuda">Uma carta vendida sai dos catálogos e encerra as ofertas dela.</p>
        <BotaoEnviar estilo="secundario">Mudar situação</BotaoEnviar>
      </Formulario>
      <Formulario ctx={ctx} acao={`${base}/destaque`} class="caixa">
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
        estado={{ prefixo: 'parceiros' }}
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
      <Formulario ctx={ctx} acao={`${base}/excluir`} class="caixa">
        <h2>Excluir</h2>
        <label class="marcar">
          <input type="checkbox" name="confirmar" value="sim" required />
          Excluir a carta {carta.id} de vez
        </label>
        <BotaoEnviar estilo="perigo">Excluir carta</BotaoEnviar>
      </Formulario>
    </div>
  );
}

export function Carta({ ctx, carta, valores, falhas }: Props) {
  const titulo = carta ? `Carta ${carta.id}` : 'Nova carta da Zenivo';
  return (
    <Layout titulo={titulo} ctx={ctx}>
      <p class="sub">
        <a href="/gestao/cartas">Voltar às cartas</a>
        {carta && (
          <>
            {` · revisão: ${ROTULO_STATUS_CARTA[carta.status]} · `}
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
        />
        {carta && <Lateral ctx={ctx} carta={carta} />}
      </div>
    </Layout>
  );
}
