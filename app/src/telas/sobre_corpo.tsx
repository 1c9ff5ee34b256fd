/*
 * Draws the About page's content and the sheet where a customer leaves a testimonial; the two
 * share no state. The page keeps none of its own: plain helper functions turn the data received in
 * its props into sections, and every press goes out through a callback. The sheet owns its form:
 * it validates, sends, and closes with `true` once the service has accepted the testimonial. A
 * refusal by the service is shown inside the sheet, with the typed text kept for another try.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chatbubbleEllipsesOutline, locationOutline, star, starOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { Escopo } from '../escopo';
import type { Depoimento } from '../modelos/depoimento';
import { ErroApi } from '../servicos/api';
import { Config } from '../servicos/config';
import { CORES, TEXTO, estiloRotulo, estiloValor } from '../tema';
import { Caixa, LinhaDado, RotuloSecao, Selo } from '../widgets/comuns';
import { BotaoContorno, BotaoPrincipal, CaixaErro, CampoTexto } from '../widgets/formulario';
import { useMontado } from '../widgets/ganchos';
import type { Fechar } from '../widgets/navegacao';
import { NaVez } from '../arranque';
import { CabecaDestaque } from '../widgets/cabeca';
import { autorDoDepoimento, enderecoEspecialista, trechos, type Sobre } from './sobre.logica';
import {
  LIMITES_DEPOIMENTO,
  NOTA_INICIAL,
  depoimentoValido,
  paraEnvio,
  textoDaRecusa,
  validarDepoimento,
  type CamposDepoimento,
  type ErrosDepoimento,
} from './sobre_depoimento.logica';

// The message box stays five lines tall and scrolls beyond them: the shared field grows with its
// text through a hidden copy of it, switched off here.
const ESTILO = `
.sobre-depoimento-mensagem ion-textarea .native-wrapper::after {
  display: none;
}
.sobre-depoimento-mensagem ion-textarea.md .native-wrapper textarea.native-textarea {
  overflow-y: auto;
}
.sobre-estrela {
  display: grid;
  place-items: center;
  width: 48px;
  height: 48px;
  padding: 0;
  border: 0;
  border-radius: 50%;
  background: transparent;
  font-size: 30px;
  cursor: pointer;
}
.sobre-estrela:focus-visible {
  outline: 2px solid var(--zenivo-primaria);
}
`;

/* ---------- Testimonial sheet ---------- */

