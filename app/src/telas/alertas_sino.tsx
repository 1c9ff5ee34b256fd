import { IonButton, IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { Escopo } from '../escopo';
import type { Alerta } from '../modelos/alerta';
import { ErroApi, type ConsultaDoAlerta } from '../servicos/api';
import { aparelho, chaveParaAlertas } from '../servicos/aparelho';
import {
  MENSAGEM_ALERTA_CRIADO,
  MENSAGEM_ALERTA_REPETIDO,
  ServicoAlertas,
  comNovidades,
  consultaDoAlerta,
  meusAlertas,
} from '../servicos/alertas';
import { BotaoComContagem } from '../widgets/botao_com_contagem';
import { carregavel } from '../arranque';
import { abrirFolha } from '../widgets/navegacao';
import { mostrarNotificacao } from '../widgets/notificacao';
import './alertas.css';

const folhaAlertas = carregavel(() => import('./alertas_folha').then((m) => m.FolhaAlertas));

function useServicoAlertas(): ServicoAlertas {
  const { api } = Escopo.de();
  return useMemo(() => new ServicoAlertas(api), [api]);
}

const textoDoErro = (e: unknown) => (e instanceof ErroApi ? e.erro : 'Algo deu errado.');

/**
 * The app bar's bell: opens "Meus alertas"; its number counts the alerts with letters not yet
 * seen. The list is read as soon as the device has a key, and again after each change.
 */
export function SinoDosAlertas({ aoEscolher }: { aoEscolher: (c: ConsultaDoAlerta) => void }) {
  const servico = useServicoAlertas();
  const [alertas, setAlertas] = useState(meusAlertas.ler());
  useEffect(() => meusAlertas.ouvir(setAlertas), []);
  useEffect(() => {
    const ler = () => void servico.atualizar().catch(() => undefined);
    if (chaveParaAlertas(aparelho.ler())) ler();
    return aparelho.ouvir(ler);
  }, [servico]);

  const abrir = async () => {
    // Opened at a fixed height: the list arrives after the sheet, which would not grow for it.
    const escolhido = await abrirFolha<Alerta>(
      (fechar) => <folhaAlertas.Componente aoEscolher={(a: Alerta) => fechar(a)} />,
      { alturaInicial: 0.65, alturaMaxima: 0.95, titulo: 'Meus alertas' },
    );
    if (!escolhido) return;
    aoEscolher(consultaDoAlerta(escolhido));
    void servico.marcarVisto(escolhido.id).catch(() => undefined);
  };

  const novidades = comNovidades(alertas);
  return (
    <BotaoComContagem
      className="alertas-sino"
      icone={notificationsOutline}
      contagem={novidades}
      rotulo={novidades > 0 ? `Meus alertas, ${novidades} com novidades` : 'Meus alertas'}
      titulo="Meus alertas"
      testId="sino-alertas"
      testIdDoSelo="selo-alertas"
      aoTocar={() => void abrir()}
    />
  );
}

/**
 * The list's bell, with its name in words (the app bar's bell opens "Meus alertas"): saves the
 * query on view as an alert of this device.
 */
export function BotaoCriarAlerta(props: { consulta: ConsultaDoAlerta; contorno?: boolean }) {
  const { consulta } = props;
  const servico = useServicoAlertas();
  const criar = async () => {
    try {
      const r = await servico.criar(consulta);
      if (r.tipo === 'semNotificacoes' || r.tipo === 'recusado') mostrarNotificacao(r.mensagem);
      else
        mostrarNotificacao(r.tipo === 'criado' ? MENSAGEM_ALERTA_CRIADO : MENSAGEM_ALERTA_REPETIDO);
    } catch (e) {
      mostrarNotificacao(textoDoErro(e));
    }
  };
  return (
    <IonButton
      fill={props.contorno ? 'outline' : 'clear'}
      size={props.contorno ? undefined : 'small'}
      className="alertas-criar"
      data-testid="criar-alerta"
      onClick={() => void criar()}
    >
      <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" />
      Criar alerta
    </IonButton>
  );
}
