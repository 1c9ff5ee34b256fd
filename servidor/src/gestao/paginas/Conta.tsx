/*
 * Shows the signed-in staff member's account page, with one form to change the password and
 * another to replace the recovery codes. The forms post to separate addresses and each asks for
 * the current password, so neither relies on what was typed in the other.
 */
import { ROTULO_PAPEL } from '../../dominio/equipe';
import { CampoSenhaAtual, CamposNovaSenha, UsuarioOculto } from '../componentes/CamposDeAcesso';
import { Formulario } from '../componentes/Formulario';
import { Layout } from '../componentes/Layout';
import type { ContextoDaPagina } from '../contexto';
import type { EstadoDoFormulario } from '../componentes/estadoDoFormulario';
import { MINIMO_SENHA_DA_EQUIPE } from '../senhas';
import { BotaoEnviar } from '../componentes/BotaoEnviar';

export function Conta({
  ctx,
  codigosRestantes,
  troca,
}: {
  ctx: ContextoDaPagina;
  /**
   * Printed against a fixed total of 10 in the text below, which must change together with the
   * number of codes generated.
   */
  codigosRestantes: number;
  /** A refused password change: its messages beside its fields. */
  troca?: EstadoDoFormulario;
}) {
  const membro = ctx.membro;
  // The context may have no member, and the page then renders nothing. The check also narrows the
  // type for the name, email and role used below.
  if (!membro) return null;
  // Only the password form receives troca, so a refused change shows its messages there and not
  // beside the recovery codes.
  return (
    <Layout titulo="Minha conta" ctx={ctx}>
      <p class="sub">
        {membro.nome} · {membro.email} · {ROTULO_PAPEL[membro.papel]}
      </p>
      <div class="colunas">
        <Formulario ctx={ctx} acao="/gestao/conta/senha" class="caixa" estado={troca}>
          <h2>Trocar a senha</h2>
          <UsuarioOculto email={membro.email} />
          <div class="campos">
            <CampoSenhaAtual />
            <CamposNovaSenha
              rotulo="Nova senha"
              rotuloRepita="Repita a nova senha"
              ajuda={`Pelo menos ${MINIMO_SENHA_DA_EQUIPE} caracteres. Todas as suas sessões serão encerradas, esta também.`}
            />
          </div>
          <BotaoEnviar>Trocar senha</BotaoEnviar>
        </Formulario>
        <Formulario ctx={ctx} acao="/gestao/conta/codigos" class="caixa">
          <h2>Códigos de recuperação</h2>
          <p>Restam {codigosRestantes} de 10. Gerar novos invalida os anteriores.</p>
          <UsuarioOculto email={membro.email} />
          <div class="campos">
            <CampoSenhaAtual />
          </div>
          <BotaoEnviar estilo="secundario">Gerar novos códigos</BotaoEnviar>
        </Formulario>
      </div>
    </Layout>
  );
}
