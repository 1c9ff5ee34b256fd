import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Adiado, useVez } from '../arranque';
import { Escopo } from '../escopo';
import type { Carta } from '../modelos/carta';
import { FILTROS_INICIAIS, type Consulta, type Filtros } from '../modelos/consulta';
import { consultaPedida, temCriterio } from '../servicos/alertas';
import type { ConsultaDoAlerta } from '../servicos/api';
import { FaixaTopo, Marca } from '../widgets/comuns';
import { useMontado } from '../widgets/ganchos';
import { abrirFolha, empurrar } from '../widgets/navegacao';
import { Pagina } from '../widgets/pagina';
import '../tema/cartao.css';
import './cartas_lista.css';
import { AcoesDaLista } from './cartas_lista/acoes';
import { _CampoBusca, type ControleBusca } from './cartas_lista/busca';
import { useCargaDasCartas } from './cartas_lista/carga';
import { folhaFiltros, telaDetalhe } from './cartas_lista/carregaveis';
import { Corpo } from './cartas_lista/corpo';
import type { OpcoesDeFiltro } from './cartas_lista/filtros';
import { _Hero } from './cartas_lista/hero';
import { LinhaDoAlerta } from './cartas_lista/linha_do_alerta';
import { BotaoCriarAlerta } from './alertas_sino';
import { _filtrosAtivos, lerOpcoes } from './cartas_lista/logica';
import { BotaoSomar, useSelecao } from './cartas_lista/selecao';

/**
 * Counted from the last change: typing at 0, 200 and 400 ms sends one search, at about 850 ms.
 */
const PAUSA_DA_BUSCA_MS = 450;

/** The part of the filters an alert saves, under the alert's names (ordering is not one). */
const filtrosDaConsulta = (f: Omit<ConsultaDoAlerta, 'busca'>) => ({
  categoria: f.categoria,
  disponibilidade: f.disponibilidade,
  creditoMin: f.creditoMin,
  creditoMax: f.creditoMax,
});

const NENHUMA: ReadonlySet<number> = new Set();

// Its content comes in a chunk of its own, after the sheet is named: the name is given here.
const FOLHA_DE_FILTROS = { titulo: 'Filtrar cartas' };

/** What makes two alert queries the same list: the ordering aside. */
const chaveDaConsulta = (c: ConsultaDoAlerta) =>
  JSON.stringify([c.busca, c.categoria, c.disponibilidade, c.creditoMin, c.creditoMax]);

/** Runs one overlay at a time: a second tap while a page or sheet opens is ignored. */
function useUmaDeCadaVez() {
  // A ref, not state: a second tap can come before the next render and must already see the
  // change.
  const ocupado = useRef(false);
  return useCallback(async (abrir: () => Promise<unknown>) => {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      // The gate stays shut until the promise from `abrir` settles. A failure opens it again as
      // well, since otherwise no page or sheet could be opened from this screen afterwards.
      await abrir();
    } finally {
      ocupado.current = false;
    }
  }, []);
}

