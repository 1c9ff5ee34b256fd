import { ROTULO_CATEGORIA, ROTULO_DISPONIBILIDADE } from '../dominio/categorias';
import type { Carta, Parceiro } from '../dominio/tipos';

const opcional = (valor: number | null) => (valor === null ? undefined : valor);

/** A letter as anyone may see it: no partner value, no review data. */
export function cartaPublica(c: Carta) {
  return {
    id: c.id,
    categoria: c.categoria,
    categoriaRotulo: ROTULO_CATEGORIA[c.categoria],
    disponibilidade: c.disponibilidade,
    disponibilidadeRotulo: ROTULO_DISPONIBILIDADE[c.disponibilidade],
    administradora: c.administradora,
    credito: c.credito,
    entrada: c.entrada,
    entradaCheia: c.entradaCheia,
    parcela: c.parcela,
    prazo: c.prazo,
    taxaAdmin: opcional(c.taxaAdmin),
    correcao: c.correcao,
    saldoDevedor: opcional(c.saldoDevedor),
    valorPago: opcional(c.valorPago),
    fundoComum: opcional(c.fundoComum),
    avaliacaoImovel: opcional(c.avaliacaoImovel),
    taxaTransferencia: c.taxaTransferencia,
    taxaCadastro: c.taxaCadastro,
    observacoes: c.observacoes,
    consultor: c.consultor,
    destaque: c.destaque,
    whatsapp: c.whatsapp,
    faixas: c.faixas,
  };
}

/** A letter of the partner catalogue: the public view plus the value agreed with partners. */
export function cartaDoCatalogo(c: Carta) {
  return { ...cartaPublica(c), valorParceiro: opcional(c.valorParceiro) };
}

/** A partner's own letter, with its number and review state, and why it was rejected. */
export function cartaDoParceiro(c: Carta) {
  return {
    ...cartaPublica(c),
    numeroCarta: c.numeroCarta,
    status: c.status,
    ...(c.status === 'rejeitada' ? { motivoRejeicao: c.motivoRejeicao } : {}),
  };
}

export function parceiroPublico(p: Parceiro) {
  return { id: p.id, nome: p.nome, email: p.email, empresa: p.empresa };
}
