/**
 * Every generated picture of assets/images: its file name, the size the screens show it at, what it is for
 * and where it comes from. PNGs are drawn at twice the shown size (sharp on HiDPI screens) unless a row says
 * otherwise; the screens give the shown size in their styles.
 */
import gifenc from 'gifenc';
import jpeg from 'jpeg-js';
import { APP_CODES } from '../../src/service/getAppCode.ts';
import {
  COLORS,
  callButton,
  editionLogo,
  fileIcon,
  groupAvatar,
  groupHead,
  icon,
  inviteEntry,
  loadingFrame,
  mapTile,
  spinningRing,
  systemNotice,
  whiteboardPointer,
  windowButton,
} from './drawings.ts';
import { flatten, svgToPixels, svgToPng } from './raster.ts';
import { twemoji } from './svg.ts';

/**
 * Credit shown for the artwork, not the way it is made: the rows built with callButton() or
 * captureHidingWindow() count as Tabler Icons although shapes are added around or over the glyph.
 */
export type Origin = 'Tabler Icons' | 'Twemoji' | 'drawn';

/**
 * One row of the table. The row itself holds only text and numbers; the bytes come from build(),
 * so listing the pictures is cheap and a caller can read names and sizes without rasterising
 * anything.
 */
export interface Picture {
  /** Path inside assets/. */
  file: string;
  /** CSS pixels the screens show it at. */
  shownAt: [number, number];
  /**
   * Free text for people; no code here branches on it.
   */
  use: string;
  origin: Origin;
  /**
   * Rasterises and encodes anew on each call and keeps no result. The format has to agree with the
   * extension in `file`: PNG in most rows, JPEG for the group card, GIF for the loading row.
   */
  build(): Buffer;
}

const { white, grey, lightGrey, ink, accent, red, green, orange } = COLORS;
/**
 * White at 16 % opacity, the disc of the call buttons in their normal state, so that the dark
 * window shows through. The muted and camera-off buttons use solid white with an ink glyph
 * instead.
 */
const TRANSLUCENT = 'rgba(255,255,255,0.16)';

/**
 * Only the width is handed on (shown width times scale); the height follows the SVG's view box.
 * The view box must therefore have the proportions of `shownAt`: [200, 100] at scale 2 gives 400
 * pixels across, and 200 down only for a 2:1 drawing. The text font is not loaded on this path,
 * which is why the logos call svgToPng() themselves.
 */
function png(file: string, shownAt: [number, number], use: string, origin: Origin, svg: string, scale = 2): Picture {
  return { file, shownAt, use, origin, build: () => svgToPng(svg, shownAt[0] * scale) };
}

/**
 * A square picture of one glyph at twice its shown size: size 24 gives a 48 x 48 PNG. The SVG text
 * is made at once, when the row is created, and only the rasterising waits for build().
 */
function tabler(
  file: string,
  size: number,
  use: string,
  name: string,
  color: string,
  opts: { stroke?: number; filled?: boolean } = {},
): Picture {
  // The row's options are spread last, so a row can replace the 1.8 line width, as the search
  // magnifier does with 2 and the empty-folder picture with 1.2.
  return png(file, [size, size], use, 'Tabler Icons', icon(name, color, { stroke: 1.8, ...opts }));
}

/**
 * The first entry of each pair selects the drawing in fileIcon() and is also part of the file
 * name, so "exel" yields images/file_exel.png. Changing its spelling renames the picture and must
 * be matched wherever that name is used.
 */
const FILE_KINDS: [string, string][] = [
  ['txt', 'text files (and the file assistant’s default)'],
  ['ppt', 'presentations'],
  ['word', 'word-processor documents'],
  ['exel', 'spreadsheets'],
  ['pdf', 'PDF documents'],
  ['zip', 'archives'],
  ['other', 'any other file in a chat'],
  ['pic', 'pictures in the file assistant'],
  ['video', 'videos in the file assistant'],
];

