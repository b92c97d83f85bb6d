// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../AppLifecycle';
import { PageLifecycle } from './PageLifecycle';

/**
 * The property is set before the event goes out, since the lifecycle reads it inside its listener.
 * It must stay configurable, or the next call could not redefine it.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('PageLifecycle', () => {
  it('tells paused when the page is hidden or left, resumed when it shows again, each once', () => {
    // The tests share one document, so each sets the visibility before it builds a lifecycle,
    // whose constructor reads it.
    setVisibility('visible');
    const lifecycle = new PageLifecycle(document);
    const states: LifecycleState[] = [];
    lifecycle.subscribe((state) => states.push(state));

    setVisibility('hidden');
    // Already paused by the hiding, so this page hide adds no entry; the page show two lines on is
    // likewise a repeat.
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('visible');
    window.dispatchEvent(new Event('pageshow'));
    // The page stays visible for this pair, so the page events alone must bring the second pause
    // and resume.
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));
    expect(states).toEqual(['paused', 'resumed', 'paused', 'resumed']);
  });

  it('does not tell the state it starts in', () => {
    setVisibility('visible');
    const lifecycle = new PageLifecycle(document);
    const states: LifecycleState[] = [];
    lifecycle.subscribe((state) => states.push(state));
    window.dispatchEvent(new Event('pageshow'));
    lifecycle.simulate('paused');
    expect(states).toEqual(['paused']);
  });

  it('answers the state now: hidden at start is paused, and it follows the page', async () => {
    setVisibility('hidden');
    const lifecycle = new PageLifecycle(document);
    await expect(lifecycle.currentState()).resolves.toBe('paused');
    setVisibility('visible');
    await expect(lifecycle.currentState()).resolves.toBe('resumed');
    // The visibility still reads visible here; leaving the page pauses all the same.
    window.dispatchEvent(new Event('pagehide'));
    await expect(lifecycle.currentState()).resolves.toBe('paused');
  });
});
