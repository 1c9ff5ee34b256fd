import { searchOutline, wifiOutline } from 'ionicons/icons';

/*
 * The pictures and texts of the empty and error views, free of React: index.html's shell draws
 * the catalogue's before the app is there.
 */

// ionicons has no crossed-out icons: these draw a slash over the outline ones.
const riscado = (icone: string) =>
  icone.replace(
    '</svg>',
    "<path stroke-linecap='round' d='M72 56l368 400' class='ionicon-stroke-width'/></svg>",
  );

/** The icon of the views that tell of a failed load. */
export const iconeSemWifi = riscado(wifiOutline);

/** The icon of a search that found nothing. */
export const iconeBuscaVazia = riscado(searchOutline);

export const SEM_CARTAS = 'Nenhuma carta encontrada com esses filtros.';
