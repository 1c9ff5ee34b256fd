/*
 * Holds the pages that give someone access: choosing a password, then, for staff, linking an
 * authenticator app. The password page is generic and takes its texts, minimum length and form
 * address from the caller; ConviteSenha fills it in for the staff invitation. Both invitation
 * steps keep the token in the form's address, so it identifies the invitation from one step to the
 * next.
 */
import { ROTULO_PAPEL, type MembroDaEquipe } from '../../dominio/equipe';
import { MINIMO_SENHA_DA_EQUIPE } from '../senhas';
import { CampoCodigo, CamposNovaSenha, UsuarioOculto } from '../componentes/CamposDeAcesso';
import { Formulario } from '../componentes/Formulario';
import { Layout, type Marca } from '../componentes/Layout';
import type { ContextoDaPagina } from '../contexto';
import { BotaoEnviar } from '../componentes/BotaoEnviar';

interface PropsSenha {
  ctx: ContextoDaPagina;
  acao: string;
  /**
   * Narrowed to the two fields shown, so people who are not staff members fit too.
   */
  membro: Pick<MembroDaEquipe, 'nome' | 'email'>;
  texto: string;
  titulo: string;
  /**
   * Used here only in the help text; it must match the minimum applied when the password is
   * received.
   */
  minimo: number;
  /**
   * Handed on to Layout; the staff invitation leaves it out.
   */
  marca?: Marca;
}

/** The password step, shared by staff invitations and partners' one-time links. */
export function DefinirSenha({ ctx, acao, membro, texto, titulo, minimo, marca }: PropsSenha) {
  return (
    <Layout titulo={titulo} ctx={ctx} estreito marca={marca}>
      <p class="sub">
        {membro.nome} · {membro.email}
      </p>
      <Formulario ctx={ctx} acao={acao} class="caixa">
        <p>{texto}</p>
        <UsuarioOculto email={membro.email} />
        <div class="campos">
          <CamposNovaSenha
            rotulo="Senha"
            rotuloRepita="Repita a senha"
            ajuda={`Pelo menos ${minimo} caracteres.`}
          />
        </div>
        <BotaoEnviar>Continuar</BotaoEnviar>
      </Formulario>
    </Layout>
  );
}

interface PropsConvite {
  ctx: ContextoDaPagina;
  token: string;
  membro: MembroDaEquipe;
}

export function ConviteSenha({ ctx, token, membro }: PropsConvite) {
  // The role label is lowercased because it falls in the middle of a sentence.
  return (
    <DefinirSenha
      ctx={ctx}
      acao={`/gestao/convite/${token}`}
      membro={membro}
      minimo={MINIMO_SENHA_DA_EQUIPE}
      titulo="Boas-vindas à equipe"
      texto={`Você entra na equipe como ${ROTULO_PAPEL[membro.papel].toLowerCase()}. Passo 1 de 2: escolha sua senha.`}
    />
  );
}

interface PropsAutenticador extends PropsConvite {
  /** The QR code as an image address (a PNG in a data: address). */
  qr: string;
  /**
   * The authenticator key as text, for typing in when the QR code can't be scanned.
   */
  chave: string;
}

export function ConviteAutenticador({ ctx, token, membro, qr, chave }: PropsAutenticador) {
  // Posts to a subpath of the invitation address, which tells this step apart from the password
  // one.
  return (
    <Layout titulo="Verificação em duas etapas" ctx={ctx} estreito>
      <p class="sub">
        {membro.nome} · {membro.email}
      </p>
      <Formulario ctx={ctx} acao={`/gestao/convite/${token}/autenticador`} class="caixa">
        <p>
          Passo 2 de 2: no app autenticador do celular (Google Authenticator, Microsoft
          Authenticator, 1Password…), leia o QR code ou digite a chave abaixo.
        </p>
        <img class="qr" src={qr} width={220} height={220} alt="QR code da chave do autenticador" />
        <span class="rotulo">Chave</span>
        <code class="chave" id="chave">
          {chave}
        </code>
        <div class="campos">
          <CampoCodigo maximo={10} ajuda="Os 6 dígitos que o app mostra agora." />
        </div>
        <BotaoEnviar>Confirmar</BotaoEnviar>
      </Formulario>
    </Layout>
  );
}