function _Estrelas({ nota, aoEscolher }: { nota: number; aoEscolher: (nota: number) => void }) {
  // The score belongs to the parent, and a press only reports the chosen number. Colour and icon
  // fill every star up to the score, but a single one counts as checked: with a score of 3, stars
  // 1 to 3 are filled and only the third has `aria-checked`.
  return (
    <div
      role="radiogroup"
      aria-label="Sua nota"
      style={{ display: 'flex', margin: '2px 0 10px -8px' }}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={n === nota}
          aria-label={n === 1 ? '1 estrela' : `${n} estrelas`}
          className="sobre-estrela"
          onClick={() => aoEscolher(n)}
          style={{ color: n <= nota ? CORES.primaria : CORES.contorno }}
        >
          <IonIcon icon={n <= nota ? star : starOutline} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}

/**
 * Changes are spread into new objects, so this shared constant stays empty for the next time the
 * sheet is mounted.
 */
const CAMPOS_VAZIOS: CamposDepoimento = { nome: '', cidade: '', mensagem: '' };

// The hooks lint knows components only by a capitalised function name.
export const _FolhaDepoimento = function FolhaDepoimento({ fechar }: { fechar: Fechar<boolean> }) {
  const { api } = Escopo.de();
  const montado = useMontado();
  const [campos, setCampos] = useState(CAMPOS_VAZIOS);
  // Kept apart from `campos` because it is a number that skips the text validation and goes to the
  // service as chosen.
  const [nota, setNota] = useState(NOTA_INICIAL);
  const [erros, setErros] = useState<ErrosDepoimento>({});
  const [ocupado, setOcupado] = useState(false);
  // The refusal of the whole send, shown above the form, while `erros` holds the messages of
  // single fields. It may have several lines, which are split at the newlines when drawn.
  const [erro, setErro] = useState<string>();

  // Called while rendering with a key, it returns the handler for that field. The updater form
  // starts from the latest state, so changes to two fields before a render are both kept.
  const mudar = (chave: keyof CamposDepoimento) => (valor: string) =>
    setCampos((anteriores) => ({ ...anteriores, [chave]: valor }));

  // The steps run in order: validate, lock the button, send, then close or show the refusal. Score
  // and fields are those of the render in which the button was pressed, so typing during the
  // request does not alter what is sent.
  const _enviar = async () => {
    // A press during a send is dropped, as it would post the same testimonial again.
    if (ocupado) return;
    const novos = validarDepoimento(campos);
    // Stored before the validity check, so that a corrected form also replaces the messages of the
    // previous attempt.
    setErros(novos);
    if (!depoimentoValido(novos)) return;
    setOcupado(true);
    // The previous refusal goes away before the new request, otherwise it would stand beside a
    // busy button as if it were the new answer.
    setErro(undefined);
    const envio = paraEnvio(campos);
    try {
      await api.enviarDepoimento(envio.nome, envio.cidade, nota, envio.mensagem);
      // The `true` is what the opener of the sheet waits for before thanking the customer. If the
      // sheet was dismissed during the request, there is nothing left to close.
      if (montado()) fechar(true);
    } catch (e) {
      // Only a service error has a text for the customer. Anything else is thrown on, and since
      // the click handler discards the promise, it surfaces as an unhandled rejection.
      if (!(e instanceof ErroApi)) throw e;
      if (montado()) setErro(textoDaRecusa(e));
    } finally {
      // Runs after success, refusal and rethrow alike, so no outcome leaves a mounted form locked.
      if (montado()) setOcupado(false);
    }
  };

  return (
    <div data-testid="folha-depoimento">
      <style href="zenivo-folha-depoimento" precedence="default">
        {ESTILO}
      </style>
      <h2 className={TEXTO.tituloGrande}>Deixe seu feedback</h2>
      <p className={TEXTO.corpoPequeno} style={{ marginTop: 6 }}>
        Publicamos depois de uma conferência rápida da nossa equipe.
      </p>
      {erro !== undefined && (
        <CaixaErro
          linhas={erro.split('\n')}
          icone={null}
          testId="depoimento-erro"
          style={{ margin: '16px 0 4px' }}
        />
      )}
      <div style={{ ...estiloRotulo({ tamanho: 9.5 }), marginTop: 18 }}>SUA NOTA</div>
      <_Estrelas nota={nota} aoEscolher={setNota} />
      <div style={{ display: 'grid', gap: 12 }}>
        <CampoTexto
          rotulo="Seu nome"
          valor={campos.nome}
          aoMudar={mudar('nome')}
          erro={erros.nome}
          maxlength={LIMITES_DEPOIMENTO.nome}
          autocompletar="name"
          testId="depoimento-nome"
        />
        <CampoTexto
          rotulo="Cidade (opcional)"
          valor={campos.cidade}
          aoMudar={mudar('cidade')}
          maxlength={LIMITES_DEPOIMENTO.cidade}
          testId="depoimento-cidade"
        />
        <div className="sobre-depoimento-mensagem">
          <CampoTexto
            rotulo="Seu depoimento"
            valor={campos.mensagem}
            aoMudar={mudar('mensagem')}
            erro={erros.mensagem}
            maxlength={LIMITES_DEPOIMENTO.mensagem}
            contador
            linhas={5}
            testId="depoimento-mensagem"
          />
        </div>
      </div>
      <BotaoPrincipal
        rotulo="ENVIAR DEPOIMENTO"
        aoClicar={() => void _enviar()}
        ocupado={ocupado}
        testId="depoimento-enviar"
        style={{ marginTop: 18 }}
      />
    </div>
  );
};

/* ---------- About screen ---------- */

function _cabecalho(sobre: Sobre): ReactNode {
  return (
    <CabecaDestaque
      brilho
      rotulo="QUEM SOMOS"
      titulo={sobre.slogan}
      texto={sobre.resumo}
      testId="sobre-cabecalho"
    />
  );
}

/**
 * The label doubles as the React key, because `_quemSomos` returns its sections in an array.
 * Labels within that array must therefore differ.
 */
function _secao(rotulo: string, conteudo: ReactNode): ReactNode {
  return (
    <section key={rotulo}>
      <RotuloSecao texto={rotulo} />
      {conteudo}
    </section>
  );
}

/**
 * Baseline alignment sets the large step number level with the first line of its text, even when
 * the text wraps.
 */
const linhaComMarca = { display: 'flex', gap: 12, alignItems: 'baseline' } as const;

/**
 * Numbers come from the position in the list, so the first entry shows 1 and the data should carry
 * no numbering. The number has a column of its own, and wrapped lines stay clear of it.
 */
function _passos(passos: readonly string[]): ReactNode {
  return (
    <Caixa>
      <div style={{ display: 'grid', gap: 14 }}>
        {passos.map((passo, i) => (
          <div key={i} style={linhaComMarca}>
            <span style={{ ...estiloValor(22, { cor: CORES.marca }), flex: 'none', minWidth: 18 }}>
              {i + 1}
            </span>
            <span className={TEXTO.corpoMedio}>{passo}</span>
          </div>
        ))}
      </div>
    </Caixa>
  );
}

/**
 * The dot is drawn larger than the text, on the text's baseline, where it would sit above the
 * middle of the lower-case letters; it is lowered by the difference.
 */
const pontoDoItem = {
  position: 'relative',
  top: '0.18em',
  color: CORES.marca,
  fontWeight: 700,
  fontSize: 18,
  lineHeight: 0,
} as const;

/**
 * Dot and text run in the same line of text, so a wrapped item continues beneath its dot, unlike
 * the columns of `_passos`.
 */
function _itens(itens: readonly string[]): ReactNode {
  return (
    <Caixa>
      <div style={{ display: 'grid', gap: 8 }}>
        {itens.map((item, i) => (
          <div key={i} className={TEXTO.corpoMedio} data-testid="sobre-numero">
            <span style={pontoDoItem}>· </span>
            {item}
          </div>
        ))}
      </div>
    </Caixa>
  );
}

/**
 * A part without content loses its heading as well, rather than leaving a title over an empty box.
 * Data with two values and no mission, steps or numbers gives an array with just "Nossos valores".
 * The order of the pushes is the order on the page.
 */
function _quemSomos(sobre: Sobre): ReactNode[] {
  const secoes: ReactNode[] = [];
  if (sobre.missao !== '') {
    secoes.push(
      _secao(
        'Nossa missão',
        <Caixa>
          <p className={TEXTO.corpoMedio}>{sobre.missao}</p>
        </Caixa>,
      ),
    );
  }
  if (sobre.valores.length > 0) {
    secoes.push(
      _secao(
        'Nossos valores',
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {sobre.valores.map((valor, i) => (
            <Selo key={i} texto={valor} />
          ))}
        </div>,
      ),
    );
  }
  if (sobre.comoFunciona.length > 0)
    secoes.push(_secao('Como funciona', _passos(sobre.comoFunciona)));
  if (sobre.numeros.length > 0) secoes.push(_secao('Números', _itens(sobre.numeros)));
  return secoes;
}

/** A text whose hour ranges and metro line names never break over two lines. */
function SemQuebras({ texto }: { texto: string }) {
  // For "Sáb 9h às 13h", `trechos` gives "Sáb " and "9h às 13h": the first is returned as bare
  // text, which can wrap, and the second goes in a `nowrap` span. The pieces keep their spaces, so
  // together they read exactly as the original.
  return trechos(texto).map((t, i) =>
    t.inteiro ? (
      <span key={i} style={{ whiteSpace: 'nowrap' }}>
        {t.texto}
      </span>
    ) : (
      t.texto
    ),
  );
}

/**
 * This section is drawn even when its data is sparse. The minimum height keeps the address line's
 * space when the text is empty, and the map button appears only if there is a map address. The
 * specialist's address is built at the press, from the configured host and the number with 55 in
 * front.
 */
function _ondeFicamos(sobre: Sobre, abrir: (endereco: string) => void): ReactNode {
  return (
    <section>
      <RotuloSecao texto="Onde ficamos" />
      <Caixa testId="sobre-onde">
        <div className={TEXTO.tituloMedio} style={{ minHeight: '1.2em' }}>
          {sobre.endereco}
        </div>
        <div className={TEXTO.corpoPequeno} style={{ marginTop: 2 }}>
          {sobre.cidade}
        </div>
        <div style={{ marginTop: 6 }}>
          <LinhaDado rotulo="Horário" valor={<SemQuebras texto={sobre.horario} />} />
          <LinhaDado rotulo="Telefone" valor={sobre.telefone} />
          <LinhaDado rotulo="E-mail" valor={sobre.email} ultima />
        </div>
        <p className={TEXTO.corpoPequeno} style={{ marginTop: 4 }} data-testid="sobre-como-chegar">
          <SemQuebras texto={sobre.comoChegar} />
        </p>
        <div style={{ display: 'grid', gap: 10, marginTop: 16 }}>
          {sobre.mapa !== '' && (
            <BotaoContorno
              rotulo="VER NO MAPA"
              icone={locationOutline}
              aoClicar={() => abrir(sobre.mapa)}
            />
          )}
          <BotaoPrincipal
            rotulo="FALAR COM ESPECIALISTA"
            icone={chatbubbleEllipsesOutline}
            aoClicar={() => abrir(enderecoEspecialista(Config.whatsappHost, sobre.whatsappNumero))}
          />
        </div>
      </Caixa>
    </section>
  );
}

/**
 * The parameters match what `map` passes, so the function is handed to it directly. The quotation
 * marks are added here around the message, and an empty city leaves the name alone, without the
 * separating dot.
 */
function _depoimento(depoimento: Depoimento, i: number): ReactNode {
  return (
    <Caixa key={i} testId="depoimento">
      <div style={{ color: CORES.marca, letterSpacing: 3, fontSize: 15, lineHeight: 1 }}>
        {depoimento.estrelas}
      </div>
      <p className={TEXTO.corpoMedio} style={{ margin: '10px 0' }}>
        {`“${depoimento.mensagem}”`}
      </p>
      <div style={estiloRotulo({ tamanho: 9.5 })}>
        {autorDoDepoimento(depoimento.nome, depoimento.cidade)}
      </div>
    </Caixa>
  );
}

/**
 * The button in the heading stays whether or not there are testimonials; an empty list swaps the
 * cards for an invitation to write the first.
 */
function _feedbacks(depoimentos: readonly Depoimento[], abrirFormulario: () => void): ReactNode {
  return (
    <section data-testid="sobre-feedbacks">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          margin: '14px 0 2px 2px',
        }}
      >
        <h2 style={{ ...estiloRotulo(), margin: 0 }}>FEEDBACKS</h2>
        <IonButton fill="clear" onClick={abrirFormulario} style={{ margin: '0 -8px 0 0' }}>
          DEIXAR O MEU
        </IonButton>
      </div>
      <div style={{ display: 'grid', gap: 10 }}>
        {depoimentos.length === 0 ? (
          <Caixa fundo={CORES.fundo}>
            <p className={TEXTO.corpoPequeno}>
              Ainda não temos depoimentos publicados. Seja o primeiro a deixar o seu.
            </p>
          </Caixa>
        ) : (
          depoimentos.map(_depoimento)
        )}
      </div>
    </section>
  );
}

