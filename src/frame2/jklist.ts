// Per-kind alarm list `jklist`: this month's alarms of one kind, ten at a time, with shortened
// names; every bottom reach asks the next page. A tap opens the alarm detail.
import { shallowReactive } from 'vue';
import type { Shell } from '../shell/contract';
import { closeLoading, startLoading } from '../script/api';
import { loadJingAllList, monthStart, NO_ALARMS, type AlarmRecord } from '../data/alarms';
import { createList } from '../data/list';
import { answerText, numberOf } from '../data/read';
import { codeOf, isNoAnswer, ok, refused } from '../data/request';
import { openJcon, shortAlarmNames } from '../frame3/alarm';

export const JKLIST_TITLE = '报警信息列表';
export const NO_ALARM_TEXT = '暂无告警信息';
export const DETAIL_TITLE = '监控详情';

export interface JklistState {
  /** the kind listed; the empty text lists every kind */
  kind: number | '';
  /** the rows, names shortened; held raw, replaced whole */
  rows: AlarmRecord[];
  /** the page the next bottom reach asks */
  page: number;
  /** the spinner opened last; 0 when none is open */
  spinnerId: number;
  /** the service said there is nothing to list: only the notice shows, for good */
  none: boolean;
}

export interface JklistPage {
  state: JklistState;
  loadJingTypeList(): void;
  getStartDayOfMonth(): number;
  shanglajiazai(): void;
  /** opens the spinner and keeps its id */
  loading(): number;
  clickList(index: number): void;
}

/** the per-kind list of one alarm kind, opened afresh at each tap */
export function openJklist(shell: Shell, kind: number): void {
  shell.openWin({
    name: 'jklist',
    page: 'frame2/jklist',
    title: JKLIST_TITLE,
    animation: { type: 'fade', duration: 60 },
    swipeBack: true,
    reload: true,
    params: { type: kind },
  });
}

function kindParam(shell: Shell): number | '' {
  const v = shell.params.type;
  if (v === undefined || v === null || v === '') return '';
  const n = numberOf(v);
  if (Number.isInteger(n)) return n;
  shell.log('per-kind list: kind is no number, every kind listed', answerText(v));
  return '';
}

export function loadJklist(shell: Shell): JklistPage {
  const state: JklistState = shallowReactive({
    kind: kindParam(shell),
    rows: [],
    page: 1,
    spinnerId: 0,
    none: false,
  });

  const sync = () => {
    state.rows = state.none ? [] : list.state.rows;
    state.page = list.state.page + 1;
  };

  const list = createList<AlarmRecord>(shell, {
    load: (n, done) =>
      loadJingAllList(
        shell,
        {
          page: n,
          start: page.getStartDayOfMonth(),
          send: Math.floor(Date.now() / 1000),
          type: state.kind,
        },
        (r) => {
          if (!r.ok) return done(r);
          // 122 is no page: the counter stays
          if (r.value.code === NO_ALARMS) return done(refused(NO_ALARMS));
          done(ok({ rows: r.value.alarms.map(shortAlarmNames) }));
        },
      ),
    busy: () => {
      const id = page.loading();
      return () => {
        closeLoading(shell, id);
        if (state.spinnerId === id) state.spinnerId = 0;
      };
    },
    landed: (r) => {
      if (codeOf(r) === NO_ALARMS) state.none = true;
      else if (!r.ok)
        shell.log('per-kind list not loaded', isNoAnswer(r) ? 'no answer' : answerText(codeOf(r)));
      sync();
    },
    // an empty page counts: the service is asked past the end
    emptyPageEnds: false,
    emptyPageCounts: true,
  });

  const page: JklistPage = {
    state,
    loadJingTypeList() {
      list.reload();
      sync();
    },
    getStartDayOfMonth() {
      return monthStart(new Date());
    },
    shanglajiazai() {
      shell.setBottomThreshold(0);
      // a bottom while a page is on its way asks nothing: both would ask the same page
      shell.on('scrolltobottom', () => {
        list.more();
        sync();
      });
    },
    loading() {
      const id = startLoading(shell);
      if (id) state.spinnerId = id;
      return id;
    },
    clickList(index) {
      const record = state.rows[index];
      if (!record) return shell.log('per-kind list: no row at', index);
      openJcon(shell, record, index, DETAIL_TITLE);
    },
  };

  page.shanglajiazai();
  page.loadJingTypeList();
  return page;
}

export default loadJklist;
