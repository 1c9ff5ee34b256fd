import { avisoDoAlerta } from '../dominio/avisoDoAlerta';
import { assinaturaDaBusca } from '../dominio/buscaDoAlerta';
import { enviarPush } from '../push/enviar';
import type { PushSender } from '../push/tipos';
import type { AchadosDaCarta, LoteDeAvisos, Repositorio } from '../repositorio/repositorio';
import { Fatias } from './fatias';
import type { IndiceDeAlertas } from './indice';

/** Letters read from the queue at a time. */
const LOTE_DA_FILA = 50;
/** Finds recorded in one transaction: a commit waits for the disk, matching does not. */
const ACHADOS_POR_TRANSACAO = 2000;
/** Alerts put in the queue of pushes per transaction. */
const ALERTAS_POR_ESPALHAR = 2000;
/** Pushes per batch recorded as being sent: at most this many repeat after a crash. */
export const LOTE_DE_AVISOS = 500;
/** A push that failed is tried again after this, not at every round. */
const NOVA_TENTATIVA_MS = 5 * 60_000;

/**
 * The steps of one alert round on the service's thread, each cut into slices that let requests
 * go first: matching each queued letter against the distinct queries, recording the finds once
 * per query, queueing the alerts of those queries, and sending that queue in batches.
 */
export class PassosDaRodada {
  constructor(
    private readonly repo: Repositorio,
    private readonly push: PushSender,
    private readonly indice: IndiceDeAlertas,
  ) {}

  /** Letters matched and finds recorded. */
  async esvaziarFila(agora: () => number): Promise<{ cartas: number; achados: number }> {
    const fatias = new Fatias();
    let [cartas, achados] = [0, 0];
    for (;;) {
      const entradas = await this.repo.alertas.fila(LOTE_DA_FILA);
      const ultima = entradas.at(-1);
      if (!ultima) return { cartas, achados };
      cartas += entradas.length;
      if (this.indice.tamanho === 0) {
        await this.repo.alertas.descartarFila(ultima.id);
        continue;
      }
      let lote: AchadosDaCarta[] = [];
      let noLote = 0;
      for (const [i, entrada] of entradas.entries()) {
        const buscaIds = await this.casar(entrada.cartaId, fatias);
        lote.push({ entrada, buscaIds });
        noLote += buscaIds.length;
        achados += buscaIds.length;
        if (noLote < ACHADOS_POR_TRANSACAO && i < entradas.length - 1) continue;
        const inativas = await this.repo.alertas.registrarAchados(lote, agora());
        for (const id of inativas) this.indice.remover(id);
        [lote, noLote] = [[], 0];
        await fatias.ceder();
      }
    }
  }

  /**
   * The queries a letter fits, while it is listed. The index leaves only the queries whose
   * filters the letter meets as the catalogue tests them; where a query has text, the
   * catalogue's own search decides, once per distinct text and category. `examinar` hears of
   * every query the index looked at.
   */
  async casar(
    cartaId: number,
    fatias = new Fatias(),
    examinar?: (buscaId: number) => void,
  ): Promise<number[]> {
    const carta = await this.repo.alertas.cartaParaAlertas(cartaId);
    if (!carta) return [];
    const termos = await this.repo.alertas.termos(carta.texto);
    const porTexto = new Map<string, boolean>();
    const ids: number[] = [];
    for (const { id, busca } of this.indice.candidatos({ ...carta, termos }, examinar)) {
      if (busca.busca !== '') {
        const doTexto = { busca: busca.busca, categoria: busca.categoria };
        const chave = assinaturaDaBusca(doTexto);
        let achou = porTexto.get(chave);
        if (achou === undefined) {
          achou = await this.repo.alertas.atende(carta.id, doTexto);
          porTexto.set(chave, achou);
          await fatias.ceder();
        }
        if (!achou) continue;
      }
      ids.push(id);
    }
    return ids;
  }

  /** The alerts of queries with new finds, into the queue of pushes. */
  async espalhar(intervaloMs: number): Promise<void> {
    const fatias = new Fatias();
    while ((await this.repo.alertas.espalhar(ALERTAS_POR_ESPALHAR, intervaloMs)) > 0)
      await fatias.ceder();
  }

  /** The queue of pushes due at `agora`, a batch at a time; how many were sent. */
  async avisar(agora: number, intervaloMs: number): Promise<number> {
    const fatias = new Fatias();
    let avisos = 0;
    for (;;) {
      const lote = await this.repo.alertas.reservarLote(agora, LOTE_DE_AVISOS);
      if (!lote) return avisos;
      await fatias.ceder();
      avisos += await this.enviarLote(lote, agora, intervaloMs);
      await fatias.ceder();
    }
  }

  private async enviarLote(lote: LoteDeAvisos, agora: number, intervaloMs: number) {
    const mensagens = lote.grupos.map((g) => ({
      token: g.token,
      ...avisoDoAlerta(g.alerta.id, g.alerta.busca, g.cartas),
    }));
    const resultados = await enviarPush(this.push, this.repo.dispositivos, mensagens);
    const avisados: number[] = [];
    const falharam: number[] = [];
    for (const [i, grupo] of lote.grupos.entries()) {
      const desfecho = resultados[i]?.desfecho ?? 'falhou';
      // An unregistered device is gone with its alerts already.
      if (desfecho === 'falhou') falharam.push(grupo.alerta.id);
      else if (desfecho === 'enviada') avisados.push(grupo.alerta.id);
    }
    await this.repo.alertas.concluirLote(
      lote.id,
      {
        avisados,
        semNada: lote.semNada,
        falharam,
        novaTentativaEm: agora + NOVA_TENTATIVA_MS,
        intervaloMs,
      },
      agora,
    );
    return avisados.length;
  }
}
