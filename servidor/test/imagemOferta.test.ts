import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { desenharImagem } from '../src/pagina/imagemOferta';

const CONTEUDO = {
  categoria: 'Imóvel',
  par: 'vermelho' as const,
  valor: 'R$\u00a0100.000,00',
  parcelas: '100x de R$\u00a01.000,00',
};

async function tons(png: Buffer) {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  return { tom: (x: number, y: number) => data[y * info.width + x] ?? 0, ...info };
}

/**
 * The top row of ink of the credit line, drawn once with capitals and once with figures: the
 * two images differ only there, and within that area the light text stands out of the dark card.
 */
async function topos(maiusculas: string, algarismos: string) {
  const [a, b] = await Promise.all(
    [maiusculas, algarismos].map(async (credito) =>
      tons(await desenharImagem({ ...CONTEUDO, credito })),
    ),
  );
  if (!a || !b) throw new Error('sem imagens');
  const linhas: number[] = [];
  const colunas: number[] = [];
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (Math.abs(a.tom(x, y) - b.tom(x, y)) > 60) {
        linhas.push(y);
        colunas.push(x);
      }
    }
  }
  const [x0, x1] = [Math.min(...colunas), Math.max(...colunas)];
  const topo = (imagem: typeof a) => {
    for (let y = Math.min(...linhas); y <= Math.max(...linhas); y++) {
      for (let x = x0; x <= x1; x++) if (imagem.tom(x, y) > 150) return y;
    }
    throw new Error('sem tinta');
  };
  return { capitais: topo(a), figuras: topo(b), altura: Math.max(...linhas) - Math.min(...linhas) };
}

describe('imagem de prévia da oferta', () => {
  it('desenha o dinheiro com algarismos de altura de capital, como o app', async () => {
    // Cormorant's default figures are old-style: a "1" is as short as an "x".
    const { capitais, figuras, altura } = await topos('HHHHHH', '111111');
    expect(altura).toBeGreaterThan(40);
    expect(Math.abs(figuras - capitais)).toBeLessThanOrEqual(4);
  }, 20_000);
});
