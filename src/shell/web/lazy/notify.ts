import 'vant/es/style/base.css';
import 'vant/es/popup/index.css';
import 'vant/es/notify/index.css';
export { showNotify } from 'vant';
