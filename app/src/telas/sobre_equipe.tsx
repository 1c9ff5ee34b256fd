/*
 * Draws the sheet in which a staff member types a code and sends it with this phone's key. A tap
 * checks the code first, then the key, and calls the service only when both are there. Success
 * closes the sheet with true; a refusal stays on it as text in the error box, so the code can be
 * corrected and sent again.
 */
import { useState } from 'react';
import { Escopo } from '../escopo';
import { ErroApi } from '../servicos/api';
import { aparelho } from '../servicos/aparelho';
import { TEXTO } from '../tema';
import { BotaoPrincipal, CaixaErro, CampoTexto } from '../widgets/formulario';
import { useMontado } from '../widgets/ganchos';
import type { Fechar } from '../widgets/navegacao';
import { lerCodigoDaEquipe } from './sobre_equipe.logica';

const SEM_REGISTRO =
  'Este aparelho ainda não está registrado para notificações. Abra o app com internet e tente de novo.';

// The hooks lint knows components only by a capitalised function name.
/** For the company's staff: links this phone to their account, for the back office's test sends. */
export const FolhaTestesDaEquipe = function FolhaTestesDaEquipe({
  fechar,
}: {
  fechar: Fechar<boolean>;
}) {
  const { api } = Escopo.de();
  const montado = useMontado();
  const [codigo, setCodigo] = useState('');
  const [erro, setErro] = useState<string>();
  const [ocupado, setOcupado] = useState(false);

  const _ligar = async () => {
    const digitos = lerCodigoDaEquipe(codigo);
    // Read on the tap rather than at render, so a key stored while the sheet is open counts.
    const chave = aparelho.ler().chave;
    // A code of eight zeros passes, since the digits are kept as a string and a non-empty string
    // is truthy.
    if (!digitos) return setErro('Digite os 8 números do código.');
    if (!chave) return setErro(SEM_REGISTRO);
    setOcupado(true);
    setErro(undefined);
    try {
      await api.ligarAEquipe(chave, digitos);
      // The sheet can be dismissed while the call is pending, so it is closed from here only if
      // still mounted.
      if (montado()) fechar(true);
    } catch (e) {
      // Anything but the service's own error is rethrown, after the finally block has freed the
      // button.
      if (!(e instanceof ErroApi)) throw e;
      if (montado()) setErro(e.message);
    } finally {
      if (montado()) setOcupado(false);
    }
  };

  return (
    <div data-testid="folha-testes-da-equipe">
      <h2 className={TEXTO.tituloGrande}>Receber testes da equipe</h2>
      <p className={TEXTO.corpoPequeno} style={{ margin: '6px 0 16px' }}>
        Para a equipe Zenivo: digite o código mostrado em Mensagens, na área de gestão. Este
        aparelho passa a receber os envios de teste da sua conta.
      </p>
      {erro !== undefined && (
        <CaixaErro
          linhas={[erro]}
          icone={null}
          testId="testes-erro"
          style={{ margin: '0 0 12px' }}
        />
      )}
      <CampoTexto
        rotulo="Código"
        valor={codigo}
        aoMudar={setCodigo}
        maxlength={12}
        testId="testes-codigo"
      />
      <BotaoPrincipal
        rotulo="LIGAR ESTE APARELHO"
        aoClicar={() => void _ligar()}
        ocupado={ocupado}
        testId="testes-ligar"
        style={{ marginTop: 18 }}
      />
    </div>
  );
};
