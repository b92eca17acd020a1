// Browser entry: the app in the web shell.
import { startWebShell } from './shell/web';

const el = document.getElementById('app');
if (el) startWebShell(el);
