/*
 * Exercises the domain functions through direct calls: text or a form body goes in, and an exact
 * number, link, message or refusal comes out. The suites are largely tables of input and expected
 * result, and several pair a table of accepted forms with one of refused forms. The parsers signal
 * a refusal with undefined, while the two validators return an object whose ok flag separates
 * cleaned data from a list of messages. Nothing is carried from one case to the next, so cases can
 * be added, removed or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { CARTAS_NOMEADAS_NO_AVISO, avisoDoAlerta } from '../src/dominio/avisoDoAlerta';
import { resumoDaBusca } from '../src/dominio/buscaDoAlerta';
import { lerNumero } from '../src/dominio/numeros';
import { textoDaOferta, valorFinalEmCentavos } from '../src/dominio/oferta';
import { validarCarta } from '../src/dominio/validarCarta';
import { validarDepoimento } from '../src/dominio/validarDepoimento';
import { compararVersoes, lerVersao } from '../src/dominio/versao';
import { normalizarWhatsapp, telefoneLegivel } from '../src/dominio/whatsapp';
import { cartasDaEmpresa } from '../src/semente/cartasDemo';
import { corpoDeCarta } from './apoio/formularios';

describe('lerNumero', () => {
  // A single dot before exactly three digits groups thousands, so 1.500 is 1500, while 150.5 keeps
  // its decimal part. When both separators appear, the later one is the decimal, which is why
  // 1.234.567,89 and 1,500.25 both parse.
  it.each([
    ['150000', 150000],
    ['1.500,00', 1500],
    ['150.5', 150.5],
    ['150000,50', 150000.5],
    ['1.500', 1500],
    ['1.234.567,89', 1234567.89],
    ['1,500.25', 1500.25],
    ['R$ 2.500,00', 2500],
    [' 17,5 ', 17.5],
    ['0', 0],
  ])('lê %j como %d', (texto, valor) => {
    expect(lerNumero(texto)).toBe(valor);
  });

  // A lenient parse would turn several of these into plausible but wrong amounts: parseFloat reads
  // "1,2,3" as 1, "15," as 15 and "1e5" as 100000. Grouping must also be regular, so 12.34.567 is
  // refused for its two-digit middle group.
  it.each([
    '',
    'abc',
    '-5',
    '1e5',
    '1,2,3',
    '1.2.3',
    '12.34.567',
    '1.500,00,0',
    '15,',
    '.5',
    '1 000x',
  ])('recusa %j', (texto) => {
    expect(lerNumero(texto)).toBeUndefined();
  });
});

describe('normalizarWhatsapp', () => {
  // Ten or eleven digits are taken as area code plus number and gain the 55 prefix; a number that
  // already has it is not prefixed twice. Links are reduced to their digits, dropping any query
  // such as ?text=oi.
  it.each([
    ['(11) 98765-4321', 'https://wa.me/5511987654321'],
    ['11 3508-4400', 'https://wa.me/551135084400'],
    ['+55 31 99123-4567', 'https://wa.me/5531991234567'],
    ['https://wa.me/5521998765432', 'https://wa.me/5521998765432'],
    ['wa.me/5521998765432?text=oi', 'https://wa.me/5521998765432'],
    ['https://api.whatsapp.com/send?phone=5541997776655', 'https://wa.me/5541997776655'],
  ])('%j vira %s', (texto, link) => {
    expect(normalizarWhatsapp(texto)).toBe(link);
  });

  // The exemplo.com link holds a well-formed number, so finding digits is not enough: the host
  // counts too. Sixteen digits is one more than an international number may have.
  it.each(['123', 'abc', 'https://exemplo.com/5511987654321', 'https://wa.me/abc', '1'.repeat(16)])(
    'recusa %j',
    (texto) => {
      expect(normalizarWhatsapp(texto)).toBeUndefined();
    },
  );
});

describe('versões', () => {
  // Parts compare as numbers, so 1.10.0 comes after 1.9.0 although text order says the opposite.
  // Absent parts count as zero, making 1.2 equal to 1.2.0, and a suffix such as -beta does not
  // affect the order.
  it.each([
    ['1.0.0', '1.0.1', -1],
    ['1.9.0', '1.10.0', -1],
    ['2.0', '1.99.99', 1],
    ['1.2', '1.2.0', 0],
    ['1.2', '1.2.1', -1],
    ['1.2.1', '1.2', 1],
    ['1', '1.0.1', -1],
    ['1.0.0-beta', '1.0.0', 0],
  ])('%s comparada a %s', (a, b, sinal) => {
    const [va, vb] = [lerVersao(a), lerVersao(b)];
    // If either version fails to parse, the expression yields undefined and the assertion fails
    // instead of throwing. Math.sign is there because only the direction of the comparison is
    // promised, not its size.
    expect(va && vb && Math.sign(compararVersoes(va, vb))).toBe(sinal);
  });

  it.each(['', 'abc', '1..2', '1.2.3.4.5'])('recusa %j', (texto) => {
    expect(lerVersao(texto)).toBeUndefined();
  });
});

describe('validarCarta', () => {
  it('lê os números digitados nos formatos brasileiro e simples', () => {
    const r = validarCarta(
      corpoDeCarta({
        valor_credito: '1.500.000,00',
        valor_entrada: '150.5',
        valor_parcela: '1.250,50',
        prazo_meses: '180',
        taxa_admin: '17,5',
        valor_pago: '20000',
        whatsapp: '(11) 91234-5678',
        categoria: 'veiculo',
        disponibilidade: 'vendida',
      }),
    );
    // The inner matcher checks just the listed fields, so a new field in the data does not break
    // this test, while the outer object must still hold nothing beyond ok and dados.
    expect(r).toEqual({
      ok: true,
      dados: expect.objectContaining({
        credito: 1_500_000,
        entradaCheia: 150.5,
        parcela: 1250.5,
        prazo: 180,
        taxaAdmin: 17.5,
        valorPago: 20000,
        whatsapp: 'https://wa.me/5511912345678',
        categoria: 'veiculo',
        disponibilidade: 'vendida',
      }),
    });
  });

  it('deixa vazios os opcionais e mantém o link quando o WhatsApp vem vazio', () => {
    const r = validarCarta(corpoDeCarta({ valor_entrada: '', categoria: '', disponibilidade: '' }));
    // Blank optional fields do not all become the same thing: the down payment turns into 0, but
    // the fee and the amount paid turn into null, which keeps "not given" apart from a real zero.
    expect(r.ok && r.dados).toMatchObject({
      entradaCheia: 0,
      taxaAdmin: null,
      valorPago: null,
      whatsapp: '',
      categoria: 'imovel',
      disponibilidade: 'disponivel',
    });
  });

  // A blank required field is asked for, while a filled but unusable one is called invalid: an
  // empty valor_credito gives "Informe o crédito." and "0" gives "Crédito inválido." The values
  // 601 and 1001 sit one past their limits.
  it.each([
    [{ numero_carta: '  ' }, ['Informe o número da carta.']],
    [{ administradora: '' }, ['Informe a administradora.']],
    [{ valor_credito: '' }, ['Informe o crédito.']],
    [{ valor_credito: '0' }, ['Crédito inválido.']],
    [{ valor_credito: 'cem mil' }, ['Crédito inválido.']],
    [{ valor_parcela: '' }, ['Informe a parcela.']],
    [{ valor_parcela: '0,00' }, ['Parcela inválida.']],
    [{ prazo_meses: '' }, ['Informe o prazo em meses.']],
    [{ prazo_meses: '12,5' }, ['O prazo deve ser um número inteiro de meses, de 1 a 600.']],
    [{ prazo_meses: '601' }, ['O prazo deve ser um número inteiro de meses, de 1 a 600.']],
    [{ valor_entrada: 'x' }, ['Entrada inválida.']],
    [{ taxa_admin: '120' }, ['Taxa de administração inválida.']],
    [{ valor_pago: '1.2.3' }, ['Valor já pago inválido.']],
    [{ whatsapp: '1234' }, ['WhatsApp inválido: informe o número com DDD.']],
    [{ categoria: 'barco' }, ['Categoria desconhecida.']],
    [{ disponibilidade: 'emprestada' }, ['Situação desconhecida.']],
    [{ observacoes: 'x'.repeat(1001) }, ['As observações podem ter no máximo 1000 caracteres.']],
  ])('recusa %j, com o erro no seu campo', (campos, erros) => {
    // Each row overrides a single field, so its first key is also the key expected in campos.
    const [campo = ''] = Object.keys(campos);
    // The exact match also proves that the untouched fields raise no error of their own.
    expect(validarCarta(corpoDeCarta(campos))).toEqual({
      ok: false,
      erros,
      campos: { [campo]: erros[0] },
    });
  });

  it('lista todos os problemas de uma vez, na ordem do formulário', () => {
    // Missing keys count as blank, and the optional ones stay silent. Arrays compare by position,
    // so the order of the messages is part of the check.
    const r = validarCarta({});
    expect(r.ok ? [] : r.erros).toEqual([
      'Informe o número da carta.',
      'Informe a administradora.',
      'Informe o crédito.',
      'Informe a parcela.',
      'Informe o prazo em meses.',
    ]);
  });
});

describe('validarDepoimento', () => {
  const valido = { nome: 'Ana', cidade: '', nota: 5, mensagem: 'Atendimento excelente.' };

  it('apara os textos', () => {
    // Both texts sit at or near the minimum only once trimmed: the message is exactly ten
    // characters. The refusal table below has the counterpart, eleven characters typed but nine
    // after trimming.
    expect(validarDepoimento({ ...valido, nome: '  Jo ', mensagem: ' 0123456789 ' })).toEqual({
      ok: true,
      dados: { nome: 'Jo', cidade: '', nota: 5, mensagem: '0123456789' },
    });
  });

  it.each([
    [{ nome: ' J ' }, 'Informe seu nome.'],
    [{ nome: 'x'.repeat(81) }, 'O nome pode ter no máximo 80 caracteres.'],
    [{ cidade: 'x'.repeat(61) }, 'A cidade pode ter no máximo 60 caracteres.'],
    [{ nota: 0 }, 'A nota vai de 1 a 5 estrelas.'],
    [{ nota: 6 }, 'A nota vai de 1 a 5 estrelas.'],
    [{ mensagem: ' 012345678 ' }, 'Escreva um depoimento com pelo menos 10 caracteres.'],
    [{ mensagem: 'x'.repeat(601) }, 'O depoimento pode ter no máximo 600 caracteres.'],
  ])('recusa %j', (campos, erro) => {
    expect(validarDepoimento({ ...valido, ...campos })).toEqual({ ok: false, erros: [erro] });
  });
});

describe('oferta', () => {
  // The result is a whole number of centavos, rounded: 1234.56 plus 7.3% is 1324.68288, which
  // becomes 132,468.
  it.each([
    [50000, 10, 5_500_000],
    [50000, 12.5, 5_625_000],
    [1234.56, 7.3, 132_468],
    [1000, 0, 100_000],
  ])('valor %d com %d%% dá %d centavos', (valor, pct, centavos) => {
    expect(valorFinalEmCentavos(valor, pct)).toBe(centavos);
  });

  it('o texto para o cliente mostra o valor final e nunca o valor do parceiro', () => {
    const [primeira] = cartasDaEmpresa();
    if (!primeira) throw new Error('semente sem cartas');
    const carta = { ...primeira, id: 1, motivoRejeicao: '', versao: 1 };
    // 245,000 plus 10% is 269,500, the only one of the two amounts that the customer may see.
    const texto = textoDaOferta(
      carta,
      valorFinalEmCentavos(245_000, 10),
      'https://x.test/oferta/abc',
    );
    // The space after R$ is a non-breaking one, so an ordinary space in the expected text would
    // not match.
    expect(texto).toContain('Valor da carta: R$\u00a0269.500,00');
    expect(texto).toContain('https://x.test/oferta/abc');
    expect(texto).not.toMatch(/245\.000/);
  });
});

describe('telefoneLegivel', () => {
  // Brazilian numbers lose the 55 and split their last digits as 5+4 or 4+4, according to length.
  // Other numbers get a plus sign, and text without a number comes back unchanged.
  it.each([
    ['5511940028922', '(11) 94002-8922'],
    ['https://wa.me/5511940028922', '(11) 94002-8922'],
    ['1140028922', '(11) 4002-8922'],
    ['351912345678', '+351912345678'],
    ['sem número', 'sem número'],
  ])('%s', (texto, esperado) => {
    expect(telefoneLegivel(texto)).toBe(esperado);
  });
});

describe('resumoDaBusca, o nome da busca nos títulos dos avisos', () => {
  // The search text gets a capital first letter and single spaces; when it is blank, the category
  // or the credit limit names the search instead.
  it.each([
    [{ busca: 'caixa' }, '“Caixa”'],
    [{ busca: '  são   paulo ' }, '“São paulo”'],
    [{ busca: 'Itaú', categoria: 'veiculo' }, '“Itaú” em Veículo'],
    [{ busca: '', categoria: 'imovel' }, 'Imóvel'],
    [{ busca: '', creditoMax: 100_000 }, 'até R$\u00a0100.000,00'],
  ] as const)('%j → %s', (busca, resumo) => {
    expect(resumoDaBusca(busca)).toBe(resumo);
  });
});

describe('avisoDoAlerta', () => {
  const cartas = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: 1000 + i,
      categoriaRotulo: 'Imóvel',
      administradora: 'Caixa',
      credito: 300_000,
      parcela: 1_500,
    }));

  // The second row is built from the constant itself, so it stays fifty above the limit if that
  // changes.
  it.each([
    [2, '1000,1001'],
    [
      CARTAS_NOMEADAS_NO_AVISO + 50,
      cartas(CARTAS_NOMEADAS_NO_AVISO)
        .map((c) => c.id)
        .join(','),
    ],
  ])('um aviso de %i cartas nomeia as primeiras, dentro dos 4 KB de um push', (n, ids) => {
    const { dados } = avisoDoAlerta(7, { busca: 'caixa' }, cartas(n));
    expect(dados).toEqual({ tipo: 'alerta', alerta: 7, cartas: ids });
    // The length counts characters, which equal bytes here because the payload is plain ASCII.
    // Staying under 2048 leaves half of the 4 KB for the rest of the message.
    expect(JSON.stringify(dados).length).toBeLessThan(2048);
  });
});
