// only the parts a text toast uses (the icon font stays out)
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
export { showToast } from 'vant';
