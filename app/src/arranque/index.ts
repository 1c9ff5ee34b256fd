/*
 * The start, from the first byte to the app's take-over, in order:
 *
 * 1. index.html paints its shell (#casca: the catalogue's bars, search field and spinner, and the
 *    navigation bar) before any script runs.
 * 2. Its module, main.tsx, calls `arrancar` (entrada.ts): the one `Api` is created, the
 *    catalogue's first page is asked for at once (primeira_pagina.ts), and what the user does on
 *    the shell is kept from then on (casca_toques.ts).
 * 3. Nothing is drawn into the shell and no other file is asked for until its first paint is on
 *    screen, three seconds at most (pintura.ts).
 * 4. Then every file of the start and the screens' chunks are asked for at once, and React and
 *    Ionic's parts are evaluated one per frame (entrada.ts); the first cards, or the empty or error
 *    view, go into the shell as soon as the answer is in (casca_cartas.ts).
 * 5. app.tsx builds the app under the shell, as a transition; a partner's session sends the
 *    panel's first request and fetches its code ahead (painel.ts). The catalogue's first load takes
 *    the answer already asked for (`listar`); some parts come a few frames late (adiado.tsx), and
 *    the pages the user has not chosen wait for their turn (vez.ts).
 * 6. Once the app shows the same screen, what was done on the shell is handed to it and the shell
 *    goes (casca_retirada.ts).
 * 7. After the first cards, turns are given one per idle moment (vez.ts): the hidden pages, the
 *    screens' chunks (carregavel.tsx), the offline copy.
 *
 * This file is the room's one door: the app imports the start only from here. main.tsx alone
 * takes entrada.ts itself, which must stay free of React.
 */
export { Adiado } from './adiado';
export { buscarDeNovoOsQueFalharam, carregavel } from './carregavel';
export { retirarCasca } from './casca_retirada';
export { anteciparPainel, minhasCartas } from './painel';
export { depoisDaPintura } from './pintura';
export { listar, pedidoDe } from './primeira_pagina';
export { AguardaAVez, NaVez, marcarPrimeiraCarga, pedirVez, useVez } from './vez';
