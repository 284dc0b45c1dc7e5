import { lazyComponent, nextTask } from './next-task';

describe('nextTask', () => {
  it('resolves after the tasks already queued, not in the current one', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('queued task'));
    const done = nextTask().then(() => order.push('next task'));
    await Promise.resolve();
    order.push('this task');
    await done;
    expect(order).toEqual(['this task', 'queued task', 'next task']);
  });

  it('hands a lazy component over in a task after the one that evaluated its code', async () => {
    const order: string[] = [];
    const load = lazyComponent(async () => {
      order.push('evaluated');
      setTimeout(() => order.push('the task after the evaluation'));
      return 'Component';
    });
    await load().then((c) => order.push(`created ${c}`));
    expect(order).toEqual(['evaluated', 'the task after the evaluation', 'created Component']);
  });
});
