/** What the stored failures of one account say, counted from `desde` on. */
export interface SituacaoDaConta {
  /** Time of the `limite`-th newest failure: the account is over its limit until it leaves the window. */
  limiteAtingidoEm?: number;
  /** This address's latest failure on the account. */
  ultimaDoEndereco?: number;
}

export interface RepositorioFalhasDeLogin {
  situacao(
    conta: string,
    endereco: string,
    desde: number,
    limite: number,
  ): Promise<SituacaoDaConta>;
  /** Records a failure and forgets the ones from before `esquecerAte`. */
  registrar(conta: string, endereco: string, agora: number, esquecerAte: number): Promise<void>;
}
