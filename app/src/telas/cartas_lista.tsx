import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  banOutline,
  chevronBack,
  chevronForward,
  close,
  lockClosed,
  optionsOutline,
  search,
} from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type Ref,
  type SyntheticEvent,
} from 'react';
import { Escopo } from '../escopo';
import type { Carta } from '../modelos/carta';
import { FILTROS_INICIAIS, type Consulta, type Filtros } from '../modelos/consulta';
import { CLASSES, CORES, TEXTO, estiloRotulo, estiloValor } from '../tema';
import {
  Aviso,
  Caixa,
  FaixaTopo,
  Marca,
  Selo,
  iconeBuscaVazia,
  iconeSemWifi,
} from '../widgets/comuns';
import { SEM_CARTAS } from '../tema/aviso';
import { Pagina } from '../widgets/pagina';
import { BotaoComContagem } from '../widgets/botao_com_contagem';
import { useMontado } from '../widgets/ganchos';
import { abrirFolha, empurrar } from '../widgets/navegacao';
import { mostrarNotificacao } from '../widgets/notificacao';
import '../tema/cartao.css';
import './cartas_lista.css';
import {
  ROTULO_DA_CAIXA,
  estiloDoCartao,
  maiusculas,
  numerosDoHero,
  vistaDoCartao,
} from '../tema/cartao';
import { useCargaDasCartas, type EstadoLista } from './cartas_lista.carga';
import {
  _filtrosAtivos,
  _podeSomar,
  alternar,
  lerOpcoes,
  type Selecao,
} from './cartas_lista.logica';
import { usePressaoLonga } from './cartas_lista.pressao';
import type { ConsultaDoAlerta } from '../servicos/api';
import { consultaPedida, temCriterio } from '../servicos/alertas';
import { BotaoCriarAlerta, SinoDosAlertas } from './alertas_sino';
import { Adiado, marcarPrimeiraCarga, useVez } from '../arranque';
import { folhaFiltros, mostrarSoma, prepararSoma, telaDetalhe } from './carregaveis';
import type { OpcoesDeFiltro } from './cartas_filtros';

const PAUSA_DA_BUSCA_MS = 450;

/* ------------------------------------------------------------------ letter card */

// The check box is the card's other control: its touches must not open the card or start a long
// press.
const naoPropagar = (e: SyntheticEvent) => e.stopPropagation();

/**
 * A native check box drawn like the theme's; the label around it is the whole 48 px target, so a
 * tap anywhere in it selects, not only on the 20 px box.
 */
function Marcador(props: { selecionada: boolean; bloqueada: boolean; aoSelecionar: () => void }) {
  if (props.bloqueada) {
    return (
      <span className="cartao-marcador" role="img" aria-label="De outra administradora">
        <IonIcon
          icon={banOutline}
          aria-hidden="true"
          style={{ fontSize: 22, color: CORES.contorno }}
        />
      </span>
    );
  }
  return (
    <label
      className="cartao-marcador"
      data-testid="cartao-marcador"
      onClick={naoPropagar}
      onPointerDown={naoPropagar}
    >
      <input
        type="checkbox"
        className="cartao-caixa"
        checked={props.selecionada}
        aria-label={ROTULO_DA_CAIXA}
        onChange={props.aoSelecionar}
      />
    </label>
  );
}

interface PropsCartaoCarta {
  carta: Carta;
  selecionada: boolean;
  /** A selection exists and this letter belongs to another administrator. */
  bloqueada: boolean;
  aoAbrir: (carta: Carta) => void;
  aoSelecionar: (carta: Carta) => void;
}

/**
 * Two sibling controls: the text under the badges is the button that opens the detail, the check
 * box selects. A tap anywhere else on the card opens it too, and a long press anywhere selects.
 * Memoised: with the list's stable callbacks, a selection change redraws only changed cards.
 */
