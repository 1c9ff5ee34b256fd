import type { CorpoDeFormulario } from '../corpo';

/** A post's fields sent again as they came, a repeated name as several fields. */
export function CamposOcultos({ campos }: { campos: CorpoDeFormulario }) {
  return (
    <>
      {Object.entries(campos).flatMap(([nome, valor]) =>
        ([] as string[])
          .concat(valor ?? [])
          .map((v) => <input type="hidden" name={nome} value={v} />),
      )}
    </>
  );
}
