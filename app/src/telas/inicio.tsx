import {
  IonButton,
  IonContent,
  type BackButtonEvent,
  IonIcon,
  IonLabel,
  IonPage,
  IonSpinner,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
} from '@ionic/react';
import {
  calculator,
  calculatorOutline,
  grid,
  gridOutline,
  idCard,
  idCardOutline,
  informationCircle,
  informationCircleOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Escopo } from '../escopo';
import type { Api } from '../servicos/api';
import { ServicoAlertas } from '../servicos/alertas';
import { ServicoAtualizacao, type Atualizacao } from '../servicos/atualizacao';
import { ServicoNotificacoes } from '../servicos/notificacoes';
import { nativo, plataforma } from '../servicos/plataforma';
import { exporMensagensDeTeste } from '../servicos/plataforma/push_navegador';
import { CORES, TEXTO, estiloRotulo } from '../tema';
import { Selo } from '../widgets/comuns';
import { Protecao } from '../widgets/protecao';
import { useMontado } from '../widgets/ganchos';
import { abrirDialogo } from '../widgets/navegacao';
import { ID_BARRA_INICIO, mostrarNotificacao } from '../widgets/notificacao';
import { prepararUsoOffline } from '../servicos/offline';
import { abrirMensagemTocada } from './alertas_toque';
import { Adiado, AguardaAVez, NaVez, depoisDaPintura, pedirVez, retirarCasca } from '../arranque';
import { TelaCartas } from './cartas_lista';
import {
  precarregarPainel,
  precarregarTelas,
  telaLogin,
  telaPainel,
  telaSimulador,
} from './inicio.carregaveis';
import { TelaSobre } from './sobre';
import { enderecoLegivel } from './inicio.logica';

/** Destinations in page order; each one shows the page at its own position. */
const DESTINOS = [
  { aba: 'cartas', rotulo: 'Cartas', icone: gridOutline, iconeSelecionado: grid },
  { aba: 'simular', rotulo: 'Simular', icone: calculatorOutline, iconeSelecionado: calculator },
  {
    aba: 'sobre',
    rotulo: 'Sobre',
    icone: informationCircleOutline,
    iconeSelecionado: informationCircle,
  },
  { aba: 'parceiro', rotulo: 'Parceiro', icone: idCardOutline, iconeSelecionado: idCard },
] as const;

type Aba = (typeof DESTINOS)[number]['aba'];

const ROTULO_DA_BARRA = 'Navegação principal';

// The line above the bar takes the outline colour, a step brighter than the theme's dividers.
const ESTILO = `
ion-tab-bar.barra-inicio {
  --border: 1px solid var(--zenivo-contorno);
}
`;

function Restaurando() {
  return (
    <IonPage>
      <IonContent>
        <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <IonSpinner name="circular" aria-label="Carregando" data-testid="parceiro-restaurando" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Follows the session; each state gets a fresh page, so leaving one discards its state. */
function PaginaParceiro() {
  const { sessao } = Escopo.de();
  if (sessao.restaurando) return <Restaurando key="restaurando" />;
  if (!sessao.parceiro) return <telaLogin.Componente key="entrar" />;
  return <telaPainel.Componente key="painel" />;
}

/**
 * One page of the shell. A fault inside it stays inside it; a page hidden at start is drawn at its
 * turn once the catalogue's first cards are up, or at once when chosen before that.
 */
function PaginaDoInicio(props: { adiada?: boolean; escolhida: boolean; children: ReactNode }) {
  return (
    <AguardaAVez.Provider value={!props.escolhida}>
      <Protecao saida={{ rotulo: 'Tentar de novo' }} espera={<Restaurando />}>
        {props.adiada ? <NaVez>{props.children}</NaVez> : props.children}
      </Protecao>
    </AguardaAVez.Provider>
  );
}

// Named through a capitalised function so the hooks rules see a component.
const _AvisoAtualizacao = function AvisoAtualizacao({
  atualizacao,
  fechar,
}: {
  atualizacao: Atualizacao;
  fechar: () => void;
}) {
  const montado = useMontado();

  async function _baixar() {
    if (!enderecoLegivel(atualizacao.url)) return;
    const abriu = await plataforma.lancador.abrir(atualizacao.url);
    if (!montado()) return;
    fechar();
    if (!abriu) mostrarNotificacao('Não consegui abrir o download neste aparelho.');
  }

  return (
    <div data-testid="aviso-atualizacao">
      <h2 className={TEXTO.tituloMedio} style={{ fontSize: 18, marginBottom: 14 }}>
        Nova versão disponível
      </h2>
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 10 }}>
        <Selo texto={`versão ${atualizacao.versaoPublicada}`} />
        <span className={TEXTO.corpoPequeno}>você tem a {atualizacao.versaoInstalada}</span>
      </div>
      {atualizacao.notas !== '' && (
        <>
          <div style={{ ...estiloRotulo({ tamanho: 9.5 }), marginTop: 18 }}>O QUE MUDOU</div>
          <p
            className={TEXTO.corpoMedio}
            data-testid="notas-atualizacao"
            style={{ margin: '4px 0 0', whiteSpace: 'pre-line' }}
          >
            {atualizacao.notas}
          </p>
        </>
      )}
      <p style={{ margin: '16px 0 0', fontSize: 12, lineHeight: 1.5, color: CORES.apagado }}>
        A atualização abre no navegador. Você pode continuar usando esta versão por enquanto.
      </p>
      <div className="dialogo-acoes">
        <IonButton fill="clear" onClick={() => fechar()}>
          AGORA NÃO
        </IonButton>
        <IonButton fill="solid" onClick={() => void _baixar()}>
          ATUALIZAR
        </IonButton>
      </div>
    </div>
  );
};

