import { CORES, TEXTO, estiloRotulo } from '../tema';

const FUNDO = 'linear-gradient(160deg, #1A1A1A 0%, #0B0B0B 55%, #050505 100%)';
const BRILHO = 'radial-gradient(circle at 100% 0%, rgba(200, 16, 46, 0.26) 0%, transparent 58%)';

export interface PropsCabeca {
  rotulo: string;
  titulo: string;
  texto: string;
  /** A faint brand-red glow in the top right corner. */
  brilho?: boolean;
  testId?: string;
}

/** The framed banner that opens the simulator and the About page. */
export function CabecaDestaque({ rotulo, titulo, texto, brilho, testId }: PropsCabeca) {
  return (
    <section
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        padding: '20px 18px',
        borderRadius: 12,
        border: `1px solid ${CORES.linha}`,
        background: brilho ? `${BRILHO}, ${FUNDO}` : FUNDO,
      }}
    >
      <div style={{ ...estiloRotulo({ tamanho: 9.5 }), marginBottom: 8 }}>{rotulo}</div>
      <h1 className={TEXTO.mancheteMedia}>{titulo}</h1>
      <p className={TEXTO.corpoPequeno} style={{ marginTop: 8 }}>
        {texto}
      </p>
    </section>
  );
}
