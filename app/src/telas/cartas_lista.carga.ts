import { useCallback, useRef, useState } from 'react';
import type { Carta, ResultadoCartas } from '../modelos/carta';
import { ErroApi, type Api, type FiltrosCartas } from '../servicos/api';
import { useMontado } from '../widgets/ganchos';
import { FILTROS_INICIAIS, UltimaCarga, type Filtros } from './cartas_lista.logica';

export interface EstadoLista {
  readonly carregando: boolean;
  readonly erro: string | undefined;
  readonly cartas: readonly Carta[];
  readonly total: number;
  readonly pagina: number;
  readonly totalPaginas: number;
}

const INICIAL: EstadoLista = {
  carregando: true,
  erro: undefined,
  cartas: [],
  total: 0,
  pagina: 1,
  totalPaginas: 1,
};

/** What a load asks for, read at the moment it starts. */
export interface Consulta {
  readonly busca: string;
  readonly filtros: Filtros;
}

const pedidoDe = ({ busca, filtros }: Consulta, pagina: number): FiltrosCartas => ({
  busca: busca.trim(),
  ...filtros,
  pagina,
});

interface Antecipada {
  readonly api: Api;
  readonly chave: string;
  readonly resposta: Promise<ResultadoCartas>;
}

let antecipada: Antecipada | undefined;

/**
 * Sends the list's first request (page 1, no search, no filters) when the app starts, before
 * anything is drawn; the list's first load then waits for this answer instead of asking again.
 */
export function anteciparPrimeiraPagina(api: Api): void {
  const pedido = pedidoDe({ busca: '', filtros: FILTROS_INICIAIS }, 1);
  const resposta = api.listarCartas(pedido);
  // A failure belongs to the load that takes the answer, which shows it.
  resposta.catch(() => undefined);
  antecipada = { api, chave: JSON.stringify(pedido), resposta };
}

/** The answer sent ahead when it is the one asked for (once), else a new request. */
function listar(api: Api, pedido: FiltrosCartas): Promise<ResultadoCartas> {
  const guardada = antecipada;
  antecipada = undefined;
  if (guardada?.api === api && guardada.chave === JSON.stringify(pedido)) return guardada.resposta;
  return api.listarCartas(pedido);
}

/**
 * The list's loads. Each one shows the spinner; its answer is stored only when it is still the
 * newest load, so a slow answer to an older search never replaces a newer one.
 */
export function useCargaDasCartas(api: Api, consulta: () => Consulta) {
  const [estado, setEstado] = useState(INICIAL);
  const montado = useMontado();
  const cargas = useRef(new UltimaCarga());
  const paginaAtual = useRef(INICIAL.pagina);

  const _carregar = useCallback(
    async (pagina = 1): Promise<void> => {
      const ultima = cargas.current.iniciar();
      const vale = () => ultima() && montado();
      setEstado((e) => ({ ...e, carregando: true, erro: undefined }));
      const pedido = pedidoDe(consulta(), pagina);
      try {
        const r = await listar(api, pedido);
        if (!vale()) return;
        paginaAtual.current = r.pagina;
        setEstado({ carregando: false, erro: undefined, ...r });
      } catch (e) {
        if (!(e instanceof ErroApi)) throw e;
        if (!vale()) return;
        setEstado((anterior) => ({ ...anterior, carregando: false, erro: e.erro }));
      }
    },
    [api, consulta, montado],
  );

  /** The page last shown: a retry or a pull reloads it, not the page that failed. */
  const recarregar = useCallback(() => _carregar(paginaAtual.current), [_carregar]);

  return { estado, _carregar, recarregar };
}
