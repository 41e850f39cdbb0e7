/**
 * Static pages of the dev application server that stand in for the web systems that the main window shows
 * in its panels: the OA (the newer web OA and the older one in the token form), the cloud drive, the
 * teacher edition's live lessons and study packs, and the sign-on sites. They greet the user of a valid
 * token, open windows as the real systems do (a download window named "download", a notice in a window of
 * its own) and serve their files with the name in Content-Disposition. The token itself is never shown.
 */

export interface PanelPage {
  type: string;
  body: string | Buffer;
  headers?: Record<string, string>;
}

/** Files offered by the OA and the cloud drive, by id. */
export const PANEL_FILES: Record<string, { name: string; body: string }> = {
  plan: { name: '2024学年第一学期教学计划.docx', body: '教学计划：第一周 开学准备；第二周 单元一。\n' },
  schedule: { name: '三年级课程表.xlsx', body: '周一,语文,数学,英语\n' },
  handbook: { name: '教师手册.pdf', body: '%PDF-1.4 教师手册\n' },
};

const STYLE = `
body { margin: 0; font: 14px/1.6 "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #f4f6f9; }
header { display: flex; align-items: center; gap: 16px; height: 48px; padding: 0 20px; color: #fff; background: #2f6fd6; }
header h1 { margin: 0; font-size: 17px; font-weight: 600; }
header .user { margin-left: auto; font-size: 13px; opacity: .9; }
.layout { display: flex; height: calc(100vh - 48px); }
nav { width: 150px; padding: 12px 0; background: #fff; border-right: 1px solid #e3e7ee; }
nav a { display: block; padding: 8px 20px; color: #555; text-decoration: none; }
nav a.on { color: #2f6fd6; background: #eaf1fd; border-right: 3px solid #2f6fd6; }
main { flex: 1; padding: 16px 20px; overflow: auto; }
h2 { margin: 0 0 10px; font-size: 15px; }
table { width: 100%; border-collapse: collapse; background: #fff; }
th, td { padding: 8px 10px; text-align: left; border-bottom: 1px solid #eef0f4; }
th { color: #888; font-weight: normal; background: #fafbfc; }
button, .btn { padding: 3px 12px; color: #2f6fd6; background: #fff; border: 1px solid #2f6fd6; border-radius: 3px; cursor: pointer; font: inherit; text-decoration: none; }
.cards { display: flex; flex-wrap: wrap; gap: 12px; }
.card { width: 220px; padding: 12px 14px; background: #fff; border: 1px solid #e3e7ee; border-radius: 4px; }
.card p { margin: 4px 0 10px; color: #888; font-size: 13px; }
iframe.todo { width: 100%; height: 120px; margin-top: 14px; border: 1px solid #e3e7ee; background: #fff; }
.expired { color: #c0392b; }
`;

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, content: string): PanelPage {
  return {
    type: 'text/html;charset=UTF-8',
    body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${content}</body></html>`,
  };
}

function greeting(user: string | null): string {
  return user ? `<span class="user">欢迎，${escapeHtml(user)}</span>` : '<span class="user expired">登录已失效</span>';
}

function oaPage(user: string | null): PanelPage {
  const rows = [
    ['plan', '张伟', '2024-09-01'],
    ['schedule', '李娜', '2024-09-02'],
    ['handbook', '教务处', '2024-08-28'],
  ]
    .map(
      ([id, who, when]) =>
        `<tr><td>${escapeHtml(PANEL_FILES[id].name)}</td><td>${who}</td><td>${when}</td>` +
        `<td><button id="dl-${id}" onclick="window.open('/oa/files/download?id=${id}', 'download')">下载</button></td></tr>`,
    )
    .join('');
  return page(
    '协同办公',
    `<header><h1>协同办公 OA</h1>${greeting(user)}</header>
<div class="layout"><nav><a class="on" href="#">公文管理</a><a href="#">待办事项</a><a href="#">通知公告</a><a href="#">会议安排</a><a href="#">文档中心</a></nav>
<main><h2>最新公文</h2>
<table><thead><tr><th>名称</th><th>发布人</th><th>日期</th><th>操作</th></tr></thead><tbody>${rows}</tbody></table>
<p><a id="view-notice" class="btn" href="#" onclick="window.open('/oa/notice/12', 'notice'); return false">查看通知：关于期中考试安排的通知</a></p>
<iframe class="todo" id="todo" src="/oa/todo"></iframe></main></div>`,
  );
}

function cloudDrivePage(user: string | null): PanelPage {
  const rows = Object.entries(PANEL_FILES)
    .map(
      ([id, f]) =>
        `<tr><td>${escapeHtml(f.name)}</td><td><button id="wp-${id}" onclick="window.open('/webWp/download?id=${id}')">下载</button></td></tr>`,
    )
    .join('');
  return page(
    '云盘',
    `<header><h1>云盘</h1>${greeting(user)}</header><main><h2>我的文件</h2><table><tbody>${rows}</tbody></table></main>`,
  );
}

function liveLessonsPage(user: string | null): PanelPage {
  const lessons = [
    ['grade3-math', '三年级数学：分数的初步认识'],
    ['grade3_chinese-2', '三年级语文：古诗两首'],
    ['bad\nchannel', '测试课程'],
  ]
    .map(
      ([channel, title]) =>
        `<div class="card"><b>${escapeHtml(title)}</b><p>今天 14:00</p><button class="embedd-btn" data-channel="${escapeHtml(channel)}">开始直播</button></div>`,
    )
    .join('');
  return page(
    '直播课堂',
    `<header><h1>直播课堂</h1>${greeting(user)}</header><main><div class="cards">${lessons}</div></main>`,
  );
}

function studyPackPage(user: string | null): PanelPage {
  const packs = ['分数的初步认识', '古诗两首', '长方形和正方形']
    .map((t) => `<div class="card"><b>${t}</b><p>课件 · 练习 · 微课</p><a class="btn" href="#">打开</a></div>`)
    .join('');
  return page(
    '学习包',
    `<header><h1>学习包</h1>${greeting(user)}</header><main><div class="cards">${packs}</div></main>`,
  );
}

function file(id: string | undefined): PanelPage | null {
  const f = id ? PANEL_FILES[id] : undefined;
  if (!f) return null;
  const body = Buffer.from(f.body);
  return {
    type: 'application/octet-stream',
    body,
    headers: { 'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(f.name)}` },
  };
}

