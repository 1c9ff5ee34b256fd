/*
 * Lets a partner browse the letters released to partners and turn one into an offer for a client.
 * The page loads the list and shows a spinner, an error, an empty notice or the cards. A card's
 * button opens a sheet that takes a margin and previews the client's price, then swaps that form
 * for the link and ready text once the service answers. After each request, state is set only
 * while the component is still mounted; an ErroApi becomes a message and any other exception is
 * rethrown.
 */
import { IonIcon, IonInput, IonSpinner } from '@ionic/react';
import {
  chatbubbleEllipsesOutline,
  copyOutline,
  fileTrayOutline,
  linkOutline,
  lockClosed,
  shareSocialOutline,
} from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { Escopo } from '../escopo';
import type { Carta } from '../modelos/carta';
import { ErroApi, type ResultadoCompartilhar } from '../servicos/api';
import { Config } from '../servicos/config';
import { moeda } from '../servicos/formato';
import { plataforma } from '../servicos/plataforma';
import { CORES, TEXTO, estiloRotulo, estiloValor, translucida } from '../tema';
import {
  Aviso,
  Caixa,
  Selo,
  coresDaCategoria,
  coresDaSituacao,
  iconeSemWifi,
} from '../widgets/comuns';
import { BotaoContorno, BotaoPrincipal } from '../widgets/formulario';
import { Pagina } from '../widgets/pagina';
import { useMontado } from '../widgets/ganchos';
import { abrirFolha, type Fechar } from '../widgets/navegacao';
import { mostrarNotificacao } from '../widgets/notificacao';
import { _pct, _previa, enderecoWhatsapp } from './parceiro_catalogo.logica';
import { useNoPrimeiroQuadro } from './parceiro_ganchos';

/**
 * The fixed locale keeps the capitals independent of the device's language, since under a Turkish
 * locale "i" would become a dotted capital.
 */
const maiusculas = (texto: string) => texto.toLocaleUpperCase('pt-BR');

const caixaTingida: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '12px 14px',
  borderRadius: 10,
  background: translucida('primaria', 0.08),
  border: `1px solid ${translucida('primaria', 0.35)}`,
};

// Ionic's body rule turns text selection off; the link must stay selectable.
const selecionavel: CSSProperties = {
  userSelect: 'text',
  WebkitUserSelect: 'text',
  overflowWrap: 'anywhere',
};

/**
 * A zero flex basis together with minWidth 0 shares the row equally and lets a column shrink below
 * the width of its text.
 */
function _mini(rotulo: string, valor: string) {
  return (
    <div key={rotulo} style={{ flex: '1 1 0', minWidth: 0 }}>
      <div style={estiloRotulo({ tamanho: 9 })}>{maiusculas(rotulo)}</div>
      <div style={{ marginTop: 3, fontSize: 13.5, fontWeight: 600, color: CORES.texto }}>
        {valor}
      </div>
    </div>
  );
}

/**
 * The value may be undefined, and moeda is left to format that case; the same missing value counts
 * as 0 in the preview.
 */
function SeuValor({ valor }: { valor: number | undefined }) {
  return (
    <div style={{ ...caixaTingida, marginTop: 14 }} data-testid="seu-valor">
      <IonIcon
        icon={lockClosed}
        aria-hidden="true"
        style={{ flex: 'none', fontSize: 20, color: CORES.primaria }}
      />
      <div>
        <div style={estiloRotulo({ tamanho: 9.5 })}>SEU VALOR</div>
        <div style={{ ...estiloValor(24, { cor: CORES.marca }), marginTop: 2 }}>{moeda(valor)}</div>
      </div>
    </div>
  );
}

/**
 * Called as a plain function by the list's map and not as a component, so it must not use hooks,
 * and the key has to sit on the Caixa it returns.
 */
