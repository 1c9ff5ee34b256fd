/*
 * Checks the list's pure rules without drawing anything: counting active filters, keeping a
 * selection to one administrator, reading credit bounds and site options, and dropping late
 * answers. Most groups are tables in which each row is one input with its expected result.
 * limiteEmDigitos is tested beside lerLimite because the filter sheet uses the two as a pair, one
 * to fill a field and the other to read it.
 */
import { describe, expect, it } from 'vitest';
import { Carta } from '../../modelos/carta';
import { limiteEmDigitos } from '../../servicos/formato';
import type { ObjetoJson } from '../../modelos/json';
import { FILTROS_INICIAIS } from '../../modelos/consulta';
import {
  UltimaCarga,
  _admSelecionada,
  _filtrosAtivos,
  _podeSomar,
  alternar,
  lerLimite,
  lerOpcoes,
  type Selecao,
} from './logica';

function carta(id: number, administradora: string): Carta {
  return Carta.doJson({ id, administradora });
}

/**
 * Insertion order stands for picking order. This bypasses alternar, so it can also build a
 * selection of mixed administrators, which alternar would refuse.
 */
function selecaoDe(...cartas: Carta[]): Selecao {
  return new Map(cartas.map((c) => [c.id, c]));
}

describe('_filtrosAtivos', () => {
  it.each([
    [{}, 0],
    [{ categoria: 'imovel' }, 1],
    [{ disponibilidade: 'reservada' }, 1],
    [{ ordem: 'credito_desc' }, 1],
    [{ creditoMin: 0.5 }, 1],
    [{ creditoMax: 100000 }, 1],
    [{ creditoMin: -10, creditoMax: -1 }, 0],
    [
      {
        categoria: 'imovel',
        disponibilidade: 'disponivel',
        ordem: 'recentes',
        creditoMin: 1,
        creditoMax: 2,
      },
      5,
    ],
  ])('%j counts %d', (mudancas, esperado) => {
    // Each row changes only some of the initial filters, so the {} row also proves that the
    // initial ones count as none. Negative bounds count as unset, since the test is "above 0".
    expect(_filtrosAtivos({ ...FILTROS_INICIAIS, ...mudancas })).toBe(esperado);
  });
});

describe('selection of one administrator', () => {
  const porto = carta(1, 'Porto');

  it('has no key while empty, and then the trimmed lower-cased key of the first letter', () => {
    expect(_admSelecionada(new Map())).toBeUndefined();
    // The second letter has another administrator to show that only the first one picked gives the
    // key.
    expect(_admSelecionada(selecaoDe(carta(9, '  Porto Seguro\t'), carta(3, 'Outra')))).toBe(
      'porto seguro',
    );
  });

  // Letters without an administrator form a group of their own: their key is blank but not
  // undefined, so a named letter is refused, while a truly empty selection accepts any.
  it.each([
    ['any letter joins an empty selection', [], 'Itaú', true],
    ['the same name in other case and spacing', [porto], '  porto ', true],
    ['another administrator', [porto], 'Itaú', false],
    ['an empty name against a named selection', [porto], '', false],
    ['an empty name joins letters without administrator', [carta(2, '')], '  ', true],
    ['a named letter against letters without administrator', [carta(2, '')], 'Porto', false],
  ])('%s', (_caso, selecionadas, administradora, esperado) => {
    expect(_podeSomar(carta(50, administradora), selecaoDe(...selecionadas))).toBe(esperado);
  });

  it('adds at the end, keeps the picking order and removes a letter picked again', () => {
    let selecao: Selecao = new Map();
    for (const c of [carta(7, 'Porto'), carta(3, 'PORTO'), carta(5, 'porto ')]) {
      const r = alternar(selecao, c);
      if (r.tipo !== 'mudou') throw new Error('recusada');
      selecao = r.selecao;
    }
    expect([...selecao.keys()]).toEqual([7, 3, 5]);
    // The id is looked up before the administrator, so a letter already selected can be removed
    // even though "qualquer" would not be allowed to join.
    const sem3 = alternar(selecao, carta(3, 'qualquer'));
    expect(sem3.tipo === 'mudou' && [...sem3.selecao.keys()]).toEqual([7, 5]);
    // alternar works on a copy. React relies on that: a map changed in place would keep its
    // identity and the state update would be skipped.
    expect([...selecao.keys()]).toEqual([7, 3, 5]);
  });

  it.each([
    ['Porto', 'Só dá para somar cartas da mesma administradora. Esta seleção é de Porto.'],
    [' Porto ', 'Só dá para somar cartas da mesma administradora. Esta seleção é de  Porto .'],
    [
      '',
      'Só dá para somar cartas da mesma administradora. Esta seleção é de administradora não informada.',
    ],
  ])('refuses another group naming the first letter %j as stored', (administradora, mensagem) => {
    const selecao = selecaoDe(carta(1, administradora), carta(2, administradora));
    expect(alternar(selecao, carta(3, 'Itaú'))).toEqual({ tipo: 'recusada', mensagem });
  });
});

