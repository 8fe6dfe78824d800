// Every font the app draws with is bundled; nothing is fetched from a font service. Icons are not
// text: they are drawn from outlines the build cuts from the icon fonts (Icon.tsx).
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/lato/700.css';
