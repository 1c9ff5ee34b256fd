import { ALERTAS_POR_DISPOSITIVO, type BuscaDoCatalogo } from '../dominio/buscaDoAlerta';
import { emSilencio, type Silencio } from '../dominio/silencio';
import type { PushSender } from '../push/tipos';
import type {
  Alerta,
  AlertaCriado,
  MudancaDeAlerta,
  Repositorio,
} from '../repositorio/repositorio';
import { IndiceEmDia } from './indiceEmDia';
import { PassosDaRodada } from './rodada';

const MINUTO = 60_000;
const DIA = 24 * 60 * MINUTO;
/** An alert whose pushes nobody opened for this long stops sending them. */
export const DESUSO_MS = 60 * DIA;

export interface OpcoesAlertas {
  intervaloMinutos: number;
  silencio: Silencio | undefined;
  /** Alerts in all that the devices registered from one address may hold. */
  alertasPorEndereco: number;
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
  private readonly indice: IndiceEmDia;
  private readonly passos: PassosDaRodada;
  private readonly relogio: () => number;
  private emCurso: Promise<void> | undefined;
  private temporizador: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly repo: Repositorio,
    private readonly push: PushSender,
    private readonly opcoes: OpcoesAlertas,
  ) {
    this.relogio = opcoes.relogio ?? Date.now;
    this.indice = new IndiceEmDia(repo.alertas);
    this.passos = new PassosDaRodada(repo, push, this.indice.indice);
  }

  /**
   * The index as the store has it now. Loading it is taking the turn: the batches a stopped
   * runner left marked as being sent are due again, which must never be done by an instance
   * while the runner sends them, so only the runner loads it.
   */
  private async indiceEmDia(): Promise<void> {
    if (!this.indice.carregado) await this.repo.alertas.retomarLotes();
    await this.indice.emDia();
  }

  /**
   * Where several instances share the store, only the one whose turn it is runs rounds; one
   * that lost the turn (or its connection to the lock, which loses it) lets its index go, and
   * loads it whole if the turn comes back.
   */
  private async aVez(): Promise<boolean> {
    const coordenacao = this.repo.coordenacao;
    if (!coordenacao) return true;
    try {
      if (await coordenacao.ehLider()) return true;
    } catch (erro) {
      this.indice.esquecer();
      throw erro;
    }
    this.indice.esquecer();
    return false;
  }

  /** The index learns of the new alert from the store's log at the next round, as of any other. */
  criar(dispositivoId: number, busca: BuscaDoCatalogo, endereco: string): Promise<AlertaCriado> {
    return this.repo.alertas.criar(dispositivoId, busca, this.relogio(), {
      porDispositivo: ALERTAS_POR_DISPOSITIVO,
      porEndereco: this.opcoes.alertasPorEndereco,
      endereco,
    });
  }

  listar(dispositivoId: number): Promise<Alerta[]> {
    return this.repo.alertas.doDispositivo(dispositivoId);
  }

  mudar(dispositivoId: number, id: number, mudanca: MudancaDeAlerta): Promise<Alerta | undefined> {
    return this.repo.alertas.mudar(dispositivoId, id, mudanca, this.relogio());
  }

  excluir(dispositivoId: number, id: number): Promise<boolean> {
    return this.repo.alertas.excluir(dispositivoId, id);
  }

  /** The queries a letter fits (see `PassosDaRodada.casar`). */
  async casar(cartaId: number, examinar?: (buscaId: number) => void): Promise<number[]> {
    if (!this.indice.carregado) await this.indiceEmDia();
    return this.passos.casar(cartaId, undefined, examinar);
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
    if (!(await this.aVez())) return { cartas: 0, achados: 0, avisos: 0 };
    await this.indiceEmDia();
    const agora = this.relogio();
    const intervalo = this.opcoes.intervaloMinutos * MINUTO;
    const { cartas, achados } = await this.passos.esvaziarFila(this.relogio);
    await this.repo.alertas.pausarSemUso(agora - DESUSO_MS);
    await this.passos.espalhar(intervalo);
    const calado = this.push.estado === 'desligado' || emSilencio(this.opcoes.silencio, agora);
    const avisos = calado ? 0 : await this.passos.avisar(agora, intervalo);
    return { cartas, achados, avisos };
  }

  /**
   * Rounds every `periodoMs` until `parar`, skipping a tick while one still runs; they never keep
   * the process alive.
   */
  ligar(periodoMs: number, aoFalhar: (erro: unknown) => void): void {
    const tique = () => {
      if (!this.emCurso) void this.rodar().catch(aoFalhar);
    };
    this.temporizador ??= setInterval(tique, periodoMs);
    this.temporizador.unref();
  }

  async parar(): Promise<void> {
    clearInterval(this.temporizador);
    this.temporizador = undefined;
    await this.emCurso?.catch(() => undefined);
  }
}
