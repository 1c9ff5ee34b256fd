/*
 * Gives each operation of the service a typed method: it describes one HTTP request, hands it to
 * `Chamadas`, and mostly turns the JSON answer into model objects inside `chamadas.ler`. Reading
 * there matters, because a member that is missing or of the wrong kind then reaches the caller as
 * an `ErroApi` with the answer's status. Two things are kept between calls: the partner's `token`,
 * which callers set and clear, and the site data request still on its way. Alert methods take the
 * device's key as an argument instead, so nothing about the device is stored here.
 */
import { Alerta } from '../modelos/alerta';
import { Carta, type ResultadoCartas } from '../modelos/carta';
import { Depoimento } from '../modelos/depoimento';
import {
  FormatoInesperado,
  ehObjeto,
  formaDoMembro,
  inteiro,
  listaDeObjetos,
  objeto,
  real,
  type ObjetoJson,
} from '../modelos/json';
import { Parceiro } from '../modelos/parceiro';
import { Chamadas, ErroApi, MENSAGEM_FORMATO } from './chamadas';
import { Config } from './config';
import { limiteEmDigitos } from './formato';
import type { ClienteHttp } from './http';

export { ErroApi, MENSAGEM_FORMATO, MENSAGEM_SEM_CONEXAO } from './chamadas';

/**
 * An empty text, or a bound not above zero, means no filter and stays out of the query. Pages
 * count from 1.
 */
export interface FiltrosCartas {
  busca: string;
  categoria: string;
  disponibilidade: string;
  ordem: string;
  pagina: number;
  creditoMin: number;
  creditoMax: number;
}

export interface ResultadoEntrar {
  readonly parceiro: Parceiro;
  readonly token: string;
}

/**
 * `stats` maps a status to its count and is empty when the answer has none.
 */
export interface ResultadoMinhasCartas {
  readonly cartas: readonly Carta[];
  readonly stats: ReadonlyMap<string, number>;
}

export interface ResultadoCompartilhar {
  readonly texto: string;
  readonly url: string;
  readonly valorFinal: number;
}

/**
 * Name and value pairs as the form gives them. They become one JSON object, so a repeated name
 * keeps its last value.
 */
export type CamposCarta = ReadonlyArray<readonly [string, string]>;

/** What an alert saves: the catalogue's query without ordering or page. */
export interface ConsultaDoAlerta {
  busca: string;
  categoria: string;
  disponibilidade: string;
  creditoMin: number;
  creditoMax: number;
}

export interface AlertaSalvo {
  readonly alerta: Alerta;
  /** The device already had an alert for this query. */
  readonly existente: boolean;
}

/**
 * An empty `baseUrl` is kept, which makes addresses relative to the page; only a missing one falls
 * back to `Config`.
 */
export interface OpcoesApi {
  baseUrl?: string;
  limiteMs?: number;
}

export class Api {
  /**
   * Set from outside: `entrar` returns a token without storing it, and `sair` leaves this one in
   * place.
   */
  token: string | undefined;
  /**
   * Holds the request only while it runs, so it shares an answer but never serves as a cache.
   */
  private siteEmCurso: Promise<ObjetoJson> | undefined;
  private readonly chamadas: Chamadas;
  /** The service's address, for what calls it without this client (the web push worker). */
  readonly endereco: string;

  constructor(cliente: ClienteHttp, opcoes: OpcoesApi = {}) {
    this.endereco = opcoes.baseUrl ?? Config.baseUrl;
    const limite = opcoes.limiteMs ?? 20_000;
    // A function rather than the value, because the token usually changes after construction and
    // the current one must be used.
    this.chamadas = new Chamadas(cliente, this.endereco, limite, () => this.token);
  }

  async listarCartas(f: FiltrosCartas): Promise<ResultadoCartas> {
    const resposta = await this.chamadas.enviarLendo({
      metodo: 'GET',
      caminho: '/api/consorcios',
      consulta: [
        ['busca', f.busca],
        ['categoria', f.categoria],
        ['disponibilidade', f.disponibilidade],
        ['credito_min', limiteEmDigitos(f.creditoMin)],
        ['credito_max', limiteEmDigitos(f.creditoMax)],
        ['ordem', f.ordem],
        ['pagina', String(Math.trunc(f.pagina))],
      ],
    });
    // A missing total or page number takes the fallback given here; one of the wrong kind is a
    // format error.
    return this.chamadas.ler(resposta, (j) => ({
      cartas: listaDeObjetos(j, 'cartas').map(Carta.doJson),
      total: inteiro(j, 'total', 0),
      pagina: inteiro(j, 'pagina', 1),
      totalPaginas: inteiro(j, 'totalPaginas', 1),
    }));
  }

  async eu(): Promise<Parceiro> {
    const resposta = await this.chamadas.enviarLendo({
      metodo: 'GET',
      caminho: '/api/parceiros/eu',
    });
    return this.chamadas.ler(resposta, (j) => Parceiro.doJson(objeto(j, 'parceiro')));
  }

