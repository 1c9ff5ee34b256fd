/*
 * Turns the before and after values of a registry entry into labelled lines of text. Both sides
 * are flattened into paths, the paths are compared, and those that differ get a name from
 * `ROTULOS` and a text from `textoDoRegistro`. That function handles the formats shared between
 * kinds of record and leaves the rest of a letter's fields to `textoDoValor`.
 */
import { ROTULO_PAPEL, ehPapel } from '../dominio/equipe';
import type { Entidade, Valores } from '../dominio/registro';
import { ROTULO_STATUS_CARTA, type StatusCarta } from '../dominio/categorias';
import { moeda } from '../dominio/numeros';
import type { Carta, Faixa, StatusDepoimento } from '../dominio/tipos';
import { nomeDaPlataforma } from '../dominio/versao';
import { telefoneLegivel } from '../dominio/whatsapp';
import { dataEHora } from './formatos';
import { ROTULO_STATUS_DEPOIMENTO } from './rotulos';
import { textoDoValor } from './valoresDaCarta';

/** Each kept value's name in words; a nested one by its path ("sobre.missao"). */
const ROTULOS: Record<string, string> = {
  id: 'Número',
  parceiroId: 'Parceiro',
  numeroCarta: 'Nº da carta',
  status: 'Situação na revisão',
  categoria: 'Categoria',
  disponibilidade: 'Situação',
  administradora: 'Administradora',
  credito: 'Crédito',
  entrada: 'Entrada',
  entradaCheia: 'Entrada cheia',
  parcela: 'Parcela',
  prazo: 'Prazo',
  taxaAdmin: 'Taxa de administração',
  correcao: 'Correção',
  saldoDevedor: 'Saldo devedor',
  valorPago: 'Valor já pago',
  fundoComum: 'Fundo comum',
  avaliacaoImovel: 'Avaliação do imóvel',
  taxaTransferencia: 'Taxa de transferência',
  taxaCadastro: 'Taxa de cadastro',
  observacoes: 'Observações',
  consultor: 'Consultor',
  destaque: 'Destaque',
  whatsapp: 'WhatsApp',
  faixas: 'Faixas de parcelas',
  valorParceiro: 'Valor para parceiros',
  motivoRejeicao: 'Motivo da rejeição',
  nome: 'Nome',
  email: 'E-mail',
  empresa: 'Empresa',
  ativo: 'Acesso ativo',
  temSenha: 'Senha definida',
  sessoes: 'Sessões abertas',
  papel: 'Papel',
  plataforma: 'Plataforma',
  versao: 'Versão',
  notas: 'Notas',
  url: 'Endereço de download',
  titulo: 'Título',
  corpo: 'Mensagem',
  cartaId: 'Carta',
  teste: 'Teste',
  enviadas: 'Enviadas',
  falhas: 'Falhas',
  cidade: 'Cidade',
  nota: 'Nota',
  mensagem: 'Mensagem',
  slogan: 'Slogan',
  whatsappNumero: 'WhatsApp',
  telefone: 'Telefone',
  endereco: 'Endereço',
  'sobre.resumo': 'Quem somos',
  'sobre.missao': 'Missão',
  'sobre.valores': 'Valores',
  'sobre.comoFunciona': 'Como funciona',
  'sobre.numeros': 'Números',
  'onde.mapa': 'Endereço do mapa',
  'onde.endereco': 'Endereço da sede',
  'onde.cidade': 'Cidade',
  'onde.horario': 'Horário de atendimento',
  'onde.comoChegar': 'Como chegar',
  criadoEm: 'Criado em',
  aparelho: 'Aparelho',
  versaoApp: 'Versão do app',
  ligadoEm: 'Ligado em',
  vistoEm: 'Visto por último em',
};

/**
 * A key with no label shows under its own path, so a new field still appears in the registry.
 */
export const rotuloDoCampo = (chave: string) => ROTULOS[chave] ?? chave;

/**
 * `typeof` also says "object" for null and for arrays. Both are shut out here, so `achatar` keeps
 * them as single values instead of walking into them.
 */
