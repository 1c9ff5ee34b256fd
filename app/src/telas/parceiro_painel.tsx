/*
 * Shows the partner's own letters with their counts, and lets the partner filter, add, edit and
 * delete them. The first frame, a chip, a saved form and a confirmed delete all lead to
 * `_carregar`, which takes the list and the counts from one answer, so the two agree. Forms and
 * dialogs open over the panel and hand their result back through `fechar`; only an explicit true
 * changes anything. Two refs carry what must outlive a single render: the filter in force and the
 * number of the latest load.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  add,
  chevronForward,
  createOutline,
  fileTrayOutline,
  personCircleOutline,
  storefrontOutline,
  trashOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Escopo } from '../escopo';
import type { Carta } from '../modelos/carta';
import { ErroApi } from '../servicos/api';
import { moeda } from '../servicos/formato';
import { CLASSES, CORES, TEXTO, estiloRotulo, estiloValor } from '../tema';
import { Aviso, Caixa, Marca, Selo, coresDaCategoria, iconeSemWifi } from '../widgets/comuns';
import { ChipEscolha } from '../widgets/formulario';
import { Pagina } from '../widgets/pagina';
import { useMontado } from '../widgets/ganchos';
import { abrirDialogo, empurrar, type Fechar } from '../widgets/navegacao';
import { mostrarNotificacao } from '../widgets/notificacao';
import { TelaParceiroCatalogo } from './parceiro_catalogo';
import { TelaParceiroConta } from './parceiro_conta';
import { TelaParceiroForm } from './parceiro_form';
import { minhasCartas } from '../arranque';
import { useNoPrimeiroQuadro } from './parceiro_ganchos';
import {
  FILTROS,
  TILES,
  contagem,
  linhaDaCarta,
  quemEsta,
  textoDaExclusao,
  textoDoMotivo,
  textoDoStatus,
  type Filtro,
} from './parceiro_painel.logica';

/**
 * The negative margin lets the chips scroll 16 px past the content on both sides, and the equal
 * padding puts the first chip back in line with it. The scroll bar needs both rules to disappear,
 * as browsers differ in which one they follow.
 */
const ESTILO = `
.painel-filtros {
  display: flex;
  gap: 8px;
  margin: 0 -16px;
  padding: 0 16px;
  overflow-x: auto;
  scrollbar-width: none;
}
.painel-filtros::-webkit-scrollbar {
  display: none;
}
`;

/**
 * Any status other than these two, a missing one included, gets the neutral grey.
 */
function corDoStatus(status: string | undefined): string {
  if (status === 'publicada') return '#E0576C';
  if (status === 'rejeitada') return CORES.erro;
  return '#D8D8D8';
}

/**
 * The page's result is not awaited, so closing the catalogue does not reload the letters, unlike
 * `_abrirForm`.
 */
function abrirCatalogo() {
  void empurrar((fechar) => <TelaParceiroCatalogo fechar={fechar} />);
}

function abrirConta() {
  void empurrar((fechar) => <TelaParceiroConta fechar={fechar} />);
}

/**
 * Called as a plain function inside a map, so the key sits on the div it returns and the labels
 * must differ from one another. The test id keeps the label as given; only the shown text is in
 * capitals. A zero flex basis with no minimum width keeps the tiles equally wide whatever their
 * numbers.
 */
function _stat(rotulo: string, valor: number, { destaque }: { destaque: boolean }) {
  return (
    <div
      key={rotulo}
      data-testid={`stat-${rotulo}`}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        padding: '14px 12px 12px',
        borderRadius: 12,
        background: CORES.superficie,
        border: `1px solid ${destaque ? CORES.primaria : CORES.linha}`,
      }}
    >
      <div style={estiloValor(30)}>{valor}</div>
      <div style={{ ...estiloRotulo({ tamanho: 9.5 }), marginTop: 6 }}>
        {rotulo.toLocaleUpperCase('pt-BR')}
      </div>
    </div>
  );
}

/**
 * Only gives the answer; the delete itself is done by `_excluir` after the dialog has closed.
 */