  async entrar(email: string, senha: string): Promise<ResultadoEntrar> {
    const resposta = await this.chamadas.enviarLendo({
      metodo: 'POST',
      caminho: '/api/parceiros/login',
      corpo: { email, senha, dispositivo: 'app' },
    });
    return this.chamadas.ler(resposta, (j) => ({
      parceiro: Parceiro.doJson(objeto(j, 'parceiro')),
      token: formaDoMembro(j, 'token'),
    }));
  }

  /**
   * Signing out must work without a network, so any failure of the call itself, an error status
   * included, is dropped. Other errors still surface, since they point to a mistake in the
   * program.
   */
  async sair(): Promise<void> {
    try {
      await this.chamadas.enviarLendo({ metodo: 'POST', caminho: '/api/parceiros/logout' });
    } catch (e) {
      if (!(e instanceof ErroApi)) throw e;
    }
  }

  async trocarSenha(senhaAtual: string, senhaNova: string): Promise<void> {
    await this.chamadas.enviarLendo({
      metodo: 'POST',
      caminho: '/api/parceiros/senha',
      corpo: { senha_atual: senhaAtual, senha_nova: senhaNova },
    });
  }

  /**
   * Without an id the letter is created, with one it is replaced. The test is against undefined,
   * so an id of 0 would still be an update.
   */
  async salvarCarta(campos: CamposCarta, id?: number): Promise<Carta> {
    const resposta = await this.chamadas.enviarLendo({
      metodo: id === undefined ? 'POST' : 'PUT',
      caminho: id === undefined ? '/api/parceiros/cartas' : `/api/parceiros/cartas/${id}`,
      corpo: Object.fromEntries(campos),
    });
    return this.chamadas.ler(resposta, (j) => Carta.doJson(objeto(j, 'carta')));
  }

  async excluirCarta(id: number): Promise<void> {
    await this.chamadas.enviarLendo({ metodo: 'DELETE', caminho: `/api/parceiros/cartas/${id}` });
  }

  /**
   * An empty status drops the parameter; other values, such as 'todas', are sent as they are.
   */
  async minhasCartas(status: string): Promise<ResultadoMinhasCartas> {
    const resposta = await this.chamadas.enviarLendo({
      metodo: 'GET',
      caminho: '/api/parceiros/cartas',
      consulta: [['status', status]],
    });
    return this.chamadas.ler(resposta, (j) => ({
      cartas: listaDeObjetos(j, 'cartas').map(Carta.doJson),
      stats: lerStats(j),
    }));
  }

  async catalogoDoParceiro(): Promise<Carta[]> {
    // Both values are empty, so the address goes out without a query.
    const resposta = await this.chamadas.enviarLendo({
      metodo: 'GET',
      caminho: '/api/parceiros/catalogo',
      consulta: [
        ['busca', ''],
        ['categoria', ''],
      ],
    });
    return this.chamadas.ler(resposta, (j) => listaDeObjetos(j, 'cartas').map(Carta.doJson));
  }

  async compartilharCarta(id: number, percentual: number): Promise<ResultadoCompartilhar> {
    const resposta = await this.chamadas.enviarLendo({
      metodo: 'POST',
      caminho: `/api/parceiros/cartas/${id}/compartilhar`,
      corpo: { percentual },
    });
    return this.chamadas.ler(resposta, (j) => ({
      url: formaDoMembro(j, 'url'),
      texto: formaDoMembro(j, 'texto'),
      valorFinal: real(j, 'valorFinal', 0),
    }));
  }

  async listarDepoimentos(): Promise<Depoimento[]> {
    const resposta = await this.chamadas.enviarLendo({
      metodo: 'GET',
      caminho: '/api/feedbacks',
      semCabecalhos: true,
    });
    return this.chamadas.ler(resposta, (j) =>
      listaDeObjetos(j, 'feedbacks').map(Depoimento.doJson),
    );
  }

  async enviarDepoimento(
    nome: string,
    cidade: string,
    nota: number,
    mensagem: string,
  ): Promise<void> {
    // The rating is cut to a whole number, not rounded: 4.8 is sent as 4.
    await this.chamadas.enviarLendo({
      metodo: 'POST',
      caminho: '/api/feedbacks',
      corpo: { nome, cidade, nota: Math.trunc(nota), mensagem },
    });
  }

  /**
   * Callers that ask while a request is on its way share its answer: the list's filter options
   * and the About page both read the site data at start, and one request serves both.
   */
  dadosDoSite(): Promise<ObjetoJson> {
    // `finally` clears the field before the shared promise settles. A caller that has seen the
    // outcome, good or bad, therefore starts a new request with its next call, while those who
    // asked meanwhile get the same result or the same error.
    this.siteEmCurso ??= this.chamadas
      .enviarLendo({
        metodo: 'GET',
        caminho: '/api/site',
        semCabecalhos: true,
      })
      .then(({ json }) => json)
      .finally(() => (this.siteEmCurso = undefined));
    return this.siteEmCurso;
  }

