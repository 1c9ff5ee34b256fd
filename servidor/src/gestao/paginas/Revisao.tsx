import { ROTULO_STATUS_CARTA } from '../../dominio/categorias';
import { CAMPOS_REVISADOS, type CampoRevisado } from '../../dominio/revisao';
import { MOTIVOS_DE_REJEICAO, LIMITE_MOTIVO } from '../../operacoes/cartas';
import type { CartaNaFila, FilaDeRevisao } from '../../operacoes/revisao';
import { Formulario } from '../componentes/Formulario';
import { Layout } from '../componentes/Layout';
import { Paginacao } from '../componentes/Paginacao';
import type { ContextoDaPagina } from '../contexto';
import { textoDoValor } from '../valoresDaCarta';
import { BotaoEnviar } from '../componentes/BotaoEnviar';
import { FormularioDeBusca } from '../componentes/FormularioDeBusca';

const CAMPOS = Object.entries(CAMPOS_REVISADOS) as [CampoRevisado, string][];
const SELECAO = 'aprovar-selecionadas';

function Mudancas({ carta }: { carta: CartaNaFila }) {
  if (carta.mudancas.length === 0) return null;
  return (
    <div class="mudancas">
      <strong>Alterada pelo parceiro depois da aprovação:</strong>
      <ul>
        {carta.mudancas.map((m) => (
          <li>
            {m.rotulo}: <del>{textoDoValor(m.campo, m.aprovado)}</del> →{' '}
            <ins>{textoDoValor(m.campo, m.atual)}</ins>
          </li>
        ))}
      </ul>
    </div>
  );
}

function Rejeitar({ ctx, carta }: { ctx: ContextoDaPagina; carta: CartaNaFila }) {
  const id = `motivo-${carta.id}`;
  return (
    <details>
      <summary>Rejeitar</summary>
      <Formulario ctx={ctx} acao={`/gestao/revisao/${carta.id}/rejeitar`} class="rejeitar">
        <div class="campos">
          <div>
            <label for={`${id}-pronto`}>Motivo pronto</label>
            <select id={`${id}-pronto`} name="pronto">
              <option value="">Escolha um motivo, ou escreva abaixo</option>
              {MOTIVOS_DE_REJEICAO.map((m) => (
                <option value={m}>{m}</option>
              ))}
            </select>
          </div>
          <div>
            <label for={id}>Motivo</label>
            <textarea id={id} name="motivo" maxLength={LIMITE_MOTIVO} />
            <p class="ajuda">O parceiro lê o motivo no app, abaixo da carta.</p>
          </div>
        </div>
        <BotaoEnviar>Rejeitar carta</BotaoEnviar>
      </Formulario>
    </details>
  );
}

function CartaEmRevisao({ ctx, carta }: { ctx: ContextoDaPagina; carta: CartaNaFila }) {
  const titulo = `Carta ${carta.id} · ${textoDoValor('categoria', carta.categoria)} · ${textoDoValor('credito', carta.credito)}`;
  return (
    <article class="caixa" aria-labelledby={`carta-${carta.id}`}>
      <div class="carta-cabeca">
        <label class="marcar selecionar">
          <input type="checkbox" name="ids" value={String(carta.id)} form={SELECAO} />
          <span class="pular">Selecionar a carta {carta.id}</span>
        </label>
        <div>
          <h2 class="titulo-item" id={`carta-${carta.id}`}>
            {titulo}
          </h2>
          <p class="quem-enviou">
            {carta.parceiro
              ? `${carta.parceiro.nome}${carta.parceiro.empresa ? ` · ${carta.parceiro.empresa}` : ''} · ${carta.parceiro.email}`
              : 'Zenivo'}
          </p>
        </div>
        <span class={`selo ${carta.status}`}>{ROTULO_STATUS_CARTA[carta.status]}</span>
      </div>
      <Mudancas carta={carta} />
      <dl class="grade">
        {CAMPOS.filter(([c]) => c !== 'observacoes').map(([campo, rotulo]) => (
          <div>
            <dt>{rotulo}</dt>
            <dd>{textoDoValor(campo, carta[campo])}</dd>
          </div>
        ))}
      </dl>
      {carta.observacoes && (
        <>
          <span class="rotulo">Observações</span>
          <p class="notas">{carta.observacoes}</p>
        </>
      )}
      <div class="botoes">
        <Formulario ctx={ctx} acao={`/gestao/revisao/${carta.id}/aprovar`}>
          <button type="submit" class="botao" aria-label={`Aprovar a carta ${carta.id}`}>
            Aprovar
          </button>
        </Formulario>
        <Rejeitar ctx={ctx} carta={carta} />
      </div>
    </article>
  );
}

interface Props {
  ctx: ContextoDaPagina;
  fila: FilaDeRevisao;
  busca: string;
}

export function Revisao({ ctx, fila, busca }: Props) {
  return (
    <Layout titulo="Revisão" ctx={ctx}>
      <p class="sub">
        Cartas enviadas pelos parceiros que esperam aprovação, as mais antigas primeiro.
      </p>
      <FormularioDeBusca
        acao="/gestao/revisao"
        rotulo="Buscar por parceiro, administradora ou número"
        busca={busca}
        botao="Buscar"
      />
      {fila.cartas.length === 0 ? (
        <p class="vazio caixa">Nenhuma carta esperando revisão.</p>
      ) : (
        <>
          <Formulario ctx={ctx} acao="/gestao/revisao/aprovar" id={SELECAO} class="linha-de-acoes">
            <button type="submit" class="botao secundario">
              Aprovar selecionadas
            </button>
          </Formulario>
          <div class="passos">
            {fila.cartas.map((c) => (
              <CartaEmRevisao ctx={ctx} carta={c} />
            ))}
          </div>
        </>
      )}
      <Paginacao caminho="/gestao/revisao" consulta={{ busca }} de={fila} />
    </Layout>
  );
}
