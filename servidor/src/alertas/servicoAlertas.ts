import { avisoDoAlerta } from '../dominio/avisoDoAlerta';
import {
  ALERTAS_POR_DISPOSITIVO,
  assinaturaDaBusca,
  type BuscaDoCatalogo,
} from '../dominio/buscaDoAlerta';
import { emSilencio, type Silencio } from '../dominio/silencio';
import { enviarPush } from '../push/enviar';
import type { PushSender } from '../push/tipos';
import type {
  Alerta,
  AlertaAtivo,
  AlertaCriado,
  AchadosDaCarta,
  GrupoAAvisar,
  MudancaDeAlerta,
  Repositorio,
} from '../repositorio/repositorio';
import { IndiceDeAlertas } from './indice';

const MINUTO = 60_000;
const DIA = 24 * 60 * MINUTO;
/** An alert whose pushes nobody opened for this long stops sending them. */
export const DESUSO_MS = 60 * DIA;
/** A push that failed is tried again after this, not at every round. */
const NOVA_TENTATIVA_MS = 5 * MINUTO;
/**
 * Letters matched before one commit: a commit waits for the disk, but a letter may fit thousands
 * of alerts, and a transaction past the page cache writes far slower.
 */
export const LOTE_DA_FILA = 50;

export interface OpcoesAlertas {
  intervaloMinutos: number;
  silencio: Silencio | undefined;
  relogio?: () => number;
  /** Told how each round ended (with its error when it failed), whoever asked for it. */
  aoTerminar?: (erro?: unknown) => void;
}

/** What one round did, for the logs and the tests. */
export interface Rodada {
  cartas: number;
  achados: number;
  avisos: number;
}

/**
 * Tells each alert about the letters listed since: it drains the queue the database fills in
 * the listing's own transaction (whichever process lists), matches each letter with the
 * catalogue's own query, and sends what each alert found, grouped and outside quiet hours.
 * Everything it has not yet told is in the database, so a restart picks it up where it was.
 */
