// @vitest-environment happy-dom
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LanguageManager } from '../Messages/LanguageManager';
import { Messages } from '../Messages/Messages';
import type { AppModulesContainer } from './AppModulesContainer';
import { AppModulesProvider, useAppLanguage, useAppModulesContainer } from './AppModulesContext';

describe('reaching the container', () => {
  it('gives every view below the provider the one instance', () => {
    // Only identity matters here; the services themselves are not touched.
    const container = { name: 'the container' } as unknown as AppModulesContainer;
    // Collects what each `Probe` reads while rendering. One sits directly below the provider and
    // one deeper inside a `div`, so a single pass leaves two entries.
    const seen: AppModulesContainer[] = [];
    function Probe() {
      seen.push(useAppModulesContainer());
      return null;
    }
    render(
      <AppModulesProvider container={container}>
        <Probe />
        <div>
          <Probe />
        </div>
      </AppModulesProvider>,
    );
    // `toEqual` compares by structure, so a copy of the container would pass it; the `toBe` after
    // it pins down identity.
    expect(seen).toEqual([container, container]);
    expect(seen[0]).toBe(container);
  });

  it('fails clearly outside the provider', () => {
    // Without a wrapper the context still holds its default, null, which the hook turns into the
    // error. `toThrow` needs only this part of the message.
    expect(() => renderHook(() => useAppModulesContainer())).toThrow('outside AppModulesProvider');
  });
});

describe('the app language on screen', () => {
  // `Messages.shared` outlives a test, and the one below leaves it in Korean.
  afterEach(() => Messages.shared.update('en'));

  it('draws every text again in the language chosen, and the page says which it is', () => {
    const languageManager = new LanguageManager({ languageCode: 'en' });
    languageManager.setupCode(null);
    // Both followers are attached before the render, so ahead of the subscription `useAppLanguage`
    // makes once `Title` mounts.
    const following = [
      Messages.shared.follow(languageManager),
      languageManager.followInDocument(document.documentElement),
    ];
    const container = { languageManager } as unknown as AppModulesContainer;
    function Title() {
      const language = useAppLanguage();
      return <h1 lang={language}>{Messages.shared.settingsLblLanguage}</h1>;
    }
    render(
      <AppModulesProvider container={container}>
        <Title />
      </AppModulesProvider>,
    );
    const english = screen.getByRole('heading').textContent;
    expect(document.documentElement.lang).toBe('en');

    // `act` flushes the render that the store change schedules; without it the heading could still
    // show the old text below.
    act(() => languageManager.setupCode('ko'));
    // Rules out that the heading and the string table both stayed English, which the next
    // comparison alone would accept.
    expect(screen.getByRole('heading').textContent).not.toBe(english);
    expect(screen.getByRole('heading').textContent).toBe(Messages.shared.settingsLblLanguage);
    expect(screen.getByRole('heading').getAttribute('lang')).toBe('ko');
    expect(document.documentElement.lang).toBe('ko');
    for (const f of following) f.unsubscribe();
  });
});