const _CartaoCarta = memo(function CartaoCarta(props: PropsCartaoCarta) {
  const { carta, selecionada, bloqueada, aoAbrir, aoSelecionar } = props;
  const selecionar = () => aoSelecionar(carta);
  const pressao = usePressaoLonga(() => aoAbrir(carta), selecionar);
  const vista = vistaDoCartao(carta);
  return (
    <div
      {...pressao}
      className="cartao-carta"
      data-testid="cartao-carta"
      data-id={carta.id}
      data-selecionada={selecionada}
      data-bloqueada={bloqueada}
      style={estiloDoCartao(carta.destaque, selecionada, bloqueada)}
    >
      <div className="cartao-topo">
        {vista.selos.map((selo, i) => (
          <Selo key={i} texto={selo.texto} par={selo.par} />
        ))}
        <Marcador selecionada={selecionada} bloqueada={bloqueada} aoSelecionar={selecionar} />
      </div>
      <button type="button" className="cartao-abrir">
        <span className="cartao-rotulo">CRÉDITO</span>
        <span className="cartao-credito">{vista.credito}</span>
        <span className="cartao-administradora">{vista.administradora}</span>
        {vista.parceiro !== undefined && (
          <span className="cartao-parceiro">
            <IonIcon icon={lockClosed} aria-hidden="true" />
            {vista.parceiro}
          </span>
        )}
        <span className="cartao-faixa">
          {vista.colunas.map((coluna) => (
            <span key={coluna.rotulo} className="cartao-coluna">
              <span className="cartao-coluna-rotulo">{coluna.rotulo}</span>
              <span className="cartao-coluna-valor">{coluna.valor}</span>
            </span>
          ))}
        </span>
      </button>
    </div>
  );
});

/* ------------------------------------------------------------------ search field */

interface ControleBusca {
  limpar(): void;
  definir(texto: string): void;
}

/**
 * Holds its own text, so typing redraws only the field; the list hears every change through
 * `aoMudar` and decides when to load.
 */
