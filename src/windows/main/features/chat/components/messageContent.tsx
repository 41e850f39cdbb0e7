/**
 * The content of one line of the message list: the bubble of a message by the kind of its body, or the
 * sentence of a centred line. Every text from a peer or a server becomes text nodes; only links and emoji
 * pictures are built as elements. The chat-record panel draws its rows with the same builders in its own
 * variant (`env.variant`).
 */
import type { MouseEvent, ReactNode } from 'react';
import { bodyKind, centredText, textOf, type BubbleVariant, type Reader } from '../bodyKinds.ts';
import type { ChatMessage, MessageBody } from '../contract.ts';
import { emojiPicture } from '../emojis.ts';
import { ACTION_TEXTS, filePartOf, fileView, type FileAction } from '../fileLine.ts';
import { imageSource, MAX_IMAGE_WIDTH, type ImageContext } from '../imageSource.ts';
import { textSegments } from '../textSegments.ts';
import { texts } from '../texts.ts';
import { CachedPicture } from './CachedPicture.tsx';
import { FallbackImage } from './FallbackImage.tsx';

/** What a bubble is built from: the record (for the actions) and the body it shows. */
export interface BubbleLine {
  row: ChatMessage;
  body: MessageBody;
}

/**
 * What the user does in a bubble is reported here; the builders only draw and hand over the line,
 * the row or the address concerned.
 */
export interface BubbleActions {
  openLink(href: string): void;
  /** A right click on a bubble; the selection is the selected text that ends in this bubble, else ''. */
  contextMenu(line: BubbleLine, at: { x: number; y: number }, selection: string): void;
  openImage(line: BubbleLine): void;
  /** A sent image's cache file is missing: fetch it from this `image` address. */
  pictureMissing(image: string): void;
  openFile(line: BubbleLine): void;
  fileAction(line: BubbleLine, action: FileAction): void;
  cancelUpload(row: ChatMessage): void;
  openMap(line: BubbleLine): void;
}

export interface BubbleEnv {
  variant: BubbleVariant;
  reader: Reader;
  image: ImageContext;
  /** The local copy of a file body that may be opened, else undefined. */
  localPath(row: ChatMessage, body: MessageBody): string | undefined;
  localPicture(path: string): Promise<string | null>;
  on: BubbleActions;
  /** The chat record's date-time text and sender name of a row (its document view shows both). */
  dateText?(row: ChatMessage): string;
  senderName?(row: ChatMessage): string;
}

/** The page root's pictures ("images/file_word.png" is "/images/file_word.png"). */
const asset = (path: string) => `/${path.replace(/^\.?\//, '')}`;

/**
 * Only the focus node, where the selection ends, is tested. A drag that starts in another bubble
 * and ends in this one therefore yields the whole selected text, other bubble included, while one
 * that ends elsewhere yields ''.
 */
function selectionIn(element: Element): string {
  const selection = element.ownerDocument.defaultView?.getSelection();
  if (!selection || selection.isCollapsed || !selection.focusNode) return '';
  return element.contains(selection.focusNode) ? selection.toString() : '';
}

function menuHandler(line: BubbleLine, env: BubbleEnv) {
  return (e: MouseEvent<HTMLElement>) => {
    e.preventDefault();
    // `currentTarget` is the bubble the handler sits on, not the inner span or picture that was
    // clicked, so the selection is tested against the whole bubble.
    env.on.contextMenu(line, { x: e.clientX, y: e.clientY }, selectionIn(e.currentTarget));
  };
}