function _cartao(carta: Carta) {
  return (
    <Caixa key={carta.id} testId="carta-catalogo" style={{ marginBottom: 12 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        <Selo texto={carta.categoriaRotulo} par={coresDaCategoria(carta.categoria)} />
        <Selo texto={carta.disponibilidadeRotulo} par={coresDaSituacao(carta.disponibilidade)} />
      </div>
      <div style={{ ...estiloRotulo({ tamanho: 9.5 }), marginTop: 14 }}>CRÉDITO</div>
      <div style={estiloValor(30)} data-testid="credito">
        {moeda(carta.credito)}
      </div>
      <p className={TEXTO.corpoPequeno} style={{ marginTop: 4 }}>
        {carta.administradora}
      </p>
      <SeuValor valor={carta.valorParceiro} />
      <div
        style={{
          display: 'flex',
          gap: 12,
          margin: '14px 0 16px',
          paddingTop: 12,
          borderTop: `1px solid ${CORES.linha}`,
        }}
      >
        {_mini('Entrada', moeda(carta.entrada))}
        {_mini('Parcela', moeda(carta.parcela))}
        {_mini('Prazo', `${carta.prazo}x`)}
      </div>
      <BotaoPrincipal
        rotulo="COMPARTILHAR CARTA"
        icone={shareSocialOutline}
        aoClicar={() => void _compartilhar(carta)}
      />
    </Caixa>
  );
}

async function _compartilhar(carta: Carta): Promise<void> {
  // _FolhaCompartilhar is a const declared further down; naming it here works because this body
  // runs on a click, after the whole module has been evaluated.
  await abrirFolha(() => <_FolhaCompartilhar carta={carta} />);
}

/**
 * Controlled by its parent, which keeps the raw text and not a number, so half-typed input such as
 * "12," stays as written. Ionic can report a missing value, which becomes an empty string so that
 * _pct has a string to trim.
 */
function CampoMargem({ valor, aoMudar }: { valor: string; aoMudar: (valor: string) => void }) {
  return (
    <IonInput
      aria-label="Sua margem"
      fill="outline"
      inputmode="decimal"
      value={valor}
      onIonInput={(e) => aoMudar(e.detail.value ?? '')}
      data-testid="margem"
      style={{ flex: 'none', width: 112, minHeight: 52 }}
    >
      <span slot="end" aria-hidden="true" style={{ color: CORES.apagado, fontSize: 15 }}>
        %
      </span>
    </IonInput>
  );
}

interface PropsMargem {
  carta: Carta;
  ocupado: boolean;
  erro: string | undefined;
  /**
   * Receives the margin already parsed, so unreadable or empty text arrives here as 0 and not as
   * an error.
   */
  gerar: (pct: number) => void;
}

/**
 * Holds the typed margin itself, while the busy flag and the error come from the sheet. The sheet
 * keeps this component mounted during a request and after a failure, so the partner's margin
 * survives for another try; it is dropped only when the result takes its place.
 */
function EntradaDaMargem({ carta, ocupado, erro, gerar }: PropsMargem) {
  const [margem, setMargem] = useState('10');
  // Parsed again on each render, so the preview and the number sent by the button come from the
  // same text. With the initial "10" and an agreed value of 50000, the preview is 50000 × 1.10, or
  // R$ 55.000,00.
  const pct = _pct(margem);
  return (
    <>
      <div style={{ ...estiloRotulo(), marginTop: 20 }}>SUA MARGEM</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 18, marginTop: 8 }}>
        <CampoMargem valor={margem} aoMudar={setMargem} />
        <div style={{ minWidth: 0 }}>
          <div style={estiloRotulo({ tamanho: 9.5 })}>O CLIENTE VÊ</div>
          <div style={{ ...estiloValor(26), marginTop: 2 }} data-testid="previa">
            {moeda(_previa(carta.valorParceiro, pct))}
          </div>
        </div>
      </div>
      <p className={TEXTO.corpoPequeno} style={{ margin: '12px 0 0', fontSize: 12 }}>
        O valor que a Zenivo combinou com você não aparece para o cliente.
      </p>
      {erro !== undefined && (
        <p
          role="alert"
          data-testid="erro-gerar"
          style={{ margin: '12px 0 0', color: CORES.erro, fontSize: 13, lineHeight: 1.5 }}
        >
          {erro}
        </p>
      )}
      <BotaoPrincipal
        rotulo="GERAR LINK"
        ocupado={ocupado}
        testId="gerar-link"
        aoClicar={() => gerar(pct)}
        style={{ marginTop: 18 }}
      />
    </>
  );
}

