import { ViewStore } from './viewStore.ts';

describe('ViewStore', () => {
  it('keeps one snapshot until an update replaces it, and tells only the listeners still subscribed', () => {
    const store = new ViewStore({ text: 'a', count: 0 });
    const first = store.getView();
    expect(store.getView()).toBe(first);
    const heard: string[] = [];
    const stop = store.subscribe(() => heard.push('one'));
    store.subscribe(() => heard.push('two'));
    store.update({ count: 1 });
    expect(first).toEqual({ text: 'a', count: 0 });
    expect(store.getView()).toEqual({ text: 'a', count: 1 });
    expect(store.getView()).not.toBe(first);
    stop();
    store.update({ text: 'b' });
    expect(heard).toEqual(['one', 'two', 'two']);
  });
});
