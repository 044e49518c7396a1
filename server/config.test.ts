// The settings as an operator writes them: what is missing takes its default, what is
// wrong stops the server with a message naming the variable, never a silent default.
import { describe, expect, it } from 'vitest';
import { accountSettings } from './account/setup';
import { remindSettings } from './jobs/remind-start';
import { settings } from './config';

describe('settings from the environment', () => {
  it('empty values take the defaults the trial mode works with', () => {
    const s = settings({ PORT: '', PUBLIC_URL: ' ', DATABASE_URL: '' });
    expect(s).toMatchObject({ port: 8080, publicUrl: '', databaseUrl: '', initDataMaxAge: 604_800, host: '127.0.0.1', logRequests: true, trustProxy: ['loopback'] });
    expect(settings({ PUBLIC_URL: 'https://diary.example.org/', PORT: '0', LOG_REQUESTS: '0', TRUST_PROXY: '10.0.0.5, 10.1.0.0/16' }))
      .toMatchObject({ publicUrl: 'https://diary.example.org', port: 0, logRequests: false, trustProxy: ['10.0.0.5', '10.1.0.0/16'] });
  });

  it.each([
    ['PORT', 'abc', /^PORT must be a whole number from 0 to 65535, got "abc"$/],
    ['PORT', '99999', /^PORT must be a whole number from 0 to 65535/],
    ['INIT_DATA_MAX_AGE', '-5', /^INIT_DATA_MAX_AGE must be a whole number of at least 1/],
    ['INIT_DATA_MAX_AGE', '0', /^INIT_DATA_MAX_AGE must be/],
    ['SHARE_TTL', '1h', /^SHARE_TTL must be a whole number/],
    ['PHOTO_MAX_BYTES', '8e6', /^PHOTO_MAX_BYTES must be a whole number/],
    ['PUBLIC_URL', 'diary.example.org', /^PUBLIC_URL must be an address like https:\/\/diary\.example\.org, got "diary\.example\.org"$/],
    ['DATABASE_URL', 'notaurl', /^DATABASE_URL must be an address like postgres:\/\//],
    ['DATABASE_URL', 'mysql://db/diary', /^DATABASE_URL must be/],
    ['BOT_API', 'api.telegram.org', /^BOT_API must be/],
    ['LOG_REQUESTS', 'false', /^LOG_REQUESTS must be 0 or 1/],
    ['TRUST_PROXY', 'nginx', /^TRUST_PROXY must list/],
  ])('%s=%s is refused by name', (name, value, message) => {
    expect(() => settings({ [name]: value })).toThrow(message);
  });

  it.each([
    ['FAMILY_GRACE_DAYS', 'x', /^FAMILY_GRACE_DAYS must be a whole number of at least 1/],
    ['CODES_PER_CLIENT_HOUR', '0', /^CODES_PER_CLIENT_HOUR must be/],
    ['VAPID_SUBJECT', 'root@localhost', /^VAPID_SUBJECT must start with mailto: or https:\/\//],
    ['CORS_ORIGINS', 'https://localhost,localhost', /^CORS_ORIGINS must list origins .*got "localhost"$/],
  ])('the account interface refuses %s=%s', (name, value, message) => {
    expect(() => accountSettings({ [name]: value })).toThrow(message);
  });

  it.each([
    ['REMIND_TZ', 'Mars/Olympus', /^REMIND_TZ must be a time zone/],
    ['REMIND_LATE_MINUTES', '2.5', /^REMIND_LATE_MINUTES must be a whole number/],
  ])('reminders refuse %s=%s', (name, value, message) => {
    expect(() => remindSettings({ [name]: value })).toThrow(message);
  });
});