describe('credit bounds', () => {
  // Number alone would accept "1e5", "Infinity" and "0x10"; the pattern rejects them first. The
  // 400 nines do match the pattern but overflow to Infinity, which the finite check then turns
  // into 0.
  it.each([
    ['150000', 150000],
    ['  2500.75 ', 2500.75],
    ['150.000', 150],
    ['.5', 0.5],
    ['10.', 10],
    ['150000,50', 0],
    ['1.000.000', 0],
    ['', 0],
    ['   ', 0],
    ['R$ 100', 0],
    ['1e5', 0],
    ['Infinity', 0],
    ['0x10', 0],
    ['12 000', 0],
    ['9'.repeat(400), 0],
  ])('%j reads as %d', (texto, esperado) => {
    expect(lerLimite(texto)).toBe(esperado);
  });

  // The field needs plain digits: the default text of 1e21 is "1e+21", which lerLimite would read
  // back as 0. Fractions are rounded, so 1234.5 shows as 1235.
  it.each([
    [50000, '50000'],
    [1234.5, '1235'],
    [1234.4, '1234'],
    [0, ''],
    [-5, ''],
    [1e21, '1000000000000000000000'],
  ])('%d is shown in its field as %j', (valor, texto) => {
    expect(limiteEmDigitos(valor)).toBe(texto);
  });
});

describe('filter options from the site data', () => {
  it('reads the pairs in order and leaves out items without both texts', () => {
    const site: ObjetoJson = {
      categorias: [
        { valor: 'imovel', rotulo: 'Imóvel' },
        { valor: 'x' },
        { valor: 3, rotulo: 'Número' },
        'solto',
        { valor: 'veiculo', rotulo: 'Veículo', extra: true },
      ],
    };
    // Only the two known members are copied, so "extra" must be gone: toEqual would fail on it.
    expect(lerOpcoes(site, 'categorias')).toEqual([
      { valor: 'imovel', rotulo: 'Imóvel' },
      { valor: 'veiculo', rotulo: 'Veículo' },
    ]);
  });

  // A missing or null member means no choices, while a member of the wrong kind gives undefined,
  // so the caller can tell a malformed answer from an empty one.
  it.each([
    [{}, []],
    [{ disponibilidades: null }, []],
    [{ disponibilidades: 'disponivel' }, undefined],
    [{ disponibilidades: { valor: 'x', rotulo: 'X' } }, undefined],
  ])('%j gives %j', (site, esperado) => {
    expect(lerOpcoes(site, 'disponibilidades')).toEqual(esperado);
  });
});

describe('UltimaCarga', () => {
  // A promise settled by hand, so the test decides the order of the answers. The executor runs at
  // once, so resolver is set before the return.
  function resolvivel<T>() {
    let resolver!: (v: T) => void;
    const promessa = new Promise<T>((r) => (resolver = r));
    return { promessa, resolver };
  }

  it('lets only the newest of two overlapping loads apply, whatever order they answer in', async () => {
    const cargas = new UltimaCarga();
    const tela: string[] = [];
    // Same order as the real load: the ticket is taken before the wait and checked after it.
    const carregar = async (resposta: Promise<string>) => {
      const ultima = cargas.iniciar();
      const valor = await resposta;
      if (ultima()) tela.push(valor);
    };
    const antiga = resolvivel<string>();
    const nova = resolvivel<string>();
    // Both calls run up to their await at once, so tickets 1 and 2 are out before any answer. When
    // the older load resumes it compares 1 with 2 and adds nothing.
    const a = carregar(antiga.promessa);
    const b = carregar(nova.promessa);
    nova.resolver('nova');
    await b;
    antiga.resolver('antiga');
    await a;
    expect(tela).toEqual(['nova']);
  });
});