const _CampoBusca = memo(function CampoBusca(props: {
  aoMudar: (texto: string) => void;
  aoLimpar: () => void;
  controle: Ref<ControleBusca>;
}) {
  const { aoMudar, aoLimpar, controle } = props;
  const [texto, setTexto] = useState('');
  useImperativeHandle(controle, () => ({ limpar: () => setTexto(''), definir: setTexto }), []);
  const mudar = (e: ChangeEvent<HTMLInputElement>) => {
    setTexto(e.target.value);
    aoMudar(e.target.value);
  };
  const teclar = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') e.currentTarget.blur();
  };
  const limpar = () => {
    setTexto('');
    aoLimpar();
  };
  return (
    <div className="cartas-busca">
      <IonIcon icon={search} aria-hidden="true" />
      <input
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder="Administradora, observações..."
        aria-label="Buscar cartas"
        value={texto}
        onChange={mudar}
        onKeyDown={teclar}
      />
      {texto !== '' && (
        <IonButton fill="clear" aria-label="Limpar busca" onClick={limpar}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
});

/* ------------------------------------------------------------------ list pieces */

function NumeroHero({ valor, rotulo }: { valor: string; rotulo: string }) {
  return (
    <Caixa espaco="14px 14px 12px">
      <div style={estiloValor(22)}>{valor}</div>
      <div style={{ ...estiloRotulo({ tamanho: 8.5 }), marginTop: 6 }}>{maiusculas(rotulo)}</div>
    </Caixa>
  );
}

const _Hero = memo(function Hero({ total, cartas }: { total: number; cartas: readonly Carta[] }) {
  const [naLista, nestaPagina] = numerosDoHero(total, cartas);
  return (
    <header className="cartas-hero">
      <span className="cartas-hero-etiqueta">CARTAS CONTEMPLADAS</span>
      <h1 className={TEXTO.displayPequeno}>
        {'Patrimônio não cresce\npor '}
        <span style={{ color: CORES.primaria }}>acaso</span>.
      </h1>
      <p className={TEXTO.corpoPequeno}>
        Crédito liberado para uso imediato — sem juros de financiamento e sem burocracia.
      </p>
      <div className="cartas-hero-numeros" data-testid="hero-numeros">
        <NumeroHero valor={naLista} rotulo="cartas na lista" />
        <NumeroHero valor={nestaPagina} rotulo="nesta página" />
      </div>
    </header>
  );
});

function _Paginacao(props: { pagina: number; totalPaginas: number; ir: (pagina: number) => void }) {
  const { pagina, totalPaginas, ir } = props;
  return (
    <nav className="cartas-paginacao" aria-label="Páginas">
      <IonButton
        fill="clear"
        aria-label="Página anterior"
        disabled={pagina < 2}
        onClick={() => ir(pagina - 1)}
      >
        <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
      </IonButton>
      <span style={estiloRotulo({ tamanho: 10 })}>{`PÁGINA ${pagina} DE ${totalPaginas}`}</span>
      <IonButton
        fill="clear"
        aria-label="Próxima página"
        disabled={pagina >= totalPaginas}
        onClick={() => ir(pagina + 1)}
      >
        <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
      </IonButton>
    </nav>
  );
}

function BotaoFiltros({ ativos, aoAbrir }: { ativos: number; aoAbrir: () => void }) {
  return (
    <BotaoComContagem
      className="cartas-filtro"
      icone={optionsOutline}
      contagem={ativos}
      rotulo="Filtros"
      titulo="Filtros"
      testIdDoSelo="selo-filtros"
      aoTocar={aoAbrir}
    />
  );
}

/** The part of the filters an alert saves, under the alert's names (ordering is not one). */
const filtrosDaConsulta = (f: Omit<ConsultaDoAlerta, 'busca'>) => ({
  categoria: f.categoria,
  disponibilidade: f.disponibilidade,
  creditoMin: f.creditoMin,
  creditoMax: f.creditoMax,
});

/** Runs one overlay at a time: a second tap while a page or sheet opens is ignored. */
function useUmaDeCadaVez() {
  const ocupado = useRef(false);
  return useCallback(async (abrir: () => Promise<unknown>) => {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      await abrir();
    } finally {
      ocupado.current = false;
    }
  }, []);
}

/* ------------------------------------------------------------------ screen */

/** The public catalogue: search, filters, paging and the selection to sum. */
export function TelaCartas() {
  const { api } = Escopo.de();
  const montado = useMontado();
  const [filtros, setFiltros] = useState(FILTROS_INICIAIS);
  const [opcoes, setOpcoes] = useState<OpcoesDeFiltro>({ categorias: [], disponibilidades: [] });
  const [selecao, setSelecao] = useState<Selecao>(() => new Map());
  // The text of the search on view, once its pause is over: what an alert would save.
  const [textoBuscado, setTextoBuscado] = useState('');
  const busca = useRef('');
  const filtrosAtuais = useRef(filtros);
  const selecaoAtual = useRef(selecao);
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
  useEffect(() => consultaPedida.ouvir((c) => c && aplicarConsulta(c)), [aplicarConsulta]);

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

  const _alternarSelecao = useCallback((carta: Carta) => {
    const resultado = alternar(selecaoAtual.current, carta);
    if (resultado.tipo === 'recusada') {
      mostrarNotificacao(resultado.mensagem);
      return;
    }
    selecaoAtual.current = resultado.selecao;
    setSelecao(resultado.selecao);
  }, []);

  const limparSelecao = useCallback(() => {
    selecaoAtual.current = new Map();
    setSelecao(selecaoAtual.current);
  }, []);

  const abrirDetalhe = useCallback(
    (carta: Carta) =>
      void umaDeCadaVez(() =>
        empurrar((fechar) => <telaDetalhe.Componente carta={carta} voltar={() => fechar()} />),
      ),
    [umaDeCadaVez],
  );

  const _abrirFiltros = () =>
    void umaDeCadaVez(() =>
      abrirFolha((fechar) => (
        <folhaFiltros.Componente
          opcoes={opcoes}
          filtros={filtrosAtuais.current}
          aoAplicar={(escolhidos: Filtros) => {
            mudarFiltros(escolhidos);
            carregarDoInicio();
            fechar();
          }}
        />
      )),
    );

  const somar = () => void umaDeCadaVez(() => mostrarSoma([...selecaoAtual.current.values()]));
  // The sum sheet is built while the user is still choosing, so that SOMAR only shows it.
  useEffect(() => prepararSoma([...selecao.values()]), [selecao]);
  useEffect(() => () => prepararSoma([]), []);

  const ativos = _filtrosAtivos(filtros);
  const acoes = (
    <>
      {selecao.size > 0 && (
        <IonButton color="primary" className="cartas-limpar-selecao" onClick={limparSelecao}>
          LIMPAR
        </IonButton>
      )}
      <SinoDosAlertas aoEscolher={aplicarConsulta} />
      <BotaoFiltros ativos={ativos} aoAbrir={_abrirFiltros} />
    </>
  );
  const consultaAtual = { busca: textoBuscado, ...filtrosDaConsulta(filtros) };
  const comAlerta = temCriterio(consultaAtual);
  const topo = (
    <>
      <FaixaTopo texto="PAGUE SOMENTE MEIA PARCELA DO SEU CONSÓRCIO" />
      <div className="cartas-topo">
        <_CampoBusca aoMudar={_buscarComPausa} aoLimpar={limparBusca} controle={campo} />
        {(ativos > 0 || comAlerta) && (
          <div className="cartas-linha-filtros" data-testid="linha-filtros">
            <span style={estiloRotulo({ tamanho: 9.5 })}>
              {`${estado.total} CARTA(S) ${ativos > 0 ? 'COM OS FILTROS APLICADOS' : 'NA BUSCA'}`}
            </span>
            <span className="cartas-linha-acoes">
              {comAlerta && <BotaoCriarAlerta consulta={consultaAtual} />}
              <IonButton fill="clear" size="small" onClick={_limparFiltros}>
                LIMPAR
              </IonButton>
            </span>
          </div>
        )}
      </div>
    </>
  );
  const fab = selecao.size > 0 && (
    <IonButton className={CLASSES.fabEstendido} onClick={somar} data-testid="somar">
      <span className="cartas-somar-sigma" aria-hidden="true">
        Σ
      </span>
      {`SOMAR ${selecao.size}`}
    </IonButton>
  );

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
        <_Hero total={estado.total} cartas={estado.cartas} />
        {/* The cards come a frame after the page around them, each in a shorter build. */}
        <Adiado>
          <Corpo
            estado={estado}
            selecao={selecao}
            aoAbrir={abrirDetalhe}
            aoSelecionar={_alternarSelecao}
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

function Corpo(props: {
  estado: EstadoLista;
  selecao: Selecao;
  aoAbrir: (carta: Carta) => void;
  aoSelecionar: (carta: Carta) => void;
  aoLimparFiltros: () => void;
  aoRecarregar: () => Promise<void>;
  aoIrPara: (pagina: number) => Promise<void>;
}) {
  const { estado, selecao } = props;
  const carregando = estado.carregando;
  useEffect(() => {
    if (!carregando) marcarPrimeiraCarga();
  }, [carregando]);
  if (carregando) {
    return (
      <div className="cartas-carregando">
        <IonSpinner name="circular" aria-label="Carregando cartas" data-testid="carregando" />
      </div>
    );
  }
  if (estado.erro !== undefined) {
    return (
      <Aviso
        icone={iconeSemWifi}
        mensagem={estado.erro}
        acao={() => void props.aoRecarregar()}
        testId="erro-cartas"
      />
    );
  }
  if (estado.cartas.length === 0) {
    return (
      <Aviso
        icone={iconeBuscaVazia}
        mensagem={SEM_CARTAS}
        acao={props.aoLimparFiltros}
        rotuloAcao="Limpar filtros"
        testId="sem-cartas"
      />
    );
  }
  return (
    <div className="cartas-lista">
      {estado.cartas.map((carta) => (
        <_CartaoCarta
          key={carta.id}
          carta={carta}
          selecionada={selecao.has(carta.id)}
          bloqueada={!_podeSomar(carta, selecao)}
          aoAbrir={props.aoAbrir}
          aoSelecionar={props.aoSelecionar}
        />
      ))}
      {estado.totalPaginas >= 2 && (
        <_Paginacao
          pagina={estado.pagina}
          totalPaginas={estado.totalPaginas}
          ir={(pagina) => void props.aoIrPara(pagina)}
        />
      )}
    </div>
  );
}
