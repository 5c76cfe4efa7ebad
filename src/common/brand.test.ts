/*
 * Compares the two packaged logo files byte for byte, so replacing or re-encoding one without the
 * other fails even if they look alike.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_LOGO } from './brand';

const ROOT = join(__dirname, '..', '..');
const asset = (name: string) => readFileSync(join(ROOT, 'src', 'assets', name));

describe('one product', () => {
  it('shows one logo: the settings page carries the same picture as the login pages', () => {
    expect(asset('images/img/icon_mine_logo.png').equals(asset(APP_LOGO))).toBe(true);
  });
});
