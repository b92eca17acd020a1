// Browser entry: hands the app's pages and pictures to the web shell.
import { startWebShell } from './shell/web';
import { pages } from './pages';
import { picture } from './res/pictures';

const el = document.getElementById('app');
if (el) startWebShell(el, { pages, pictures: picture });
