import { ROTULO_CATEGORIA } from '../dominio/categorias';
import { moeda } from '../dominio/numeros';
import type { Ator } from '../dominio/registro';
import type { Carta } from '../dominio/tipos';
import { enviarPush } from '../push/enviar';
import type { MensagemPush, PushSender } from '../push/tipos';
import type { EnvioPush } from '../repositorio/envios';
import type { Repositorio } from '../repositorio/repositorio';
import { aceito, ErrosDeCampos, recusa, type Recusa, type Resultado } from './resultado';

export const MAXIMO_TITULO = 65;
export const MAXIMO_CORPO = 240;

export interface PedidoDeMensagem {
  titulo: string;
  corpo: string;
  /** The letter a tap opens, by its number ("7015-655") or its id as typed; empty for none. */
  carta: string;
}

/** A message that can be sent: the letter it opens found in the public catalogue. */
export interface MensagemConferida {
  titulo: string;
  corpo: string;
  carta: Carta | null;
}

/** Who receives it: every registered device once per confirmed form, or chosen test devices. */
export type Destino = { tipo: 'todos'; chave: string } | { tipo: 'teste'; tokens: string[] };

export type ResultadoDaMensagem = Resultado<EnvioPush>;

/** How a letter is named to staff before they send: "Carta 7015-655 · Imóvel · Caixa · R$ 350.000,00". */
export function nomeDaCarta(c: Carta): string {
  return [
    `Carta ${c.numeroCarta || c.id}`,
    ROTULO_CATEGORIA[c.categoria],
    c.administradora,
    moeda(c.credito),
  ]
    .filter(Boolean)
    .join(' · ');
}

const ehPublica = (c: Carta) => c.status === 'publicada' && c.disponibilidade !== 'vendida';

/** The letter by the number partners quote (dash or not) or, failing that, by its id. */
async function acharCarta(repo: Repositorio, texto: string): Promise<Carta | undefined> {
  const pelaNumeracao = await repo.cartas.porNumero(texto);
  if (pelaNumeracao) return pelaNumeracao;
  const id = Number(texto);
  return /^\d{1,15}$/.test(texto) && Number.isSafeInteger(id) ? repo.cartas.porId(id) : undefined;
}

/** Every problem at once, each under its form field (`titulo`, `mensagem`, `carta`). */
export async function conferirMensagem(
  repo: Repositorio,
  m: PedidoDeMensagem,
): Promise<{ ok: true; valor: MensagemConferida } | Recusa> {
  const erros = new ErrosDeCampos();
  if (!m.titulo) erros.em('titulo', 'Informe o título.');
  if (m.titulo.length > MAXIMO_TITULO) {
    erros.em('titulo', `O título pode ter até ${MAXIMO_TITULO} caracteres.`);
  }
  if (!m.corpo) erros.em('mensagem', 'Escreva a mensagem.');
  if (m.corpo.length > MAXIMO_CORPO) {
    erros.em('mensagem', `A mensagem pode ter até ${MAXIMO_CORPO} caracteres.`);
  }
  const texto = m.carta.trim().slice(0, 40);
  const carta = texto ? await acharCarta(repo, texto) : undefined;
  if (texto && !carta) erros.em('carta', `Não há carta com o número ou id ${texto}.`);
  if (carta && !ehPublica(carta)) {
    erros.em(
      'carta',
      `A carta ${carta.numeroCarta || carta.id} não está no catálogo do app: um toque não a abriria.`,
    );
  }
  if (!erros.vazio) return erros.recusa();
  return { ok: true, valor: { titulo: m.titulo, corpo: m.corpo, carta: carta ?? null } };
}

/** What the app reads from a message: with a letter (`cartaId`), the tap opens its detail. */
export function dadosDaMensagem(cartaId: number | null): MensagemPush['dados'] {
  return cartaId === null ? {} : { cartaId };
}

/**
 * Sends to every registered device (once per confirmed form) or to test devices, and keeps the
 * counts in the history and the audit log.
 */
export async function enviarMensagem(
  repo: Repositorio,
  push: PushSender,
  pedido: PedidoDeMensagem,
  ator: Ator & { tipo: 'equipe' },
  destino: Destino,
): Promise<ResultadoDaMensagem> {
  if (push.estado === 'desligado') return recusa('invalido', push.descricao);
  const conferida = await conferirMensagem(repo, pedido);
  if (!conferida.ok) return conferida;
  const { titulo, corpo, carta } = conferida.valor;
  if (destino.tipo === 'todos' && !(await repo.envios.reservar(destino.chave, Date.now()))) {
    return recusa('conflito', 'Mensagem já enviada: este formulário já foi confirmado uma vez.');
  }
  const tokens = destino.tipo === 'teste' ? destino.tokens : await repo.dispositivos.tokens();
  const dados = dadosDaMensagem(carta?.id ?? null);
  const resultados = await enviarPush(
    push,
    repo.dispositivos,
    tokens.map((token) => ({ token, titulo, corpo, dados })),
  );
  const enviadas = resultados.filter((r) => r.desfecho === 'enviada').length;
  const envio = await repo.envios.registrar({
    titulo,
    corpo,
    cartaId: carta?.id ?? null,
    teste: destino.tipo === 'teste',
    autor: ator.email,
    enviadas,
    falhas: resultados.length - enviadas,
    criadoEm: Date.now(),
  });
  const { id, autor: _autor, criadoEm, ...registrado } = envio;
  await repo.registro.acrescentar({
    ator,
    acao: 'mensagem.enviar',
    momento: criadoEm,
    registroId: String(id),
    antes: null,
    depois: registrado,
  });
  return aceito(envio);
}
