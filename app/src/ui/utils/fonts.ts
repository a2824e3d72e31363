// Montserrat, self-hosted: the four weights the screens use. The application root imports this once.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
// The taka sign and Bengali names: Montserrat has no Bengali letters. Only the Bengali range is
// declared, so the font is fetched the first time such a letter is drawn.
import '@fontsource/noto-sans-bengali/bengali-400.css';
import '@fontsource/noto-sans-bengali/bengali-500.css';
import '@fontsource/noto-sans-bengali/bengali-600.css';
import '@fontsource/noto-sans-bengali/bengali-700.css';
