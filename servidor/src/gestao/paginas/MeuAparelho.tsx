/*
 * Shows the signed-in member which phones receive their test messages, and lets them link or
 * unlink phones. Linking starts with a post that asks for a code, which is displayed when `codigo`
 * is present and is then typed into the app on the phone. Unlinking is a post for one device or
 * for all of them, and the list passed in decides which of these controls appear.
 */
import type { AparelhoDaEquipe } from '../../repositorio/repositorio';
import { BotaoEnviar } from '../componentes/BotaoEnviar';
import { Formulario } from '../componentes/Formulario';
import type { ContextoDaPagina } from '../contexto';
import { contagem, dataEHora } from '../formatos';

export interface EstadoDoAparelho {
  /** The devices linked to the member signed in, the first linked first. */
  aparelhos: AparelhoDaEquipe[];
  /** A code just made, shown once. */
  codigo?: { texto: string; expiraEm: number };
}

/**
 * Keyed by `string` rather than by a fixed set, so a platform missing from this table is still
 * accepted and handled by the fallback in `nomeDoAparelho`.
 */
const PLATAFORMAS: Record<string, string> = {
  android: 'Android',
  ios: 'iPhone',
  web: 'Navegador',
};

/** How a member tells their phones apart: the system and the app's version, never a key. */
export function nomeDoAparelho(a: Pick<AparelhoDaEquipe, 'plataforma' | 'versaoApp'>): string {
  // With `plataforma` "ios" and `versaoApp` "2.1.0" this gives "iPhone · app 2.1.0". An unlisted
  // platform appears under its raw value instead of as "undefined".
  return `${PLATAFORMAS[a.plataforma] ?? a.plataforma} · app ${a.versaoApp}`;
}

/**
 * Two phones of the same system and app version get the same name, so the button's `aria-label`
 * adds the date of linking to tell them apart. The post itself relies on the device's id, not on
 * the name.
 */
function Aparelho({ ctx, aparelho }: { ctx: ContextoDaPagina; aparelho: AparelhoDaEquipe }) {
  const nome = nomeDoAparelho(aparelho);
  return (
    <li>
      <span>
        <strong>{nome}</strong>
        <br />
        <span class="ajuda">
          Ligado em {dataEHora(aparelho.ligadoEm)} · visto por último em{' '}
          {dataEHora(aparelho.vistoEm)}
        </span>
      </span>
      <Formulario ctx={ctx} acao={`/gestao/mensagens/aparelho/${aparelho.id}/desligar`}>
        <button
          type="submit"
          class="botao secundario"
          aria-label={`Desligar ${nome}, ligado em ${dataEHora(aparelho.ligadoEm)}`}
        >
          Desligar
        </button>
      </Formulario>
    </li>
  );
}

/** The member's own phones, which "Enviar para o meu aparelho" reaches. */
export function MeuAparelho({ ctx, estado }: { ctx: ContextoDaPagina; estado: EstadoDoAparelho }) {
  const { aparelhos, codigo } = estado;
  return (
    <section class="caixa" aria-labelledby="titulo-aparelho">
      <h2 id="titulo-aparelho">Meu aparelho</h2>
      <p>
        {aparelhos.length === 0
          ? 'Nenhum aparelho ligado à sua conta: os testes não têm para onde ir.'
          : `${contagem(aparelhos.length, 'aparelho ligado', 'aparelhos ligados')} à sua conta ${aparelhos.length === 1 ? 'recebe' : 'recebem'} os testes.`}
      </p>
      {aparelhos.length > 0 && (
        <ul class="aparelhos" aria-label="Aparelhos ligados à sua conta">
          {aparelhos.map((a) => (
            <Aparelho ctx={ctx} aparelho={a} />
          ))}
        </ul>
      )}
      <p class="ajuda">
        Para ligar um celular: gere um código aqui; no app Zenivo desse celular, abra Sobre, toque
        em “Receber testes da equipe” e digite o código. Ele vale 10 minutos e uma única vez.
      </p>
      {codigo && (
        <p class="codigo-do-aparelho" role="status">
          Código: <strong>{codigo.texto}</strong>{' '}
          <span class="ajuda">(vale até {dataEHora(codigo.expiraEm)})</span>
        </p>
      )}
      <div class="linha-de-acoes">
        <Formulario ctx={ctx} acao="/gestao/mensagens/aparelho/codigo">
          <BotaoEnviar estilo="secundario">Gerar código</BotaoEnviar>
        </Formulario>
        {aparelhos.length > 1 && (
          <Formulario ctx={ctx} acao="/gestao/mensagens/aparelho/desligar">
            <BotaoEnviar estilo="perigo">Desligar todos</BotaoEnviar>
          </Formulario>
        )}
      </div>
    </section>
  );
}
