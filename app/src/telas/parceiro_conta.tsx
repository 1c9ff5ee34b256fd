import { constructOutline } from 'ionicons/icons';
import { Aviso } from '../widgets/comuns';
import { Pagina } from '../widgets/formulario';

/** Placeholder until this screen is built: it only holds its place on the navigation stack. */
export function TelaParceiroConta({ fechar }: { fechar: () => void }) {
  return (
    <Pagina titulo="Minha conta" voltar={fechar}>
      <Aviso icone={constructOutline} mensagem="Esta tela ainda está em construção." />
    </Pagina>
  );
}
