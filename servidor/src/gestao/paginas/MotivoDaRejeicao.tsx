import { LIMITE_MOTIVO, MOTIVOS_DE_REJEICAO } from '../../operacoes/cartas';

/** What a reviewer chose and wrote, kept after a refused rejection. */
export interface MotivoDigitado {
  pronto: string;
  motivo: string;
}

/** A refused rejection on the queue: a letter's own (its id), or the selection's (none). */
export type RejeicaoDigitada = MotivoDigitado & { id?: number };

interface Props {
  /** Unique on the page: the queue has one per letter and one for the selection. */
  id: string;
  digitado?: MotivoDigitado;
}

/** A ready reason and the reviewer's own words; together they make the reason partners read. */
export function MotivoDaRejeicao({ id, digitado }: Props) {
  return (
    <div class="campos">
      <div>
        <label for={`${id}-pronto`}>Motivo pronto</label>
        <select id={`${id}-pronto`} name="pronto">
          <option value="">Escolha um motivo, ou escreva abaixo</option>
          {MOTIVOS_DE_REJEICAO.map((m) => (
            <option value={m} selected={digitado?.pronto === m}>
              {m}
            </option>
          ))}
        </select>
      </div>
      <div>
        <label for={id}>Motivo</label>
        <textarea id={id} name="motivo" maxLength={LIMITE_MOTIVO}>
          {digitado?.motivo ?? ''}
        </textarea>
        <p class="ajuda">O parceiro lê o motivo no app, abaixo da carta.</p>
      </div>
    </div>
  );
}
