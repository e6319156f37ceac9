import { describe, expect, it } from 'vitest';
import { publicPushContent, pushAvatarUrl } from './push_policy';

describe('publicPushContent', () => {
  it.each([
    [{ target: 'requests', push_show_content: '1' }, false],
    [{ target: 'team', push_show_content: true }, false],
    [{ target: 'handover:9' }, true],
    [{ target: 'handover:9', request_id: 5 }, false],
    [{ target: 'chat:1', request_id: '' }, false],
    [{ target: 'chat:1', push_show_content: '1' }, true],
    [{ target: 'chat:1', push_show_content: true }, true],
    [{ target: 'chat:1', push_show_content: 'true' }, false],
    [{ target: 'handovers' }, true],
    [{ target: 'handoverview:3' }, true],
    [{ target: 'equipmentrequest:3' }, true],
    [{ request_event: 'equipment_decided' }, true],
    [{ request_event: 'leave_decided' }, false],
    [{ request_id: null, request_event: 'equipment' }, true],
    [{}, false],
  ])('%o gives %s', (data, expected) => {
    expect(publicPushContent(data)).toBe(expected);
  });
});

describe('pushAvatarUrl', () => {
  it.each([
    [
      'https://firma.test/profile_photo14.php?id=4',
      'https://firma.test',
      'https://firma.test/profile_photo14.php?id=4',
    ],
    [
      'https://firma.test/portal/profile_photo14.php?id=4',
      'https://firma.test/portal/',
      'https://firma.test/portal/profile_photo14.php?id=4',
    ],
    [
      'https://firma.test/portal/x/../profile_photo14.php?id=4',
      'https://firma.test/portal',
      'https://firma.test/portal/profile_photo14.php?id=4',
    ],
    ['https://firma.test/profile_photo14.php', 'https://firma.test', null],
    ['https://firma.test/profile_photo14.php?', 'https://firma.test', null],
    ['https://firma.test/other.php?id=4', 'https://firma.test', null],
    ['https://firma.test/profile_photo14.php?id=4', 'https://firma.test/portal', null],
    ['http://firma.test/profile_photo14.php?id=4', 'https://firma.test', null],
    ['https://firma.test:8443/profile_photo14.php?id=4', 'https://firma.test', null],
    ['https://evil.test/profile_photo14.php?id=4', 'https://firma.test', null],
    ['https://user:pw@firma.test/profile_photo14.php?id=4', 'https://firma.test', null],
    ['https://firma.test.evil.test/profile_photo14.php?id=4', 'https://firma.test', null],
    ['/profile_photo14.php?id=4', 'https://firma.test', null],
    ['javascript:alert(1)', 'https://firma.test', null],
    ['https://firma.test/profile_photo14.php?id=4', '', null],
    [undefined, 'https://firma.test', null],
  ])('%s under %s gives %s', (value, base, expected) => {
    expect(pushAvatarUrl(value, base)).toBe(expected);
  });
});
