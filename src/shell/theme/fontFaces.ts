// The font files of the bundled families: only the weights the themes and the toolkit's
// typography use, latin subset.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-700.css';
