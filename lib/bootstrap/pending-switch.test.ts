import {
  clearPendingProjectSwitch,
  flushPendingProjectSwitch,
  peekPendingProjectSwitch,
  queuePendingProjectSwitch,
  registerPendingSwitchNavigation,
} from './pending-switch';

let unregister: () => void = () => {};

afterEach(() => {
  unregister();
  clearPendingProjectSwitch();
});

describe('pending project switch queue', () => {
  it('holds only the last queued switch', () => {
    queuePendingProjectSwitch({ projectId: 'A', alertId: '1' });
    queuePendingProjectSwitch({ projectId: 'B' });
    expect(peekPendingProjectSwitch()).toEqual({ projectId: 'B' });
    clearPendingProjectSwitch();
    expect(peekPendingProjectSwitch()).toBeNull();
  });

  it('gives false and switches nothing when empty', async () => {
    const switchProject = jest.fn(async () => {});
    await expect(flushPendingProjectSwitch(switchProject)).resolves.toBe(false);
    expect(switchProject).not.toHaveBeenCalled();
  });

  it.each([
    ['with alert and handler', { projectId: 'B', alertId: '42' }, true, ['switch:B', 'open:42']],
    ['without alert', { projectId: 'B' }, true, ['switch:B']],
    ['with alert but no handler', { projectId: 'B', alertId: '42' }, false, ['switch:B']],
  ])('flushes a switch %s', async (_case, queued, withHandler, expected) => {
    const events: string[] = [];
    if (withHandler)
      unregister = registerPendingSwitchNavigation((id) => events.push(`open:${id}`));
    queuePendingProjectSwitch(queued);
    const done = await flushPendingProjectSwitch(async (projectId) => {
      // The queue is already empty while the switch runs.
      expect(peekPendingProjectSwitch()).toBeNull();
      events.push(`switch:${projectId}`);
    });
    expect(done).toBe(true);
    expect(events).toEqual(expected);
    expect(peekPendingProjectSwitch()).toBeNull();
  });

  it('passes a failed switch on, opens nothing and does not queue it again', async () => {
    const open = jest.fn();
    unregister = registerPendingSwitchNavigation(open);
    queuePendingProjectSwitch({ projectId: 'B', alertId: '42' });
    await expect(
      flushPendingProjectSwitch(async () => {
        throw new Error('Request failed (500)');
      }),
    ).rejects.toThrow('Request failed (500)');
    expect(open).not.toHaveBeenCalled();
    expect(peekPendingProjectSwitch()).toBeNull();
  });

  it('removes a navigation handler only while it is still the registered one', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const removeFirst = registerPendingSwitchNavigation(first);
    unregister = registerPendingSwitchNavigation(second);
    removeFirst();
    queuePendingProjectSwitch({ projectId: 'B', alertId: '7' });
    await flushPendingProjectSwitch(async () => {});
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('7');

    unregister();
    queuePendingProjectSwitch({ projectId: 'B', alertId: '8' });
    await flushPendingProjectSwitch(async () => {});
    expect(second).toHaveBeenCalledTimes(1);
  });
});
