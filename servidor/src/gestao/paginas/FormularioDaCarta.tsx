import {
  CATEGORIAS,
  DISPONIBILIDADES,
  ROTULO_CATEGORIA,
  ROTULO_DISPONIBILIDADE,
} from '../../dominio/categorias';
import type { CorpoCartaDaEquipe } from '../../dominio/validarCartaDaEquipe';
import { Campo } from '../componentes/Campo';
import { Formulario } from '../componentes/Formulario';
import { Marcar } from '../componentes/Marcar';
import { Selecao } from '../componentes/Selecao';
import type { ContextoDaPagina } from '../contexto';
import { BotaoEnviar } from '../componentes/BotaoEnviar';
import type { FalhasDoFormulario } from '../componentes/estadoDoFormulario';

/**
 * Pairs of value and label. The letter list also searches these pairs to turn a stored category
 * into its label.
 */
export const OPCOES_CATEGORIA = CATEGORIAS.map((c) => [c, ROTULO_CATEGORIA[c]] as const);
export const OPCOES_SITUACAO = DISPONIBILIDADES.map((d) => [d, ROTULO_DISPONIBILIDADE[d]] as const);

interface Props {
  ctx: ContextoDaPagina;
  acao: string;
  valores: CorpoCartaDaEquipe;
  botao: string;
  /** A refused save: every problem at the top, each beside its field. */
  falhas?: FalhasDoFormulario;
  /** After a save refused for a colleague's change: the letter's fields as stored now. */
  atuais?: CorpoCartaDaEquipe;
  /** Fields only the colleague changed, now shown as stored, with their values before. */
  anteriores?: CorpoCartaDaEquipe;
  /**
   * The stored fields this form starts from, sent back with it: after a colleague's change, the
   * fields the person left as they were take the colleague's values instead of undoing them.
   */
  vistos?: CorpoCartaDaEquipe;
  /** The version of the letter shown and the list to return to. */
  ocultos?: Record<string, string | number>;
}

/**
 * Ties the table below to the form body's keys, so a misspelt field name fails to compile.
 */
type Nome = keyof CorpoCartaDaEquipe;

/**
 * Field name, label and maximum length in characters. The order here is the order on the page.
 * Amounts are text fields, which lets them hold a decimal comma such as "1500,00".
 */
const TEXTOS: [Nome, string, number][] = [
  ['numero_carta', 'Número da carta', 40],
  ['administradora', 'Administradora', 80],
  ['valor_credito', 'Crédito (R$)', 20],
  ['valor_entrada', 'Entrada (R$)', 20],
  ['valor_entrada_reduzida', 'Entrada reduzida (R$)', 20],
  ['valor_parcela', 'Parcela (R$)', 20],
  ['prazo_meses', 'Prazo (meses)', 4],
  ['taxa_admin', 'Taxa de administração (%)', 10],
  ['correcao', 'Correção', 80],
  ['valor_pago', 'Valor já pago (R$)', 20],
  ['saldo_devedor', 'Saldo devedor (R$)', 20],
  ['fundo_comum', 'Fundo comum (R$)', 20],
  ['avaliacao_imovel', 'Avaliação do imóvel (R$)', 20],
  ['taxa_transferencia', 'Taxa de transferência', 80],
  ['taxa_cadastro', 'Taxa de cadastro', 80],
  ['consultor', 'Consultor', 80],
  ['whatsapp', 'WhatsApp', 40],
  ['valor_parceiro', 'Valor para parceiros (R$)', 20],
];

/** Every field of a letter, for a new company letter or an edit of any letter. */
export function FormularioDaCarta(props: Props) {
  const { ctx, acao, valores, botao, falhas, atuais, anteriores, vistos, ocultos } = props;
  return (
    <Formulario
      ctx={ctx}
      acao={acao}
      class="caixa"
      estado={{ valores, falhas, atuais, anteriores }}
      ocultos={vistos ? { ...ocultos, vistos: JSON.stringify(vistos) } : ocultos}
    >
      <div class="campos duplos">
        <Selecao nome="categoria" rotulo="Categoria" opcoes={OPCOES_CATEGORIA} />
        <Selecao nome="disponibilidade" rotulo="Situação" opcoes={OPCOES_SITUACAO} />
        {TEXTOS.map(([nome, rotulo, maximo]) => (
          <Campo
            nome={nome}
            rotulo={rotulo}
            maximo={maximo}
            modo={rotulo.endsWith('(R$)') ? 'decimal' : undefined}
          />
        ))}
      </div>
      <div class="campos">
        <Campo
          nome="faixas"
          rotulo="Faixas de parcelas"
          multilinha
          maximo={2000}
          ajuda='Uma por linha, como "12 x 1.500,00".'
        />
        <Campo nome="observacoes" rotulo="Observações" multilinha maximo={1000} />
        <Marcar nome="destaque">Destaque no catálogo</Marcar>
      </div>
      <BotaoEnviar>{botao}</BotaoEnviar>
    </Formulario>
  );
}
