/*
 * Checks the two helpers that other browser tests build on: the environment handed to child tools,
 * and the lock that lets one worker build at a time. The first group changes this process's own
 * environment, since that is what `childEnv` copies. The second gives `alone` a fresh temporary
 * folder per test, so its locks never meet those of real builds.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { alone, childEnv } from './builds';

describe('the environment of a tool a browser test starts', () => {
  const before = { ...process.env };
  afterEach(() => {
    // Assigning the old values back can't remove names a test added, so those are deleted first.
    for (const name of Object.keys(process.env)) if (!(name in before)) delete process.env[name];
    Object.assign(process.env, before);
  });

  it('drops what would make an install leave out the development tools, keeps the rest', () => {
    // As after a preview server started in the test process, under npm test with --omit=dev.
    Object.assign(process.env, { NODE_ENV: 'production', npm_config_omit: 'dev', npm_config_production: 'true', npm_package_name: 'tovra' });
    const env = childEnv({ TOVRA_BUILD_ID: 'n1' });
    expect(env).not.toHaveProperty('NODE_ENV');
    expect(env).not.toHaveProperty('npm_config_omit');
    expect(env).not.toHaveProperty('npm_config_production');
    expect(env).not.toHaveProperty('npm_package_name');
    expect(env).toMatchObject({ PATH: process.env.PATH, TOVRA_BUILD_ID: 'n1' });
    expect(process.env.NODE_ENV).toBe('production'); // the test process itself is left as it was
  });
});

describe('the build lock', () => {
  const folders: string[] = [];
  // `splice(0)` empties the list as it hands the folders over, so none is removed twice.
  afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));
  const folder = () => {
    const made = mkdtempSync(join(tmpdir(), 'tovra-lock-'));
    folders.push(made);
    return made;
  };
  /** A lock as a process with this id left it. */
  const heldBy = (dir: string, pid: number) => {
    mkdirSync(join(dir, 'tree.lock'));
    writeFileSync(join(dir, 'tree.lock', 'pid'), String(pid));
  };

  it('is taken over from a process that has ended, and released after the work', async () => {
    const dir = folder();
    const ended = spawn(process.execPath, ['-e', '']);
    // Until the exit is seen, signal 0 would still find the process and `alone` would wait.
    await new Promise((resolve) => ended.once('exit', resolve));
    heldBy(dir, ended.pid ?? 0);
    expect(await alone('tree', () => 'built', dir)).toBe('built');
    expect(existsSync(join(dir, 'tree.lock'))).toBe(false);
  });

  it('is waited for while its process still runs, however long that takes', async () => {
    const dir = folder();
    const holder = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)']);
    try {
      heldBy(dir, holder.pid ?? 0);
      let ran = false;
      const waiting = alone('tree', () => (ran = true), dir);
      // `alone` looks again every 200 ms, so one second covers about four retries against a live
      // holder.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(ran).toBe(false);
      // The holder is still running: the lock's absence alone lets the next `mkdirSync` succeed.
      rmSync(join(dir, 'tree.lock'), { recursive: true });
      await waiting;
      expect(ran).toBe(true);
    } finally {
      holder.kill();
    }
  });

  it('is released when the work fails', async () => {
    const dir = folder();
    // The throw passes through the `finally` in `alone`, which removes the lock before the promise
    // rejects.
    await expect(alone('tree', () => { throw new Error('the build failed'); }, dir)).rejects.toThrow('the build failed');
    expect(existsSync(join(dir, 'tree.lock'))).toBe(false);
  });
});
