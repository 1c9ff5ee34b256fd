import { ALERTAS_POR_DISPOSITIVO, type BuscaDoCatalogo } from '../dominio/buscaDoAlerta';
import { emSilencio, type Silencio } from '../dominio/silencio';
import type { PushSender } from '../push/tipos';
import type {
  Alerta,
  AlertaCriado,
  MudancaDeAlerta,
  Repositorio,
} from '../repositorio/repositorio';
import { IndiceDeAlertas } from './indice';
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
  private indice = new IndiceDeAlertas();
  private passos: PassosDaRodada;
  /** The shared alerts' version the index was loaded at, where instances share the store. */
  private versaoDoIndice: string | undefined;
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
    this.passos = new PassosDaRodada(repo, push, this.indice);
  }

  private carregar(): Promise<void> {
    this.carregado ??= this.passos.carregar();
    return this.carregado;
  }

  /**
   * Whether the index is kept here: always on a store of one process; where instances share
   * the store, only on the one whose turn it is, once loaded (another instance's changes reach
   * it through the alerts' version). Loading also frees the batches a stopped runner left, which
   * must never be done by an instance while the runner sends them.
   */
  private async comIndice(): Promise<boolean> {
    if (!this.repo.coordenacao) await this.carregar();
    else await this.carregado;
    return this.carregado !== undefined;
  }

  private esquecerIndice(): void {
    this.indice = new IndiceDeAlertas();
    this.passos = new PassosDaRodada(this.repo, this.push, this.indice);
    this.carregado = undefined;
    this.versaoDoIndice = undefined;
  }

  /**
   * Where several instances share the store, only the one whose turn it is runs rounds; it
   * rebuilds its index when another instance changed the alerts since it was loaded.
   */
  private async aVez(): Promise<boolean> {
    const coordenacao = this.repo.coordenacao;
    if (!coordenacao) return true;
    if (!(await coordenacao.ehLider())) {
      if (this.carregado) this.esquecerIndice();
      return false;
    }
    const versao = await coordenacao.versaoDosAlertas();
    if (versao !== this.versaoDoIndice) {
      this.esquecerIndice();
      this.versaoDoIndice = versao;
    }
    return true;
  }

  private indexar(alerta: Alerta): void {
    this.indice.adicionar({ id: alerta.buscaId, busca: alerta.busca, termos: alerta.termos });
  }

  async criar(
    dispositivoId: number,
    busca: BuscaDoCatalogo,
    endereco: string,
  ): Promise<AlertaCriado> {
    const indexar = await this.comIndice();
    const r = await this.repo.alertas.criar(dispositivoId, busca, this.relogio(), {
      porDispositivo: ALERTAS_POR_DISPOSITIVO,
      porEndereco: this.opcoes.alertasPorEndereco,
      endereco,
    });
    if (r.tipo === 'criado' && indexar) this.indexar(r.alerta);
    return r;
  }

  listar(dispositivoId: number): Promise<Alerta[]> {
    return this.repo.alertas.doDispositivo(dispositivoId);
  }

  /** A query no active alert saves stays in the index until a round finds it has none. */
  async mudar(
    dispositivoId: number,
    id: number,
    mudanca: MudancaDeAlerta,
  ): Promise<Alerta | undefined> {
    const indexar = await this.comIndice();
    const alerta = await this.repo.alertas.mudar(dispositivoId, id, mudanca, this.relogio());
    if (alerta && !alerta.pausado && indexar) this.indexar(alerta);
    return alerta;
  }

  excluir(dispositivoId: number, id: number): Promise<boolean> {
    return this.repo.alertas.excluir(dispositivoId, id);
  }

  /** The queries a letter fits (see `PassosDaRodada.casar`). */
  async casar(cartaId: number, examinar?: (buscaId: number) => void): Promise<number[]> {
    await this.carregar();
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
    await this.carregar();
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
