import type { Api } from '../servicos/api';
import { ServicoAlertas, consultaDoAlerta, consultaPedida } from '../servicos/alertas';
import { empurrar } from '../widgets/navegacao';
import { telaDetalhe } from './carregaveis';

/**
 * A tapped push of an alert: one letter opens its detail; several (or one no longer listed) show
 * the catalogue with the alert's query. Either way the alert has been looked at.
 */
export async function abrirAvisoDeAlerta(
  api: Api,
  dados: Readonly<Record<string, string>>,
): Promise<void> {
  if (dados['tipo'] !== 'alerta') return;
  const id = Number(dados['alerta']);
  const servico = new ServicoAlertas(api);
  void servico.marcarVisto(id).catch(() => undefined);
  const cartaId = Number(dados['carta']);
  if (Number.isInteger(cartaId) && cartaId > 0) {
    const carta = await api.cartaDoCatalogo(cartaId).catch(() => undefined);
    if (carta) {
      await empurrar((fechar) => <telaDetalhe.Componente carta={carta} voltar={() => fechar()} />);
      return;
    }
  }
  const alerta = (await servico.atualizar().catch(() => undefined))?.find((a) => a.id === id);
  if (!alerta) return;
  await document.querySelector<HTMLIonTabsElement>('ion-tabs')?.select('cartas');
  consultaPedida.mudar(consultaDoAlerta(alerta));
}
