/*
 * Draws the editor for the app's About texts, with the form beside a preview. The texts come in
 * two shapes: nested with arrays, as stored and previewed, and flat strings, as a form can send
 * them; `formularioDoSite` turns the first into the second. Form and preview are fed by separate
 * props, so the preview can show a draft or the stored texts whatever the fields hold. The button
 * pressed decides whether the same fields are saved or only previewed.
 */
import { telefoneLegivel } from '../../dominio/whatsapp';
import type { CAMPOS_DO_SITE, FormularioDoSite, TextosDoSite } from '../../operacoes/site';
import { Campo } from '../componentes/Campo';
import { Formulario } from '../componentes/Formulario';
import { Layout } from '../componentes/Layout';
import type { FalhasDoFormulario } from '../componentes/estadoDoFormulario';
import type { ContextoDaPagina } from '../contexto';

/**
 * Names come from the list in the operations module, so there is one place to declare them. A name
 * left out of `CAMPOS` still compiles, and its field would then be missing from the page.
 */
type NomeDoCampo = (typeof CAMPOS_DO_SITE)[number];

/**
 * The order here is the order on the page. `longo` settles two things at once: a multi-line box
 * and a limit of 4000 characters instead of 300.
 */
const CAMPOS: [NomeDoCampo, string, { longo?: boolean; ajuda?: string }][] = [
  ['slogan', 'Slogan', {}],
  ['resumo', 'Quem somos', { longo: true }],
  ['missao', 'Missão', { longo: true }],
  ['valores', 'Valores', { longo: true, ajuda: 'Um por linha.' }],
  ['comoFunciona', 'Como funciona', { longo: true, ajuda: 'Um passo por linha.' }],
  ['numeros', 'Números', { longo: true, ajuda: 'Um por linha, como "+1.200 cartas negociadas".' }],
  ['whatsappNumero', 'WhatsApp', { ajuda: 'DDD e número, só os dígitos.' }],
  ['telefone', 'Telefone', {}],
  ['email', 'E-mail', {}],
  ['endereco', 'Endereço', {}],
  ['ondeEndereco', 'Endereço da sede', {}],
  ['cidade', 'Cidade', {}],
  ['horario', 'Horário de atendimento', {}],
  ['comoChegar', 'Como chegar', { longo: true }],
  ['mapa', 'Endereço do mapa', { ajuda: 'Começa com https://.' }],
];

/** The form's fields from the stored texts. */
export function formularioDoSite(t: TextosDoSite): FormularioDoSite {
  // Lists become one item per line, as their help texts ask: `['Ética', 'Prazo']` turns into
  // "Ética" and "Prazo" on two lines, and an empty list into an empty string. The two addresses
  // must stay apart: `t.endereco` keeps its name, while `t.onde.endereco` becomes `ondeEndereco`.
  return {
    slogan: t.slogan,
    whatsappNumero: t.whatsappNumero,
    telefone: t.telefone,
    email: t.email,
    endereco: t.endereco,
    resumo: t.sobre.resumo,
    missao: t.sobre.missao,
    valores: t.sobre.valores.join('\n'),
    comoFunciona: t.sobre.comoFunciona.join('\n'),
    numeros: t.sobre.numeros.join('\n'),
    mapa: t.onde.mapa,
    ondeEndereco: t.onde.endereco,
    cidade: t.onde.cidade,
    horario: t.onde.horario,
    comoChegar: t.onde.comoChegar,
  };
}

function Lista({ itens }: { itens: string[] }) {
  // An empty list draws nothing rather than an empty `ul`; the label above it comes from `Previa`
  // and stays.
  return itens.length === 0 ? null : (
    <ul>
      {itens.map((i) => (
        <li>{i}</li>
      ))}
    </ul>
  );
}

