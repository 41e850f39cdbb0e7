/** Stands in for the input bar: keeps a draft for the main window to read and write, records every call. */
import { useMemo, useRef } from 'react';
import { StandInFrame } from '../../../StandInFrame.tsx';
import { useStandIn } from '../../../standInRecorder.ts';
import type { Draft, InputBarHandle, InputBarProps } from '../contract.ts';

export function InputBarStandIn({ ref, ...props }: InputBarProps) {
  const draft = useRef<Draft>({ text: '', html: '' });
  const handle = useMemo<InputBarHandle>(
    () => ({
      setAtPerson: () => {},
      hideEmoji: () => {},
      clear: () => {
        draft.current = { text: '', html: '' };
      },
      getDraft: () => draft.current,
      setDraft: (html) => {
        draft.current = { text: html, html };
      },
    }),
    [],
  );
  useStandIn('InputBar', props, ref, handle);
  return <StandInFrame screen="InputBar" />;
}
