import { formaDoMembro } from '../modelos/json';
import type { Api } from './api';
import { plataforma, type InfoDoApp } from './plataforma';

export class Atualizacao {
  constructor(
    readonly versaoInstalada: string,
    readonly versaoPublicada: string,
    readonly notas: string,
    readonly url: string,
  ) {
    Object.freeze(this);
  }
}

/** Asks the service whether a newer app was published; the service alone compares versions. */
export class ServicoAtualizacao {
  constructor(
    private readonly api: Api,
    private readonly info: InfoDoApp = plataforma.infoDoApp,
  ) {}

  async verificar(): Promise<Atualizacao | undefined> {
    if (!this.info.atualizavel()) return undefined;
    try {
      const instalada = await this.info.versao();
      const resposta = await this.api.versaoDoApp(instalada);
      if (resposta['temAtualizacao'] !== true) return undefined;
      return new Atualizacao(
        instalada,
        formaDoMembro(resposta, 'versaoPublicada'),
        formaDoMembro(resposta, 'notas'),
        formaDoMembro(resposta, 'url'),
      );
    } catch {
      // An update offer is a courtesy: any failure simply means no offer this time.
      return undefined;
    }
  }
}
