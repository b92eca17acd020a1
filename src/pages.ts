// The page registry: page path -> page code (its load function) and its template.
import type { LoadFunction } from './shell/contract';
import type { Component } from 'vue';

export interface PageEntry {
  code: () => Promise<{ default: LoadFunction }>;
  view: () => Promise<{ default: Component }>;
}

const standin: PageEntry = {
  code: () => import('./script/standin'),
  view: () => import('./script/standin.vue'),
};

export const pages: Record<string, PageEntry> = {
  // tab pages whose own screens come later
  frame2: standin,
  'frame2/page2': standin,
  frame3: standin,
  'frame3/jingall': standin,
  'frame2/page1': standin,
  frame5: standin,
  'frame5/allTask': standin,
  'frame5/waiting': standin,
  'frame5/perform': standin,
  'frame5/success': standin,
  frame4: standin,

  index: { code: () => import('./script/index'), view: () => import('./script/index.vue') },
  first: { code: () => import('./script/first'), view: () => import('./script/first.vue') },
  'frame4/user/login': {
    code: () => import('./frame4/user/login'),
    view: () => import('./frame4/user/login.vue'),
  },
};