const ehObjeto = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Nested members as paths, so a change deep in the site's texts shows as that one text. */
function achatar(valores: Valores, prefixo = ''): Record<string, unknown> {
  // `{ sobre: { missao: 'x' } }` becomes `{ 'sobre.missao': 'x' }`: each level adds its key and a
  // dot to the prefix. These paths are the keys `ROTULOS` is looked up by. An empty nested object
  // leaves no path at all.
  return Object.fromEntries(
    Object.entries(valores).flatMap(([chave, valor]) =>
      ehObjeto(valor)
        ? Object.entries(achatar(valor, `${prefixo}${chave}.`))
        : [[`${prefixo}${chave}`, valor]],
    ),
  );
}

const ehFaixa = (v: unknown): v is Faixa => ehObjeto(v) && typeof v.quantidade === 'number';

/**
 * The same key `status` means different things by record, so the entity picks the table. Other
 * entities, and statuses without a label, show the stored text.
 */
function textoDoStatus(entidade: Entidade, valor: string): string {
  if (entidade === 'carta') return ROTULO_STATUS_CARTA[valor as StatusCarta] ?? valor;
  if (entidade === 'depoimento') {
    return ROTULO_STATUS_DEPOIMENTO[valor as StatusDepoimento] ?? valor;
  }
  return valor;
}

/** A kept value as a person reads it: money, labels, "Sim/Não", phones, dates. */
export function textoDoRegistro(entidade: Entidade, chave: string, valor: unknown): string {
  if (valor === null || valor === undefined || valor === '') return '—';
  if (typeof valor === 'boolean') return valor ? 'Sim' : 'Não';
  if (Array.isArray(valor)) {
    // One item that is not a band sends the whole list to the plain join below. A band with
    // `quantidade` 12 reads "12 x" and its amount as money.
    if (valor.every(ehFaixa))
      return valor.map((f) => `${f.quantidade} x ${moeda(f.valor)}`).join('; ');
    return valor.map(String).join(' · ') || '—';
  }
  // The tests by key run before the letter's own formatter, which would return a status or a
  // `prazo` as the bare value.
  if (chave === 'status' && typeof valor === 'string') return textoDoStatus(entidade, valor);
  if (chave === 'plataforma' && typeof valor === 'string') return nomeDaPlataforma(valor);
  if (chave === 'papel' && typeof valor === 'string' && ehPapel(valor)) return ROTULO_PAPEL[valor];
  // Matches by part of the name, so both `whatsapp` and `whatsappNumero` are covered.
  if (/whatsapp/i.test(chave) && typeof valor === 'string') return telefoneLegivel(valor);
  // The ending is a naming rule: a numeric value under a key such as `criadoEm` or `vistoEm` is
  // shown as a date and time. A number that is not a moment must not get such a name.
  if (chave.endsWith('Em') && typeof valor === 'number') return dataEHora(valor);
  if (chave === 'prazo' && typeof valor === 'number') return `${valor} meses`;
  if (entidade === 'carta') return textoDoValor(chave as keyof Carta, valor);
  // Outside letters, numbers get pt-BR grouping: 12500 reads "12.500".
  return typeof valor === 'number' ? valor.toLocaleString('pt-BR') : String(valor);
}

/**
 * A missing side means the record did not exist then; a dash means it existed without that value.
 */
export interface Mudanca {
  rotulo: string;
  antes?: string;
  depois?: string;
}

/**
 * What an entry changed, one line per value: both sides where the record existed before and
 * after, one side where it was created or removed. Values the same on both sides are left out.
 */
export function mudancasDaEntrada(
  entidade: Entidade,
  antes: Valores | null,
  depois: Valores | null,
): Mudanca[] {
  // `undefined` marks a side with no record, which the filter and the texts below both rely on; an
  // empty object would read as a record with no values.
  const a = antes ? achatar(antes) : undefined;
  const d = depois ? achatar(depois) : undefined;
  // Keys from both sides, once each, with those of `antes` first, so a field found on one side
  // only is not lost.
  const chaves = [...new Set([...Object.keys(a ?? {}), ...Object.keys(d ?? {})])];
  return chaves
    .filter((c) => !a || !d || JSON.stringify(a[c]) !== JSON.stringify(d[c]))
    .map((c) => ({
      rotulo: rotuloDoCampo(c),
      antes: a && textoDoRegistro(entidade, c, a[c]),
      depois: d && textoDoRegistro(entidade, c, d[c]),
    }));
}
