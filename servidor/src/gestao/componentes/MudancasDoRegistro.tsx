/*
 * Turns one entry's before and after values into rows through `mudancasDaEntrada` and draws each
 * as label, old value and new value.
 */
import type { EntradaDoRegistro } from '../../dominio/registro';
import { mudancasDaEntrada } from '../valoresDoRegistro';

/** "Crédito: R$ 1.220.000,00 → R$ 1.250.000,00", one line per value the entry changed. */
export function MudancasDoRegistro({ entrada }: { entrada: EntradaDoRegistro }) {
  const mudancas = mudancasDaEntrada(entrada.entidade, entrada.antes, entrada.depois);
  if (mudancas.length === 0) return <span class="ajuda">—</span>;
  // A side left `undefined` is omitted along with the arrow, so a row with only `depois` shows
  // just the inserted value; an empty string still counts as a value and keeps the arrow.
  return (
    <ul class="mudancas-registro">
      {mudancas.map(({ rotulo, antes, depois }) => (
        <li>
          <span class="campo">{rotulo}:</span> {antes !== undefined && <del>{antes}</del>}
          {antes !== undefined && depois !== undefined && ' → '}
          {depois !== undefined && <ins>{depois}</ins>}
        </li>
      ))}
    </ul>
  );
}