/**
 * After the first frame: the update check (once per shell) and the push set-up, side by side.
 * Foreground messages become six-second notices while the shell is shown.
 */
function useServicosDeInicio(api: Api) {
  const montado = useMontado();
  const verificacaoIniciada = useRef(false);
  const notificacoes = useRef<ServicoNotificacoes | undefined>(undefined);

  useEffect(() => {
    const aoMensagem = (titulo: string, corpo: string) => {
      if (montado()) mostrarNotificacao({ titulo, corpo }, 6000);
      // It may be an alert's: the bell's count follows.
      void new ServicoAlertas(api).atualizar().catch(() => undefined);
    };

    async function _verificarAtualizacao() {
      if (verificacaoIniciada.current) return;
      verificacaoIniciada.current = true;
      const atualizacao = await new ServicoAtualizacao(api).verificar();
      if (!atualizacao || !montado()) return;
      await abrirDialogo<never>((fechar) => (
        <_AvisoAtualizacao atualizacao={atualizacao} fechar={fechar} />
      ));
    }

    async function _ligarNotificacoes() {
      notificacoes.current ??= new ServicoNotificacoes(api);
      await notificacoes.current.iniciar(
        aoMensagem,
        (dados) => void abrirMensagemTocada(api, dados),
      );
    }

    const quadro = requestAnimationFrame(() => {
      void _verificarAtualizacao();
      void _ligarNotificacoes();
    });
    const pararDeExpor = nativo ? undefined : exporMensagensDeTeste(aoMensagem);
    return () => {
      cancelAnimationFrame(quadro);
      pararDeExpor?.();
    };
  }, [api, montado]);
}

/**
 * The navigation bar, drawn a frame after the pages so that the first build stays short. Ionic
 * tells the bar which tab is chosen only when the choice changes, so a bar that arrives after the
 * first choice is told here.
 */
function BarraDoInicio({ selecionada }: { selecionada: Aba }) {
  useLayoutEffect(() => {
    const barra = document.getElementById(ID_BARRA_INICIO) as HTMLIonTabBarElement | null;
    if (barra) barra.selectedTab = selecionada;
  }, [selecionada]);
  // In a navigation landmark, so that its labels are not text outside every region; the shell in
  // index.html draws its bar in the same element.
  return (
    <nav slot="bottom" aria-label={ROTULO_DA_BARRA}>
      <IonTabBar id={ID_BARRA_INICIO} className="barra-inicio">
        {DESTINOS.map((d) => (
          <IonTabButton key={d.aba} tab={d.aba} data-testid={`destino-${d.aba}`}>
            <IonIcon
              aria-hidden="true"
              icon={selecionada === d.aba ? d.iconeSelecionado : d.icone}
            />
            <IonLabel>{d.rotulo}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </nav>
  );
}

/**
 * Android's back key on another page of the bar goes back to the letters, as Android apps do; only
 * there does it leave the app. An open page, sheet or dialog (priority 100) closes first.
 */
function useVoltarAsCartas(foraDasCartas: boolean) {
  useEffect(() => {
    if (!foraDasCartas) return;
    const aoVoltar = (evento: Event) =>
      (evento as BackButtonEvent).detail.register(0, () =>
        document.getElementById(`tab-button-${DESTINOS[0].aba}`)?.click(),
      );
    document.addEventListener('ionBackButton', aoVoltar);
    return () => document.removeEventListener('ionBackButton', aoVoltar);
  }, [foraDasCartas]);
}

/** The home shell: four pages, all built at start and kept alive, under a navigation bar. */
export function TelaInicio() {
  const { api } = Escopo.de();
  const [selecionada, setSelecionada] = useState<Aba>(DESTINOS[0].aba);
  // The pages' elements are made once, so that choosing a tab, which draws the shell again, leaves
  // the pages themselves as they are (a whole page of cards built again, on the tap's own task).
  const [conteudos] = useState(() => ({
    cartas: <TelaCartas />,
    simular: <telaSimulador.Componente />,
    sobre: <TelaSobre />,
    parceiro: <PaginaParceiro />,
  }));
  useServicosDeInicio(api);
  useVoltarAsCartas(selecionada !== DESTINOS[0].aba);
  useEffect(() => void precarregarTelas(), []);
  // The worker's download of the build waits for a turn after the first cards.
  useEffect(() => void pedirVez().then(prepararUsoOffline), []);
  useEffect(() => void retirarCasca(), []);
  // Once the partner's page is on screen, so that the panel's code does not delay its frame.
  useEffect(() => {
    if (selecionada === 'parceiro') depoisDaPintura(precarregarPainel);
  }, [selecionada]);
  // The first page is on view at start without having been chosen: its later pieces keep their
  // turns.
  const pagina = (aba: Aba, conteudo: ReactNode, adiada = false) => (
    <IonTab tab={aba}>
      <PaginaDoInicio adiada={adiada} escolhida={aba === selecionada && aba !== DESTINOS[0].aba}>
        {conteudo}
      </PaginaDoInicio>
    </IonTab>
  );
  return (
    <>
      <style href="zenivo-inicio" precedence="default">
        {ESTILO}
      </style>
      <IonTabs onIonTabsDidChange={(e) => setSelecionada(e.detail.tab as Aba)}>
        {pagina('cartas', conteudos.cartas)}
        {pagina('simular', conteudos.simular, true)}
        {pagina('sobre', conteudos.sobre)}
        {pagina('parceiro', conteudos.parceiro, true)}
        <Adiado>
          <BarraDoInicio selecionada={selecionada} />
        </Adiado>
      </IonTabs>
    </>
  );
}
