/**
 * The emoji table: 75 codes in the order of the emoji picker. Each code is "[" + a name + "]" and its
 * picture is the file named exactly like the code plus ".png" in the program's emoji folder. The message
 * list, the input bar and the chat-record panel all read this one table.
 */

export const emojis: readonly string[] = Object.freeze([
  '[可爱]',
  '[亲亲]',
  '[露齿笑]',
  '[大笑]',
  '[眨眼笑]',
  '[斜眼笑]',
  '[爱你]',
  '[臭美]',
  '[调皮]',
  '[笑晕]',
  '[吐舌头]',
  '[哭笑不得]',
  '[亲嘴]',
  '[尴尬一笑]',
  '[得意]',
  '[沉默]',
  '[汗]',
  '[愣住]',
  '[脸红]',
  '[色]',
  '[无语]',
  '[哦]',
  '[惊讶]',
  '[鄙视]',
  '[难受]',
  '[失落]',
  '[哼]',
  '[额]',
  '[皱眉]',
  '[瞌睡]',
  '[生气]',
  '[怒气]',
  '[生病]',
  '[大吃一惊]',
  '[大哭]',
  '[发怒]',
  '[睡觉]',
  '[猫]',
  '[天使]',
  '[魔鬼]',
  '[再见]',
  '[OK]',
  '[赞]',
  '[石头]',
  '[剪刀手]',
  '[布]',
  '[击掌]',
  '[强壮]',
  '[祈祷]',
  '[举手]',
  '[拒绝]',
  '[篮球]',
  '[足球]',
  '[中标]',
  '[游戏]',
  '[火箭]',
  '[吃饭]',
  '[喝汤]',
  '[鸡腿]',
  '[糖果]',
  '[蛋糕]',
  '[礼物]',
  '[礼炮]',
  '[小红花]',
  '[发射爱心]',
  '[心碎]',
  '[彩虹]',
  '[开车]',
  '[口红]',
  '[一百分]',
  '[枪]',
  '[酷]',
  '[求救]',
  '[下雨]',
  '[便便]',
]);

const known = new Set(emojis);

/** True for one of the 75 codes, letter case counting ("[ok]" is none). */
export function isEmoji(code: string): boolean {
  return known.has(code);
}

/** The folder of the emoji pictures, below the page root. */
export const EMOJI_FOLDER = 'emoji';

/** The address of a code's picture, from the page root; the brackets of the name are encoded. */
export function emojiPicture(code: string): string {
  return `/${EMOJI_FOLDER}/${encodeURIComponent(code)}.png`;
}
