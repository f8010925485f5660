/*
 * Checks which temperature the cubit starts from, how it cuts a fraction, and what it hands back
 * on confirm and on reset.
 */
import { describe, expect, it } from 'vitest';
import { DiaryTemperatureArguments } from '../../../../Routes/AppBottomSheetRoute';
import { DiaryTemperatureResult } from '../../../../Routes/RouteResults';
import { DiaryTemperatureCubit } from './DiaryTemperatureCubit';

/**
 * Builds a cubit whose navigation service only records what it is popped with; nothing else of the
 * container is given, hence the cast.
 */
function sheet(temperature: number | undefined) {
  const results: unknown[] = [];
  const cubit = new DiaryTemperatureCubit(new DiaryTemperatureArguments(temperature), {
    navigationService: { popWithResult: (r: unknown) => void results.push(r) },
  } as never);
  return { cubit, results };
}

describe('the mood temperature sheet', () => {
  it('starts at 25 for a diary without one, takes 73 from 73.9 and confirms it', () => {
    const { cubit, results } = sheet(undefined);
    expect(cubit.state.initialTemperature).toBeUndefined();
    expect(cubit.state.temperature).toBe(25);
    cubit.onChangeTemperature(73.9);
    expect(cubit.state.temperature).toBe(73);
    cubit.onTapConfirm();
    // Comparing the whole array also proves that the sheet was popped exactly once.
    expect(results).toEqual([new DiaryTemperatureResult(73)]);
  });

  // 60 differs from the default of 25, so the first check can't pass by falling back to it.
  it('starts at the diary’s own temperature and removes it on Delete', () => {
    const { cubit, results } = sheet(60);
    expect(cubit.state.temperature).toBe(60);
    cubit.onTapReset();
    expect(results).toEqual([new DiaryTemperatureResult(undefined)]);
  });
});
