import { createHash } from 'node:crypto';
import type { Sujeito } from '../dominio/conflito';
import type { Ator } from '../dominio/registro';
import { conflitoDe } from './conflitos';
import type { DadosDoSite, Repositorio } from '../repositorio/repositorio';
import { aceito, autoria, ErrosDeCampos, type Resultado } from './resultado';

/** What the About screen shows and `/api/site` serves. */
export interface TextosDoSite {
  slogan: string;
  /** Area code and number, digits only, as the app builds its WhatsApp links. */
  whatsappNumero: string;
  telefone: string;
  email: string;
  endereco: string;
  sobre: {
    resumo: string;
    missao: string;
    valores: string[];
    comoFunciona: string[];
    numeros: string[];
  };
  onde: {
    /** A map address (https). */
    mapa: string;
    endereco: string;
    cidade: string;
    horario: string;
    comoChegar: string;
  };
}

const texto = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Items that are not text are dropped and the rest keep their order: ['a', 3, 'b'] gives ['a',
 * 'b'].
 */
const lista = (v: unknown) => (Array.isArray(v) ? v.filter((i) => typeof i === 'string') : []);
/**
 * Null needs its own test because typeof null is 'object'. The {} fallback lets the nested reads
 * go on, each ending as '' or an empty list.
 */
const objeto = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};

function textosDe(d: DadosDoSite): TextosDoSite {
  const sobre = objeto(d.sobre);
  const onde = objeto(d.onde);
  return {
    slogan: texto(d.slogan),
    whatsappNumero: texto(d.whatsappNumero),
    telefone: texto(d.telefone),
    email: texto(d.email),
    endereco: texto(d.endereco),
    sobre: {
      resumo: texto(sobre.resumo),
      missao: texto(sobre.missao),
      valores: lista(sobre.valores),
      comoFunciona: lista(sobre.comoFunciona),
      numeros: lista(sobre.numeros),
    },
    onde: {
      mapa: texto(onde.mapa),
      endereco: texto(onde.endereco),
      cidade: texto(onde.cidade),
      horario: texto(onde.horario),
      comoChegar: texto(onde.comoChegar),
    },
  };
}

export async function lerSite(repo: Repositorio): Promise<TextosDoSite> {
  return textosDe(await repo.site.dados());
}

/** The form's fields, one text each; a list is one item per line. */
export const CAMPOS_DO_SITE = [
  'slogan',
  'whatsappNumero',
  'telefone',
  'email',
  'endereco',
  'resumo',
  'missao',
  'valores',
  'comoFunciona',
  'numeros',
  'mapa',
  'ondeEndereco',
  'cidade',
  'horario',
  'comoChegar',
] as const;

export type FormularioDoSite = Partial<Record<(typeof CAMPOS_DO_SITE)[number], string>>;

/**
 * Trimming also removes the carriage return of a Windows line break, and blank lines vanish:
 * 'a\r\n\n b ' gives ['a', 'b'].
 */
const linhas = (v = '') =>
  v
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);

/** The site's texts from its form, each text trimmed. */
export function textosDoFormulario(f: FormularioDoSite): TextosDoSite {
  // A field left out becomes '', which atualizarSite writes over the stored text, so a partial
  // form clears what it omits.
  const t = (v?: string) => (v ?? '').trim();
  return {
    slogan: t(f.slogan),
    whatsappNumero: t(f.whatsappNumero),
    telefone: t(f.telefone),
    email: t(f.email),
    endereco: t(f.endereco),
    sobre: {
      resumo: t(f.resumo),
      missao: t(f.missao),
      valores: linhas(f.valores),
      comoFunciona: linhas(f.comoFunciona),
      numeros: linhas(f.numeros),
    },
    onde: {
      mapa: t(f.mapa),
      endereco: t(f.ondeEndereco),
      cidade: t(f.cidade),
      horario: t(f.horario),
      comoChegar: t(f.comoChegar),
    },
  };
}

const CURTO = 200;
const LONGO = 2000;
const ITENS = 12;

/**
 * What is wrong with the WhatsApp number, said once: the field's hint already tells the rule
 * (area code and number, digits only).
 */