/** Roughly what the app's About screen shows with these texts. */
function Previa({ t }: { t: TextosDoSite }) {
  // Empty parts are filtered out before joining, so a missing city leaves no blank line between
  // address and hours. The WhatsApp entry is built only when there is a number, which keeps its
  // label from standing alone. An empty slogan falls back to a fixed heading.
  return (
    <div class="previa">
      <h3>{t.slogan || 'Zenivo Investimentos'}</h3>
      <p>{t.sobre.resumo}</p>
      {t.sobre.missao && (
        <>
          <span class="rotulo">Missão</span>
          <p>{t.sobre.missao}</p>
        </>
      )}
      <span class="rotulo">Valores</span>
      <Lista itens={t.sobre.valores} />
      <span class="rotulo">Como funciona</span>
      <Lista itens={t.sobre.comoFunciona} />
      <span class="rotulo">Números</span>
      <Lista itens={t.sobre.numeros} />
      <span class="rotulo">Onde estamos</span>
      <p>{[t.onde.endereco, t.onde.cidade, t.onde.horario].filter(Boolean).join('\n')}</p>
      {t.onde.comoChegar && <p>{t.onde.comoChegar}</p>}
      <span class="rotulo">Contato</span>
      <p>
        {[
          t.telefone,
          t.whatsappNumero && `WhatsApp ${telefoneLegivel(t.whatsappNumero)}`,
          t.email,
          t.endereco,
        ]
          .filter(Boolean)
          .join('\n')}
      </p>
    </div>
  );
}

interface Props {
  ctx: ContextoDaPagina;
  /**
   * What the fields show, independent of `previa`: refused input can stay in the form while the
   * preview shows other texts.
   */
  valores: FormularioDoSite;
  previa: TextosDoSite;
  /** Whether the preview shows unsaved texts. */
  rascunho: boolean;
  falhas?: FalhasDoFormulario;
  /** The stored texts' fingerprint the form was drawn with, so a colleague's save is not lost. */
  versao: string;
  /** After a save refused for a colleague's change: the texts as stored now. */
  atuais?: FormularioDoSite;
  /** Texts only the colleague changed, now shown as stored, with their values before. */
  anteriores?: FormularioDoSite;
  /** The stored texts the form starts from, sent back with it (see `juntarComOGravado`). */
  vistos?: FormularioDoSite;
}

export function Site(props: Props) {
  const { ctx, valores, previa, rascunho, falhas, versao, atuais, anteriores, vistos } = props;
  // The `Campo` calls pass no value: typed values, failures and the texts to compare with travel
  // in the form's `estado`. `versao` goes back with every post, the preview's included, since both
  // buttons submit the same form. `vistos` is an object and a hidden field holds one string, so it
  // is sent as JSON, and left out when absent.
  return (
    <Layout titulo="Site" ctx={ctx}>
      <p class="sub">Os textos da tela Sobre do app: quem somos, contatos, endereço e horário.</p>
      <div class="colunas">
        <Formulario
          ctx={ctx}
          acao="/gestao/site"
          class="caixa"
          estado={{ valores, falhas, atuais, anteriores }}
          ocultos={vistos ? { versao, vistos: JSON.stringify(vistos) } : { versao }}
        >
          <div class="campos">
            {CAMPOS.map(([nome, rotulo, o]) => (
              <Campo
                nome={nome}
                rotulo={rotulo}
                multilinha={o.longo}
                ajuda={o.ajuda}
                maximo={o.longo ? 4000 : 300}
              />
            ))}
          </div>
          <div class="botoes">
            <button type="submit" class="botao secundario" formaction="/gestao/site/previa">
              Pré-visualizar
            </button>
            <button type="submit" class="botao">
              Salvar
            </button>
          </div>
        </Formulario>
        <section aria-labelledby="titulo-previa">
          <h2 id="titulo-previa">
            {rascunho ? 'Pré-visualização (não salva)' : 'Como está no app'}
          </h2>
          <Previa t={previa} />
        </section>
      </div>
    </Layout>
  );
}
