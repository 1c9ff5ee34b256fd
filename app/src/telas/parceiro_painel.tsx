import { constructOutline } from 'ionicons/icons';
import { Escopo } from '../escopo';
import { TEXTO } from '../tema';
import { Aviso } from '../widgets/comuns';
import { Pagina } from '../widgets/formulario';

/** Placeholder until the panel is built: it only shows who is logged in. */
export function TelaParceiroPainel() {
  const { sessao } = Escopo.de();
  return (
    <Pagina titulo="Painel do parceiro">
      <p className={TEXTO.tituloGrande}>{sessao.parceiro?.nome}</p>
      <Aviso icone={constructOutline} mensagem="Esta tela ainda está em construção." />
    </Pagina>
  );
}
