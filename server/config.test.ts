/*
 * Checks how loadConfig turns a plain environment object into settings: defaults, parsed values,
 * blank input and refusals. Each case passes its own object, so the settings under test do not
 * come from the real process environment. The failure cases rely on ConfigError gathering its
 * problems into one message.
 */
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from './config.js'

describe('loadConfig', () => {
  it('falls back to the defaults, with paths made absolute from the working directory', () => {
    // toEqual compares the whole object, so a new setting with a default must be listed here too.
    expect(loadConfig({}, '/srv/app')).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/app/data',
      clientDir: '/srv/app/dist',
      sessionTtl: 7 * 24 * 3600,
      smsDemoCode: null,
      smsGatewayUrl: null,
      uploadToken: null,
      backendOrigin: null,
      logLevel: 'info',
      demoPassword: null,
      demoData: true,
      trustProxy: null,
      dbFile: '/srv/app/data/app.db',
      replyCacheMb: 48,
    })
  })

  it('reads every setting', () => {
    const config = loadConfig(
      {
        HOST: '0.0.0.0',
        PORT: '9000',
        DATA_DIR: '/var/lib/cly',
        CLIENT_DIR: 'web',
        SESSION_TTL: '3600',
        SMS_DEMO_CODE: '123456',
        SMS_GATEWAY_URL: 'https://sms.example.test/send',
        UPLOAD_TOKEN: 'upload-secret',
        BASE_URL: 'https://api.example-venue.test/prod-api/',
        LOG_LEVEL: 'WARN',
        DEMO_PASSWORD: 'long-enough',
        DEMO_DATA: '0',
        TRUST_PROXY: '127.0.0.1, ::1',
        REPLY_CACHE_MB: '0',
      },
      '/srv/app',
    )
    // An absolute DATA_DIR ignores the working directory while the relative 'web' is resolved
    // against it. BASE_URL is cut to its origin, losing '/prod-api/', and a cache size of '0'
    // counts as a value, not as unset.
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/var/lib/cly',
      clientDir: '/srv/app/web',
      sessionTtl: 3600,
      smsDemoCode: '123456',
      smsGatewayUrl: 'https://sms.example.test/send',
      uploadToken: 'upload-secret',
      backendOrigin: 'https://api.example-venue.test',
      logLevel: 'warn',
      demoPassword: 'long-enough',
      demoData: false,
      trustProxy: '127.0.0.1, ::1',
      dbFile: '/var/lib/cly/app.db',
      replyCacheMb: 0,
    })
  })

  it('treats blank variables as unset', () => {
    expect(loadConfig({ PORT: '', SMS_DEMO_CODE: '  ', UPLOAD_TOKEN: '' })).toMatchObject({
      port: 8080,
      smsDemoCode: null,
      uploadToken: null,
    })
  })

  // The rows fail at different steps: '-1' and '1.5' are not plain digits, '70000' parses but is
  // out of range, '/' is no absolute URL, and 'javascript:' parses but has the wrong protocol.
  it.each([
    [{ PORT: 'http' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ PORT: '-1' }, 'PORT'],
    [{ SESSION_TTL: '0' }, 'SESSION_TTL'],
    [{ SESSION_TTL: '1.5' }, 'SESSION_TTL'],
    [{ SMS_DEMO_CODE: '12345' }, 'SMS_DEMO_CODE'],
    [{ SMS_DEMO_CODE: '12345a' }, 'SMS_DEMO_CODE'],
    [{ SMS_GATEWAY_URL: 'ftp://sms.example.test' }, 'SMS_GATEWAY_URL'],
    [{ SMS_GATEWAY_URL: 'not a url' }, 'SMS_GATEWAY_URL'],
    [{ BASE_URL: '/' }, 'BASE_URL'],
    [{ BASE_URL: 'javascript:alert(1)' }, 'BASE_URL'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ DEMO_PASSWORD: 'short' }, 'DEMO_PASSWORD'],
    [{ DEMO_DATA: 'no' }, 'DEMO_DATA'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ REPLY_CACHE_MB: '-1' }, 'REPLY_CACHE_MB'],
    [{ REPLY_CACHE_MB: '1.5' }, 'REPLY_CACHE_MB'],
  ])('refuses %o, naming %s', (env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError)
    // A string given to toThrow is matched as a part of the message.
    expect(() => loadConfig(env)).toThrow(name)
  })

  it('lists all problems at once and echoes no secret value', () => {
    try {
      loadConfig({ PORT: 'x', SMS_DEMO_CODE: '98765x', DEMO_PASSWORD: 'pw1234' })
      // This throws into the catch below, where an error without a problems list fails the length
      // check.
      expect.unreachable()
    } catch (err) {
      // One each: PORT is no number, the code holds a letter, and the password has 6 characters
      // where 8 are required.
      expect((err as ConfigError).problems).toHaveLength(3)
      expect((err as Error).message).not.toMatch(/98765x|pw1234/)
    }
  })
})
