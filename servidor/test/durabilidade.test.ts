/*
 * Checks that a write the service has confirmed survives the sudden death of its process. Sixteen
 * concurrent writers post cards and testimonials and note just the ones that were confirmed, then
 * the process is killed in the middle of the burst. The database file is then opened directly and
 * compared with those notes, and finally the service is started again on the same file.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import { corpoDeCarta } from './apoio/formularios';
import { iniciarProcesso, pararProcesso } from './apoio/processo';
import { entrar, pedir } from './apoio/servidor';

// Each test here starts the service or the admin command as processes of their own; on a
// loaded machine a start alone can take several seconds.
vi.setConfig({ testTimeout: 60_000 });

const pasta = mkdtempSync(join(tmpdir(), 'zenivo-kill-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

// Two starts of the service in processes of their own: on a busy machine each may take seconds.
const PRAZO = 60_000;

/**
 * The high per-minute write limit keeps the burst from being throttled, since the wait for 300
 * confirmed writes depends on requests being accepted.
 */
const iniciar = (banco: string) =>
  iniciarProcesso(banco, { demo: true, ambiente: { ESCRITA_LIMITE_POR_MINUTO: '100000' } });

it(
  'SIGKILL no meio de uma rajada de escritas não perde nada confirmado e deixa o banco íntegro',
  { timeout: PRAZO },
  async () => {
    const banco = join(pasta, 'zenivo.db');
    const { processo, url } = await iniciar(banco);
    const token = await entrar(url);
    const cartas: string[] = [];
    const depoimentos: number[] = [];
    let parar = false;
    let sequencia = 0;

    const escritor = async (indice: number) => {
      while (!parar) {
        // The counter is shared by the writers without a lock: no other writer can run between
        // reading and increasing it, so the numbers are unique.
        const numero = `K-${sequencia++}`;
        try {
          if (indice % 2 === 0) {
            const r = await pedir(url, 'POST', '/api/parceiros/cartas', {
              token,
              corpo: corpoDeCarta({ numero_carta: numero }),
            });
            // A number is noted only after its confirmation arrives. A request cut off by the kill
            // promises nothing and is left out.
            if (r.status === 200) cartas.push(numero);
          } else {
            const corpo = {
              nome: numero,
              cidade: '',
              nota: 5,
              mensagem: 'Depoimento da rajada de escrita.',
            };
            const r = await pedir<{ id: number }>(url, 'POST', '/api/feedbacks', { corpo });
            if (r.status === 201) depoimentos.push(r.corpo.id);
          }
        } catch {
          return; // the process died with this request in flight
        }
      }
    };
    const escritores = Array.from({ length: 16 }, (_, i) => escritor(i));
    // Waits for at least 300 confirmed writes, so the kill lands on a database under real load.
    while (cartas.length + depoimentos.length < 300) await new Promise((r) => setTimeout(r, 20));
    await pararProcesso(processo, 'SIGKILL');
    // Set after the kill on purpose: stopping the writers first would let their requests finish
    // and leave nothing in flight.
    parar = true;
    await Promise.all(escritores);

    const db = new Database(banco);
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const gravadas = new Set(
        (
          db.prepare("SELECT numero_carta FROM cartas WHERE numero_carta LIKE 'K-%'").all() as {
            numero_carta: string;
          }[]
        ).map((l) => l.numero_carta),
      );
      // The check goes one way. An extra row is fine, because a write may be committed just before
      // the process dies and its reply is lost.
      expect(cartas.filter((n) => !gravadas.has(n))).toEqual([]);
      const ids = new Set(
        (db.prepare('SELECT id FROM depoimentos').all() as { id: number }[]).map((l) => l.id),
      );
      expect(depoimentos.filter((id) => !ids.has(id))).toEqual([]);
    } finally {
      db.close();
    }

    // The same file starts again, already migrated and without seeding twice.
    const reinicio = await iniciar(banco);
    try {
      const r = await pedir<{ stats: { pendente: number } }>(
        reinicio.url,
        'GET',
        '/api/parceiros/cartas',
        {
          token: await entrar(reinicio.url),
        },
      );
      // A lower bound, for the same reason: unconfirmed cards may also have been stored.
      expect(r.corpo.stats.pendente).toBeGreaterThanOrEqual(2 + cartas.length);
    } finally {
      await pararProcesso(reinicio.processo, 'SIGKILL');
    }
  },
);
