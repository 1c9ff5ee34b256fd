import type { Alerta } from '../modelos/alerta';
import { ErroApi, type Api, type ConsultaDoAlerta } from './api';
import { aparelho, chaveParaAlertas, type EstadoDoAparelho } from './aparelho';
import { ativarNotificacoes, type Ativacao } from './notificacoes';
import { Observavel } from './observavel';

export const MENSAGEM_SEM_NOTIFICACOES = 'Ative as notificações para receber alertas.';
export const MENSAGEM_NOTIFICACOES_BLOQUEADAS =
  'O navegador bloqueou as notificações deste site. Para receber alertas, permita as notificações nas configurações do site (o ícone ao lado do endereço) e toque em Criar alerta de novo.';
export const MENSAGEM_SEM_PUSH_NO_NAVEGADOR =
  'Este navegador não recebe notificações de sites, então não dá para criar alertas nele. Use o Chrome, o Edge ou o Firefox, ou o app para Android.';

/** Why an alert could not be made without notifications, in the user's words. */
const MENSAGEM_DA_RECUSA: Record<Exclude<Ativacao, 'ativadas'>, string> = {
  bloqueadas: MENSAGEM_NOTIFICACOES_BLOQUEADAS,
  indisponiveis: MENSAGEM_SEM_PUSH_NO_NAVEGADOR,
  semPermissao: MENSAGEM_SEM_NOTIFICACOES,
};
export const MENSAGEM_ALERTA_CRIADO = 'Alerta criado. Avisaremos quando chegar uma carta assim.';
export const MENSAGEM_ALERTA_REPETIDO = 'Você já tem este alerta.';
export const MENSAGEM_ALERTA_EXCLUIDO = 'Alerta excluído.';

/** The device's alerts as last read; undefined until read, or without a push registration. */
export const meusAlertas = new Observavel<readonly Alerta[] | undefined>(undefined);

/** A query for the catalogue to show, with the letters a push told of as new. */
export interface ConsultaPedida {
  readonly consulta: ConsultaDoAlerta;
  readonly novas: ReadonlySet<number>;
}

/** Asks the catalogue to show a query (a push about several letters). */
export const consultaPedida = new Observavel<ConsultaPedida | undefined>(undefined);

/** The letters a grouped alert push names: its ids, comma-separated; anything else is left out. */
export function cartasDoAviso(texto: string | undefined): ReadonlySet<number> {
  const ids = (texto ?? '').split(',').map((parte) => Number(parte.trim()));
  return new Set(ids.filter((id) => Number.isSafeInteger(id) && id > 0));
}

/** An alert has something to look for: a text or a filter (the ordering is not one). */
export function temCriterio(c: ConsultaDoAlerta): boolean {
  return (
    c.busca.trim() !== '' ||
    c.categoria !== '' ||
    c.disponibilidade !== '' ||
    c.creditoMin > 0 ||
    c.creditoMax > 0
  );
}

/** Alerts with letters the user has not opened yet: the number on the top bar's bell. */
export function comNovidades(alertas: readonly Alerta[] | undefined): number {
  return (alertas ?? []).filter((a) => a.novas > 0 && !a.pausado).length;
}

export const consultaDoAlerta = (a: Alerta): ConsultaDoAlerta => ({
  busca: a.busca,
  categoria: a.categoria,
  disponibilidade: a.disponibilidade,
  creditoMin: a.creditoMin,
  creditoMax: a.creditoMax,
});

export type ResultadoDeCriar =
  | { tipo: 'criado' | 'existente' }
  | { tipo: 'semNotificacoes'; mensagem: string }
  | { tipo: 'recusado'; mensagem: string };

/** This device's saved searches, through its key; every change refreshes `meusAlertas`. */
export class ServicoAlertas {
  constructor(
    private readonly api: Api,
    private readonly estado: Observavel<EstadoDoAparelho> = aparelho,
    private readonly lista: Observavel<readonly Alerta[] | undefined> = meusAlertas,
    private readonly ativar: () => Promise<Ativacao> = ativarNotificacoes,
  ) {}

  private get chave(): string | undefined {
    return chaveParaAlertas(this.estado.ler());
  }

  podeCriar(): boolean {
    return this.chave !== undefined;
  }

  /**
   * Turns notifications on at the user's request (a browser asks its permission now) and reads
   * the alerts; gives why not, in the user's words, when they stay off.
   */
  async ativarNotificacoes(): Promise<string | undefined> {
    const ativacao = this.chave === undefined ? await this.ativar() : 'ativadas';
    if (ativacao !== 'ativadas' || this.chave === undefined)
      return MENSAGEM_DA_RECUSA[ativacao === 'ativadas' ? 'semPermissao' : ativacao];
    await this.atualizar();
    return undefined;
  }

  /** Without a registration there is nothing to read: the list stays undefined. */
  async atualizar(): Promise<readonly Alerta[] | undefined> {
    const chave = this.chave;
    const alertas = chave === undefined ? undefined : await this.api.meusAlertas(chave);
    this.lista.mudar(alertas);
    return alertas;
  }

  /** Without notifications, asks for them first (a browser asks its permission only now). */
  async criar(consulta: ConsultaDoAlerta): Promise<ResultadoDeCriar> {
    const ativacao = this.chave === undefined ? await this.ativar() : 'ativadas';
    const chave = this.chave;
    if (ativacao !== 'ativadas' || chave === undefined) {
      return {
        tipo: 'semNotificacoes',
        mensagem: MENSAGEM_DA_RECUSA[ativacao === 'ativadas' ? 'semPermissao' : ativacao],
      };
    }
    try {
      const { existente } = await this.api.criarAlerta(chave, consulta);
      await this.atualizar();
      return { tipo: existente ? 'existente' : 'criado' };
    } catch (e) {
      if (e instanceof ErroApi && e.status === 422) return { tipo: 'recusado', mensagem: e.erro };
      throw e;
    }
  }

  async pausar(id: number, pausado: boolean): Promise<void> {
    await this.comChave((chave) => this.api.mudarAlerta(chave, id, { pausado }));
  }

  /** The user opened the alert or one of its pushes: its letters are no longer new. */
  async marcarVisto(id: number): Promise<void> {
    await this.comChave((chave) => this.api.mudarAlerta(chave, id, { visto: true }));
  }

  async excluir(id: number): Promise<void> {
    await this.comChave((chave) => this.api.excluirAlerta(chave, id));
  }

  private async comChave(acao: (chave: string) => Promise<unknown>): Promise<void> {
    const chave = this.chave;
    if (chave === undefined) return;
    await acao(chave);
    await this.atualizar();
  }
}
