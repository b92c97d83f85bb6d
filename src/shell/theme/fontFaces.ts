// The font files of the families the app's themes and tiles use, generated at build time
// from the configuration (scripts/vite/fontFacesPlugin.ts).
import 'virtual:font-faces.css';
