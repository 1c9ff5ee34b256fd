import type { Api } from './api';
import { plataforma, type ClienteMensagens, type InfoDoApp, type ServicoPush } from './plataforma';

export type AoMensagem = (titulo: string, corpo: string) => void;
export type Registro = (linha: string) => void;

const registroDepuracao: Registro = (linha) => console.debug(linha);
const textoDe = (erro: unknown) => (erro instanceof Error ? erro.message : String(erro));

/** Registers the device for push messages and hands foreground messages to the shell. */
export class ServicoNotificacoes {
  private cliente: ClienteMensagens | undefined;
  private iniciado = false;

  constructor(
    private readonly api: Api,
    private readonly push: ServicoPush = plataforma.push,
    private readonly info: InfoDoApp = plataforma.infoDoApp,
    private readonly registrar: Registro = registroDepuracao,
  ) {}

  async iniciar(aoMensagem: AoMensagem): Promise<void> {
    // Set first, so a second call during the first start does nothing; no retry in this run.
    if (this.iniciado) return;
    this.iniciado = true;
    try {
      const cliente = await this.push.inicializar();
      this.cliente = cliente;
      // A refusal only hides notifications; the device is registered all the same.
      await cliente.pedirPermissao();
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
      await this.api.registrarDispositivo(token, versao);
    } catch (erro) {
      this.registrar(`[notificacoes] não consegui registrar o aparelho: ${textoDe(erro)}`);
    }
  }
}
