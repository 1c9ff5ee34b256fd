import type { ServicoAlertas } from '../src/alertas/servicoAlertas';
import type { Repositorio } from '../src/repositorio/repositorio';
import { ms } from './carga';

/** Rounds timed each way; the median is printed. */
const VEZES = 21;

const mediana = (tempos: number[]) => [...tempos].sort((a, b) => a - b)[tempos.length >> 1] ?? 0;

async function cronometrar(trabalho: () => Promise<unknown>): Promise<number> {
  const inicio = performance.now();
  await trabalho();
  return performance.now() - inicio;
}

/**
 * What the runner pays for an alert made elsewhere (another instance, the admin command): its
 * next round, beside a round with nothing changed and the full load of the index (what every
 * change made on another PostgreSQL instance used to cost). `runner` has its index loaded and
 * nothing queued; `outra` is another connection to the same store.
 */
export async function custoDeUmaMudanca(
  runner: ServicoAlertas,
  outra: Repositorio,
  cargaMs: number,
): Promise<string> {
  const semMudanca: number[] = [];
  const comMudanca: number[] = [];
  for (let i = 0; i < VEZES; i++) {
    semMudanca.push(await cronometrar(() => runner.rodar()));
    const token = `mudanca-${i}`;
    await outra.dispositivos.registrar(
      { token, plataforma: 'android', versaoApp: '1.0.0' },
      { nova: `chave-${token}` },
      Date.now(),
      { endereco: token, porDia: 1 },
    );
    const dispositivo = (await outra.dispositivos.daChave(`chave-${token}`)) ?? 0;
    await outra.alertas.criar(dispositivo, { busca: `${token} imovel` }, Date.now(), {
      porDispositivo: 20,
      porEndereco: 20,
      endereco: token,
    });
    comMudanca.push(await cronometrar(() => runner.rodar()));
  }
  return (
    `um alerta novo criado por outra conexão: a rodada seguinte em ${ms(mediana(comMudanca))}` +
    ` (sem mudança ${ms(mediana(semMudanca))}; o índice inteiro carrega em ${ms(cargaMs)})`
  );
}
