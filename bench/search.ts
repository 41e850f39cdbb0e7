/**
 * The main window's search, measured for the chat benchmark.
 *
 * Search: the bar's search over a directory of 10,000 people (and 300 groups) by pinyin initials, through
 * the window's own store, a keystroke at a time as the user types "z", "zw", "zwe" ... The names' initials
 * are worked out when the box gets the focus (also measured); the first keystroke without that warm-up is
 * given too. Line: "search: S ms" with S the slowest keystroke after the warm-up (target: at most 10 ms).
 */
import { performance } from 'node:perf_hooks';
import { contactsView } from '../src/windows/main/features/contacts/index.ts';
import { groupsView } from '../src/windows/main/features/groups/index.ts';
import { onSearch, warmSearch } from '../src/windows/main/features/search/index.ts';
import { createMainStore } from '../src/windows/main/store.ts';

const PEOPLE = 10_000;
const GROUPS = 300;
const DEPARTMENTS = 60;

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢';
const GIVEN =
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华建国文辉鹏飞玉兰志宏海波宇浩然子涵欣怡晨阳思远佳琪雨萱梓轩';

function pick(text: string, n: number): string {
  return text[n % text.length];
}

function directory(suffix = '') {
  const departmentList = Array.from({ length: DEPARTMENTS }, (_, d) => ({ zid: `d${d}`, zm: `第${d + 1}教研室` }));
  const contacts = Array.from({ length: PEOPLE }, (_, i) => ({
    friendid: String(10_000 + i),
    imuid: 100_000 + i,
    xm: pick(SURNAMES, i * 7) + pick(GIVEN, i * 13) + (i % 3 ? pick(GIVEN, i * 31 + 5) : '') + suffix,
    zid: `d${i % DEPARTMENTS}`,
  }));
  const groupList = Array.from({ length: GROUPS }, (_, g) => ({
    qid: String(g),
    imgid: String(200_000 + g),
    mc: `${pick(SURNAMES, g * 3)}${pick(GIVEN, g * 11)}${g % 2 ? '家长群' : '教研组'}${suffix}`,
  }));
  return { departmentList, contacts, groupList };
}

const ms = (n: number) => Math.round(n * 100) / 100;

function searchSession(suffix = '') {
  const store = createMainStore();
  const { departmentList, contacts, groupList } = directory(suffix);
  store.dispatch(contactsView.set({ contacts, departmentList }));
  store.dispatch(groupsView.set({ groupList }));
  const ports = {
    getState: store.getState,
    dispatch: store.dispatch,
    inputBar: () => null,
    ondbClickFriend: () => {},
    ondbClickGroup: () => {},
  };
  const keystroke = (text: string) => {
    const t0 = performance.now();
    onSearch(ports, text);
    const took = performance.now() - t0;
    return { took, hits: store.getState().view.contacts.contactsList.length };
  };
  // What the box's focus does.
  const focus = () => warmSearch({ contacts, groupList, departmentList });
  return { keystroke, focus, size: contacts.length + groupList.length };
}

/** "search: S ms": the slowest keystroke of typing, after the warm-up of the box's focus. */
export function searchLine(): string {
  // Each session has names of its own, so that no initials are known before it starts.
  const cold = searchSession().keystroke('l');
  const session = searchSession('·');
  const t0 = performance.now();
  session.focus();
  const warmMs = performance.now() - t0;
  const words = ['z', 'zw', 'zwe', 'l', 'lj', 'ljh', 'w', 'wf', 'c', 'cy', 'x', 'xm', '张', '家长', 'q'];
  const times: number[] = [];
  let hits = 0;
  for (let round = 0; round < 5; round++) {
    for (const word of words) {
      const k = session.keystroke(word);
      times.push(k.took);
      hits = Math.max(hits, k.hits);
    }
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const slowest = times[times.length - 1];
  console.log(
    `search: ${PEOPLE.toLocaleString('en')} people and ${GROUPS} groups; first keystroke without warm-up ` +
      `${ms(cold.took)} ms; warm-up of ${session.size.toLocaleString('en')} names on focus ${ms(warmMs)} ms`,
  );
  console.log(
    `search: ${times.length} keystrokes, median ${ms(median)} ms, slowest ${ms(slowest)} ms, up to ${hits} hits`,
  );
  return `search: ${ms(slowest)} ms`;
}