/** Edition colours of the logos (the app-download backgrounds and tray icons use the same). */
const EDITION_COLORS: Record<string, string> = {
  '': '#2f7de1',
  qlon_: '#2f7de1',
  qtch_: '#1d9a6c',
  kd_: '#d9622b',
  mw_: '#8a4fd1',
  pham_: '#c23b4e',
  orrx_: '#e0a100',
  kstn_: '#127c9c',
};

/**
 * Last column the name may reach; with the logo shown 180 wide this leaves a margin of about 4 on
 * the right.
 */
const LOGO_TEXT_END = 176;

/** The logo SVG with its name at the largest size up to 20 that ends inside the logo's right margin. */
function fittedLogo(name: string, color: string, white: boolean): string {
  // Measured on a wider ground, so that a name running past the logo is seen whole.
  const p = svgToPixels(editionLogo(name, color, white, 20, 400), 400, true);
  // Rightmost column with any paint; it stays 0 for an entirely transparent drawing, which then
  // keeps size 20.
  let end = 0;
  // Walks the alpha bytes, the fourth of every RGBA group. (i - 3) / 4 is the pixel's index and %
  // 400 its column: i = 1603 is pixel 400, column 0 of the second row. Any alpha above 0 counts,
  // so a ground painted across the full width would be taken for the end of the name.
  for (let i = 3; i < p.data.length; i += 4) if (p.data[i] > 0) end = Math.max(end, ((i - 3) / 4) % 400);
  // The name is taken to start at x = 45, and only the part after that scales with the font size.
  // A name ending at 221 is 176 long and may be 131, so 20 * 131 / 176 = 14.88 becomes 14.8.
  // Rounding down to a tenth keeps it from growing past the limit again. Names that already fit
  // skip the division, so end - 45 is never zero or negative there.
  const size = end <= LOGO_TEXT_END ? 20 : Math.floor(((20 * (LOGO_TEXT_END - 45)) / (end - 45)) * 10) / 10;
  return editionLogo(name, color, white, size);
}

/** The login logo and the main window's bar logo of an edition ("" for an application name without code). */
function editionLogos(code: string): Picture[] {
  // Reverse lookup from code to application name: with several names for one code the first in the
  // table wins, and a code that no name has falls back to "Quillon".
  const name = Object.keys(APP_CODES).find((n) => APP_CODES[n] === code) ?? 'Quillon';
  const color = EDITION_COLORS[code];
  // Thrown while the list is being put together, so an edition added to APP_CODES without a colour
  // stops pictures() as a whole, before a single picture is built.
  if (!color) throw new Error(`no logo colour for the edition code "${code}"`);
  const which = code ? `of the edition "${code}"` : 'without edition code';
  // The two names treat the empty code differently: the login logo becomes login-logo.png with a
  // hyphen, while the bar logo keeps the common pattern and becomes ico_logo.png.
  return [
    {
      file: code ? `images/${code}login_logo.png` : 'images/login-logo.png',
      shownAt: [180, 44],
      use: `login window logo ${which}`,
      origin: 'drawn',
      // Twice the shown width of 180. The last argument loads the text font, and the name is
      // measured here as well, so a machine without that font can still list the pictures but
      // fails when a logo is built.
      build: () => svgToPng(fittedLogo(name, color, false), 360, true),
    },
    {
      file: `images/${code}ico_logo.png`,
      shownAt: [180, 44],
      use: `main window bar logo ${which}, white for the accent bar`,
      origin: 'drawn',
      build: () => svgToPng(fittedLogo(name, color, true), 360, true),
    },
  ];
}

function groupHeadJpeg(): Picture {
  return {
    file: 'images/qunhead.jpg',
    shownAt: [80, 80],
    use: 'picture of the group card',
    origin: 'drawn',
    build: () => {
      // JPEG has no alpha and the pixels are not flattened first, so the drawing has to cover its
      // whole square: a fully transparent pixel has colour 0, 0, 0 and would come out black.
      const p = svgToPixels(groupHead(), 160);
      return Buffer.from(jpeg.encode({ width: p.width, height: p.height, data: p.data }, 90).data);
    },
  };
}