export class ServicoAlertas {
  private readonly indice = new IndiceDeAlertas();
  private readonly relogio: () => number;
  private carregado: Promise<void> | undefined;
  private emCurso: Promise<void> | undefined;
  private temporizador: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly repo: Repositorio,
    private readonly push: PushSender,
    private readonly opcoes: OpcoesAlertas,
  ) {
    this.relogio = opcoes.relogio ?? Date.now;
  }

  private carregar(): Promise<void> {
    this.carregado ??= (async () => {
      for (const alerta of await this.repo.alertas.ativos()) this.indexar(alerta);
    })();
    return this.carregado;
  }

  private indexar({ id, busca, termos }: AlertaAtivo): void {
    this.indice.adicionar(id, busca, termos);
  }

  async criar(dispositivoId: number, busca: BuscaDoCatalogo): Promise<AlertaCriado> {
    await this.carregar();
    const r = await this.repo.alertas.criar(
      dispositivoId,
      busca,
      this.relogio(),
      ALERTAS_POR_DISPOSITIVO,
    );
    if (r.tipo === 'criado') this.indexar(r.alerta);
    return r;
  }

  listar(dispositivoId: number): Promise<Alerta[]> {
    return this.repo.alertas.doDispositivo(dispositivoId);
  }

  async mudar(
    dispositivoId: number,
    id: number,
    mudanca: MudancaDeAlerta,
  ): Promise<Alerta | undefined> {
    await this.carregar();
    const alerta = await this.repo.alertas.mudar(dispositivoId, id, mudanca, this.relogio());
    if (alerta?.pausado) this.indice.remover(alerta.id);
    else if (alerta) this.indexar(alerta);
    return alerta;
  }

  async excluir(dispositivoId: number, id: number): Promise<boolean> {
    const excluido = await this.repo.alertas.excluir(dispositivoId, id);
    if (excluido) this.indice.remover(id);
    return excluido;
  }

  /** One round at a time: a round asked for while one runs waits for it and runs after. */
  rodar(): Promise<Rodada> {
    const anterior = this.emCurso ?? Promise.resolve(undefined);
    const rodada = anterior.then(() => this.umaRodada());
    // Only the caller and `aoTerminar` hear of a failed round; the next one still runs after it.
    const fim = rodada.then(
      () => this.opcoes.aoTerminar?.(),
      (erro: unknown) => this.opcoes.aoTerminar?.(erro),
    );
    this.emCurso = fim;
    void fim.then(() => {
      if (this.emCurso === fim) this.emCurso = undefined;
    });
    return rodada;
  }

  private async umaRodada(): Promise<Rodada> {
    await this.carregar();
    const agora = this.relogio();
    const [cartas, achados] = await this.esvaziarFila();
    for (const id of await this.repo.alertas.pausarSemUso(agora - DESUSO_MS))
      this.indice.remover(id);
    const avisos = await this.avisar(agora);
    return { cartas, achados, avisos };
  }

  private async esvaziarFila(): Promise<[number, number]> {
    let [cartas, achados] = [0, 0];
    for (;;) {
      const entradas = await this.repo.alertas.fila(LOTE_DA_FILA);
      const ultima = entradas.at(-1);
      if (!ultima) return [cartas, achados];
      cartas += entradas.length;
      if (this.indice.tamanho === 0) {
        await this.repo.alertas.descartarFila(ultima.id);
        continue;
      }
      const lote: AchadosDaCarta[] = [];
      for (const entrada of entradas)
        lote.push({ entrada, alertaIds: await this.casar(entrada.cartaId) });
      await this.repo.alertas.registrarAchados(lote, this.relogio());
      achados += lote.reduce((n, a) => n + a.alertaIds.length, 0);
      // The store answers synchronously: requests that arrived meanwhile go before the next batch.
      await new Promise((ok) => setImmediate(ok));
    }
  }

  /**
   * The ids of the alerts a letter fits, while it is listed. The index leaves only the queries whose
   * filters the letter meets as the catalogue tests them; where a query has text, the
   * catalogue's own search decides, once per distinct text and category.
   */
  async casar(cartaId: number): Promise<number[]> {
    const carta = await this.repo.alertas.cartaParaAlertas(cartaId);
    const ids: number[] = [];
    if (carta) {
      const termos = await this.repo.alertas.termos(carta.texto);
      const porTexto = new Map<string, boolean>();
      for (const { busca, alertas } of this.indice.candidatos({ ...carta, termos })) {
        if (busca.busca !== '') {
          const doTexto = { busca: busca.busca, categoria: busca.categoria };
          const chave = assinaturaDaBusca(doTexto);
          const achou = porTexto.get(chave) ?? (await this.repo.alertas.atende(carta.id, doTexto));
          porTexto.set(chave, achou);
          if (!achou) continue;
        }
        ids.push(...alertas);
      }
    }
    return ids;
  }

  private async avisar(agora: number): Promise<number> {
    if (this.push.estado === 'desligado' || emSilencio(this.opcoes.silencio, agora)) return 0;
    const grupos = await this.repo.alertas.gruposAAvisar(
      agora,
      this.opcoes.intervaloMinutos * MINUTO,
    );
    if (grupos.length === 0) return 0;
    const mensagens = grupos.map((g) => ({
      token: g.token,
      ...avisoDoAlerta(g.alerta.id, g.alerta.busca, g.cartas),
    }));
    const resultados = await enviarPush(this.push, this.repo.dispositivos, mensagens);
    let avisos = 0;
    for (const [i, grupo] of grupos.entries()) {
      const desfecho = resultados[i]?.desfecho ?? 'falhou';
      avisos += await this.registrar(grupo, desfecho, agora);
    }
    return avisos;
  }

  private async registrar(
    grupo: GrupoAAvisar,
    desfecho: 'enviada' | 'falhou' | 'naoRegistrado',
    agora: number,
  ): Promise<number> {
    const id = grupo.alerta.id;
    if (desfecho === 'enviada') {
      await this.repo.alertas.marcarAvisados(
        id,
        grupo.cartas.map((c) => c.id),
        agora,
      );
      return 1;
    }
    // An unregistered device is gone with its alerts already.
    if (desfecho === 'naoRegistrado') this.indice.remover(id);
    else await this.repo.alertas.adiar(id, agora + NOVA_TENTATIVA_MS);
    return 0;
  }

  /** Rounds every `periodoMs` until `parar`; they never keep the process alive. */
  ligar(periodoMs: number, aoFalhar: (erro: unknown) => void): void {
    this.temporizador ??= setInterval(() => void this.rodar().catch(aoFalhar), periodoMs);
    this.temporizador.unref();
  }

  async parar(): Promise<void> {
    clearInterval(this.temporizador);
    this.temporizador = undefined;
    await this.emCurso?.catch(() => undefined);
  }
}