function problemaDoNumero(numero: string): string | undefined {
  if (!/^\d+$/.test(numero)) return 'há sinais que não são dígitos.';
  if (numero.length < 10 || numero.length > 11) {
    return `${numero.length} dígitos; com o DDD são 10 ou 11.`;
  }
  return undefined;
}

/** Every problem at once, under the name of the form field it came from. */
function errosDosTextos(s: TextosDoSite): ErrosDeCampos {
  const erros = new ErrosDeCampos();
  const limite = (campo: string, valor: string, maximo: number, nome: string) => {
    if (valor.length > maximo) erros.em(campo, `${nome} pode ter no máximo ${maximo} caracteres.`);
  };
  const itens = (campo: string, valores: string[], nome: string) => {
    if (valores.length > ITENS) erros.em(campo, `${nome}: no máximo ${ITENS} itens.`);
    valores.forEach((v) => limite(campo, v, CURTO, `Cada item de ${nome}`));
  };
  limite('slogan', s.slogan, CURTO, 'O slogan');
  limite('telefone', s.telefone, 40, 'O telefone');
  limite('endereco', s.endereco, CURTO, 'O endereço');
  limite('resumo', s.sobre.resumo, LONGO, 'O resumo');
  limite('missao', s.sobre.missao, LONGO, 'A missão');
  limite('ondeEndereco', s.onde.endereco, CURTO, 'O endereço da sede');
  limite('cidade', s.onde.cidade, CURTO, 'A cidade');
  limite('horario', s.onde.horario, CURTO, 'O horário');
  limite('comoChegar', s.onde.comoChegar, LONGO, 'O como chegar');
  itens('valores', s.sobre.valores, 'valores');
  itens('comoFunciona', s.sobre.comoFunciona, 'como funciona');
  itens('numeros', s.sobre.numeros, 'números');
  const whats = s.whatsappNumero;
  const problemaDoWhatsapp = whats && problemaDoNumero(whats);
  if (problemaDoWhatsapp) erros.em('whatsappNumero', `WhatsApp inválido: ${problemaDoWhatsapp}`);
  if (s.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s.email)) erros.em('email', 'E-mail inválido.');
  if (s.onde.mapa && !/^https:\/\/\S+$/.test(s.onde.mapa)) {
    const semS = s.onde.mapa.startsWith('http://');
    erros.em(
      'mapa',
      semS ? 'O endereço do mapa começa com http://, sem o s.' : 'O mapa não é um endereço da web.',
    );
  }
  return erros;
}

/** A fingerprint of the texts as staff see them: the Site form carries it as its version. */
export function versaoDoSite(textos: TextosDoSite): string {
  return createHash('sha256').update(JSON.stringify(textos)).digest('base64url').slice(0, 16);
}

/** The site's one record named in a sentence about a colleague's change. */
const SITE: Sujeito = { texto: 'A página Site', feminino: true };

/**
 * Replaces the site's texts; other members the store keeps for the app stay as they were. With
 * `versaoVista` (the form's), texts changed since the page was drawn are left as they are and
 * the refusal names who changed them.
 */
export async function atualizarSite(
  repo: Repositorio,
  ator: Ator,
  textos: TextosDoSite,
  versaoVista?: string,
): Promise<Resultado<TextosDoSite>> {
  const erros = errosDosTextos(textos);
  if (!erros.vazio) return erros.recusa();
  const { sobre, onde, ...resto } = textos;
  const mudar = (atuais: DadosDoSite): DadosDoSite | undefined => {
    if (versaoVista !== undefined && versaoDoSite(textosDe(atuais)) !== versaoVista)
      return undefined;
    return {
      ...atuais,
      ...resto,
      sobre: { ...objeto(atuais.sobre), ...sobre },
      onde: { ...objeto(atuais.onde), ...onde },
    };
  };
  const feita = await repo.site.atualizar(mudar, autoria(ator, 'site.atualizar'));
  if (!feita) return conflitoDe(repo, 'site', '', SITE);
  return aceito(textosDe(feita.depois));
}