function loadingGif(): Picture {
  return {
    file: 'images/his_loading.gif',
    shownAt: [32, 32],
    use: 'loading row of the chat-record panel and of the notice read list (on white)',
    origin: 'drawn',
    // Drawn at the shown 32 pixels, not at twice that size.
    build: () => {
      const { GIFEncoder, quantize, applyPalette } = gifenc;
      // Twelve steps of 30 degrees make one full turn; the next step would be 360, the same as
      // frame 0, so the loop closes without a jump. GIF pixels are either opaque or fully
      // transparent, so the soft edges are blended into white here, and the picture suits white
      // grounds only.
      const frames = Array.from({ length: 12 }, (_, i) =>
        flatten(svgToPixels(loadingFrame(i * 30), 32), [255, 255, 255]),
      );
      // One palette of at most 64 colours, taken from the first frame and shared by all twelve,
      // which keeps the colours steady through the turn. A frame with colours that the first lacks
      // would get the nearest ones.
      const palette = quantize(frames[0].data, 64);
      const gif = GIFEncoder();
      // 80 ms a frame, so a turn takes 12 * 80 = 960 ms; repeat 0 means looping without end.
      for (const f of frames) gif.writeFrame(applyPalette(f.data, palette), 32, 32, { palette, delay: 80, repeat: 0 });
      // Writes the GIF's closing byte, so it must come after the last frame and before bytes().
      gif.finish();
      return Buffer.from(gif.bytes());
    },
  };
}

function clipart(name: string, codepoints: string, what: string): Picture {
  return {
    file: `images/whiteboard/clipart/${name}.png`,
    shownAt: [128, 128],
    use: `whiteboard clip-art "${name}" (${what}); drawn at its own size, the tool scales it`,
    origin: 'Twemoji',
    // The Twemoji file is read only now, so a wrong code point shows up when the picture is built,
    // not when pictures() is called.
    build: () => svgToPng(twemoji(codepoints), 128),
  };
}

/**
 * File name, Tabler glyph and use. The first two are separate because they often differ ("paint"
 * is drawn with "brush"). The glyph must exist in Tabler's outline set, since these rows never ask
 * for a filled one.
 */
const WB_TOOLS: [string, string, string][] = [
  ['clear-all', 'trash', '"Clear whiteboard"'],
  ['clear-slide', 'eraser', '"clear-slide"'],
  ['save', 'device-floppy', '"save"'],
  ['undo', 'arrow-back-up', '"undo"'],
  ['pointer', 'pointer', 'selection "选择对象"'],
  ['apointer', 'hand-finger', 'pointer mark "指针"'],
  ['text', 'typography', 'text "文本"'],
  ['paint', 'brush', 'free paint "绘画"'],
  ['line', 'line', 'line "画线"'],
  ['uline', 'highlight', 'highlighter "下划线"'],
  ['rect', 'square', 'rectangle "矩形"'],
  ['ellipse', 'oval', 'ellipse "椭圆"'],
  ['arrow', 'arrow-up-right', 'arrow "箭头"'],
  ['settings', 'adjustments', 'settings "设置"'],
  ['prev', 'chevron-left', 'navigator "Go to previous page"'],
  ['next', 'chevron-right', 'navigator, next page'],
  ['zoom-out', 'zoom-out', '"Zoom --"'],
  ['zoom-in', 'zoom-in', '"Zoom ++"'],
  ['locked', 'lock', 'settings panel: stroke or fill locked'],
  ['unlocked', 'lock-open', 'settings panel: stroke or fill unlocked'],
  ['bold', 'bold', 'settings panel: bold'],
  ['italic', 'italic', 'settings panel: italic'],
  ['close', 'x', 'a tab’s close button, the settings panel’s close button'],
];

/**
 * Makes a fresh list on each call. The SVG text of most rows is created here, so an unknown glyph
 * fails at this point, while logo measuring and clip-art reading wait for build().
 */
