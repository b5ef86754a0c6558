/*
 * Covers the two phases of the start-up, loading all modules and then running their steps, and the
 * different outcome of a failure in each. Small fake loaders stand for the modules, and
 * console.error is captured so that the reported failures can be compared exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StartUpContext, StartUpModule } from './types';
import { runStartUp } from './startUp';

/**
 * Empty is enough: runStartUp only hands the context to the steps, and none here reads it.
 */
const context = {} as StartUpContext;
let errors: unknown[][];

beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});

/**
 * Without a step the loader gives a module that has no default export, which runStartUp passes
 * over without an error.
 */
function module(step?: () => void | Promise<void>): () => Promise<StartUpModule> {
  return async () => (step ? { default: step } : {});
}

describe('runStartUp', () => {
  it('runs the steps one after another in module order, after every module has loaded', async () => {
    const events: string[] = [];
    // Listed last and slow to load, yet its load must be finished before the step of the module
    // ahead of it starts.
    const slowLoad = async (): Promise<StartUpModule> => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      events.push('loaded second');
      return { default: () => void events.push('second') };
    };
    const first = async () => {
      events.push('first starts');
      await new Promise((resolve) => setTimeout(resolve, 10));
      events.push('first ends');
    };
    await expect(runStartUp(context, [module(), module(first), slowLoad])).resolves.toBe(true);
    expect(events).toEqual(['loaded second', 'first starts', 'first ends', 'second']);
  });

  it('skips a module that fails to load and runs the others', async () => {
    const ran: string[] = [];
    const broken = () => Promise.reject(new Error('chunk missing'));
    await expect(runStartUp(context, [broken, module(() => void ran.push('preload'))])).resolves.toBe(true);
    expect(ran).toEqual(['preload']);
    expect(errors).toEqual([['boot error:', new Error('chunk missing')]]);
  });

  it('stops at a failing step: nothing after it runs and the caller must not mount', async () => {
    const ran: string[] = [];
    const failing = module(() => {
      throw new Error('sanitiser');
    });
    await expect(runStartUp(context, [failing, module(() => void ran.push('preload'))])).resolves.toBe(false);
    expect(ran).toEqual([]);
    expect(errors).toEqual([['boot error:', new Error('sanitiser')]]);
  });
});
