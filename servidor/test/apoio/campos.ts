/** A field's state in a page as drawn: its value, whether it is marked invalid, its message. */
export interface CampoNaPagina {
  valor: string | undefined;
  invalido: boolean;
  mensagem: string | undefined;
  /** The hint the field is also described by. */
  ajuda: string | undefined;
  /** What the record holds now, shown beside a field after a colleague's change. */
  atual: string | undefined;
}

/** An attribute's text; one drawn bare (`value`) is empty. */
function atributo(tag: string, nome: string): string | undefined {
  const achado = new RegExp(`\\s${nome}(?:="([^"]*)")?(?=[\\s/>])`).exec(tag);
  return achado ? (achado[1] ?? '') : undefined;
}

const desfazer = (texto: string) =>
  texto
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

/** Reads the field of this id (input, textarea or select) out of a page's HTML. */
export function campoNaPagina(html: string, id: string): CampoNaPagina {
  const tag = new RegExp(`<(input|textarea|select)[^>]*\\sid="${id}"[^>]*>`).exec(html);
  if (!tag) throw new Error(`sem o campo ${id}`);
  const [abertura, tipo] = tag;
  let valor: string | undefined;
  if (tipo === 'input') valor = atributo(abertura, 'value');
  const resto = html.slice((tag.index ?? 0) + abertura.length);
  if (tipo === 'textarea') valor = /^([^<]*)<\/textarea>/.exec(resto)?.[1];
  if (tipo === 'select') {
    const fim = resto.indexOf('</select>');
    valor = /<option value="([^"]*)" selected/.exec(resto.slice(0, fim))?.[1];
  }
  const descritos = (atributo(abertura, 'aria-describedby') ?? '').split(' ');
  const texto = (fim: string) => {
    const idDoTexto = descritos.find((d) => d.endsWith(fim));
    const achado =
      idDoTexto && new RegExp(`id="${idDoTexto}"[^>]*>([\\s\\S]*?)</p>`).exec(html)?.[1];
    return achado ? desfazer(achado.replace(/<[^>]+>/g, '')) : undefined;
  };
  return {
    valor: valor === undefined ? undefined : desfazer(valor),
    invalido: atributo(abertura, 'aria-invalid') === 'true',
    mensagem: texto('-erro'),
    ajuda: texto('-ajuda'),
    atual: texto('-atual'),
  };
}

/** The links of the error summary at a form's top, by the field each points to. */
export function resumoDeErros(html: string): string[] {
  const resumo = /<div class="aviso erro resumo"[^>]*>([\s\S]*?)<\/div>/.exec(html)?.[1] ?? '';
  return [...resumo.matchAll(/<a href="#([^"]+)"/g)].map((m) => m[1] ?? '');
}
