import { describe, expect, it } from 'vitest';
import { PrefKeys } from '../src/common/preferences';
import { firstFrameFiles, preloadScript, SIGNED_IN_STORAGE_KEY } from './first-frame-preload';

const chunk = (fileName: string, imports: string[], facadeModuleId: string | null = null, isEntry = false) => ({
  type: 'chunk',
  fileName,
  imports,
  facadeModuleId,
  isEntry,
});

describe('the first frame preload', () => {
  it('looks for the login where the browser store keeps it', () => {
    expect(SIGNED_IN_STORAGE_KEY).toBe(`CapacitorStorage.${PrefKeys.isFirstLogin}`);
  });

  it("lists the first frame's chunks and what they import, without the entry's own", () => {
    const bundle = {
      'index.js': chunk('index.js', ['runtime.js'], '/app/main.tsx', true),
      'runtime.js': chunk('runtime.js', []),
      'home.js': chunk('home.js', ['page.js', 'runtime.js'], '/app/home.ts'),
      'page.js': chunk('page.js', ['shared.js']),
      'shared.js': chunk('shared.js', []),
      'help.js': chunk('help.js', ['shared.js'], '/app/help.ts'),
      'other.js': chunk('other.js', ['shared.js'], '/app/other.ts'),
      'style.css': { type: 'asset' },
    };
    // home.js leads to page.js and on to shared.js, which help.js also imports but which is listed
    // once. runtime.js drops out because the entry loads it, other.js because no requested module
    // leads to it.
    expect(firstFrameFiles(bundle, ['/app/home.ts', '/app/help.ts'])).toEqual(['help.js', 'home.js', 'page.js', 'shared.js']);
    expect(() => firstFrameFiles(bundle, ['/app/gone.ts'])).toThrow(/not found/);
  });

  it.each([
    ['a stored login', { [SIGNED_IN_STORAGE_KEY]: 'kIsFirstLogin' }, ['/assets/a.js', '/assets/b.js']],
    ['a first start', {}, []],
  ])('asks for them on %s only', (_name, stored: Record<string, string>, expected) => {
    const added: { rel: string; href: string }[] = [];
    // The script tests for !== null, so a missing key must give null here; undefined would count
    // as a stored login.
    const localStorage = { getItem: (key: string) => stored[key] ?? null };
    const document = {
      createElement: () => ({ rel: '', href: '' }),
      head: { appendChild: (link: { rel: string; href: string }) => added.push(link) },
    };
    // The parameter names shadow the globals, so the script sees only these fakes.
    new Function('localStorage', 'document', preloadScript(['assets/a.js', 'assets/b.js'], '/'))(localStorage, document);
    expect(added.map((l) => l.href)).toEqual(expected);
    expect(added.every((l) => l.rel === 'modulepreload')).toBe(true);
  });

  it('starts the page as usual when the storage cannot be read', () => {
    const denied = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    // getItem throws before the document is touched, so an empty object is enough for it.
    expect(() => new Function('localStorage', 'document', preloadScript(['assets/a.js'], '/'))(denied, {})).not.toThrow();
  });
});
