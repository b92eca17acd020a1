// The page registry: page path -> page code (its load function) and its template.
import type { PageRegistry } from './shell/registry';

/**
 * Maps the path a window is opened with to two loaders, so opening the page `gasAlarm/alarmList`
 * needs that exact key here. Each `import()` sits inside an arrow function: building this table,
 * which `main.ts` hands to `startWebShell`, fetches no page, and a module loads only when its
 * function is called. A static import would pull that page into the first load. The key is written
 * by hand and need not mirror the file: `index` loads `./script/index`.
 */
export const pages: PageRegistry = {
  frame4: { code: () => import('./frame4'), view: () => import('./frame4.vue') },
  'frame4/contactus': {
    code: () => import('./frame4/contactus'),
    // The `.vue` ending has to stay: without it the specifier would be the same as the one for
    // `code`, and the template would never be asked for.
    view: () => import('./frame4/contactus.vue'),
  },

  index: { code: () => import('./script/index'), view: () => import('./script/index.vue') },
  first: { code: () => import('./script/first'), view: () => import('./script/first.vue') },
  'frame4/user/login': {
    // `openLoginScreen` passes this key as a literal text, so a rename here must be made there
    // too.
    code: () => import('./frame4/user/login'),
    view: () => import('./frame4/user/login.vue'),
  },
  frame1: { code: () => import('./frame1'), view: () => import('./frame1.vue') },
  frame2: { code: () => import('./frame2'), view: () => import('./frame2.vue') },
  'frame2/page2': { code: () => import('./frame2/page2'), view: () => import('./frame2/page2.vue') },
  'frame1/hwagent': { code: () => import('./frame1/hwagent'), view: () => import('./frame1/hwagent.vue') },
  'frame1/hwuser': { code: () => import('./frame1/hwuser'), view: () => import('./frame1/hwuser.vue') },
  'frame1/mcon/jing': {
    // The specifier stays a literal text, since the bundler has to see it at build time to give
    // the page a chunk; a path put together from the key at run time would lose that.
    code: () => import('./frame1/mcon/jing'),
    view: () => import('./frame1/mcon/jing.vue'),
  },
  'frame1/mcon/caozuo': {
    code: () => import('./frame1/mcon/caozuo'),
    view: () => import('./frame1/mcon/caozuo.vue'),
  },
  'frame1/mcon/yuzhi': {
    code: () => import('./frame1/mcon/yuzhi'),
    view: () => import('./frame1/mcon/yuzhi.vue'),
  },
  'frame1/mcon/dianliang': {
    code: () => import('./frame1/mcon/dianliang'),
    view: () => import('./frame1/mcon/dianliang.vue'),
  },
  'frame1/mcon/dingshiqi': {
    code: () => import('./frame1/mcon/dingshiqi'),
    view: () => import('./frame1/mcon/dingshiqi.vue'),
  },
  'frame1/mcon/addtimer': {
    code: () => import('./frame1/mcon/addtimer'),
    view: () => import('./frame1/mcon/addtimer.vue'),
  },
  'frame1/mcon/shishi': {
    code: () => import('./frame1/mcon/shishi'),
    view: () => import('./frame1/mcon/shishi.vue'),
  },
  'frame1/mcon/shishi/shuju': {
    // The keys are flat texts, not a tree: this entry takes nothing from `frame1/mcon/shishi`, and
    // either can change without the other.
    code: () => import('./frame1/mcon/shishi/shuju'),
    view: () => import('./frame1/mcon/shishi/shuju.vue'),
  },
  'frame1/mcon/shishi/tubiao': {
    code: () => import('./frame1/mcon/shishi/tubiao'),
    view: () => import('./frame1/mcon/shishi/tubiao.vue'),
  },
  frame3: { code: () => import('./frame3'), view: () => import('./frame3.vue') },
  'frame3/jingall': { code: () => import('./frame3/jingall'), view: () => import('./frame3/jingall.vue') },
  'frame3/jcon': { code: () => import('./frame3/jcon'), view: () => import('./frame3/jcon.vue') },
  'frame2/zc': { code: () => import('./frame2/zc'), view: () => import('./frame2/zc.vue') },
  'frame2/zcon': { code: () => import('./frame2/zcon'), view: () => import('./frame2/zcon.vue') },
  'frame3/sysmslist': {
    code: () => import('./frame3/sysmslist'),
    view: () => import('./frame3/sysmslist.vue'),
  },
  'frame2/page1': { code: () => import('./frame2/page1'), view: () => import('./frame2/page1.vue') },
  'frame2/jklist': { code: () => import('./frame2/jklist'), view: () => import('./frame2/jklist.vue') },
  'frame5/createTask': {
    // When the module cannot be fetched, the promise returned here rejects; the table catches
    // nothing, so the failure reaches the caller of the function.
    code: () => import('./frame5/createTask'),
    view: () => import('./frame5/createTask.vue'),
  },
  'frame5/allTaskDetail': {
    code: () => import('./frame5/allTaskDetail'),
    view: () => import('./frame5/allTaskDetail.vue'),
  },
  'frame5/waitingDetail': {
    code: () => import('./frame5/waitingDetail'),
    view: () => import('./frame5/waitingDetail.vue'),
  },
  'frame5/performDetail': {
    code: () => import('./frame5/performDetail'),
    view: () => import('./frame5/performDetail.vue'),
  },
  'frame5/successDetail': {
    code: () => import('./frame5/successDetail'),
    view: () => import('./frame5/successDetail.vue'),
  },
  frame5: { code: () => import('./frame5'), view: () => import('./frame5.vue') },
  'frame5/allTask': { code: () => import('./frame5/allTask'), view: () => import('./frame5/allTask.vue') },
  'frame5/waiting': { code: () => import('./frame5/waiting'), view: () => import('./frame5/waiting.vue') },
  'frame5/perform': { code: () => import('./frame5/perform'), view: () => import('./frame5/perform.vue') },
  'frame5/success': { code: () => import('./frame5/success'), view: () => import('./frame5/success.vue') },
  'frame4/set': { code: () => import('./frame4/set'), view: () => import('./frame4/set.vue') },
  'frame4/set/changepass': {
    code: () => import('./frame4/set/changepass'),
    view: () => import('./frame4/set/changepass.vue'),
  },
  'frame4/set/gest': { code: () => import('./frame4/set/gest'), view: () => import('./frame4/set/gest.vue') },
  'frame4/set/aboutus': {
    // `screenWin` takes its page as a plain string, so the compiler does not tie such a path to
    // the keys of this table.
    code: () => import('./frame4/set/aboutus'),
    view: () => import('./frame4/set/aboutus.vue'),
  },
  'frame4/infcon': { code: () => import('./frame4/infcon'), view: () => import('./frame4/infcon.vue') },
  'frame4/operec': { code: () => import('./frame4/operec'), view: () => import('./frame4/operec.vue') },
  'frame4/study': { code: () => import('./frame4/study'), view: () => import('./frame4/study.vue') },
  'frame4/study/usage': {
    code: () => import('./frame4/study/usage'),
    view: () => import('./frame4/study/usage.vue'),
  },
  'frame4/study/useragree': {
    code: () => import('./frame4/study/useragree'),
    view: () => import('./frame4/study/useragree.vue'),
  },
  'frame4/study/hard': {
    code: () => import('./frame4/study/hard'),
    view: () => import('./frame4/study/hard.vue'),
  },
  'frame4/study/inst': {
    code: () => import('./frame4/study/inst'),
    // This page has its own code but draws with the template of `frame4/study/hard`. What `inst`
    // returns must therefore offer everything that template reads, and an edit to `hard.vue` shows
    // on both pages.
    view: () => import('./frame4/study/hard.vue'),
  },
  'frame4/fault': { code: () => import('./frame4/fault'), view: () => import('./frame4/fault.vue') },
  'frame4/help': { code: () => import('./frame4/help'), view: () => import('./frame4/help.vue') },
  'frame4/login/xieyi': {
    code: () => import('./frame4/login/xieyi'),
    view: () => import('./frame4/login/xieyi.vue'),
  },
  'frame4/login/yinsi': {
    code: () => import('./frame4/login/yinsi'),
    // Shares the template of `frame4/login/xieyi` in the same way: only the code differs between
    // the two documents.
    view: () => import('./frame4/login/xieyi.vue'),
  },
  'gasAlarm/gasEquipment': {
    // A module is evaluated once and then reused, so anything at its top level outlives a single
    // opening of the page. `loadGasEquipment` creates its state inside the function, which gives
    // each call fresh lists and a search input of its own.
    code: () => import('./gasAlarm/gasEquipment'),
    view: () => import('./gasAlarm/gasEquipment.vue'),
  },
  'gasAlarm/alarmList': {
    // The page path is separate from the window name: `openGasWindow` sends both, and `goto` in
    // the mode chooser addresses the open window by name, not by this key.
    code: () => import('./gasAlarm/alarmList'),
    view: () => import('./gasAlarm/alarmList.vue'),
  },
  pageType: { code: () => import('./pageType'), view: () => import('./pageType.vue') },
  'frame1/mozu': { code: () => import('./frame1/mozu'), view: () => import('./frame1/mozu.vue') },
  'frame1/mozu/hulist': {
    code: () => import('./frame1/mozu/hulist'),
    view: () => import('./frame1/mozu/hulist.vue'),
  },
  'frame1/mozu/mzjing': {
    code: () => import('./frame1/mozu/mzjing'),
    view: () => import('./frame1/mozu/mzjing.vue'),
  },
  'frame1/mozu/mztimer': {
    // Relative specifiers resolve from the folder of this table, not from the page that is open,
    // so this one means `src/frame1/mozu/mztimer`.
    code: () => import('./frame1/mozu/mztimer'),
    view: () => import('./frame1/mozu/mztimer.vue'),
  },
  'frame1/mozu/mzdl': {
    code: () => import('./frame1/mozu/mzdl'),
    view: () => import('./frame1/mozu/mzdl.vue'),
  },
};
