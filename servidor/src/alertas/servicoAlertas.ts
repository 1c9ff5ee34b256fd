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
  EntradaDaFila,
  GrupoAAvisar,
  MudancaDeAlerta,
  Repositorio,
} from '../repositorio/repositorio';
import { IndiceDeAlertas, type AlertaIndexado } from './indice';

const MINUTO = 60_000;
const DIA = 24 * 60 * MINUTO;
/** An alert whose pushes nobody opened for this long stops sending them. */
export const DESUSO_MS = 60 * DIA;
/** A push that failed is tried again after this, not at every round. */
const NOVA_TENTATIVA_MS = 5 * MINUTO;
const LOTE_DA_FILA = 500;

export interface OpcoesAlertas {
  intervaloMinutos: number;
  silencio: Silencio | undefined;
  relogio?: () => number;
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
      for (const alerta of await this.repo.alertas.ativos()) await this.indexar(alerta);
    })();
    return this.carregado;
  }

  private async indexar({ id, busca }: AlertaAtivo): Promise<AlertaIndexado> {
    const termos = await this.repo.alertas.termos(busca.busca);
    const indexado = { id, busca, termos };
    this.indice.adicionar(indexado);
    return indexado;
  }

  async criar(dispositivoId: number, busca: BuscaDoCatalogo): Promise<AlertaCriado> {
    await this.carregar();
    const r = await this.repo.alertas.criar(
      dispositivoId,
      busca,
      this.relogio(),
      ALERTAS_POR_DISPOSITIVO,
    );
    if (r.tipo === 'criado') await this.indexar(r.alerta);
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
    else if (alerta) await this.indexar(alerta);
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
    // Only the caller hears of a failed round; the next one still runs after it.
    const fim = rodada.then(
      () => undefined,
      () => undefined,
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
      for (const entrada of entradas) achados += await this.casar(entrada);
    }
  }

  /** The alerts a letter fits, decided by the catalogue's own query; how many were found. */
  async casar(entrada: EntradaDaFila): Promise<number> {
    const carta = await this.repo.alertas.cartaParaAlertas(entrada.cartaId);
    const ids: number[] = [];
    if (carta) {
      const termos = await this.repo.alertas.termos(carta.texto);
      const porBusca = new Map<string, AlertaIndexado[]>();
      for (const alerta of this.indice.candidatos({ ...carta, termos })) {
        const chave = assinaturaDaBusca(alerta.busca);
        porBusca.set(chave, [...(porBusca.get(chave) ?? []), alerta]);
      }
      for (const [primeiro, ...iguais] of porBusca.values()) {
        if (primeiro && (await this.repo.alertas.atende(carta.id, primeiro.busca)))
          ids.push(primeiro.id, ...iguais.map((a) => a.id));
      }
    }
    await this.repo.alertas.registrarAchados(entrada, ids, this.relogio());
    return ids.length;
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
