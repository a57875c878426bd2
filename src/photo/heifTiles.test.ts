/*
 * Checks handOut's sharing of tiles between workers and tileMessages' pairing of answers with
 * requests, with plain functions in place of threads and decoders. A tile file here is one byte
 * holding its index, which the fake decoders copy into the picture, so a result shows which file
 * it came from.
 */
import { describe, expect, it } from 'vitest';
import { CodecError } from './codecError';
import { handOut, tileMessages, type DecodeTile } from './heifTiles';

const file = (n: number) => () => new Uint8Array([n]);
const tile = (n: number) => ({ data: new Uint8Array([n, 0, 0, 0]), width: 1, height: 1 });
const after = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('handOut', () => {
  it('places every tile once, at its own index, and gives a slow worker fewer', async () => {
    const taken = { slow: 0, fast: 0 };
    const worker =
      (name: keyof typeof taken, ms: number): DecodeTile =>
      async (f) => {
        taken[name] += 1;
        await after(ms);
        return tile(f[0]!);
      };
    const placed: number[] = [];
    await handOut(
      [worker('slow', 30), worker('fast', 1)],
      Array.from({ length: 20 }, (_, i) => file(i)),
      (index, t) => {
        // A tile placed at the wrong index throws here, inside `place`, and handOut rejects with
        // that error, so the test fails.
        expect(t.data[0]).toBe(index);
        placed.push(index);
      },
    );
    // Tiles arrive in any order, hence the sort; comparing with 0 to 19 then catches a missing
    // index as well as a repeated one.
    expect(placed.sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(taken.slow).toBeLessThan(taken.fast);
  });

  it('asks for no more tiles after a failure, and fails with it', async () => {
    let asked = 0;
    const failing: DecodeTile = async (f) => {
      asked += 1;
      await after(1);
      if (f[0] === 3) throw new CodecError('bad tile');
      return tile(f[0]!);
    };
    await expect(
      handOut(
        [failing],
        Array.from({ length: 50 }, (_, i) => file(i)),
        () => {},
      ),
    ).rejects.toThrow(CodecError);
    // The one worker has two lanes: files 0 and 1 start, then 2 and 3, and 4 may start before 3
    // fails, so about five are asked for.
    expect(asked).toBeLessThan(7);
  });
});

describe('tileMessages', () => {
  it('matches answers to requests in any order, revives the codec error, and fails what a broken worker still owed', async () => {
    const sent: number[] = [];
    const talk = tileMessages((request) => sent.push(request.id));
    const first = talk.decode(file(1)());
    const second = talk.decode(file(2)());
    const third = talk.decode(file(3)());
    talk.answered({ id: sent[1]!, picture: tile(2) });
    talk.answered({ id: sent[0]!, error: 'damaged tile', name: 'CodecError' });
    // Two requests are already answered and forgotten, so this rejects the third alone.
    talk.broke(new Error('the worker stopped'));
    await expect(second).resolves.toEqual(tile(2));
    await expect(first).rejects.toThrow(CodecError);
    await expect(third).rejects.toThrow('the worker stopped');
  });
});
