// Global styles, imported once by the entry point. The fonts ship with the app (assets/fontes) and
// are declared in index.html, which preloads them.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

import './escuro.css';
import './claro.css';
import './base.css';
import './componentes.css';
import './textos.css';

export * from './estilos';
export * from './selos';
export * from './tabela_faixas';
