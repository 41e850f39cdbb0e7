/**
 * `P2PFileSender`: reads a local file and sends it over the transfer's data channel, in raw binary messages
 * of 16 KiB (the last one shorter), with the MD5 digest of the bytes sent.
 *
 * The file is read in large blocks, the next one while the current one goes out, and never held whole.
 * Flow control keeps the channel's send buffer between two marks: pieces go out while the buffered amount is
 * at most `HIGH_WATER`; above it the loop waits for the channel's low-buffer event (`LOW_WATER`) or for the
 * retry delay, whichever comes first. One async loop sends, so at most one step is ever pending.
 */
import { createMd5 } from './md5.ts';
import { errorText } from './errorText.ts';
import { CHANNEL_LABEL, P2PFile, type P2PFilePorts } from './p2pFile.ts';

/** Bytes of one data-channel message. */
export const kChunkSize = 16384;
/** Bytes asked of the file at a time. */
export const READ_BLOCK = 1024 * 1024;
/** Pieces go out while the channel buffers at most this much. */
export const HIGH_WATER = 1024 * 1024;
/** The channel's low-buffer event fires when its buffer drains to this. */
export const LOW_WATER = 256 * 1024;
/** Wait before looking at the buffer again when no low-buffer event came. */
export const SEND_RETRY_MS = 1000;

/** What `onerror` reports: the file is not what was announced, or it could not be read to its end. */
export type SendError = 'size mismatch' | 'read error';

export class P2PFileSender extends P2PFile {
  sendedSize = 0;
  sendChannel: RTCDataChannel | null = null;
  /** Bytes handed to the channel so far. */
  onsended: ((sent: number) => void) | null = null;
  /** Every byte has been handed to the channel: the digest of the file. */
  oncompleted: ((md5: string) => void) | null = null;
  /** The send stopped without completing. */
  onerror: ((error: SendError) => void) | null = null;
  sendRetryMs = SEND_RETRY_MS;

  private started = false;
  private resume: (() => void) | null = null;

  constructor(
    ports: P2PFilePorts,
    readonly filePath: string,
    /** The size the offer announced. */
    readonly fileSize: number,
  ) {
    super(ports, 'p2pfile.send');
  }

  protected get channel(): RTCDataChannel | null {
    return this.sendChannel;
  }

  protected forgetChannel(): void {
    this.sendChannel = null;
    this.resume?.();
  }

  /** The connection and its data channel (before the offer, so that the offer holds it); then the offer. */
  createConnection(): void {
    const pc = this.newConnection();
    const ch = pc.createDataChannel(CHANNEL_LABEL);
    ch.binaryType = 'arraybuffer';
    ch.bufferedAmountLowThreshold = LOW_WATER;
    ch.onbufferedamountlow = () => this.resume?.();
    ch.onopen = () => {
      if (ch.readyState === 'open' && this.sendChannel === ch) void this.sendData();
    };
    ch.onclose = () => this.log.info('send channel closed');
    this.sendChannel = ch;
    pc.createOffer().then(
      (d) => this.localDescCreated(d),
      (e: unknown) => this.logError(e),
    );
  }

  /** The read-and-send loop; runs once per sender. */
  async sendData(): Promise<void> {
    const ch = this.sendChannel;
    if (this.started || !ch) return;
    this.started = true;
    const { files } = this.ports;
    try {
      const stat = await files.stat(this.filePath);
      if (!stat?.isFile) return this.fail('read error', 'no file at the path');
      if (stat.size !== this.fileSize) {
        return this.fail('size mismatch', 'invalid file size: ' + stat.size + ' announced ' + this.fileSize);
      }
      const md5 = await createMd5();
      const size = stat.size;
      if (size === 0) return this.log.info('an empty file: nothing to send');
      const read = (at: number) => files.read(this.filePath, at, Math.min(at + READ_BLOCK, size));
      let offset = 0;
      let next = read(0);
      while (offset < size) {
        const block = await next;
        if (block.length === 0) return this.fail('read error', 'read no bytes at ' + offset);
        const end = offset + block.length;
        // The next block is read while this one goes out.
        if (end < size) {
          next = read(end);
          // Read failures are handled where the block is awaited; a loop that stopped leaves it unawaited.
          next.catch(() => {});
        }
        for (let at = 0; at < block.length; at += kChunkSize) {
          if (ch.bufferedAmount > HIGH_WATER) await this.bufferLow();
          if (this.sendChannel !== ch) return;
          const piece = block.subarray(at, at + kChunkSize);
          ch.send(piece as Uint8Array<ArrayBuffer>);
          md5.update(piece);
          this.sendedSize = offset + at + piece.length;
          this.onsended?.(this.sendedSize);
        }
        offset = end;
      }
      this.oncompleted?.(md5.digest());
    } catch (err) {
      // A channel closed under the loop (the transfer was stopped, here or by the peer) ends it quietly.
      if (this.sendChannel !== ch || ch.readyState !== 'open') this.log.info('send stopped: ' + errorText(err));
      else this.fail('read error', errorText(err));
    }
  }

  /** Resolves on the channel's low-buffer event, after the retry delay, or when the channel goes. */
  private bufferLow(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.resume?.(), this.sendRetryMs);
      this.resume = () => {
        clearTimeout(timer);
        this.resume = null;
        resolve();
      };
    });
  }

  private fail(error: SendError, detail: string): void {
    this.log.info('file send error: ' + detail);
    this.onerror?.(error);
  }
}
