/** Stands in for the input bar: a plain text box "entry" that the main window reads and writes for drafts. */
import { useMemo, useRef } from 'react';
import { StandInFrame } from '../../../StandInFrame.tsx';
import { useStandIn } from '../../../standInRecorder.ts';
import type { InputBarHandle, InputBarProps } from '../contract.ts';

export function InputBarStandIn({ ref, ...props }: InputBarProps) {
  const box = useRef<HTMLTextAreaElement>(null);
  // Without a box on the page (a test's renderer) the draft is kept here.
  const kept = useRef('');
  // The empty dependency list keeps one handle for the component's whole life. That holds because
  // `read` and `write` look into the refs at each call and capture no text.
  const handle = useMemo<InputBarHandle>(() => {
    // `??` falls back only when there is no box: an emptied box gives '' and still wins over the
    // kept text.
    const read = () => box.current?.value ?? kept.current;
    // Setting `value` from code fires no React onChange, so the kept copy has to be written here
    // as well.
    const write = (text: string) => {
      kept.current = text;
      if (box.current) box.current.value = text;
    };
    return {
      setAtPerson: () => {},
      hideEmoji: () => {},
      clear: () => write(''),
      // Nothing is parsed or escaped: a draft set as "a<br>b" comes back as those same characters
      // in both fields.
      getDraft: () => ({ text: read(), html: read() }),
      setDraft: (html) => write(html),
    };
  }, []);
  useStandIn('InputBar', props, ref, handle);
  return (
    <StandInFrame screen="InputBar">
      <div className="input-bar">
        <textarea
          id="entry"
          ref={box}
          className="input-entry"
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => {
            kept.current = e.currentTarget.value;
          }}
        />
        <div className="input-actions">
          <button type="button" className="input-call" title="视频通话" onClick={() => props.onVideoVOIP()}>
            视频
          </button>
          <button
            type="button"
            className="input-send"
            onClick={() => {
              const text = box.current?.value ?? '';
              // Only the check trims: " hi " is sent with its spaces, while "  " sends nothing.
              // The box keeps its text until `clear` is called.
              if (text.trim() !== '') props.sendTextMessage(text, []);
            }}
          >
            发送
          </button>
        </div>
      </div>
    </StandInFrame>
  );
}
