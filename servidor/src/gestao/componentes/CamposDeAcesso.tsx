import { Campo } from './Campo';

const MAXIMO_SENHA = 200;

/**
 * The account a password belongs to, where the page already knows it, so a password manager files
 * the password under that e-mail: hidden, and without a name, so it is never sent.
 */
export function UsuarioOculto({ email }: { email: string }) {
  return <input type="text" autocomplete="username" value={email} hidden readOnly />;
}

/** The password the member has today: to sign in, or asked again before a change of access. */
export function CampoSenhaAtual({ nome = 'senha_atual', rotulo = 'Senha atual' }) {
  return (
    <Campo
      nome={nome}
      rotulo={rotulo}
      tipo="password"
      obrigatorio
      autocompletar="current-password"
      maximo={MAXIMO_SENHA}
    />
  );
}

interface PropsNovaSenha {
  rotulo: string;
  rotuloRepita: string;
  ajuda: string;
}

/** A new password and its repetition, the pair the server compares. */
export function CamposNovaSenha({ rotulo, rotuloRepita, ajuda }: PropsNovaSenha) {
  return (
    <>
      <Campo
        nome="senha"
        rotulo={rotulo}
        tipo="password"
        obrigatorio
        autocompletar="new-password"
        maximo={MAXIMO_SENHA}
        ajuda={ajuda}
      />
      <Campo
        nome="repita"
        rotulo={rotuloRepita}
        tipo="password"
        obrigatorio
        autocompletar="new-password"
        maximo={MAXIMO_SENHA}
      />
    </>
  );
}

/** The authenticator's code; `maximo` leaves room for a recovery code where one is accepted. */
export function CampoCodigo({ maximo, ajuda }: { maximo: number; ajuda: string }) {
  return (
    <Campo
      nome="codigo"
      rotulo="Código de verificação"
      obrigatorio
      autocompletar="one-time-code"
      modo="numeric"
      maximo={maximo}
      ajuda={ajuda}
    />
  );
}