function DialogoExcluir({ carta, fechar }: { carta: Carta; fechar: Fechar<boolean> }) {
  return (
    <div data-testid="dialogo-excluir">
      <h2 className={TEXTO.tituloMedio} style={{ fontSize: 18, marginBottom: 10 }}>
        Excluir carta?
      </h2>
      <p className={TEXTO.corpoMedio} style={{ margin: 0, color: CORES.apagado }}>
        {textoDaExclusao(carta)}
      </p>
      <div className="dialogo-acoes">
        <IonButton fill="clear" onClick={() => fechar(false)}>
          Cancelar
        </IonButton>
        <IonButton fill="solid" onClick={() => fechar(true)}>
          EXCLUIR
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Leads to the same page as the shop icon in the header. Only the arrow button reacts to a tap,
 * not the whole box, so it carries the label for screen readers.
 */
function EntradaCatalogo() {
  return (
    <Caixa espaco="14px 6px 14px 16px">
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <IonIcon
          icon={storefrontOutline}
          aria-hidden="true"
          style={{ flex: 'none', fontSize: 26, color: CORES.primaria }}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={estiloRotulo()}>CARTAS DISPONÍVEIS</div>
          <p className={TEXTO.corpoPequeno} style={{ marginTop: 2 }}>
            Cartas da Zenivo com o seu valor, prontas para compartilhar
          </p>
        </div>
        <IonButton
          fill="clear"
          onClick={abrirCatalogo}
          aria-label="Abrir cartas disponíveis"
          data-testid="entrada-catalogo"
          style={{ '--color': CORES.apagado, width: 48, height: 48, margin: 0 }}
        >
          <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
        </IonButton>
      </div>
    </Caixa>
  );
}

/** The logged-in partner's home: own letters by review status, and the ways to manage them. */
export function TelaParceiroPainel() {
  const { api, sessao } = Escopo.de();
  const montado = useMontado();
  const [cartas, setCartas] = useState<readonly Carta[]>([]);
  const [stats, setStats] = useState<ReadonlyMap<string, number>>(new Map());
  // True from the start, so the spinner stands there until the first load; otherwise the notice
  // for an empty list would flash before anything was asked.
  const [carregando, setCarregando] = useState(true);
  const [erro, setErro] = useState<string>();
  const [filtro, setFiltro] = useState<Filtro>('todas');
  // A reload after a delete or a save starts once its request ends, when another chip may have
  // been chosen; it reads the filter of that moment, not the one of the render that began it.
  const filtroAtual = useRef(filtro);
  // Loads overlap (a chip tapped while another list is coming); only the latest may fill the screen.
  const ultimaCarga = useRef(0);

  async function _carregar(status: Filtro = filtroAtual.current) {
    // Each load takes the next number. If the first load has 1 and a chip tapped meanwhile starts
    // 2, the answer to 1 finds 2 in the ref and is dropped, even when it arrives last.
    const carga = ++ultimaCarga.current;
    setCarregando(true);
    setErro(undefined);
    try {
      const resultado = await minhasCartas(api, status);
      // A superseded load leaves the spinner on as well: the newer one is still running and will
      // turn it off.
      if (!montado() || carga !== ultimaCarga.current) return;
      setCartas(resultado.cartas);
      setStats(resultado.stats);
      setCarregando(false);
    } catch (e) {
      if (!(e instanceof ErroApi)) throw e;
      if (!montado()) return;
      // Tested before the load's number, because an expired session matters even when a newer load
      // has taken over. No error is shown; the session deals with it.
      if (e.status === 401) {
        await sessao.expirou();
        return;
      }
      // A late failure of an older load must not cover the newer one's list.
      if (carga !== ultimaCarga.current) return;
      setErro(e.erro);
      setCarregando(false);
    }
  }

  const carregar = () => void _carregar();

  useNoPrimeiroQuadro(carregar);

  function escolher(chave: Filtro) {
    // The ref is set by hand because `filtro` keeps its old value until the next render, while a
    // reload may read the filter sooner.
    filtroAtual.current = chave;
    setFiltro(chave);
    void _carregar(chave);
  }

  async function _abrirForm({ carta }: { carta?: Carta } = {}) {
    // Without a letter the form opens for a new one, with a letter for editing it. Closing it
    // without saving leaves the list as it is and costs no request.
    const salvou = await empurrar<boolean>((fechar) => (
      <TelaParceiroForm carta={carta} fechar={fechar} />
    ));
    if (salvou === true && montado()) carregar();
  }

  async function _excluir(carta: Carta) {
    const confirmou = await abrirDialogo<boolean>((fechar) => (
      <DialogoExcluir carta={carta} fechar={fechar} />
    ));
    // Compared with true, so a dialog closed without an answer counts as a no. The panel may also
    // have gone while the dialog was open, and then nothing is deleted.
    if (confirmou !== true || !montado()) return;
    try {
      // The list is loaded again instead of dropping the one card, since the counts above change
      // too.
      await api.excluirCarta(carta.id);
      if (montado()) carregar();
    } catch (e) {
      if (!(e instanceof ErroApi)) throw e;
      // Shown as a notice, not through `setErro`, which would put the error in place of all the
      // cards although they are still valid.
      if (montado()) mostrarNotificacao(e.erro);
    }
  }

  function _cartao(carta: Carta) {
    // Without a reason the paragraph is left out. A reason is free to break anywhere, so a long
    // unbroken word cannot widen the card.
    const motivo = textoDoMotivo(carta);
    return (
      <Caixa
        key={carta.id}
        testId="carta-parceiro"
        espaco="14px 16px 6px"
        style={{ marginBottom: 12 }}
      >
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          <Selo texto={carta.categoriaRotulo} par={coresDaCategoria(carta.categoria)} />
          <Selo texto={textoDoStatus(carta.status)} cor={corDoStatus(carta.status)} />
        </div>
        {motivo && (
          <p
            data-testid="motivo-rejeicao"
            className={TEXTO.corpoPequeno}
            style={{ margin: '8px 0 0', color: CORES.erro, overflowWrap: 'anywhere' }}
          >
            {motivo}
          </p>
        )}
        <div style={{ ...estiloValor(26), marginTop: 12 }}>{moeda(carta.credito)}</div>
        <p
          data-testid="linha-carta"
          style={{ margin: '6px 0 0', color: CORES.apagado, fontSize: 12.5, lineHeight: 1.5 }}
        >
          {linhaDaCarta(carta)}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 4 }}>
          <IonButton fill="clear" onClick={() => void _abrirForm({ carta })}>
            <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
            EDITAR
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => void _excluir(carta)}
            style={{ '--color': CORES.erro }}
          >
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            EXCLUIR
          </IonButton>
        </div>
      </Caixa>
    );
  }

  // The order of the tests matters. A reload keeps the old cards in state, so the spinner must
  // come before them, and so must the error, or a failed load would look like a finished one. The
  // empty notice comes last, when an answer has arrived with no letters.
  function conteudo() {
    if (carregando) {
      return (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '56px 0' }}>
          <IonSpinner name="circular" aria-label="Carregando" data-testid="painel-carregando" />
        </div>
      );
    }
    if (erro !== undefined) {
      return <Aviso icone={iconeSemWifi} mensagem={erro} acao={carregar} testId="painel-erro" />;
    }
    if (cartas.length > 0) return cartas.map(_cartao);
    return (
      <Aviso
        icone={fileTrayOutline}
        mensagem="Você ainda não tem cartas com esse status."
        acao={() => void _abrirForm()}
        rotuloAcao="Cadastrar carta"
        testId="painel-vazio"
      />
    );
  }

  // Without a partner in the session the heading is left out, and `quemEsta` is not called.
  const parceiro = sessao.parceiro;
  // `aoAtualizar` gets `_carregar` itself, whose promise settles when the load ends; `carregar`
  // would hide that end. The 88 px at the bottom leave room to scroll the last card's buttons
  // clear of the floating NOVA CARTA.
  return (
    <Pagina
      titulo={<Marca tamanho={30} />}
      testId="tela-painel"
      acoes={
        <>
          <IonButton
            onClick={abrirCatalogo}
            aria-label="Cartas disponíveis"
            title="Cartas disponíveis"
          >
            <IonIcon slot="icon-only" icon={storefrontOutline} aria-hidden="true" />
          </IonButton>
          <IonButton onClick={abrirConta} aria-label="Minha conta" title="Minha conta">
            <IonIcon slot="icon-only" icon={personCircleOutline} aria-hidden="true" />
          </IonButton>
        </>
      }
      aoAtualizar={_carregar}
      fab={
        <IonButton className={CLASSES.fabEstendido} onClick={() => void _abrirForm()}>
          <IonIcon icon={add} aria-hidden="true" />
          NOVA CARTA
        </IonButton>
      }
    >
      <style href="zenivo-painel" precedence="default">
        {ESTILO}
      </style>
      <div style={{ paddingBottom: 88 }}>
        {parceiro && (
          <div style={{ margin: '4px 0 18px' }}>
            <div style={estiloRotulo()}>MINHAS CARTAS</div>
            <h1 className={TEXTO.tituloGrande} data-testid="painel-quem">
              {quemEsta(parceiro)}
            </h1>
          </div>
        )}
        <EntradaCatalogo />
        <div style={{ display: 'flex', gap: 8, margin: '16px 0 8px' }}>
          {TILES.map((t) => _stat(t.rotulo, contagem(stats, t.chave), { destaque: t.destaque }))}
        </div>
        <div className="painel-filtros" role="group" aria-label="Filtrar por status">
          {FILTROS.map(([chave, rotulo]) => (
            <ChipEscolha
              key={chave}
              rotulo={rotulo}
              escolhido={filtro === chave}
              aoEscolher={() => escolher(chave)}
              testId={`filtro-${chave}`}
            />
          ))}
        </div>
        <div style={{ marginTop: 8 }}>{conteudo()}</div>
      </div>
    </Pagina>
  );
}
