export interface Argumentos {
  posicionais: string[];
  opcoes: Map<string, string>;
  marcas: Set<string>;
}

/** Options that take no value; every other "--name" takes the next word (or "--name=value"). */
const MARCAS = new Set(['json', 'pendentes', 'da-zenivo', 'help', 'reverter']);

export function lerArgumentos(palavras: string[]): Argumentos {
  const args: Argumentos = { posicionais: [], opcoes: new Map(), marcas: new Set() };
  for (let i = 0; i < palavras.length; i++) {
    const palavra = palavras[i] ?? '';
    if (palavra === '-h') {
      args.marcas.add('help');
      continue;
    }
    if (!palavra.startsWith('--')) {
      args.posicionais.push(palavra);
      continue;
    }
    // Splits at the first "=" only: "url=a=b" gives "url" and "a=b". Without "=", the second part
    // stays undefined.
    const [nome = '', valorJunto] = palavra.slice(2).split(/=(.*)/s);
    if (MARCAS.has(nome)) {
      args.marcas.add(nome);
    } else if (valorJunto !== undefined) {
      args.opcoes.set(nome, valorJunto);
    } else {
      // Takes the next word whatever it looks like, even one starting with "--", and skips it in
      // the loop.
      const valor = palavras[++i];
      if (valor === undefined) throw new ErroDeUso(`Falta o valor de --${nome}.`);
      args.opcoes.set(nome, valor);
    }
  }
  return args;
}

/** A mistake in how the command was called: shown with the usage, exit status 2. */
export class ErroDeUso extends Error {}

export function exigirOpcao(args: Argumentos, nome: string): string {
  const valor = args.opcoes.get(nome)?.trim();
  if (!valor) throw new ErroDeUso(`Informe --${nome}.`);
  return valor;
}

export function exigirId(args: Argumentos, posicao: number, nome = 'ID'): number {
  const texto = args.posicionais[posicao];
  const id = Number(texto);
  if (!texto || !Number.isSafeInteger(id) || id < 1)
    throw new ErroDeUso(`Informe o ${nome} (um número inteiro).`);
  return id;
}

/** The version a record is expected at (as listed); without it, the record as it is now. */
export function versaoEsperada(args: Argumentos): number | undefined {
  const texto = args.opcoes.get('versao');
  if (texto === undefined) return undefined;
  const versao = Number(texto);
  if (!/^\d{1,15}$/.test(texto) || !Number.isSafeInteger(versao) || versao < 1) {
    throw new ErroDeUso('Informe --versao como um número inteiro (a versão mostrada por listar).');
  }
  return versao;
}
