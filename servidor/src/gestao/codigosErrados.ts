import type { FastifyReply } from 'fastify';
import type { Config } from '../config';
import type { MembroComSegredos } from '../dominio/equipe';
import { FalhasPorConta, JANELA_DE_FALHAS } from '../http/falhasPorConta';
import type { Repositorio } from '../repositorio/repositorio';
import { contaDaEquipe } from './sessao';

/**
 * Wrong second-factor codes typed after a right password, counted per account whatever the
 * address: past the limit no code is taken for the account until the window has passed. Only
 * someone who has the password can cause this, so it cannot lock out an owner by mistake; the
 * suspension goes to the audit log, where it tells that the password is known to someone.
 */
export class CodigosErrados {
  private readonly falhas: FalhasPorConta;

  constructor(
    private readonly repo: Repositorio,
    config: Config,
    private readonly agora: () => number,
  ) {
    this.falhas = new FalhasPorConta(repo.falhasDeLogin, config.loginFalhasDoCodigo, true);
  }

  private static conta(email: string): string {
    return `codigo:${contaDaEquipe(email)}`;
  }

  /** A 429 while the account takes no codes. */
  exigirVez(email: string, endereco: string, resposta: FastifyReply): Promise<void> {
    return this.falhas.exigirVez(CodigosErrados.conta(email), endereco, this.agora(), resposta);
  }

  async registrar(membro: MembroComSegredos, endereco: string): Promise<void> {
    const conta = CodigosErrados.conta(membro.email);
    const agora = this.agora();
    await this.falhas.registrarFalha(conta, endereco, agora);
    if ((await this.falhas.espera(conta, endereco, agora)) <= 0) return;
    await this.repo.registro.acrescentar({
      ator: { tipo: 'equipe', email: membro.email },
      acao: 'equipe.suspender-codigos',
      momento: agora,
      registroId: String(membro.id),
      antes: null,
      depois: { ultimoEndereco: endereco, ate: new Date(agora + JANELA_DE_FALHAS).toISOString() },
    });
  }
}