export interface PropsCorpoSobre {
  sobre: Sobre;
  depoimentos: readonly Depoimento[];
  /**
   * Receives both the map address and the specialist's. It returns nothing, so a failure to open
   * has to be reported by whoever supplies it.
   */
  abrir: (endereco: string) => void;
  abrirFormulario: () => void;
  /** For the company's staff: this phone receives the back office's test sends. */
  abrirTestesDaEquipe: () => void;
}

/** The About page's content, once its data has arrived; its lower sections come at their turns. */
export function CorpoSobre(props: PropsCorpoSobre) {
  // Head and company sections are drawn at once, and the rest waits inside `NaVez`. The helpers
  // are ordinary calls, so their elements are created on each render of this component even when
  // wrapped; a wrapper can delay only the mounting. Hooks should therefore not go into them, but
  // into a real component such as `SemQuebras`.
  const { sobre, depoimentos, abrir, abrirFormulario } = props;
  return (
    <div data-testid="sobre-conteudo" style={{ paddingBottom: 16 }}>
      {_cabecalho(sobre)}
      {_quemSomos(sobre)}
      <NaVez>{_ondeFicamos(sobre, abrir)}</NaVez>
      <NaVez>{_feedbacks(depoimentos, abrirFormulario)}</NaVez>
      <NaVez>
        <BotaoContorno
          rotulo="Receber testes da equipe"
          aoClicar={props.abrirTestesDaEquipe}
          testId="sobre-testes-da-equipe"
          style={{ margin: '8px 16px 0' }}
        />
      </NaVez>
    </div>
  );
}
