/*
 * Draws the list's fixed headline and, under it, two boxes with figures that numerosDoHero derives
 * from the total and the page's cards.
 */
import { memo } from 'react';
import type { Carta } from '../../modelos/carta';
import { CORES, TEXTO, estiloRotulo, estiloValor } from '../../tema';
import { maiusculas, numerosDoHero } from '../../tema/cartao';
import { Caixa } from '../../widgets/comuns';

function NumeroHero({ valor, rotulo }: { valor: string; rotulo: string }) {
  return (
    <Caixa espaco="14px 14px 12px">
      <div style={estiloValor(22)}>{valor}</div>
      <div style={{ ...estiloRotulo({ tamanho: 8.5 }), marginTop: 6 }}>{maiusculas(rotulo)}</div>
    </Caixa>
  );
}

/**
 * memo compares both props by reference, so the caller has to pass the same array while the page
 * is unchanged; a new array with equal cards draws the hero again.
 */
export const _Hero = memo(function Hero({
  total,
  cartas,
}: {
  /** Undefined until a page has come. */
  total: number | undefined;
  cartas: readonly Carta[];
}) {
  // An undefined total goes through as it is, because a 0 put here would look like a known, empty
  // list.
  const [naLista, nestaPagina] = numerosDoHero(total, cartas);
  return (
    <div className="cartas-hero">
      <span className="cartas-hero-etiqueta">CARTAS CONTEMPLADAS</span>
      <h1 className={TEXTO.displayPequeno}>
        {'Patrimônio não cresce\npor '}
        <span style={{ color: CORES.primaria }}>acaso</span>.
      </h1>
      <p className={TEXTO.corpoPequeno}>
        Crédito liberado para uso imediato — sem juros de financiamento e sem burocracia.
      </p>
      <div className="cartas-hero-numeros" data-testid="hero-numeros">
        <NumeroHero valor={naLista} rotulo="cartas na lista" />
        <NumeroHero valor={nestaPagina} rotulo="nesta página" />
      </div>
    </div>
  );
});
