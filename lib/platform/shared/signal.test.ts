import { createSignal } from './signal';

// A view that has gone (unsubscribed) is told nothing more; the others still are.
test('a change reaches the views still subscribed, and only them', () => {
  const signal = createSignal();
  const told: string[] = [];
  const leave = signal.subscribe(() => told.push('gone'));
  signal.subscribe(() => told.push('stays'));
  signal.emit();
  leave();
  signal.emit();
  expect(told).toEqual(['gone', 'stays', 'stays']);
});
