/*
 * Drives useResource with a loader whose promises the test settles by hand, so overlapping loads
 * can answer in whatever order a case needs. scriptedLoads keeps one resolver per call beside the
 * query asked, and renderResource mounts the hook over it. The last case brings its own loader, to
 * hold on to isCurrent after the unmount.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { failed, loaded, useResource, type Outcome } from './use_resource';

/** Loads whose answers the test gives, in the order it chooses. */
function scriptedLoads() {
  // Both arrays grow by one per call, so answers[1] settles the load that asked for asked[1].
  const answers: Array<(outcome: Outcome<string>) => void> = [];
  const asked: string[] = [];
  const loader = (_context: unknown, query: string) => {
    asked.push(query);
    return new Promise<Outcome<string>>((resolve) => answers.push(resolve));
  };
  return { loader, answers, asked };
}

function renderResource() {
  const loads = scriptedLoads();
  const view = renderHook(() => useResource<string, [string]>(loads.loader, 'nothing yet'));
  return { ...loads, ...view };
}

describe('a screen resource', () => {
  it('applies only the newest of two loads, also when the older one answers last', async () => {
    const { result, answers } = renderResource();
    act(() => void result.current.load('first'));
    act(() => void result.current.load('second'));
    // The second load answers first and is applied. The first then answers with sequence number 1
    // while the newest is 2, so its value is dropped.
    await act(async () => answers[1]!(loaded('second answer')));
    await act(async () => answers[0]!(loaded('first answer')));
    expect(result.current.value).toBe('second answer');
    expect(result.current.isLoading).toBe(false);
  });

  it('keeps the value while reloading and after a failure, which gives its message', async () => {
    const { result, answers, asked } = renderResource();
    act(() => void result.current.load('a'));
    await act(async () => answers[0]!(loaded('shown')));

    act(() => void result.current.reload());
    // reload takes no arguments and repeats the last ones, hence 'a' twice.
    expect(asked).toEqual(['a', 'a']);
    expect(result.current).toMatchObject({ value: 'shown', isLoading: true });
    await act(async () => answers[1]!(failed('Sin conexion')));
    expect(result.current).toMatchObject({
      value: 'shown',
      isLoading: false,
      errorMessage: 'Sin conexion',
    });

    act(() => void result.current.load('b'));
    // The old message goes as soon as the new load starts, before it answers.
    expect(result.current.errorMessage).toBeUndefined();
    await act(async () => answers[2]!(loaded('again')));
    expect(result.current).toMatchObject({ value: 'again', errorMessage: undefined });
  });

  it('tells a load it is no longer current once the screen has closed', async () => {
    let current: (() => boolean) | undefined;
    const { result, unmount } = renderHook(() =>
      useResource(async ({ isCurrent }) => {
        current = isCurrent;
        return loaded(1);
      }, 0),
    );
    await act(async () => void (await result.current.load()));
    expect(current?.()).toBe(true);
    unmount();
    expect(current?.()).toBe(false);
  });
});
