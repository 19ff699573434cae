/*
 * Checks which results are handed on and when `settled` resolves, for slots that are superseded,
 * dropped or failed. Promises resolved by hand stand in for the jobs where the order of finishing
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { PicturesInPreparation } from './picturesInPreparation';

/**
 * The executor runs at once, so `resolve` is set before the return.
 */
function later<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('pictures in preparation', () => {
  it('hands on only the newest picture of a slot, and settles once it is handed on', async () => {
    const preparations = new PicturesInPreparation();
    const handed: string[] = [];
    const first = later<string>();
    const second = later<string>();
    preparations.run('left', first.promise, (result) => handed.push(result));
    preparations.run('left', second.promise, (result) => handed.push(result));
    let settled = false;
    const settling = preparations.settled().then(() => (settled = true));
    second.resolve('second');
    await Promise.resolve();
    // The superseded first job is still in the running set and holds `settled` back, though its
    // result will be discarded.
    expect(settled).toBe(false);
    first.resolve('first');
    await settling;
    expect(handed).toEqual(['second']);
    expect(preparations.busy).toBe(false);
  });

  it('waits for a picture started while it waits, and hands nothing on for a dropped slot', async () => {
    const preparations = new PicturesInPreparation();
    const handed: string[] = [];
    const slip = later<string>();
    const side = later<string>();
    preparations.run('slip', slip.promise, (result) => handed.push(result));
    // Waits on `slip` alone at first; the loop in `settled` then looks again and finds `side`.
    const settling = preparations.settled();
    preparations.run('side', side.promise, (result) => handed.push(result));
    // Forgets the slot's token but leaves the job running, so its result matches no token when it
    // comes.
    preparations.drop('slip');
    slip.resolve('slip');
    await Promise.resolve();
    side.resolve('side');
    await settling;
    expect(handed).toEqual(['side']);
  });

  it('goes on after a failed preparation', async () => {
    const preparations = new PicturesInPreparation();
    // `run` swallows the rejection and still takes the job out of the running set, so `settled`
    // resolves.
    preparations.run('left', Promise.reject(new Error('undecodable')), () => undefined);
    await preparations.settled();
    expect(preparations.busy).toBe(false);
  });
});
