import type { Api } from '../servicos/api';
import {
  ServicoAlertas,
  cartasDoAviso,
  consultaDoAlerta,
  consultaPedida,
} from '../servicos/alertas';
import { empurrar } from '../widgets/navegacao';
import { telaDetalhe } from './cartas_lista/carregaveis';

/** Opens a public letter's detail; false when it is no longer listed (or never was). */
async function abrirCarta(api: Api, texto: string | undefined): Promise<boolean> {
  const id = Number(texto);
  if (!Number.isInteger(id) || id < 1) return false;
  const carta = await api.cartaDoCatalogo(id).catch(() => undefined);
  if (!carta) return false;
  void empurrar((fechar) => <telaDetalhe.Componente carta={carta} voltar={() => fechar()} />);
  return true;
}

/**
 * A tapped push. The company's messages may name a letter (`cartaId`): its detail opens. An
 * alert's names one letter (`carta`), whose detail opens, or several (`cartas`), and the catalogue
 * shows the alert's query with those letters marked as new (as it does for a letter no longer
 * listed); either way the alert has been seen.
 */
export async function abrirMensagemTocada(
  api: Api,
  dados: Readonly<Record<string, string>>,
): Promise<void> {
  if (dados['tipo'] !== 'alerta') {
    await abrirCarta(api, dados['cartaId']);
    return;
  }
  const id = Number(dados['alerta']);
  const servico = new ServicoAlertas(api);
  void servico.marcarVisto(id).catch(() => undefined);
  if (await abrirCarta(api, dados['carta'])) return;
  const alerta = (await servico.atualizar().catch(() => undefined))?.find((a) => a.id === id);
  if (!alerta) return;
  await document.querySelector<HTMLIonTabsElement>('ion-tabs')?.select('cartas');
  consultaPedida.mudar({
    consulta: consultaDoAlerta(alerta),
    novas: cartasDoAviso(dados['cartas']),
  });
}
