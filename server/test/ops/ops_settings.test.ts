// The production settings: off unless set, and refused when they would open the metrics to
// anyone (a short token) or cannot work (a port that is not one).
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SettingsError, loadSettings } from '../../src/settings.ts';

describe('production settings', () => {
  it('are all off on a fresh clone', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      appDir: null,
      metricsToken: null,
      metricsPort: null,
      backupDir: null,
      backupKeep: 7,
    });
  });

  it('read folders as absolute paths', () => {
    const settings = loadSettings({ VECINDO_APP_DIR: 'app/dist', VECINDO_BACKUP_DIR: '/srv/b' });
    expect(settings.appDir).toBe(path.resolve('app/dist'));
    expect(settings.backupDir).toBe('/srv/b');
  });

  it.each([
    [{ VECINDO_METRICS_TOKEN: 'short-token' }, 'VECINDO_METRICS_TOKEN must be at least 16'],
    [{ VECINDO_METRICS_PORT: 'nine' }, 'VECINDO_METRICS_PORT must be an integer'],
    [{ VECINDO_METRICS_PORT: '0' }, 'VECINDO_METRICS_PORT must be between 1 and 65535'],
    [{ VECINDO_BACKUP_KEEP: '0' }, 'VECINDO_BACKUP_KEEP must be between 1 and 1000'],
  ])('refuse %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('never repeat the metrics token in a message', () => {
    expect(() => loadSettings({ VECINDO_METRICS_TOKEN: 'secret-abc' })).not.toThrow(/secret-abc/);
  });
});