/**
 * Shows what the service returned and computes nothing: the final value may differ from the
 * preview, which is not rounded before formatting.
 */
function Resultado({ resultado }: { resultado: ResultadoCompartilhar }) {
  const montado = useMontado();

  /** The notice names what was copied, its participle agreeing with it ("Link copiado."). */
  async function _copiar(texto: string, confirmacao: string) {
    // The copy is awaited first, so the notice appears only after it has succeeded.
    await plataforma.areaDeTransferencia.copiar(texto);
    // The sheet may have been closed while the copy was pending, in which case no notice is shown.
    if (montado()) mostrarNotificacao(confirmacao);
  }

  // Sends the same prepared text that the first copy button offers, as the query of an address
  // without a phone number, so the recipient is picked in WhatsApp.
  function _abrirWhatsapp() {
    // Nothing is said when no app takes the address: the partner still has the copy buttons.
    void plataforma.lancador.abrir(enderecoWhatsapp(Config.whatsappHost, resultado.texto));
  }

  return (
    <>
      <Caixa destacada style={{ marginTop: 20 }} testId="resultado">
        <div style={estiloRotulo({ tamanho: 9.5 })}>VALOR PARA O CLIENTE</div>
        <div style={{ ...estiloValor(30), marginTop: 4 }} data-testid="valor-final">
          {moeda(resultado.valorFinal)}
        </div>
        <div style={{ ...estiloRotulo({ tamanho: 9.5 }), marginTop: 14 }}>LINK</div>
        <div
          data-testid="link"
          style={{ ...selecionavel, marginTop: 4, fontSize: 13.5, color: CORES.texto }}
        >
          {resultado.url}
        </div>
      </Caixa>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 18 }}>
        <BotaoPrincipal
          rotulo="COPIAR INFORMAÇÕES"
          icone={copyOutline}
          aoClicar={() => void _copiar(resultado.texto, 'Informações da carta copiadas.')}
        />
        <BotaoContorno
          rotulo="COPIAR SÓ O LINK"
          icone={linkOutline}
          aoClicar={() => void _copiar(resultado.url, 'Link copiado.')}
        />
        <BotaoContorno
          rotulo="ENVIAR PELO WHATSAPP"
          icone={chatbubbleEllipsesOutline}
          aoClicar={_abrirWhatsapp}
        />
      </div>
    </>
  );
}

