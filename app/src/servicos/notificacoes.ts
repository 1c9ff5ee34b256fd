import type { Api } from './api';
import { CHAVE_DO_APARELHO, aparelho, type EstadoDoAparelho } from './aparelho';
import type { Observavel } from './observavel';
import {
  plataforma,
  type ArmazemSeguro,
  type ClienteMensagens,
  type InfoDoApp,
  type ServicoPush,
} from './plataforma';

export type AoMensagem = (titulo: string, corpo: string) => void;
/** A tap on a notification the system showed, with the message's data. */
export type AoTocar = (dados: Readonly<Record<string, string>>) => void;
export type Registro = (linha: string) => void;

const registroDepuracao: Registro = (linha) => console.debug(linha);
const textoDe = (erro: unknown) => (erro instanceof Error ? erro.message : String(erro));

/** Registers the device for push messages and hands foreground messages to the shell. */
export class ServicoNotificacoes {
  private cliente: ClienteMensagens | undefined;
  private iniciado = false;
  private permitidas = false;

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
    try {
      const cliente = await this.push.inicializar();
      this.cliente = cliente;
      // First: a tap that launched the app should not wait for the registration.
      await cliente.aoTocarMensagem(({ dados }) => {
        if (dados) aoTocar(dados);
      });
      // A refusal only hides notifications; the device is registered all the same.
      this.permitidas = (await cliente.pedirPermissao()) === 'concedida';
      await this._registrar();
      await cliente.aoRenovarToken(() => void this._registrar());
      await cliente.aoReceberMensagem(({ notificacao }) => {
        if (!notificacao) return;
        aoMensagem(notificacao.titulo ?? 'Zenivo Investimentos', notificacao.corpo ?? '');
      });
    } catch (erro) {
      this.registrar(`[notificacoes] não consegui iniciar: ${textoDe(erro)}`);
    }
  }

  async _registrar(): Promise<void> {
    try {
      const token = await this.cliente?.obterToken();
      if (!token) return;
      const versao = await this.info.versao();
      const guardada = (await this.armazem.ler(CHAVE_DO_APARELHO)) ?? undefined;
      // The key keeps this phone's alerts across new tokens; the service may give a new one.
      const chave = (await this.api.registrarDispositivo(token, versao, guardada)) ?? guardada;
      if (chave && chave !== guardada) await this.armazem.gravar(CHAVE_DO_APARELHO, chave);
      this.estado.mudar({ chave, notificacoesPermitidas: this.permitidas });
    } catch (erro) {
      this.registrar(`[notificacoes] não consegui registrar o aparelho: ${textoDe(erro)}`);
    }
  }
}
