import { constructOutline } from 'ionicons/icons';
import { Aviso } from '../widgets/comuns';
import { Pagina } from '../widgets/formulario';

/** Placeholder until this screen is built: it only holds the screen's place in the shell. */
export function TelaParceiroLogin() {
  return (
    <Pagina titulo="Área do parceiro">
      <Aviso icone={constructOutline} mensagem="Esta tela ainda está em construção." />
    </Pagina>
  );
}
