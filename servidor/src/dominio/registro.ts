/** Who did something: a staff member in the back office, the admin command, or a partner. */
export type Ator =
  | { tipo: 'equipe'; email: string }
  | { tipo: 'linha de comando' }
  | { tipo: 'parceiro'; email: string };

export const LINHA_DE_COMANDO: Ator = { tipo: 'linha de comando' };

/** How the audit log names the actor: the e-mail, or "linha de comando". */
export function nomeDoAtor(ator: Ator): string {
  return ator.tipo === 'linha de comando' ? 'linha de comando' : ator.email;
}

/** What was changed, with the label the audit log shows for it. */
export const ROTULO_ACAO = {
  'carta.aprovar': 'Carta aprovada',
  'carta.rejeitar': 'Carta rejeitada',
  'carta.editar': 'Carta editada',
  'carta.situacao': 'Situação da carta',
  'carta.destaque': 'Destaque da carta',
  'carta.valor-parceiro': 'Valor para parceiros',
  'carta.criar': 'Carta da Zenivo criada',
  'carta.excluir': 'Carta excluída',
  'carta.parceiro-editar': 'Carta alterada pelo parceiro',
  'parceiro.criar': 'Parceiro criado',
  'parceiro.convidar': 'Parceiro convidado',
  'parceiro.desativar': 'Parceiro desativado',
  'parceiro.reativar': 'Parceiro reativado',
  'parceiro.redefinir-senha': 'Senha do parceiro redefinida',
  'parceiro.encerrar-sessoes': 'Sessões do parceiro encerradas',
  'parceiro.definir-senha': 'Parceiro definiu a senha',
  'depoimento.aprovar': 'Depoimento aprovado',
  'depoimento.ocultar': 'Depoimento ocultado',
  'site.atualizar': 'Textos do site',
  'versao.publicar': 'Versão do app publicada',
  'versao.retirar': 'Versão do app retirada',
  'equipe.convidar': 'Pessoa da equipe convidada',
  'equipe.desativar': 'Pessoa da equipe desativada',
  'equipe.suspender-codigos': 'Códigos de verificação suspensos por tentativas erradas',
  'equipe.desligar-aparelho': 'Aparelho desligado da conta',
  'mensagem.enviar': 'Mensagem enviada',
} as const;

export type Acao = keyof typeof ROTULO_ACAO;

export const ACOES = Object.keys(ROTULO_ACAO) as Acao[];

export function ehAcao(valor: string): valor is Acao {
  return Object.hasOwn(ROTULO_ACAO, valor);
}

/** The kind of record an action changed; the action's name starts with it. */
export type Entidade = Acao extends `${infer E}.${string}` ? E : never;

export const entidadeDa = (acao: Acao) => acao.slice(0, acao.indexOf('.')) as Entidade;

/** Values of a record as the audit log keeps them: only what changed, before and after. */
export type Valores = Record<string, unknown>;

/** Who is doing an action now, and which one: written with the change, in its transaction. */
export interface Autoria {
  ator: Ator;
  acao: Acao;
  momento: number;
}

export interface NovaEntradaDoRegistro extends Autoria {
  /** The record's id as text (a letter's id, a partner's id); empty for the site's one record. */
  registroId: string;
  antes: Valores | null;
  depois: Valores | null;
}

export interface EntradaDoRegistro extends NovaEntradaDoRegistro {
  id: number;
  entidade: Entidade;
}

/**
 * The members whose values differ, each side with its own value. A record that did not exist
 * (creation) or no longer does (deletion) is `null` on that side and given whole on the other.
 */
export function diferencas(
  antes: Valores | null,
  depois: Valores | null,
): { antes: Valores | null; depois: Valores | null } {
  if (!antes || !depois) return { antes, depois };
  const a: Valores = {};
  const d: Valores = {};
  for (const chave of new Set([...Object.keys(antes), ...Object.keys(depois)])) {
    if (JSON.stringify(antes[chave]) === JSON.stringify(depois[chave])) continue;
    a[chave] = antes[chave] ?? null;
    d[chave] = depois[chave] ?? null;
  }
  return { antes: a, depois: d };
}
