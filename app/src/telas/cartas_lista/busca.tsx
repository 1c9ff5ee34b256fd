/*
 * Draws the search box, whose shown text is separate from the list's own copy of the search: edits
 * go out through callbacks, and the list changes the shown text through `controle`.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import {
  memo,
  useImperativeHandle,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type Ref,
} from 'react';

/**
 * Both methods change only the shown text and call neither `aoMudar` nor `aoLimpar`, so the caller
 * must update its own search and start the load.
 */
export interface ControleBusca {
  limpar(): void;
  definir(texto: string): void;
}

/**
 * Holds its own text, so typing redraws only the field; the list hears every change through
 * `aoMudar` and decides when to load.
 */
export const _CampoBusca = memo(function CampoBusca(props: {
  aoMudar: (texto: string) => void;
  aoLimpar: () => void;
  controle: Ref<ControleBusca>;
}) {
  const { aoMudar, aoLimpar, controle } = props;
  const [texto, setTexto] = useState('');
  useImperativeHandle(controle, () => ({ limpar: () => setTexto(''), definir: setTexto }), []);
  const mudar = (e: ChangeEvent<HTMLInputElement>) => {
    setTexto(e.target.value);
    aoMudar(e.target.value);
  };
  // Enter only drops the focus; the load comes from the pause that the last keystroke started.
  const teclar = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') e.currentTarget.blur();
  };
  // Calls `aoLimpar` rather than `aoMudar` with an empty text, so the list reloads at once instead
  // of after its typing pause.
  const limpar = () => {
    setTexto('');
    aoLimpar();
  };
  return (
    <div className="cartas-busca">
      <IonIcon icon={search} aria-hidden="true" />
      <input
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder="Administradora, observações..."
        aria-label="Buscar cartas"
        value={texto}
        onChange={mudar}
        onKeyDown={teclar}
      />
      {texto !== '' && (
        <IonButton fill="clear" aria-label="Limpar busca" onClick={limpar}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
});
