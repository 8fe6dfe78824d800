// Every font the app draws with is bundled; nothing is fetched from a font service. Icons are drawn
// by font family and code point, so Font Awesome's class list is left out.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/lato/700.css';
// The icon fonts, cut by the build to the glyphs the app and its configuration draw.
import 'virtual:icon-fonts.css';
