import { IonSpinner } from '@ionic/react';
import { Suspense, useCallback, useEffect, useState } from 'react';
import { Escopo } from '../escopo';
import { Aviso, FaixaTopo, Marca, abrirFora, iconeSemWifi } from '../widgets/comuns';
import { useMontado } from '../widgets/ganchos';
import { abrirFolha } from '../widgets/navegacao';
import { mostrarNotificacao } from '../widgets/notificacao';
import { Pagina } from '../widgets/pagina';
import { carregavel, useVez } from '../arranque';
import { carregarSobre, type EstadoSobre } from './sobre.logica';

// The page's body, in a chunk fetched after the first cards (see inicio.carregaveis).
export const corpoSobre = carregavel(() => import('./sobre_corpo').then((m) => m.CorpoSobre));
const folhaDepoimento = carregavel(() => import('./sobre_corpo').then((m) => m._FolhaDepoimento));
const folhaDaEquipe = carregavel(() => import('./sobre_equipe').then((m) => m.FolhaTestesDaEquipe));

function Carregando() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <IonSpinner name="circular" aria-label="Carregando" data-testid="sobre-carregando" />
    </div>
  );
}

/** Who the company is, where it is and what customers say; everything comes from the service. */
export function TelaSobre() {
  const { api } = Escopo.de();
  const montado = useMontado();
  const [estado, setEstado] = useState<EstadoSobre>({ tipo: 'carregando' });
  // The load starts at app start; the page is drawn at its turn, after the catalogue's first cards.
  const desenhar = useVez();

  const mostrar = useCallback(
    (novo: EstadoSobre) => {
      if (montado()) setEstado(novo);
    },
    [montado],
  );

  const buscar = useCallback(() => void carregarSobre(api).then(mostrar), [api, mostrar]);

  // The first load starts from the initial state, which is already loading.
  useEffect(buscar, [buscar]);

  const _carregar = () => {
    setEstado({ tipo: 'carregando' });
    buscar();
  };

  const _abrir = (endereco: string) =>
    abrirFora(endereco, montado, 'Não consegui abrir neste aparelho.');

  const _abrirFormulario = async () => {
    const enviado = await abrirFolha<boolean>((fechar) => (
      <folhaDepoimento.Componente fechar={fechar} />
    ));
    if (enviado === true && montado()) {
      mostrarNotificacao('Recebemos seu depoimento! Ele aparece aqui depois da nossa revisão.');
    }
  };

  const _abrirTestesDaEquipe = async () => {
    const ligado = await abrirFolha<boolean>((fechar) => (
      <folhaDaEquipe.Componente fechar={fechar} />
    ));
    if (ligado === true && montado()) {
      mostrarNotificacao('Aparelho ligado: os testes da equipe chegam aqui.');
    }
  };

  // The refresher lets go at once: the body's own spinner shows the reload.
  const atualizar = async () => _carregar();

  if (!desenhar) return null;
  return (
    <Pagina
      titulo={<Marca tamanho={30} />}
      abaixo={<FaixaTopo texto="PAGUE SOMENTE MEIA PARCELA DO SEU CONSÓRCIO" />}
      aoAtualizar={estado.tipo === 'pronto' ? atualizar : undefined}
      testId="tela-sobre"
    >
      {estado.tipo === 'carregando' && <Carregando />}
      {estado.tipo === 'erro' && (
        <Aviso icone={iconeSemWifi} mensagem={estado.erro} acao={_carregar} testId="sobre-erro" />
      )}
      {estado.tipo === 'pronto' && (
        <Suspense fallback={<Carregando />}>
          <corpoSobre.Componente
            sobre={estado.sobre}
            depoimentos={estado.depoimentos}
            abrir={(endereco) => void _abrir(endereco)}
            abrirFormulario={() => void _abrirFormulario()}
            abrirTestesDaEquipe={() => void _abrirTestesDaEquipe()}
          />
        </Suspense>
      )}
    </Pagina>
  );
}
