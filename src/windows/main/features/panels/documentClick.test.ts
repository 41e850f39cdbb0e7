/*
 * Runs the window-wide click handler in a fake main window, with plain objects in place of DOM
 * elements and events. setup() has to come before click(), because it fills the shared env that
 * click() and state() read and that afterEach closes. It opens the help drop-down and the mention
 * picker first, so a test can tell whether a click closed them. The outcome is read from the two
 * flags of the event, the log of window calls, the view state and the calls on the input bar.
 */
import { fakeInputBar, setupMain } from '../../fakeMainPorts.fixture.ts';
import { composerView } from '../composer/index.ts';
import { externalAddress } from './documentClick.ts';
import { panelsView } from './state.ts';

let env: ReturnType<typeof setupMain>;
afterEach(() => env.close());

/** An element of the page as the handler reads it: its tag, its own `href` and whether a link holds it. */
function element(tagName: string, href: string | null = null, insideLink = false) {
  return {
    tagName,
    getAttribute: (name: string) => (name === 'href' ? href : null),
    // A link counts as its own closest 'a', as in the DOM. The empty object is enough because the
    // handler only tests whether something was found.
    closest: (selector: string) => (selector === 'a' && (insideLink || tagName === 'A') ? {} : null),
  };
}

/**
 * bannerWasOpen is an argument of its own, apart from the store: setup() sets showBannerA either
 * way, and the flag alone decides whether this click may close it.
 */
function click(target: unknown, bannerWasOpen = false, defaultPrevented = false) {
  const seen = { prevented: false, stopped: false };
  env.c.onDocumentClick(
    {
      target,
      defaultPrevented,
      preventDefault: () => (seen.prevented = true),
      stopPropagation: () => (seen.stopped = true),
    },
    bannerWasOpen,
  );
  return seen;
}

function setup() {
  env = setupMain();
  env.store.dispatch(panelsView.set({ showBannerA: true }));
  env.store.dispatch(composerView.set({ showAtMember: true }));
  const input = fakeInputBar();
  env.screens.inputBar.current = input.handle;
  return input;
}

const state = () => env.store.getState().view;

describe('the window-wide click', () => {
  it.each([
    ['http://example.org/a', 'http://example.org/a'],
    ['https://example.org/b?x=1', 'https://example.org/b?x=1'],
    ['www.example.org', 'http://www.example.org'],
  ])('opens the link %s in the system browser as %s and leaves everything else as it was', (href, address) => {
    const input = setup();
    expect(click(element('A', href), true)).toEqual({ prevented: true, stopped: true });
    expect(env.f.calls).toEqual([`openExternal ${address}`]);
    expect(state().composer.showAtMember).toBe(true);
    expect(state().panels.showBannerA).toBe(true);
    expect(input.calls).toEqual([]);
  });

  // The third column expects the default action cancelled for a link or an element inside one,
  // whatever the address. stopPropagation belongs to the branch that opens the browser, so stopped
  // stays false here.
  it.each([
    ['a link to another kind of address', element('A', 'javascript:alert(1)'), true],
    ['a link without address', element('A'), true],
    ['an element inside a web link', element('SPAN', null, true), true],
    ['any other element', element('DIV'), false],
    ['a target that is no element', null, false],
  ])('for %s closes the drop-down and the picker, hides the emoji and blurs the box', (_case, target, prevented) => {
    const input = setup();
    expect(click(target, true)).toEqual({ prevented, stopped: false });
    expect(env.f.calls).toEqual(['blurEntry']);
    expect(state().panels.showBannerA).toBe(false);
    expect(state().composer.showAtMember).toBe(false);
    expect(input.calls).toEqual([['hideEmoji']]);
  });

  it('keeps a drop-down that the click itself opened, and leaves the emoji alone outside the messages view', () => {
    const input = setup();
    // The input bar is still present, so only showConversation being false keeps hideEmoji from
    // being called.
    env.store.dispatch(panelsView.set({ showConversation: false, showContact: true }));
    click(element('BUTTON'), false);
    expect(state().panels.showBannerA).toBe(true);
    expect(input.calls).toEqual([]);
  });

  it('leaves a link that the message list already opened to it: the browser opens it once', () => {
    setup();
    // With defaultPrevented set the handler skips its link branch, so no openExternal is logged,
    // yet the rest of the click still runs up to blurEntry.
    click(element('A', 'https://example.org/once'), true, true);
    expect(env.f.calls).toEqual(['blurEntry']);
  });

  it('reads a relative address as written, not as the page resolves it', () => {
    expect(externalAddress('/images/a.png')).toBeNull();
    expect(externalAddress('httpx')).toBe('httpx');
    // undefined is what the handler passes on when a target has no getAttribute.
    expect(externalAddress(undefined)).toBeNull();
  });
});
