/*
 * Checks the panel's text helpers row by row. Letters and partners are built through `doJson`, as
 * from JSON data, so the rows also cover what fields that are absent turn into.
 */
import { describe, expect, it } from 'vitest';
import { Carta } from '../modelos/carta';
import type { ObjetoJson } from '../modelos/json';
import { Parceiro } from '../modelos/parceiro';
import {
  contagem,
  linhaDaCarta,
  quemEsta,
  textoDaExclusao,
  textoDoMotivo,
  textoDoStatus,
} from './parceiro_painel.logica';

/**
 * Supplies the id, so that a row names only the fields it is about.
 */
const carta = (extra: ObjetoJson) => Carta.doJson({ id: 1, ...extra });

describe('linhaDaCarta', () => {
  it.each<[ObjetoJson, string]>([
    [
      { numeroCarta: '1234', administradora: 'ABC', prazo: 180, parcela: 1500 },
      'nº 1234 · ABC · 180x de R$\u00a01.500,00',
    ],
    [{ administradora: 'ABC', prazo: 12, parcela: 99.9 }, 'nº - · ABC · 12x de R$\u00a099,90'],
    [{ numeroCarta: '', administradora: 'X' }, 'nº - · X · 0x de R$\u00a00,00'],
  ])('%j', (json, linha) => {
    expect(linhaDaCarta(carta(json))).toBe(linha);
  });
});

// 'arquivada' has no entry among the filters and stands for any status without a translation: it
// is shown as it came.
describe('textoDoStatus', () => {
  it.each<[string | undefined, string]>([
    ['pendente', 'em análise'],
    ['publicada', 'publicada'],
    ['rejeitada', 'rejeitada'],
    ['arquivada', 'arquivada'],
    [undefined, ''],
  ])('%s reads %j', (status, texto) => {
    expect(textoDoStatus(status)).toBe(texto);
  });
});

// The last row has a reason left over on a letter that is pending again; it must not be shown.
describe('textoDoMotivo', () => {
  it.each<[ObjetoJson, string | undefined]>([
    [
      { status: 'rejeitada', motivoRejeicao: 'Documentação incompleta.' },
      'Motivo: Documentação incompleta.',
    ],
    [{ status: 'rejeitada', motivoRejeicao: '  Sem extrato  ' }, 'Motivo: Sem extrato'],
    [{ status: 'rejeitada', motivoRejeicao: '   ' }, undefined],
    [{ status: 'rejeitada' }, undefined],
    [{ status: 'pendente', motivoRejeicao: 'antigo' }, undefined],
  ])('%j', (json, texto) => {
    expect(textoDoMotivo(carta(json))).toBe(texto);
  });
});

describe('contagem', () => {
  it('counts a missing key as 0', () => {
    const stats = new Map([
      ['pendente', 3],
      ['outra', 9],
    ]);
    expect(contagem(stats, 'pendente')).toBe(3);
    expect(contagem(stats, 'rejeitada')).toBe(0);
  });
});

// An empty company and an absent one must both drop the separator too.
describe('quemEsta', () => {
  it.each<[ObjetoJson, string]>([
    [{ id: 1, nome: 'Ana', empresa: 'Casa' }, 'Ana · Casa'],
    [{ id: 1, nome: 'Ana', empresa: '' }, 'Ana'],
    [{ id: 1, nome: 'Ana' }, 'Ana'],
  ])('%j', (json, texto) => {
    expect(quemEsta(Parceiro.doJson(json))).toBe(texto);
  });
});

// 250000 reads as 250.000,00, so the credit is held in whole reais and not in cents.
it('asks about a deletion with the credit in reais', () => {
  expect(textoDaExclusao(carta({ credito: 250000 }))).toBe(
    'A carta de R$\u00a0250.000,00 sai do portal e não dá para desfazer.',
  );
});
