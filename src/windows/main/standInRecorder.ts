/**
 * What the stand-in child screens of the main window were given: the props of each screen's last render
 * and every call of their handles, in order. The window runs on the stand-ins until the real screens
 * take their place, and tests read here what the window asked of them.
 */
import { useImperativeHandle, type Ref } from 'react';

export interface StandInCall {
  screen: string;
  method: string;
  args: unknown[];
}

const calls: StandInCall[] = [];
const lastProps = new Map<string, Record<string, unknown>>();
const renders = new Map<string, number>();

export const standIns = {
  /** Every handle call of every stand-in since the last reset. */
  calls: calls as readonly StandInCall[],
  /** The handle calls of one screen. */
  callsOf: (screen: string) => calls.filter((c) => c.screen === screen),
  /** The props of the screen's last render, or undefined when it has not rendered. */
  props: (screen: string) => lastProps.get(screen),
  renders: (screen: string) => renders.get(screen) ?? 0,
  reset(): void {
    calls.length = 0;
    lastProps.clear();
    renders.clear();
  },
};

/** A handle whose methods record their calls and then run the stand-in's own method. */
function recording<H extends object>(screen: string, handle: H): H {
  const out = {} as Record<string, unknown>;
  for (const [method, fn] of Object.entries(handle)) {
    out[method] = (...args: unknown[]) => {
      calls.push({ screen, method, args });
      return (fn as (...a: unknown[]) => unknown)(...args);
    };
  }
  return out as H;
}

/** Records a stand-in's render and exposes its recording handle through `ref`. */
export function useStandIn<H extends object>(
  screen: string,
  props: Record<string, unknown>,
  ref?: Ref<H>,
  handle?: H,
): void {
  lastProps.set(screen, props);
  renders.set(screen, (renders.get(screen) ?? 0) + 1);
  useImperativeHandle(ref, () => recording(screen, handle ?? ({} as H)), [screen, handle]);
}
