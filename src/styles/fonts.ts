// Roboto, once for the whole app, in the weights it draws and only in the subsets its thirteen
// languages need: Latin with its extension (Turkish) and Cyrillic (Russian). Roboto has no
// Arabic, Hebrew, Devanagari, Bengali, Chinese or Korean letters; those come from the system's
// fonts. Each face is fetched only when a text on screen needs it (its unicode-range).
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/cyrillic-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/cyrillic-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-ext-600.css';
import '@fontsource/roboto/cyrillic-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-700.css';
import '@fontsource/roboto/cyrillic-700.css';
