/** Statuses whose answer never has a body, where a Response cannot be given one. */
const SEM_CORPO = new Set([204, 205, 304]);

/**
 * fetch, with the body read to its end before it returns: an unread body keeps its connection
 * busy until the garbage collector frees it, and closing the test's service waits for that
 * connection (up to the 72-second keep-alive on a loaded machine). The answer comes back whole,
 * from memory, so it reads as fetch's own (status, headers, text, json, arrayBuffer).
 */
export async function buscar(url: string, init?: RequestInit): Promise<Response> {
  const resposta = await fetch(url, init);
  const corpo = await resposta.arrayBuffer();
  return new Response(SEM_CORPO.has(resposta.status) ? null : corpo, {
    status: resposta.status,
    statusText: resposta.statusText,
    headers: resposta.headers,
  });
}
