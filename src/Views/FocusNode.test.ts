/*
 * Checks how a focus node moves focus between inputs, using fake inputs in place of DOM elements.
 * Each test looks at `hasFocus` or at the list of changes its listener recorded, which also shows
 * that no extra notification came.
 */
import { describe, expect, it } from 'vitest';
import { FakeInput } from '../../test/daylist/FeedItemListHarness';
import { FocusNode } from './FocusNode';

/**
 * The node delays its check for a lost focus by a microtask. Microtasks run in the order they were
 * queued, so awaiting this after an unbind resumes once that check has run.
 */
const settle = () => new Promise<void>((r) => queueMicrotask(r));

describe('FocusNode', () => {
  it('gives a focus asked for before binding to the input when it binds', () => {
    const node = new FocusNode();
    node.requestFocus();
    expect(node.hasFocus).toBe(false);
    node.bind(new FakeInput());
    expect(node.hasFocus).toBe(true);
  });

  it('keeps the focus when one input gives way to another in the same render', async () => {
    const node = new FocusNode();
    const changes: boolean[] = [];
    node.addListener(() => changes.push(node.hasFocus));
    const unbindFirst = node.bind(new FakeInput());
    node.requestFocus();
    unbindFirst();
    const second = new FakeInput();
    node.bind(second);
    await settle();
    expect(node.hasFocus).toBe(true);
    expect(changes).toEqual([true]);
    second.blur();
    expect(changes).toEqual([true, false]);
  });

  it('loses the focus when its input goes away for good, and on unfocus', async () => {
    const node = new FocusNode();
    const changes: boolean[] = [];
    node.addListener(() => changes.push(node.hasFocus));
    const unbind = node.bind(new FakeInput());
    node.requestFocus();
    unbind();
    await settle();
    expect(changes).toEqual([true, false]);
    node.bind(new FakeInput());
    node.requestFocus();
    node.unfocus();
    expect(changes).toEqual([true, false, true, false]);
  });
});