/**
 * The stand-in page for a path below the server's base (its query keys decoded, the token of the token form
 * given apart), or null when the path is none of theirs. `userOf` names the user of a valid token.
 */
export function panelPage(
  path: string,
  query: ReadonlyMap<string, string>,
  formToken: string | null,
  userOf: (token: string | null | undefined) => string | null,
): PanelPage | null {
  switch (path) {
    case 'webOA':
      return oaPage(userOf(query.get('token')));
    case 'oa/main.jsp':
      return oaPage(userOf(formToken));
    case 'oa/todo':
      return page('待办', '<main><h2>待办事项</h2><p>3 条待审批的请假申请</p></main>');
    case 'oa/notice/12':
      return page('通知', '<main><h2>关于期中考试安排的通知</h2><p>期中考试定于第十周进行。</p></main>');
    case 'oa/files/download':
    case 'webWp/download':
      return file(query.get('id'));
    case 'webWp':
      return cloudDrivePage(userOf(query.get('token')));
    case 'res/techEmbedded':
      return liveLessonsPage(userOf(query.get('token')));
    case 'res/studyPack':
      return studyPackPage(userOf(query.get('token')));
    case 'rrt/ssologin.do':
    case 'cms/ssologin.do':
      return page('单点登录', `<main><h2>${query.get('rpc') ? '单点登录成功' : '单点登录失败'}</h2></main>`);
  }
  return null;
}
