// Inter's faces, in their own stylesheet: main.tsx loads it on the side, so that it never holds the
// first paint (the static splash draws with the fallback fonts until the faces are in).
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
