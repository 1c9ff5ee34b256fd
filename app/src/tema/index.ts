// Global styles, imported once by the entry point. The fonts come from npm packages so the app
// never fetches anything from a font service; latin-ext covers the rarer accented names.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/text-alignment.css';

import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-ext-400.css';
import '@fontsource/inter/latin-ext-600.css';
import '@fontsource/inter/latin-ext-700.css';
import '@fontsource/cormorant/latin-600.css';
import '@fontsource/cormorant/latin-700.css';
import '@fontsource/cormorant/latin-ext-600.css';
import '@fontsource/cormorant/latin-ext-700.css';

import './escuro.css';
import './claro.css';
import './base.css';
import './componentes.css';
import './textos.css';

export * from './estilos';
export * from './selos';
export * from './tabela_faixas';
