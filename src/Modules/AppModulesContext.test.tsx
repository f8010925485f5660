// @vitest-environment happy-dom
import { render, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppModulesContainer } from './AppModulesContainer';
import { AppModulesProvider, useAppModulesContainer } from './AppModulesContext';

describe('reaching the container', () => {
  it('gives every view below the provider the one instance', () => {
    // Only identity matters here; the services themselves are not touched.
    const container = { name: 'the container' } as unknown as AppModulesContainer;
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
    expect(seen).toEqual([container, container]);
    expect(seen[0]).toBe(container);
  });

  it('fails clearly outside the provider', () => {
    expect(() => renderHook(() => useAppModulesContainer())).toThrow('outside AppModulesProvider');
  });
});