export function pictures(): Picture[] {
  // The empty code comes first, for the logos without edition code. Codes are not deduplicated:
  // one shared by two application names would give two rows for each of its logo files.
  const editions = ['', ...Object.values(APP_CODES)];
  return [
    // Main window bar, white on the accent blue.
    ...editions.flatMap(editionLogos),
    tabler('images/nav_message.png', 24, 'bar item "消息"', 'message-circle', white),
    tabler('images/nav_contacts.png', 24, 'bar item "联系人/群组"', 'users', white),
    tabler('images/nav_oa.png', 24, 'bar item "OA办公"', 'briefcase', white),
    tabler('images/nav_cloud.png', 24, 'bar item "云盘"', 'cloud', white),
    tabler('images/nav_study.png', 24, 'bar item "学习包"', 'backpack', white),
    tabler('images/nav_campus.png', 24, 'bar item "智慧校园" / "综合办公系统"', 'school', white),
    tabler('images/bar_more.png', 24, 'help menu "..." of the bar', 'dots', white),
    ...(
      [
        ['min', '"最小化" (main window, call windows)'],
        ['max', 'maximise'],
        ['restore', 'restore a maximised window'],
        ['close', 'close / hide ("关闭")'],
        ['fullscreen', '"全屏" while not full screen'],
        ['fullscreenExit', '"全屏" while full screen'],
      ] as const
    ).map(([kind, use]) =>
      png(
        `images/win_${kind.replace('Exit', '_exit')}.png`,
        [16, 16],
        `window button ${use}, white`,
        'drawn',
        windowButton(kind, white),
      ),
    ),
    tabler('images/search.png', 16, 'search box magnifier', 'search', lightGrey, { stroke: 2 }),
    tabler('images/search_clear.png', 16, 'clear icon of the search box', 'circle-x', lightGrey, { filled: true }),

    // Pictures of people, groups and notices (the default person picture "images/_avatar.png" is kept).
    png('images/_gavatar.png', [48, 48], 'default group picture of the conversation list', 'drawn', groupAvatar(), 2),
    groupHeadJpeg(),
    png('images/ico_sysnofity.png', [48, 48], 'picture of the system-notice conversation', 'drawn', systemNotice(), 2),

    // Chat views.
    tabler('images/warning.png', 16, 'failed outgoing message', 'alert-circle', red, { filled: true }),
    png(
      'images/spinning.png',
      [16, 16],
      'unacknowledged outgoing message (the page turns it once a second)',
      'drawn',
      spinningRing(),
    ),
    tabler('images/cancel.png', 20, 'cancel an upload; stop a peer-to-peer transfer', 'circle-x', lightGrey, {
      filled: true,
    }),
    png('images/location.png', [200, 100], 'map picture of a location message', 'drawn', mapTile()),
    loadingGif(),
    ...FILE_KINDS.map(([kind, use]) =>
      png(`images/file_${kind}.png`, [40, 40], `file icon: ${use}`, 'drawn', fileIcon(kind)),
    ),
    tabler('images/tool_emoji.png', 24, 'input bar "表情包"', 'mood-smile', grey),
    tabler('images/tool_capture.png', 24, 'input bar "截图"', 'scissors', grey),
    png(
      'images/tool_capture_hide.png',
      [24, 24],
      'input bar "截图(隐藏当前窗口)"',
      'Tabler Icons',
      captureHidingWindow(),
    ),
    tabler('images/tool_image.png', 24, 'input bar "发送图片"', 'photo', grey),
    tabler('images/tool_file.png', 24, 'input bar "发送文件"', 'folder', grey),
    tabler('images/tool_video.png', 24, 'input bar "视频通话"', 'video', grey),

    // Cards, lists and dialogs.
    tabler('images/card_send.png', 28, 'send icon of the person and group cards', 'message-circle', accent, {
      filled: true,
    }),
    tabler('images/edit.png', 16, 'pencil of the group card’s name', 'pencil', grey),
    tabler('images/manager.png', 16, 'manager mark of a group’s creator', 'crown', orange, { filled: true }),
    tabler('images/add.png', 20, '"+" control "新建群组" of the contact list', 'plus', grey, { stroke: 2 }),
    tabler('images/delete_mark.png', 16, 'delete mark of a chosen member', 'circle-x', red, { filled: true }),
    tabler('images/back.png', 20, 'back icon of the notice reader', 'chevron-left', grey, { stroke: 2 }),
    tabler('images/close.png', 16, 'close mark of dialogs and panels on white', 'x', grey, { stroke: 2 }),
    png(
      'images/file_assistant.png',
      [48, 48],
      'the icon "文件小助手"',
      'Tabler Icons',
      callButton(accent, 'file-upload', white),
    ),
    tabler('images/upload.png', 20, 'file assistant "上传文件"', 'cloud-upload', accent),
    tabler('images/empty_files.png', 80, 'file assistant with no jobs ("暂无文件")', 'folder-open', '#c5cfdb', {
      stroke: 1.2,
    }),

    // Call and group-call windows (dark screens).
    png(
      'images/call_accept.png',
      [56, 56],
      '"接听" / "接受"',
      'Tabler Icons',
      callButton(green, 'phone', white, { filled: true }),
    ),
    png(
      'images/call_hangup.png',
      [56, 56],
      '"拒绝" / "挂断" / "结束视频"',
      'Tabler Icons',
      callButton(red, 'phone', white, { filled: true, rotate: 135 }),
    ),
    png(
      'images/call_mic.png',
      [56, 56],
      '"关闭麦克风", microphone on',
      'Tabler Icons',
      callButton(TRANSLUCENT, 'microphone', white),
    ),
    png(
      'images/call_mic_off.png',
      [56, 56],
      '"关闭麦克风", muted (active look)',
      'Tabler Icons',
      callButton(white, 'microphone-off', ink),
    ),
    png(
      'images/call_camera.png',
      [56, 56],
      '"关闭摄像头", camera on',
      'Tabler Icons',
      callButton(TRANSLUCENT, 'video', white),
    ),
    png(
      'images/call_camera_off.png',
      [56, 56],
      '"关闭摄像头", camera off (active look)',
      'Tabler Icons',
      callButton(white, 'video-off', ink),
    ),
    png('images/call_manage.png', [56, 56], '"会议管理"', 'Tabler Icons', callButton(TRANSLUCENT, 'users', white)),
    tabler('images/call_voice.png', 16, 'voice icon of a tile, microphone on', 'microphone', white, { filled: true }),
    tabler('images/call_voice_off.png', 16, 'voice icon of a tile, microphone off', 'microphone-off', red, {
      stroke: 2,
    }),
    png('images/call_invite.png', [40, 40], 'the entry "邀请" of the management list', 'drawn', inviteEntry()),
    tabler('images/call_member_mic.png', 16, 'muting button of a management entry (on white)', 'microphone', grey, {
      stroke: 2,
    }),

    // Whiteboard.
    ...WB_TOOLS.map(([name, glyphName, use]) =>
      tabler(`images/whiteboard/tools/${name}.png`, 24, `whiteboard tool bar: ${use}`, glyphName, ink),
    ),
    png(
      'images/whiteboard/pointer.png',
      [32, 32],
      'picture of a pointer mark (drawn at its own size)',
      'drawn',
      whiteboardPointer(),
      1,
    ),
    clipart('help', '2753', 'question mark'),
    clipart('ambulance', '1f691', 'ambulance'),
    clipart('home', '1f3e0', 'house'),
    clipart('community', '1f46a', 'family'),
    clipart('bow', '1f3f9', 'bow and arrow'),
    clipart('swim', '1f3ca', 'swimmer'),
    clipart('idea', '1f4a1', 'light bulb'),
  ];
}

/** "截图(隐藏当前窗口)": the scissors with a small minimised window beside them. */
function captureHidingWindow(): string {
  // replace() with a string changes only the first "</svg>", so the window lands at the end of the
  // first SVG element to close and is painted over the scissors, its white fill hiding the lines
  // beneath. The rectangle ends at 14.5 + 8.5 = 23, and half its line width brings that to 23.7,
  // still inside the 24-unit grid.
  return icon('scissors', grey, { stroke: 1.8 }).replace(
    '</svg>',
    `<rect x="14.5" y="14.5" width="8.5" height="7.5" rx="1.5" fill="#ffffff" stroke="${grey}" stroke-width="1.4"/>` +
      `<path d="M17 19.5H20.5" stroke="${grey}" stroke-width="1.4" stroke-linecap="round"/></svg>`,
  );
}
