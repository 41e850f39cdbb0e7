/** Many people for the dev application server: Chinese names of three characters, ids counted up. */
import type { AppState } from '../devservers/app/state.ts';

const SURNAMES = '张王李赵刘陈杨黄周吴徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红鹏飞宇浩然欣怡子涵梓轩思远嘉琪';

/** Adds `count` users with server ids from `firstUserid` and IM uids from `firstImuid`; answers their ids. */
export function addPeople(state: AppState, count: number, firstUserid: number, firstImuid: number): string[] {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const userid = String(firstUserid + i);
    const xm = SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length] + GIVEN[(i * 13 + 5) % GIVEN.length];
    state.users.set(userid, {
      userid,
      account: `u${userid}`,
      password: '123456',
      xm,
      imuid: firstImuid + i,
      mobile: '',
      zid: '',
    });
    ids.push(userid);
  }
  return ids;
}
