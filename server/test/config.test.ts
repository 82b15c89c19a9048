/*
 * Checks how loadConfig turns a set of environment variables into the server's settings. The
 * variables are passed in as a plain object, so no server is started and no test leaves a setting
 * behind for the next. An empty object gives the defaults, accepted values are converted and
 * normalised, and a bad value throws an error that names the variable to correct.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultWriteLimits, loadConfig, serverRoot } from '../src/config';
import { defaultSignInLimits } from '../src/services/signInLimits';

describe('loadConfig', () => {
  it('defaults to SQLite in the server workspace, on port 8080', () => {
    // toEqual compares the whole object, so a setting added to loadConfig with a defined default
    // has to be added here too.
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: join(serverRoot, 'data'),
      sqlitePath: join(serverRoot, 'data', 'brevanta.db'),
      filesDir: join(serverRoot, 'data', 'files'),
      filesUrl: '/files/',
      listCacheMs: 1000,
      databaseUrl: null,
      appDist: join(serverRoot, '..', 'app', 'dist'),
      consoleDist: join(serverRoot, '..', 'console', 'dist'),
      signInLimits: defaultSignInLimits,
      smsSender: 'log',
      smsGateway: null,
      smsDailyLimit: 10,
      loginProviders: { weixin: null, qq: null },
      tokenTtlDays: 30,
      logLevel: 'info',
      smsLimits: { addressPerMinute: 5, addressPerDay: 30, totalPerMinute: 300, totalPerDay: 20000 },
      writeLimits: defaultWriteLimits,
      trustProxy: 0,
      objectStore: null,
      headersTimeoutMs: 15000,
      requestTimeoutMs: 600000,
      unfinishedVideoUploads: 3,
      metricsToken: null,
      metricsPort: null,
      announcementWorker: true,
    });
  });

  it('takes a metrics token long enough not to be guessed, and a metrics port', () => {
    expect(loadConfig({ METRICS_TOKEN: 'a'.repeat(16), METRICS_PORT: '9100' })).toMatchObject({
      metricsToken: 'a'.repeat(16),
      metricsPort: 9100,
    });
    expect(() => loadConfig({ METRICS_TOKEN: 'short' })).toThrow(/METRICS_TOKEN/);
    // Port 0 is refused for metrics, although PORT itself accepts it further down.
    expect(() => loadConfig({ METRICS_PORT: '0' })).toThrow(/METRICS_PORT/);
  });

  it('takes per-user write limits as perMinute/perDay, and refuses anything else', () => {
    expect(loadConfig({ WRITE_LIMIT_COMMENT: '30/900' }).writeLimits).toEqual({
      ...defaultWriteLimits,
      comment: { perMinute: 30, perDay: 900 },
    });
    // In turn: no daily part, a zero per minute, a day's limit below the minute's (10 under 20),
    // and no numbers.
    for (const bad of ['30', '0/10', '20/10', 'a/b']) expect(() => loadConfig({ WRITE_LIMIT_COMMENT: bad })).toThrow(/WRITE_LIMIT_COMMENT/);
  });

  it('takes the environment, relative paths from the server workspace', () => {
    // The absolute DATA_DIR moves both the SQLite file and the files folder, while the relative
    // APP_DIST is joined to serverRoot. FILES_URL comes back with a slash added at its end.
    const config = loadConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: '/srv/brevanta',
      APP_DIST: 'web',
      DATABASE_URL: 'postgres://brevanta@db/brevanta',
      TOKEN_TTL_DAYS: '7',
      FILES_URL: 'https://cdn.example.com/brevanta',
    });
    expect(config).toMatchObject({
      port: 0,
      host: '127.0.0.1',
      sqlitePath: '/srv/brevanta/brevanta.db',
      filesDir: '/srv/brevanta/files',
      appDist: join(serverRoot, 'web'),
      databaseUrl: 'postgres://brevanta@db/brevanta',
      tokenTtlDays: 7,
      filesUrl: 'https://cdn.example.com/brevanta/',
    });
  });

  // Some of these are refused for what they lack: the http sender without a gateway address, and
  // qq without its app id. One unknown name refuses the whole provider list.
  it.each([
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TOKEN_TTL_DAYS: '0' }, /TOKEN_TTL_DAYS/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ SMS_SENDER: 'carrier-pigeon' }, /SMS_SENDER/],
    [{ SMS_SENDER: 'http' }, /SMS_GATEWAY_URL/],
    [{ SMS_DAILY_LIMIT: '0' }, /SMS_DAILY_LIMIT/],
    [{ LOGIN_PROVIDERS: 'weixin,alipay' }, /LOGIN_PROVIDERS/],
    [{ LOGIN_PROVIDERS: 'qq' }, /QQ_APP_ID/],
    [{ LOGIN_PROVIDERS: 'weixin', WECHAT_API_URL: 'api.weixin.qq.com' }, /WECHAT_API_URL/],
    [{ FILES_URL: 'files' }, /FILES_URL/],
    [{ LIST_CACHE_MS: '-1' }, /LIST_CACHE_MS/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('takes the SMS gateway, the daily cap and the login providers', () => {
    // The gateway address loses its final slash, the opposite of FILES_URL. The space after the
    // comma in the provider list is ignored, and the API addresses are filled in without being
    // set.
    const config = loadConfig({
      SMS_SENDER: 'http',
      SMS_GATEWAY_URL: 'https://sms.example.com/send/',
      SMS_GATEWAY_TOKEN: 'k',
      SMS_DAILY_LIMIT: '20',
      LOGIN_PROVIDERS: 'weixin, qq',
      QQ_APP_ID: '1010',
    });
    expect(config).toMatchObject({
      smsSender: 'http',
      smsGateway: { url: 'https://sms.example.com/send', token: 'k' },
      smsDailyLimit: 20,
      loginProviders: { weixin: { apiUrl: 'https://api.weixin.qq.com' }, qq: { apiUrl: 'https://graph.qq.com', appId: '1010' } },
    });
  });
});
