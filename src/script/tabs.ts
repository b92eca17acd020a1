// The root tab bar over the frame group `index`, and the tab overlays each tab shows.
import type { Shell, TabBarOptions, TabItem } from '../shell/contract';

export interface RootTabs {
  openNavTab(): void;
  openApiOpenFramePage(): void;
}

/**
 * Positions must match `TAB_FRAMES`, since a tapped item's index selects the frame directly: item
 * 3 (任务) shows `frame5` and item 4 (我的) shows `frame4`.
 */
export const TAB_ITEMS = [
  { text: '设备', icon: 'zy', selectedIcon: 'zy2' },
  { text: '能耗', icon: 'fx', selectedIcon: 'fx2' },
  { text: '消息', icon: 'xi', selectedIcon: 'xi2' },
  { text: '任务', icon: 'renwu', selectedIcon: 'renwu2' },
  { text: '我的', icon: 'wo', selectedIcon: 'wo2' },
];

export const TAB_FRAMES = ['frame1', 'frame2', 'frame3', 'frame5', 'frame4'];

export const TAB_BAR_HEIGHT = 65;

/** the look of the app's bottom tab bars (the root's and the gas window's), item 0 selected */
export const tabBarLook = (items: TabItem[]): TabBarOptions => ({
  height: TAB_BAR_HEIGHT,
  bgColor: '#ffffff',
  lineColor: '#eeeeee',
  titleSize: 12,
  titleMarginBottom: 6,
  textColor: '#bfbfbf',
  selectedColor: '#000000',
  iconSize: 25,
  index: 0,
  items,
});

/** shows the overlay of tab i and hides the others */
function showOverlays(shell: Shell, i: number): void {
  // Tab 2, for example, shows only the group `frame3`; tab 4 has no overlay, so all four are
  // hidden.
  shell.setFrameHidden('hwagent', i !== 0);
  shell.setFrameHidden('nenghao', i !== 1);
  shell.setFrameGroupHidden('frame3', i !== 2);
  shell.setFrameGroupHidden('frame5', i !== 3);
}

export function createRootTabs(shell: Shell): RootTabs {
  // The group reports each frame it shows; without this flag every tab change would add another
  // `LoginSuccess` handler.
  let listening = false;

  const onLoginSuccess = (extra: Record<string, unknown>) => {
    if (extra.msg !== '登录成功') return;
    // A cross-view call runs after the current handler, so the reset to tab 0 below is requested
    // first.
    shell.call({ win: 'root', frame: 'frame1' }, 'openMainFrame');
    shell.setFrameGroupIndex('index', 0);
    shell.ui.selectTabBarItem(0);
    shell.setFrameHidden('nenghao', true);
    shell.setFrameGroupHidden('frame3', true);
    shell.setFrameGroupHidden('frame5', true);
  };

  const tabs: RootTabs = {
    openNavTab() {
      shell.ui.openTabBar(tabBarLook(TAB_ITEMS), (e) => {
        // The bar's `show` event opens the frame group, so callers need only `openNavTab`.
        if (e.kind === 'show') tabs.openApiOpenFramePage();
        else if (e.kind === 'click') {
          shell.setFrameGroupIndex('index', e.index);
          showOverlays(shell, e.index);
        }
      });
    },
    openApiOpenFramePage() {
      // Swiping is off because the overlays follow only taps on the bar and the login reset; a
      // swipe would change the frame and leave the old overlay over it.
      shell.openFrameGroup(
        {
          name: 'index',
          rect: { x: 0, y: 0, marginBottom: TAB_BAR_HEIGHT },
          bgColor: '#ffffff',
          index: 0,
          preload: 5,
          scrollEnabled: false,
          frames: TAB_FRAMES.map((name) => ({ name, page: name, bgColor: '#ffffff' })),
        },
        (e) => {
          shell.ui.selectTabBarItem(e.index);
          if (!listening) {
            listening = true;
            shell.on('LoginSuccess', onLoginSuccess);
          }
        },
      );
    },
  };
  return tabs;
}