/** The public catalogue: search, filters, paging and the selection to sum. */
export function TelaCartas() {
  const { api } = Escopo.de();
  const montado = useMontado();
  const [filtros, setFiltros] = useState(FILTROS_INICIAIS);
  const [opcoes, setOpcoes] = useState<OpcoesDeFiltro>({ categorias: [], disponibilidades: [] });
  const selecionadas = useSelecao();
  const selecao = selecionadas.selecao;
  // The text of the search on view, once its pause is over: what an alert would save.
  const [textoBuscado, setTextoBuscado] = useState('');
  const busca = useRef('');
  const filtrosAtuais = useRef(filtros);
  const pausa = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const campo = useRef<ControleBusca>(null);
  const umaDeCadaVez = useUmaDeCadaVez();

  const consulta = useCallback(
    (): Consulta => ({ busca: busca.current, filtros: filtrosAtuais.current }),
    [],
  );
  const { estado, _carregar, recarregar } = useCargaDasCartas(api, consulta);
  // Pull-to-refresh comes with the first cards: there is nothing to pull before them.
  const comAtualizar = useVez();

  const cancelarPausa = useCallback(() => {
    clearTimeout(pausa.current);
    pausa.current = undefined;
  }, []);

  // A load of page 1 already carries the typed text, so a pending pause would only repeat it.
  const carregarDoInicio = useCallback(() => {
    cancelarPausa();
    void _carregar(1);
  }, [cancelarPausa, _carregar]);

  const _buscarComPausa = useCallback(
    (texto: string) => {
      busca.current = texto;
      cancelarPausa();
      pausa.current = setTimeout(() => {
        pausa.current = undefined;
        setTextoBuscado(busca.current);
        void _carregar(1);
      }, PAUSA_DA_BUSCA_MS);
    },
    [cancelarPausa, _carregar],
  );

  const limparBusca = useCallback(() => {
    busca.current = '';
    setTextoBuscado('');
    carregarDoInicio();
  }, [carregarDoInicio]);

  const mudarFiltros = useCallback((novos: Filtros) => {
    filtrosAtuais.current = novos;
    setFiltros(novos);
  }, []);

  const _limparFiltros = useCallback(() => {
    campo.current?.limpar();
    busca.current = '';
    setTextoBuscado('');
    mudarFiltros(FILTROS_INICIAIS);
    carregarDoInicio();
  }, [mudarFiltros, carregarDoInicio]);

  // An alert tapped in "Meus alertas" or in a push: its query replaces the one on view.
  const aplicarConsulta = useCallback(
    (c: ConsultaDoAlerta) => {
      campo.current?.definir(c.busca);
      busca.current = c.busca;
      setTextoBuscado(c.busca);
      mudarFiltros({ ...filtrosAtuais.current, ...filtrosDaConsulta(c) });
      carregarDoInicio();
    },
    [mudarFiltros, carregarDoInicio],
  );
  // A push about several letters: its query, with those letters marked while it is on view.
  const [novas, setNovas] = useState({ chave: '', ids: NENHUMA });
  useEffect(
    () =>
      consultaPedida.ouvir((pedida) => {
        if (!pedida) return;
        aplicarConsulta(pedida.consulta);
        setNovas({ chave: chaveDaConsulta(pedida.consulta), ids: pedida.novas });
      }),
    [aplicarConsulta],
  );
  const consultaNaTela = useMemo(
    () => ({ busca: textoBuscado, ...filtrosDaConsulta(filtros) }),
    [textoBuscado, filtros],
  );
  const novasNaTela = novas.chave === chaveDaConsulta(consultaNaTela) ? novas.ids : NENHUMA;
  const semCartas = !estado.carregando && estado.erro === undefined && estado.cartas.length === 0;

  useEffect(() => {
    const _carregarFiltros = async () => {
      try {
        const site = await api.dadosDoSite();
        if (!montado()) return;
        const categorias = lerOpcoes(site, 'categorias');
        const disponibilidades = lerOpcoes(site, 'disponibilidades');
        // A malformed answer is a failed load: the options stay as they were.
        if (categorias && disponibilidades) setOpcoes({ categorias, disponibilidades });
      } catch {
        // Without options the sheet still offers "Todas"; nothing to tell the user.
      }
    };
    void _carregarFiltros();
    void _carregar(1);
    return () => clearTimeout(pausa.current);
  }, [api, montado, _carregar]);

  const abrirDetalhe = useCallback(
    (carta: Carta) =>
      void umaDeCadaVez(() =>
        empurrar((fechar) => <telaDetalhe.Componente carta={carta} voltar={() => fechar()} />),
      ),
    [umaDeCadaVez],
  );

  const _abrirFiltros = () =>
    void umaDeCadaVez(() =>
      abrirFolha(
        (fechar) => (
          <folhaFiltros.Componente
            opcoes={opcoes}
            filtros={filtrosAtuais.current}
            aoAplicar={(escolhidos: Filtros) => {
              mudarFiltros(escolhidos);
              carregarDoInicio();
              fechar();
            }}
          />
        ),
        FOLHA_DE_FILTROS,
      ),
    );

  const somar = () => void umaDeCadaVez(selecionadas.somar);

  const ativos = _filtrosAtivos(filtros);
  const acoes = (
    <AcoesDaLista
      selecionadas={selecao.size}
      aoLimparSelecao={selecionadas.limpar}
      aoEscolherAlerta={aplicarConsulta}
      filtrosAtivos={ativos}
      aoAbrirFiltros={_abrirFiltros}
    />
  );
  const topo = (
    <>
      <FaixaTopo texto="PAGUE SOMENTE MEIA PARCELA DO SEU CONSÓRCIO" />
      <div className="cartas-topo">
        <_CampoBusca aoMudar={_buscarComPausa} aoLimpar={limparBusca} controle={campo} />
        <LinhaDoAlerta
          total={estado.total}
          filtrosAtivos={ativos}
          consulta={consultaNaTela}
          alertaNoAviso={semCartas}
          aoLimpar={_limparFiltros}
        />
      </div>
    </>
  );
  const fab = selecao.size > 0 && <BotaoSomar quantas={selecao.size} aoSomar={somar} />;

  // The screen's loads start with the shell's first build; its view comes two frames later, after
  // the navigation bar's, and the bar's buttons a frame after the page around them, so that each of
  // those builds stays short.
  return (
    <Adiado quadros={2}>
      <Pagina
        titulo={<Marca tamanho={30} />}
        acoes={<Adiado>{acoes}</Adiado>}
        abaixo={topo}
        fab={fab}
        aoAtualizar={comAtualizar ? recarregar : undefined}
        testId="tela-cartas"
      >
        <_Hero total={estado.carregada ? estado.total : undefined} cartas={estado.cartas} />
        {/* The cards come a frame after the page around them, each in a shorter build. */}
        <Adiado>
          <Corpo
            estado={estado}
            selecao={selecao}
            novas={novasNaTela}
            criarAlerta={
              temCriterio(consultaNaTela) && <BotaoCriarAlerta consulta={consultaNaTela} contorno />
            }
            aoAbrir={abrirDetalhe}
            aoSelecionar={selecionadas.alternar}
            aoLimparFiltros={_limparFiltros}
            aoRecarregar={recarregar}
            aoIrPara={_carregar}
          />
        </Adiado>
        <div className="cartas-folga" />
      </Pagina>
    </Adiado>
  );
}
