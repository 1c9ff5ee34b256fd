import { startTransition, useCallback, useRef, useState } from 'react';
import type { Carta } from '../../modelos/carta';
import type { Consulta } from '../../modelos/consulta';
import { ErroApi, type Api } from '../../servicos/api';
import { useMontado } from '../../widgets/ganchos';
import { listar, pedidoDe } from '../../arranque';
import { UltimaCarga } from './logica';

export interface EstadoLista {
  readonly carregando: boolean;
  /** A page came at least once: until then the figures are unknown, not zero. */
  readonly carregada: boolean;
  readonly erro: string | undefined;
  readonly cartas: readonly Carta[];
  readonly total: number;
  readonly pagina: number;
  readonly totalPaginas: number;
}

const INICIAL: EstadoLista = {
  carregando: true,
  carregada: false,
  erro: undefined,
  cartas: [],
  total: 0,
  pagina: 1,
  totalPaginas: 1,
};

/**
 * The list's loads. Each one shows the spinner; its answer is stored only when it is still the
 * newest load, so a slow answer to an older search never replaces a newer one.
 */
export function useCargaDasCartas(api: Api, consulta: () => Consulta) {
  const [estado, setEstado] = useState(INICIAL);
  const montado = useMontado();
  const cargas = useRef(new UltimaCarga());
  const paginaAtual = useRef(INICIAL.pagina);
  const primeiraResposta = useRef(true);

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
        const mostrar = () =>
          setEstado({ carregando: false, carregada: true, erro: undefined, ...r });
        // The first cards come while the app is still starting, in a render that yields to it;
        // later ones come to an idle screen, where one short render shows them a few frames
        // sooner. The spinner stays until they are in either way.
        if (primeiraResposta.current) startTransition(mostrar);
        else mostrar();
        primeiraResposta.current = false;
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
