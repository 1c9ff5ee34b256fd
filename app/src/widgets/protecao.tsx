import { alertCircleOutline } from 'ionicons/icons';
import { Component, Suspense, type ReactNode } from 'react';
import { buscarDeNovoOsQueFalharam } from '../arranque';
import { Aviso } from './comuns';

export const MENSAGEM_FALHA_DA_TELA = 'Algo deu errado nesta tela.';

interface Props {
  children: ReactNode;
  /** What the message's button does: close the page or sheet, or draw the view anew. */
  saida: { rotulo: string; acao?: () => void };
  /** Shown while the view's chunk is still on its way. */
  espera?: ReactNode;
}

/**
 * Keeps a fault inside one page or sheet: the view shows a message with a way out, and the rest
 * of the app goes on. Without it React would unmount the whole app and leave a blank screen.
 */
export class Protecao extends Component<Props, { falhou: boolean }> {
  override state = { falhou: false };

  static getDerivedStateFromError(): { falhou: boolean } {
    return { falhou: true };
  }

  override componentDidCatch(erro: unknown): void {
    console.error(erro);
  }

  private readonly sair = () => {
    // The fault may have been a chunk that could not be fetched: the next try fetches it anew.
    buscarDeNovoOsQueFalharam();
    const { acao } = this.props.saida;
    if (acao) acao();
    else this.setState({ falhou: false });
  };

  override render(): ReactNode {
    if (this.state.falhou) {
      return (
        <Aviso
          icone={alertCircleOutline}
          mensagem={MENSAGEM_FALHA_DA_TELA}
          acao={this.sair}
          rotuloAcao={this.props.saida.rotulo}
          testId="falha-da-tela"
        />
      );
    }
    return <Suspense fallback={this.props.espera ?? null}>{this.props.children}</Suspense>;
  }
}
