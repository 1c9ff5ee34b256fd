import type { Api } from './api';
import { CHAVE_DO_APARELHO, aparelho, chaveParaAlertas, type EstadoDoAparelho } from './aparelho';
import type { Observavel } from './observavel';
import {
  plataforma,
  type ArmazemSeguro,
  type ClienteMensagens,
  type InfoDoApp,
  type OpcoesPush,
  type RecusaDoPush,
  type ServicoPush,
} from './plataforma';

export type AoMensagem = (titulo: string, corpo: string) => void;
/** A tap on a notification the system showed, with the message's data. */
export type AoTocar = (dados: Readonly<Record<string, string>>) => void;
export type Registro = (linha: string) => void;

const registroDepuracao: Registro = (linha) => console.debug(linha);
const textoDe = (erro: unknown) => (erro instanceof Error ? erro.message : String(erro));

/** What asking for notifications at the user's request came to. */
export type Ativacao = 'ativadas' | RecusaDoPush;

let emUso: ServicoNotificacoes | undefined;

/**
 * Turns notifications on at the user's request, through the app's started service: in a browser
 * this is when the permission is asked. Without a started service there is nothing to turn on.
 */
export const ativarNotificacoes = (): Promise<Ativacao> =>
  emUso?.ativar() ?? Promise.resolve('semPermissao');

/** Registers the device for push messages and hands foreground messages to the shell. */
export class ServicoNotificacoes {
  private cliente: ClienteMensagens | undefined;
  private iniciado = false;
  private permitidas = false;
  private aoMensagem: AoMensagem = () => undefined;
  private aoTocar: AoTocar = () => undefined;
  private readonly opcoes: OpcoesPush = {
    chavePublica: () => this.api.chaveWebPush(),
    enderecoDoServico: () => this.api.endereco,
  };

  constructor(
    private readonly api: Api,
    private readonly push: ServicoPush = plataforma.push,
    private readonly info: InfoDoApp = plataforma.infoDoApp,
    private readonly registrar: Registro = registroDepuracao,
    private readonly armazem: ArmazemSeguro = plataforma.armazem,
    private readonly estado: Observavel<EstadoDoAparelho> = aparelho,
  ) {}

  async iniciar(aoMensagem: AoMensagem, aoTocar: AoTocar = () => undefined): Promise<void> {
    // Set first, so a second call during the first start does nothing; no retry in this run.
    if (this.iniciado) return;
    this.iniciado = true;
    [this.aoMensagem, this.aoTocar, emUso] = [aoMensagem, aoTocar, this];
    try {
      await this.ligar(await this.push.inicializar(this.opcoes));
    } catch (erro) {
      this.registrar(`[notificacoes] não consegui iniciar: ${textoDe(erro)}`);
    }
  }

  /**
   * Where the start could not ask (a browser), asks for notifications now and registers. Already
   * on, or on a platform whose start asked, it only tells how things stand.
   */
  async ativar(): Promise<Ativacao> {
    if (chaveParaAlertas(this.estado.ler())) return 'ativadas';
    if (this.cliente || !this.push.ativar) return 'semPermissao';
    try {
      const cliente = await this.push.ativar(this.opcoes);
      if (typeof cliente === 'string') return cliente;
      await this.ligar(cliente);
    } catch (erro) {
      this.registrar(`[notificacoes] não consegui ativar: ${textoDe(erro)}`);
    }
    return chaveParaAlertas(this.estado.ler()) ? 'ativadas' : 'semPermissao';
  }

  private async ligar(cliente: ClienteMensagens): Promise<void> {
    this.cliente = cliente;
    // First: a tap that launched the app should not wait for the registration.
    await cliente.aoTocarMensagem(({ dados }) => {
      if (dados) this.aoTocar(dados);
    });
    // A refusal only hides notifications; the device is registered all the same.
    this.permitidas = (await cliente.pedirPermissao()) === 'concedida';
    await this._registrar();
    await cliente.aoRenovarToken(() => void this._registrar());
    await cliente.aoReceberMensagem(({ notificacao }) => {
      if (!notificacao) return;
      this.aoMensagem(notificacao.titulo ?? 'Zenivo Investimentos', notificacao.corpo ?? '');
    });
  }

  async _registrar(): Promise<void> {
    try {
      const cliente = this.cliente;
      const token = await cliente?.obterToken();
      if (!cliente || !token) return;
      const versao = await this.info.versao();
      const guardada = (await this.armazem.ler(CHAVE_DO_APARELHO)) ?? undefined;
      // The key keeps this phone's alerts across new tokens; the service may give a new one.
      const chave =
        (await this.api.registrarDispositivo(token, versao, guardada, cliente.plataforma)) ??
        guardada;
      if (chave && chave !== guardada) await this.armazem.gravar(CHAVE_DO_APARELHO, chave);
      this.estado.mudar({ chave, notificacoesPermitidas: this.permitidas });
    } catch (erro) {
      this.registrar(`[notificacoes] não consegui registrar o aparelho: ${textoDe(erro)}`);
    }
  }
}