export function buildText(line: BubbleLine, env: BubbleEnv): ReactNode {
  // Breaks are asked for in the chat and in view 1 of the chat record; the other record views pass
  // false.
  const breaks = env.variant.kind === 'chat' || env.variant.view === 1;
  return (
    <div className="chat-bubble chat-text" onContextMenu={menuHandler(line, env)}>
      {textSegments(line.body.text, { breaks }).map((s, i) => {
        if (s.kind === 'text') return <span key={i}>{s.text}</span>;
        if (s.kind === 'break') return <br key={i} />;
        if (s.kind === 'emoji')
          return <img key={i} className="chat-emoji" src={emojiPicture(s.code)} alt={s.code} title={s.code} />;
        return (
          <a
            key={i}
            href={s.href}
            onClick={(e) => {
              // Without this the window itself would navigate to the address; `openLink` gets it
              // instead.
              e.preventDefault();
              env.on.openLink(s.href);
            }}
          >
            {s.text}
          </a>
        );
      })}
    </div>
  );
}

export function buildAudio(line: BubbleLine): ReactNode {
  const audio = line.body.audio;
  const url = textOf(audio !== null && typeof audio === 'object' ? (audio as { url?: unknown }).url : audio);
  // Only an http or https address reaches the player. Anything else leaves `src` undefined, so
  // React omits the attribute and the controls show with nothing to load.
  return (
    <div className="chat-bubble chat-audio">
      <audio
        controls
        preload="none"
        controlsList="nodownload noremoteplayback"
        src={/^https?:\/\//i.test(url) ? url : undefined}
      />
    </div>
  );
}

export function buildImage(line: BubbleLine, env: BubbleEnv): ReactNode {
  const record = env.variant.kind === 'record';
  // The chat record asks for a source without the cache; only the chat passes `cache: true`.
  const source = imageSource(line.body, env.image, { cache: !record });
  if (!source) return null;
  // The kind is tested again beside `record` so that TypeScript narrows the variant and allows
  // `view` to be read.
  const media = record && env.variant.kind === 'record' && env.variant.view === 3;
  // The first case that holds wins: view 3 of the record fills the width it is given, a known size
  // is set exactly, and an unknown one is only capped at `MAX_IMAGE_WIDTH`.
  const style = media
    ? { width: '100%' }
    : source.size
      ? { width: source.size.width, height: source.size.height }
      : { maxWidth: MAX_IMAGE_WIDTH };
  // Held in its own const so that the truth test below still narrows its type inside the
  // `onMissing` callback, which runs later.
  const fetchFrom = source.fetchFrom;
  // The cached picture needs both a cache file and an address to refetch it from. Otherwise the
  // plain image gets its own address as the fallback, which turns the fallback into a retry: with
  // the default limit of 10 a failing address is set again up to 11 times before it is left
  // broken.
  return (
    <div
      className="chat-bubble chat-image"
      onDoubleClick={() => env.on.openImage(line)}
      onContextMenu={menuHandler(line, env)}
    >
      {source.cacheFile && fetchFrom ? (
        <CachedPicture
          address={source.address}
          cacheFile={source.cacheFile}
          style={style}
          localPicture={env.localPicture}
          onMissing={() => env.on.pictureMissing(fetchFrom)}
        />
      ) : (
        <FallbackImage
          className="chat-picture"
          src={source.address}
          fallback={source.address}
          style={style}
          draggable={false}
        />
      )}
    </div>
  );
}

export function buildFile(line: BubbleLine, env: BubbleEnv): ReactNode {
  const { row, body } = line;
  const file = filePartOf(body);
  // `fileView` decides what the bubble shows (icon, texts, marks, actions, progress, cancel) and
  // the markup below only draws it. A rule about when an action is offered belongs there, not
  // here. Date text and sender name are undefined when the environment does not supply those
  // functions.
  const view = fileView({
    row,
    file,
    localPath: env.localPath(row, body),
    variant: env.variant,
    dateText: env.dateText?.(row),
    senderName: env.senderName?.(row),
  });
  // A double click opens the file only in the chat; in the chat record the bubble has no
  // double-click handler, while the right click works in both.
  const chat = env.variant.kind === 'chat';
  return (
    <div
      className="chat-bubble chat-file"
      onDoubleClick={chat ? () => env.on.openFile(line) : undefined}
      onContextMenu={menuHandler(line, env)}
    >
      <div className="chat-file-main">
        <img className="chat-file-icon" src={asset(view.icon)} alt="" draggable={false} />
        <div className="chat-file-info">
          <div className="chat-file-name" title={view.name}>
            {view.name}
          </div>
          <div className="chat-file-size">{view.sizeText}</div>
          {view.meta !== undefined && <div className="chat-file-meta">{view.meta}</div>}
        </div>
        {view.cancel && (
          <img
            className="chat-file-cancel"
            src={asset('images/cancel.png')}
            alt={texts.cancelUpload}
            title={texts.cancelUpload}
            onClick={(e) => {
              // Ends the click here, so no click handler on an enclosing element runs as well.
              e.stopPropagation();
              env.on.cancelUpload(row);
            }}
          />
        )}
      </div>
      {view.progress !== null && <div className="chat-file-progress">{view.progress}</div>}
      {(view.marks.length > 0 || view.actions.length > 0) && (
        <div className="chat-file-actions">
          {view.marks.map((m) => (
            <span key={m} className="chat-file-mark">
              {m}
            </span>
          ))}
          {view.actions.map((a) => (
            <a
              key={a}
              href="#"
              className={`chat-file-link chat-file-${a}`}
              onClick={(e) => {
                // The link's "#" is a placeholder address; without this a click would change the
                // page's hash and could scroll it to the top.
                e.preventDefault();
                e.stopPropagation();
                env.on.fileAction(line, a);
              }}
            >
              {ACTION_TEXTS[a]}
            </a>
          ))}
        </div>
      )}
    </div>
  );
}

export function buildLocation(line: BubbleLine, env: BubbleEnv): ReactNode {
  // The body is untyped, so `location` may be missing; a missing or empty address shows the
  // general place text instead.
  const location = line.body.location as { address?: unknown } | undefined;
  return (
    <div className="chat-bubble chat-location">
      <div className="chat-place">{textOf(location?.address) || texts.place}</div>
      <img
        className="chat-map"
        src={asset('images/location.png')}
        alt={texts.place}
        draggable={false}
        onClick={() => env.on.openMap(line)}
      />
    </div>
  );
}

/** A sentence in small grey text. */
export function buildNotification(text: string): ReactNode {
  // The sentence is a React text child, so any markup in it shows as characters.
  return <div className="chat-notice">{text}</div>;
}

export function buildRecall(line: BubbleLine, env: BubbleEnv): ReactNode {
  // When there is no sentence for the recall, an empty notice is drawn rather than nothing.
  return buildNotification(centredText('recall', line.body, line.row.sender, env.reader) ?? '');
}

export function buildUnknown(): ReactNode {
  return <div className="chat-bubble chat-text chat-unknown">{texts.unknownKind}</div>;
}

/** The content of a line, or null for the kinds that show nothing (read syncs). */
export function buildMessageContent(line: BubbleLine, env: BubbleEnv): ReactNode | null {
  // The variant takes part in choosing the kind, so the same body may be drawn differently in the
  // chat and in the chat record.
  const kind = bodyKind(line.body, env.variant);
  switch (kind) {
    case 'text':
      return buildText(line, env);
    case 'audio':
      return buildAudio(line);
    // Both image kinds share one builder; `imageSource` works out the address from the body.
    case 'image2':
    case 'image':
      return buildImage(line, env);
    case 'file':
      return buildFile(line, env);
    case 'location':
      return buildLocation(line, env);
    case 'read':
    case 'updateread':
      return null;
    case 'recall':
      return buildRecall(line, env);
    case 'unknown':
      return buildUnknown();
    default:
      // Every kind without a case of its own is taken as a centred sentence. A kind newly returned
      // by `bodyKind` therefore ends up here, and shows an empty notice unless `centredText` knows
      // it or it gets its own case.
      return buildNotification(centredText(kind, line.body, line.row.sender, env.reader) ?? '');
  }
}