/** Turns one letter into an offer for a client: the partner's margin, a link and a ready text. */
const _FolhaCompartilhar = function FolhaCompartilhar({ carta }: { carta: Carta }) {
  const { api } = Escopo.de();
  const montado = useMontado();
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState<string>();
  // Doubles as the switch between the two steps: while undefined the margin form is drawn, and
  // once set the result replaces it. Nothing here sets it back, so another margin needs the sheet
  // to be opened again.
  const [resultado, setResultado] = useState<ResultadoCompartilhar>();

  async function _gerar(pct: number) {
    // A second call while a request is running is ignored, so repeated taps do not ask for several
    // links.
    if (ocupado) return;
    setOcupado(true);
    // Clears the previous refusal, so an old message does not stay beside a new attempt.
    setErro(undefined);
    try {
      // Only the letter's id and the percentage are sent; the previewed amount is not, and the
      // price shown afterwards is the service's own.
      const gerado = await api.compartilharCarta(carta.id, pct);
      if (montado()) setResultado(gerado);
    } catch (e) {
      // Only the service's own error type has a message meant for the partner. Anything else is
      // rethrown, and the finally block still releases the button first.
      if (!(e instanceof ErroApi)) throw e;
      if (montado()) setErro(e.erro);
    } finally {
      // Runs after success and failure alike; without it a refused request would leave the button
      // busy and block the next try.
      if (montado()) setOcupado(false);
    }
  }

  return (
    <div data-testid="folha-compartilhar">
      <h2 className={TEXTO.tituloGrande}>Compartilhar carta</h2>
      <p className={TEXTO.corpoPequeno} style={{ marginTop: 4 }}>
        {`${carta.categoriaRotulo} · crédito ${moeda(carta.credito)}`}
      </p>
      {resultado ? (
        <Resultado resultado={resultado} />
      ) : (
        <EntradaDaMargem
          carta={carta}
          ocupado={ocupado}
          erro={erro}
          gerar={(pct) => void _gerar(pct)}
        />
      )}
    </div>
  );
};

function Carregando() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <IonSpinner name="circular" aria-label="Carregando" data-testid="catalogo-carregando" />
    </div>
  );
}

/** The company's letters released to partners, each with the partner's agreed value. */
export function TelaParceiroCatalogo({ fechar }: { fechar: Fechar<void> }) {
  const { api, sessao } = Escopo.de();
  const montado = useMontado();
  const [cartas, setCartas] = useState<readonly Carta[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [erro, setErro] = useState<string>();

  // Serves the first load, the retry button of the error notice and pull to refresh. Each run
  // hides the current body behind the spinner, and the list is replaced whole, never merged.
  async function _carregar() {
    setCarregando(true);
    setErro(undefined);
    try {
      const lista = await api.catalogoDoParceiro();
      // The page may have been left while the request was pending, and then the answer is dropped.
      if (!montado()) return;
      setCartas(lista);
      // Set in each branch and not in a finally block, because the expired-session path must keep
      // the spinner until the page closes.
      setCarregando(false);
    } catch (e) {
      if (!(e instanceof ErroApi)) throw e;
      if (!montado()) return;
      // A 401 means that the session is no longer accepted, so a retry button would be useless.
      // The session is told first and the page closes afterwards, since closing earlier could
      // uncover a screen that still counts on the old login.
      if (e.status === 401) {
        await sessao.expirou();
        // The shell beneath now shows the login screen; this page has nothing left to show.
        if (montado()) fechar();
        // Returns without setting an error or ending the loading state, so no failure notice
        // flashes before the page goes away.
        return;
      }
      setErro(e.erro);
      setCarregando(false);
    }
  }

  useNoPrimeiroQuadro(() => void _carregar());

  // Only the list can be pulled to refresh; the empty notice offers no way to reload.
  const mostraLista = !carregando && erro === undefined && cartas.length > 0;

  // The order of the checks matters. A failed first load leaves the list empty, so testing for
  // emptiness before the error would tell the partner that there are no letters when the request
  // had in fact failed.
  function corpo() {
    if (carregando) return <Carregando />;
    if (erro !== undefined) {
      return (
        <Aviso
          icone={iconeSemWifi}
          mensagem={erro}
          acao={() => void _carregar()}
          testId="catalogo-erro"
        />
      );
    }
    if (cartas.length === 0) {
      return (
        <Aviso
          icone={fileTrayOutline}
          mensagem="Nenhuma carta liberada para parceiros no momento. Assim que a Zenivo definir o valor de uma carta, ela aparece aqui."
          testId="catalogo-vazio"
        />
      );
    }
    return cartas.map(_cartao);
  }

  return (
    <Pagina
      titulo="Cartas disponíveis"
      voltar={() => fechar()}
      aoAtualizar={mostraLista ? _carregar : undefined}
      testId="tela-catalogo"
    >
      {corpo()}
    </Pagina>
  );
}