  /** The device's key as the service answers it (absent from an older service). */
  async registrarDispositivo(
    token: string,
    versaoApp: string,
    chave?: string,
    plataforma: 'android' | 'web' = 'android',
  ): Promise<string | undefined> {
    // An empty key is left out of the body, just like a missing one.
    const { json } = await this.chamadas.enviarLendo({
      metodo: 'POST',
      caminho: '/api/dispositivos',
      corpo: { token, plataforma, versaoApp, ...(chave ? { chave } : {}) },
    });
    // Read by hand, because the key is optional: a missing, empty or non-text value gives
    // undefined instead of a format error.
    const recebida = json['chave'];
    return typeof recebida === 'string' && recebida !== '' ? recebida : undefined;
  }

  /** The key a browser subscribes to this service's web pushes with. */
  async chaveWebPush(): Promise<string> {
    const { json } = await this.chamadas.enviarLendo({ metodo: 'GET', caminho: '/api/push/chave' });
    const chave = json['chave'];
    // Unlike the registration's key, this one is required, so an answer without it is a format
    // error. The error is made here and carries no status.
    if (typeof chave !== 'string' || chave === '') throw new ErroApi(MENSAGEM_FORMATO);
    return chave;
  }

  /** Links this device to a staff member with the code shown in the back office's Mensagens. */
  async ligarAEquipe(chave: string, codigo: string): Promise<void> {
    await this.chamadas.enviarLendo({
      metodo: 'POST',
      caminho: '/api/dispositivos/equipe',
      corpo: { chave, codigo },
    });
  }

  async meusAlertas(dispositivo: string): Promise<Alerta[]> {
    const resposta = await this.chamadas.enviarLendo({
      metodo: 'GET',
      caminho: '/api/alertas',
      dispositivo,
    });
    return this.chamadas.ler(resposta, (j) => listaDeObjetos(j, 'alertas').map(Alerta.doJson));
  }

  /**
   * Bounds go as plain numbers, with 0 for no bound; the catalogue's query rounds them and leaves
   * zeros out.
   */
  async criarAlerta(dispositivo: string, c: ConsultaDoAlerta): Promise<AlertaSalvo> {
    const resposta = await this.chamadas.enviarLendo({
      metodo: 'POST',
      caminho: '/api/alertas',
      dispositivo,
      corpo: {
        busca: c.busca,
        categoria: c.categoria,
        disponibilidade: c.disponibilidade,
        credito_min: c.creditoMin,
        credito_max: c.creditoMax,
      },
    });
    // The status alone tells the two outcomes apart: 200 means the alert was already there, any
    // other success that it is new.
    return this.chamadas.ler(resposta, (j) => ({
      alerta: Alerta.doJson(objeto(j, 'alerta')),
      existente: resposta.status === 200,
    }));
  }

  /**
   * One change per call. `pausado` goes both ways, but `visto` can only be set to true.
   */
  async mudarAlerta(
    dispositivo: string,
    id: number,
    mudanca: { pausado: boolean } | { visto: true },
  ): Promise<Alerta> {
    const resposta = await this.chamadas.enviarLendo({
      metodo: 'PATCH',
      caminho: `/api/alertas/${id}`,
      dispositivo,
      corpo: mudanca,
    });
    return this.chamadas.ler(resposta, (j) => Alerta.doJson(objeto(j, 'alerta')));
  }

  async excluirAlerta(dispositivo: string, id: number): Promise<void> {
    await this.chamadas.enviarLendo({
      metodo: 'DELETE',
      caminho: `/api/alertas/${id}`,
      dispositivo,
    });
  }

  /** One letter of the public catalogue, as a push names it. */
  async cartaDoCatalogo(id: number): Promise<Carta> {
    // The id is cut to a whole number before it enters the path, and no token is sent, as the
    // letter is public.
    const resposta = await this.chamadas.enviarLendo({
      metodo: 'GET',
      caminho: `/api/consorcios/${Math.trunc(id)}`,
      semCabecalhos: true,
    });
    return this.chamadas.ler(resposta, (j) => Carta.doJson(objeto(j, 'carta')));
  }

  /**
   * Returns the answer as plain JSON; checking its members is up to the caller.
   */
  async versaoDoApp(versaoInstalada: string): Promise<ObjetoJson> {
    const { json } = await this.chamadas.enviarLendo({
      metodo: 'GET',
      caminho: '/api/app/versao',
      consulta: [
        ['plataforma', 'android'],
        ['versao', versaoInstalada],
      ],
      semCabecalhos: true,
    });
    return json;
  }
}

/**
 * Missing or null counts give an empty map; a value of another kind is a format error, thrown
 * inside `chamadas.ler` so that it becomes an `ErroApi`.
 */
function lerStats(json: ObjetoJson): Map<string, number> {
  const stats = json['stats'];
  if (stats === undefined || stats === null) return new Map();
  if (!ehObjeto(stats)) throw new FormatoInesperado('stats');
  // Statuses are taken as they come, with no fixed list. Each count is cut to an integer, 2.9 to
  // 2, and a count given as text, such as "2", fails the whole answer.
  return new Map(Object.keys(stats).map((chave) => [chave, inteiro(stats, chave, 0)]));
}
